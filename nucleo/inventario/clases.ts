// El inventario por clase: material y nombre de color (y la marca si el
// usuario lo quiere), con lo que hay, lo cargado, lo gastado cada mes del
// último año, el ritmo y lo que falta para el mínimo que el usuario fija.
import { esRegistro, num, r1 } from "../datos/index.ts";
import type { Datos, SoloLectura } from "../datos/index.ts";
import { fallo } from "./fallo.ts";
import { redondear } from "./numeros.ts";
import { precioPorGramo } from "./precio.ts";
import { claveMes, contadorDeGasto, inicioMes, momentoDe } from "./resumen.ts";
import { claveMarca } from "./taras.ts";
import { cargasVivas } from "./vivas.ts";

export const MESES_CLASE = 12;
/** Días que miden el ritmo de gasto de ahora. */
export const DIAS_RITMO = 30;
export const MAX_MINIMO_G = 1_000_000;

/** Un mínimo guardado: la clase tal como se escribió y los gramos que no deben faltar. */
export interface MinimoClase {
  material: string;
  color: string;
  /** "" en un mínimo de la clase sin marca. */
  marca: string;
  minimo_g: number;
  /**
   * true en el de una clase sin marca fijado al separar marcas: sin él, ese
   * mínimo sería el de todo el material y color al no separarlas.
   */
  con_marca?: true;
}

export interface Clase {
  clave: string;
  material: string;
  color: string;
  /** "" cuando las clases no separan marcas. */
  marca: string;
  /** El color de la bobina más reciente de la clase. */
  hex: string;
  bobinas: number;
  /** Todo lo que queda: lo del armario más lo cargado. */
  stock_g: number;
  /** Lo que no está cargado en ninguna impresora. */
  armario_g: number;
  /** Lo que vale lo que hay, de las bobinas con precio. */
  valor: number;
  cargado_g: number;
  porMes: { mes: string; gramos: number }[];
  /** Gramos por semana al ritmo de los últimos días. */
  ritmo_g_semana: number;
  /** Semanas que dura lo que hay a ese ritmo; null sin gasto reciente. */
  semanas: number | null;
  minimo_g: number | null;
  falta_g: number;
}

const limpio = (v: unknown) =>
  String(v ?? "")
    .trim()
    .replace(/\s+/g, " ");

/** Un material sin blancos de más y en mayúsculas: así se comparan. */
export const claveMaterial = (material: unknown) => limpio(material).toLocaleUpperCase("es");

/** La clave de una clase: sin mayúsculas ni blancos de más en ninguna de sus partes. */
export function claveClase(material: unknown, color: unknown, marca: unknown, conMarca: boolean): string {
  const partes = [claveMaterial(material), limpio(color).toLocaleLowerCase("es")];
  if (conMarca) partes.push(claveMarca(marca));
  return partes.join("\u0000");
}

export const conMarca = (d: Pick<SoloLectura<Datos>, "ajustes">) => d.ajustes?.clase_con_marca === true;

export function minimosDe(d: SoloLectura<Datos>): MinimoClase[] {
  return Array.isArray(d.minimos)
    ? (d.minimos as unknown[]).filter(esRegistro).map((m) => m as unknown as MinimoClase)
    : [];
}

/**
 * ¿Vale este mínimo al agrupar así? Cada modo tiene los suyos: separando
 * marcas, los que dicen una y los fijados en ese modo a una clase sin marca;
 * sin separarlas, los demás.
 */
export function minimoDelModo(m: MinimoClase, marca: boolean): boolean {
  const delModoMarca = m.con_marca === true || limpio(m.marca) !== "";
  return delModoMarca === marca;
}

/** El mínimo de cada clase con las reglas de agrupar de ahora, por su clave. */
export function minimosPorClase(d: SoloLectura<Datos>): Map<string, MinimoClase> {
  const marca = conMarca(d);
  const porClave = new Map<string, MinimoClase>();
  for (const m of minimosDe(d))
    if (minimoDelModo(m, marca)) porClave.set(claveClase(m.material, m.color, m.marca, marca), m);
  return porClave;
}

