// El gasto de gramos y dinero por mes, por material, del año y lo que hay en el armario.
// Los meses y el año son los de la hora local de quien ejecuta el núcleo.
import { num, r1 } from "../datos/index.ts";
import type { Bobina, Datos, Movimiento, SoloLectura } from "../datos/index.ts";
import { redondear } from "./numeros.ts";
import { precioPorGramo } from "./precio.ts";
import { quedaPoco, umbralPoco } from "./vistas.ts";
import { cargasVivas } from "./vivas.ts";

export interface GastoMes {
  mes: string;
  gramos: number;
  euros: number;
}

/** Lo que descontaron las impresiones en el mes de ahora, y lo que costó. */
export interface MesDeImpresiones {
  gramos: number;
  /** Impresiones distintas que descontaron algo. */
  impresiones: number;
  /** Lo que costaron los gramos de bobinas con precio. */
  importe: number;
  /** Descuentos de bobinas sin precio: lo que costaron no se sabe. */
  sin_precio: number;
}

export interface ResumenGasto {
  porMes: GastoMes[];
  porMaterial: { material: string; gramos: number }[];
  anio: { anio: string; gramos: number; euros: number };
  stock: { bobinas: number; gramos: number; euros: number; cargadas: number; poco: number };
  impresionesMes: MesDeImpresiones;
}

export interface OpcionesResumen {
  meses?: number;
  ahora?: Date | string | number;
}

const dos = (n: number) => String(n).padStart(2, "0");
export const claveMes = (f: Date) => `${String(f.getFullYear()).padStart(4, "0")}-${dos(f.getMonth() + 1)}`;
const centimos = (v: number) => redondear(v, 2);

/** Dinero de unos gramos de una bobina según su precio y capacidad de ahora; sin precio, nada. */
const dinero = (b: SoloLectura<Bobina> | undefined, gramos: number): number =>
  (precioPorGramo(b) ?? 0) * gramos;

/** Comienzo local del mes `m` (0-11, puede salirse) del año `a`, como momento UTC. */
export function inicioMes(a: number, m: number): string {
  const f = new Date(a, m, 1);
  f.setFullYear(a, m, 1); // los años 0-99 no son 1900-1999
  return f.toISOString();
}

const MOMENTO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

/** La fecha de un movimiento como momento comparable por texto; "" si no es una fecha. */
export function momentoDe(f: unknown): string {
  if (typeof f === "string" && f.length === 24 && MOMENTO.test(f)) return f;
  const t = Date.parse(String(f));
  return Number.isNaN(t) ? "" : new Date(t).toISOString();
}

/**
 * Lo que cuenta como gastado cada movimiento, pasándolos todos en el orden
 * guardado: lo que quitó (un ajuste a más resta); el alta no cuenta. Una
 * bobina acabada en el mismo momento de su alta (la archivada que llega al
 * traer otro inventario) nunca estuvo aquí en el armario: lo que le quedaba
 * no se gastó aquí, y la primera vez que se reabre tampoco se devuelve.
 */
export function contadorDeGasto(
  d: SoloLectura<Datos>,
  /** El alta de cada bobina, si quien cuenta ya tiene las bobinas a mano por su id. */
  creadaDe?: (id: number) => unknown,
): (mov: SoloLectura<Movimiento>) => number {
  let altas: ((id: number) => unknown) | undefined = creadaDe;
  const llegaronAcabadas = new Set<number>();
  return (mov) => {
    if (mov.tipo === "alta") return 0;
    if (mov.tipo === "acabada" || mov.tipo === "reabierta") {
      const id = Number(mov.bobina_id);
      if (mov.tipo === "reabierta" && llegaronAcabadas.delete(id)) return 0;
      if (mov.tipo === "acabada") {
        if (!altas) {
          const creadas = new Map(d.bobinas.map((b) => [Number(b.id), b.creada]));
          altas = (i) => creadas.get(i);
        }
        if (mov.fecha === altas(id)) {
          llegaronAcabadas.add(id);
          return 0;
        }
      }
    }
    return -num(mov.gramos);
  };
}