/** Lo que le falta a una clase para su mínimo; sin mínimo, nada. */
const faltaDe = (stock: number, minimo: number) => (minimo > 0 ? r1(Math.max(0, minimo - stock)) : 0);

/** Una clase con mínimo: lo que hay en stock y lo que le falta. */
export interface Existencia {
  clave: string;
  material: string;
  color: string;
  marca: string;
  stock_g: number;
  minimo_g: number;
  falta_g: number;
}

/**
 * Lo que hay de cada clase con mínimo, con las mismas reglas que «Por comprar»
 * pero sin las cuentas de cada mes: solo recorre las bobinas.
 */
export function existenciasConMinimo(d: SoloLectura<Datos>): Existencia[] {
  const minimos = minimosPorClase(d);
  const marca = conMarca(d);
  const stock = new Map<string, number>();
  for (const [clave, m] of minimos) if (num(m.minimo_g) > 0) stock.set(clave, 0);
  if (stock.size === 0) return [];
  // Esto se mira tras cada cambio, y muchas bobinas comparten material, color y
  // marca: cada trío tal como está escrito se limpia una sola vez.
  const claves = new Map<string, string>();
  for (const b of d.bobinas) {
    if (b.estado !== "stock") continue;
    const [m, c, k] = [String(b.material ?? ""), String(b.color ?? ""), marca ? String(b.marca ?? "") : ""];
    const crudo = `${m.length}:${c.length}:${m}${c}${k}`;
    let clave = claves.get(crudo);
    if (clave === undefined) claves.set(crudo, (clave = claveClase(m, c, k, marca)));
    const g = stock.get(clave);
    if (g !== undefined) stock.set(clave, g + num(b.restante_g));
  }
  return [...stock].map(([clave, g]) => {
    const m = minimos.get(clave)!;
    const minimo = num(m.minimo_g);
    return {
      clave,
      material: limpio(m.material),
      color: limpio(m.color),
      marca: limpio(m.marca),
      stock_g: r1(g),
      minimo_g: minimo,
      falta_g: faltaDe(g, minimo),
    };
  });
}

export interface OpcionesClases {
  ahora: Date | string | number;
}

export function clasesDe(d: SoloLectura<Datos>, { ahora }: OpcionesClases): Clase[] {
  const marca = conMarca(d);
  const hoy = new Date(ahora);
  const meses = Array.from({ length: MESES_CLASE }, (_, i) => {
    const desde = inicioMes(hoy.getFullYear(), hoy.getMonth() - (MESES_CLASE - 1 - i));
    return { mes: claveMes(new Date(desde)), desde };
  });
  const finMeses = inicioMes(hoy.getFullYear(), hoy.getMonth() + 1);
  const desdeRitmo = new Date(hoy.getTime() - DIAS_RITMO * 86_400_000).toISOString();
  const hasta = hoy.toISOString();

  const cargadas = new Set(cargasVivas(d).map((c) => num(c.bobina_id)));
  const porClave = new Map<string, Clase & { ultima: number; ritmo: number }>();
  const nueva = (clave: string) => {
    const c = {
      clave,
      material: "",
      color: "",
      marca: "",
      hex: "",
      bobinas: 0,
      stock_g: 0,
      armario_g: 0,
      valor: 0,
      cargado_g: 0,
      porMes: meses.map((m) => ({ mes: m.mes, gramos: 0 })),
      ritmo_g_semana: 0,
      semanas: null,
      minimo_g: null,
      falta_g: 0,
      ultima: -Infinity,
      ritmo: 0,
    };
    porClave.set(clave, c);
    return c;
  };
  const claseDe = new Map<number, string>();
  for (const b of d.bobinas) {
    const clave = claveClase(b.material, b.color, b.marca, marca);
    claseDe.set(num(b.id), clave);
    const c = porClave.get(clave) ?? nueva(clave);
    // El nombre se escribe como en la primera bobina de la clase; el color es el de la más reciente.
    if (c.ultima === -Infinity) {
      Object.assign(c, { material: limpio(b.material), color: limpio(b.color) });
      if (marca) c.marca = limpio(b.marca);
    }
    if (num(b.id) > c.ultima) Object.assign(c, { ultima: num(b.id), hex: b.hex });
    if (b.estado !== "stock") continue;
    c.bobinas++;
    c.stock_g += num(b.restante_g);
    c.valor += (precioPorGramo(b) ?? 0) * num(b.restante_g);
    if (cargadas.has(num(b.id))) c.cargado_g += num(b.restante_g);
  }

  const gastoDe = contadorDeGasto(d);
  for (const mov of d.movimientos) {
    const gramos = gastoDe(mov);
    if (gramos === 0) continue;
    const c = porClave.get(claseDe.get(num(mov.bobina_id)) ?? "");
    const t = momentoDe(mov.fecha);
    if (!c || !t || t < meses[0].desde || t >= finMeses) continue;
    let i = meses.length - 1;
    while (meses[i].desde > t) i--;
    c.porMes[i].gramos += gramos;
    if (t >= desdeRitmo && t <= hasta) c.ritmo += gramos;
  }

  const minimos = new Map<string, number>();
  for (const [clave, m] of minimosPorClase(d)) {
    minimos.set(clave, num(m.minimo_g));
    // Una clase sin ninguna bobina ya, pero con su mínimo: es la que más falta hace.
    if (!porClave.has(clave))
      Object.assign(nueva(clave), {
        material: limpio(m.material),
        color: limpio(m.color),
        marca: limpio(m.marca),
      });
  }
  return [...porClave.values()]
    .map(({ ultima: _u, ritmo, ...c }) => {
      const minimo = minimos.get(c.clave) ?? 0;
      const semanal = Math.max(0, (ritmo / DIAS_RITMO) * 7);
      return {
        ...c,
        stock_g: r1(c.stock_g),
        // Los dos redondeados suman lo mismo que el total redondeado.
        armario_g: r1(r1(c.stock_g) - r1(c.cargado_g)),
        valor: redondear(c.valor, 2),
        cargado_g: r1(c.cargado_g),
        porMes: c.porMes.map((x) => ({ mes: x.mes, gramos: r1(x.gramos) })),
        ritmo_g_semana: r1(semanal),
        semanas: semanal > 0 ? Math.floor((c.stock_g / semanal) * 10) / 10 : null,
        minimo_g: minimo > 0 ? minimo : null,
        falta_g: faltaDe(c.stock_g, minimo),
      };
    })
    .sort((a, b) => b.stock_g - a.stock_g || a.clave.localeCompare(b.clave));
}

/** Las clases por debajo de su mínimo, la que más falta primero. */
export const porComprar = (clases: readonly Clase[]) =>
  clases.filter((c) => c.falta_g > 0).sort((a, b) => b.falta_g - a.falta_g || a.clave.localeCompare(b.clave));

/** Fija (o quita, con 0) el mínimo de una clase, con las reglas de agrupar de ahora. */
export function fijarMinimo(d: Datos, pedido: Partial<MinimoClase>): MinimoClase | null {
  const material = limpio(pedido.material);
  const color = limpio(pedido.color);
  if (!material) throw fallo("campo.material-clase");
  const g = num(pedido.minimo_g);
  if (g < 0 || g > MAX_MINIMO_G) throw fallo("campo.minimo-clase", { min: 0, max: MAX_MINIMO_G });
  const modo = conMarca(d);
  const marca = modo ? limpio(pedido.marca) : "";
  const clave = claveClase(material, color, marca, modo);
  const mismo = (m: MinimoClase) =>
    minimoDelModo(m, modo) && claveClase(m.material, m.color, m.marca, modo) === clave;
  const resto = minimosDe(d).filter((m) => !mismo(m));
  const nuevo: MinimoClase | null =
    g > 0
      ? { material, color, marca, minimo_g: r1(g), ...(modo && !marca && { con_marca: true as const }) }
      : null;
  d.minimos = nuevo ? [...resto, nuevo] : resto;
  return nuevo;
}