export function resumenGasto(d: SoloLectura<Datos>, opciones: OpcionesResumen = {}): ResumenGasto {
  const meses = Math.max(1, Math.floor(num(opciones.meses)) || 12);
  const hoy = opciones.ahora === undefined ? new Date() : new Date(opciones.ahora);
  const [a, m] = [hoy.getFullYear(), hoy.getMonth()];

  // Cada movimiento cae en un mes comparando su momento UTC, como texto, con
  // el comienzo local de cada mes: no hace falta pasar cada fecha a hora local.
  const porMes = Array.from({ length: meses }, (_, i) => {
    const desde = inicioMes(a, m - (meses - 1 - i));
    return { mes: claveMes(new Date(desde)), desde, gramos: 0, euros: 0 };
  });
  const primero = porMes[0].desde;
  const finMeses = inicioMes(a, m + 1);
  const [inicioAnio, finAnio] = [inicioMes(a, 0), inicioMes(a + 1, 0)];

  const bobinas = new Map<number, SoloLectura<Bobina>>();
  for (const b of d.bobinas) bobinas.set(Number(b.id), b);
  const porMaterial = new Map<string, number>();
  const anio = { gramos: 0, euros: 0 };
  // El mes de las impresiones es el de sus descuentos, como el gasto de cada mes.
  const mesActual = porMes[porMes.length - 1].desde;
  const impresiones = { gramos: 0, importe: 0, sin_precio: 0, trabajos: new Set<number>() };

  // Lo que no cae ni en los meses ni en el año (casi todo, con años de datos) se salta antes de buscar su bobina.
  const desde = primero < inicioAnio ? primero : inicioAnio;
  const hasta = finMeses > finAnio ? finMeses : finAnio;
  const gastoDe = contadorDeGasto(d, (id) => bobinas.get(id)?.creada);
  for (const mov of d.movimientos) {
    const gramos = gastoDe(mov);
    if (gramos === 0) continue;
    const t = momentoDe(mov.fecha);
    if (!t || t < desde || t >= hasta) continue;
    const b = bobinas.get(Number(mov.bobina_id));
    const euros = dinero(b, gramos);
    if (t >= primero && t < finMeses) {
      let i = porMes.length - 1;
      while (porMes[i].desde > t) i--;
      porMes[i].gramos += gramos;
      porMes[i].euros += euros;
      if (mov.tipo === "impresion" && t >= mesActual) {
        impresiones.gramos += gramos;
        impresiones.trabajos.add(num(mov.trabajo_id));
        if (precioPorGramo(b) === null) impresiones.sin_precio++;
        else impresiones.importe += euros;
      }
      const material = (b && String(b.material ?? "")) || "?";
      porMaterial.set(material, (porMaterial.get(material) ?? 0) + gramos);
    }
    if (t >= inicioAnio && t < finAnio) {
      anio.gramos += gramos;
      anio.euros += euros;
    }
  }

  const umbral = umbralPoco(d);
  const stock = { bobinas: 0, gramos: 0, euros: 0, cargadas: 0, poco: 0 };
  for (const b of d.bobinas) {
    if (b.estado !== "stock") continue;
    const g = num(b.restante_g);
    stock.bobinas++;
    stock.gramos += g;
    stock.euros += dinero(b, g);
    if (quedaPoco(b, umbral)) stock.poco++;
  }
  stock.cargadas = new Set(cargasVivas(d).map((c) => Number(c.bobina_id))).size;

  return {
    porMes: porMes.map((x) => ({ mes: x.mes, gramos: r1(x.gramos), euros: centimos(x.euros) })),
    porMaterial: [...porMaterial]
      .map(([material, gramos]) => ({ material, gramos: r1(gramos) }))
      .filter((x) => x.gramos > 0)
      .sort((x, y) => y.gramos - x.gramos),
    anio: { anio: String(a).padStart(4, "0"), gramos: r1(anio.gramos), euros: centimos(anio.euros) },
    stock: { ...stock, gramos: r1(stock.gramos), euros: centimos(stock.euros) },
    impresionesMes: {
      gramos: r1(impresiones.gramos),
      impresiones: impresiones.trabajos.size,
      importe: redondear(impresiones.importe, 4),
      sin_precio: impresiones.sin_precio,
    },
  };
}
