// Cuánto se apartan de la báscula los gramos que descuentan las impresiones.
// Cada pesada es la verdad; lo que el inventario esperaba justo antes sale de
// lo apuntado desde la pesada anterior (o desde el alta). Sólo los descuentos
// automáticos cuentan como deriva: los gastos, ajustes e impresiones apuntadas
// a mano son cifras del usuario.
import { ahoraIso, buscar, esRegistro, filtrar, num, r1 } from "../datos/index.ts";
import type {
  Bobina,
  Datos,
  DescuentoImpresora,
  Impresora,
  Momento,
  Movimiento,
  SoloLectura,
  Trabajo,
} from "../datos/index.ts";
import { buscarImpresora, impresora, impresorasOrdenadas } from "./impresoras.ts";
import { numeroEn, redondear } from "./numeros.ts";

const CORRECCION_MIN = 0.5;
const CORRECCION_MAX = 1.5;

/**
 * Lo que hace falta para sugerir un factor. Una pesada sola no distingue la
 * deriva de la impresora de un descuido (un gasto sin apuntar, la bobina pesada
 * con su soporte, una tara mal puesta); tres que apuntan al mismo lado ya son
 * una tendencia. Y la báscula de cocina lee de gramo en gramo y las taras de
 * un mismo modelo varían unos gramos: con menos de medio kilo descontado esos
 * errores mueven la cuenta varios puntos, más que la corrección que se busca.
 */
export const SUGERENCIA_MIN_PESADAS = 3;
export const SUGERENCIA_MIN_G = 500;

/** Lo que un movimiento de impresión quitó de verdad (nunca más de lo que había). */
const quitado = (m: SoloLectura<Movimiento>) => num(m.aplicado !== undefined ? m.aplicado : -num(m.gramos));

/** El trabajo de un descuento automático, o undefined si lo apuntó el usuario o ya no está. */
export function trabajoAutomatico(d: SoloLectura<Datos>, m: SoloLectura<Movimiento>) {
  if (m.tipo !== "impresion") return undefined;
  const id = num(m.trabajo_id);
  const t = buscar(d.trabajos, (x) => num(x.id) === id);
  return t && t.origen !== "mano" ? t : undefined;
}

/**
 * Lo que cada impresora descontó a la bobina desde su última pesada (o su
 * alta), y si no hubo pesada antes: entonces lo esperado viene del alta.
 */
export function cotejoDesde(
  d: SoloLectura<Datos>,
  b: SoloLectura<Bobina>,
): { descuentos: DescuentoImpresora[]; primera: boolean } {
  const n = Number(b.id);
  const por = new Map<string, DescuentoImpresora>();
  let primera = true;
  const suyos = filtrar(d.movimientos, (m) => Number(m.bobina_id) === n);
  for (let i = suyos.length - 1; i >= 0; i--) {
    const m = suyos[i];
    if (m.tipo === "pesada") primera = false;
    if (m.tipo === "pesada" || m.tipo === "alta") break;
    const t = trabajoAutomatico(d, m);
    const g = quitado(m);
    if (!t || !(g > 0)) continue;
    const clave = String(t.impresora_id ?? t.impresora);
    const fila = por.get(clave) ?? {
      impresora_id: t.impresora_id ?? null,
      impresora: t.impresora,
      gramos: 0,
    };
    fila.gramos = r1(fila.gramos + g);
    por.set(clave, fila);
  }
  return { descuentos: [...por.values()], primera };
}

/** Apunta en el movimiento de una pesada lo que se esperaba y cuánto se apartó. */
export function cotejarPesada(
  m: Movimiento,
  esperado: number,
  { descuentos, primera }: { descuentos: DescuentoImpresora[]; primera: boolean },
): void {
  if (primera) m.primera = true;
  m.esperado = r1(esperado);
  m.diferencia = r1(m.restante - esperado);
  m.deducido = r1(descuentos.reduce((s, x) => s + x.gramos, 0));
  m.por_impresora = descuentos;
}

/**
 * Un descuento que se deshace deja de contar en la pesada que lo siguió: el
 * inventario habría esperado esos gramos de más. `pesadas` trae, en su orden,
 * al menos las de la bobina del movimiento; `t`, su trabajo si es automático.
 */
export function descotejar(
  m: SoloLectura<Movimiento>,
  pesadas: readonly Movimiento[],
  t: SoloLectura<Trabajo> | undefined,
): void {
  const g = quitado(m);
  if (!(g > 0)) return;
  const n = Number(m.bobina_id);
  const pesada = pesadas.find(
    (o) => Number(o.bobina_id) === n && o.tipo === "pesada" && num(o.id) > num(m.id),
  );
  if (!pesada || pesada.esperado === undefined) return;
  pesada.esperado = r1(num(pesada.esperado) + g);
  pesada.diferencia = r1(num(pesada.diferencia) - g);
  if (!t || !Array.isArray(pesada.por_impresora)) return;
  const clave = String(t.impresora_id ?? t.impresora);
  pesada.por_impresora = pesada.por_impresora
    .map((x) => (String(x.impresora_id ?? x.impresora) === clave ? { ...x, gramos: r1(x.gramos - g) } : x))
    .filter((x) => x.gramos > 0);
  pesada.deducido = r1(pesada.por_impresora.reduce((s, x) => s + num(x.gramos), 0));
}

export interface Deriva {
  /** Pesadas con descuentos automáticos de por medio. */
  pesadas: number;
  deducido: number;
  diferencia: number;
  /** La diferencia sobre lo descontado, en %; null sin descuentos. */
  porcentaje: number | null;
}

export interface DerivaImpresora extends Deriva {
  impresora_id: number | null;
  nombre: string;
  correccion: number | null;
  /**
   * El factor que haría cuadrar con la báscula lo que descuenta ahora, con las
   * pesadas desde que se cambió el suyo; null sin bastantes o si ya cuadra.
   */
  sugerida: number | null;
  materiales: (Deriva & { material: string })[];
}

const derivaVacia = (): Deriva => ({ pesadas: 0, deducido: 0, diferencia: 0, porcentaje: null });

function sumar(a: Deriva, deducido: number, diferencia: number): void {
  a.pesadas += 1;
  a.deducido += deducido;
  a.diferencia += diferencia;
}

function cerrar<T extends Deriva>(a: T): T {
  a.deducido = r1(a.deducido);
  a.diferencia = r1(a.diferencia);
  a.porcentaje = a.deducido > 0 ? r1((a.diferencia / a.deducido) * 100) : null;
  return a;
}

/**
 * La deriva por impresora y, dentro de cada una, por material. Una pesada con
 * descuentos de varias impresoras reparte su diferencia en proporción a los
 * gramos de cada una. Salen todas las impresoras, con pesadas o sin ellas.
 */
export function conciliacion(d: SoloLectura<Datos>): DerivaImpresora[] {
  const filas = new Map<string, DerivaImpresora>();
  // Lo pesado con el factor de ahora: desde que se cambió, o todo si nunca se apuntó cuándo.
  const vigentes = new Map<DerivaImpresora, Deriva & { desde: string }>();
  const fila = (id: number | null, nombre: string, p?: SoloLectura<Impresora>): DerivaImpresora => {
    const clave = String(id ?? nombre);
    let f = filas.get(clave);
    if (!f) {
      const correccion = correccionDe(p);
      f = { impresora_id: id, nombre, correccion, sugerida: null, ...derivaVacia(), materiales: [] };
      filas.set(clave, f);
      if (p) vigentes.set(f, { ...derivaVacia(), desde: String(p.correccion_desde ?? "") });
    }
    return f;
  };
  for (const p of impresorasOrdenadas(d)) fila(p.id, p.nombre, p);

  const material = new Map(d.bobinas.map((b) => [Number(b.id), String(b.material || "")]));
  for (const m of d.movimientos) {
    const total = num(m.deducido);
    if (m.tipo !== "pesada" || !(total > 0) || !Array.isArray(m.por_impresora)) continue;
    const mat = material.get(Number(m.bobina_id)) ?? "";
    for (const x of m.por_impresora) {
      if (!esRegistro(x) || !(num(x.gramos) > 0)) continue;
      const id = x.impresora_id === null || x.impresora_id === undefined ? null : num(x.impresora_id);
      const viva = id === null ? undefined : buscarImpresora(d, id);
      const f = fila(viva ? viva.id : id, viva ? viva.nombre : String(x.impresora ?? ""), viva);
      const parte = num(x.gramos) / total;
      const dif = num(m.diferencia) * parte;
      sumar(f, num(x.gramos), dif);
      const vigente = vigentes.get(f);
      if (vigente && String(m.fecha) > vigente.desde) sumar(vigente, num(x.gramos), dif);
      let fm = f.materiales.find((o) => o.material === mat);
      if (!fm) f.materiales.push((fm = { material: mat, ...derivaVacia() }));
      sumar(fm, num(x.gramos), dif);
    }
  }
  return [...filas.values()].map((f) => {
    f.materiales.sort((a, b) => a.material.localeCompare(b.material));
    f.materiales.forEach(cerrar);
    const vigente = vigentes.get(f);
    if (vigente) f.sugerida = sugerida(vigente, f.correccion ?? 1);
    return cerrar(f);
  });
}

/**
 * El factor que haría cuadrar lo descontado con `actual` con la báscula:
 * `actual` por lo que sobró o faltó, si hay bastantes pesadas y cabe en el
 * rango; null si no, o si es el que ya tiene.
 */
export function sugerida(v: Deriva, actual: number): number | null {
  if (v.pesadas < SUGERENCIA_MIN_PESADAS || v.deducido < SUGERENCIA_MIN_G) return null;
  const f = redondear(actual * (1 - v.diferencia / v.deducido), 2);
  return f >= CORRECCION_MIN && f <= CORRECCION_MAX && f !== actual ? f : null;
}

/** El factor que aplica una impresora a sus descuentos automáticos, o null si no corrige. */
export function correccionDe(p: SoloLectura<Impresora> | null | undefined): number | null {
  const f = num(p?.correccion);
  return f >= CORRECCION_MIN && f <= CORRECCION_MAX && f !== 1 ? f : null;
}

/**
 * Pone (o quita, con vacío o 1) el factor de corrección de una impresora, y
 * apunta cuándo cambió: las pesadas de antes no valen para sugerir otro.
 */
export function ponerCorreccion(
  d: Datos,
  id: unknown,
  factor: unknown,
  ahora: Momento = ahoraIso(),
): Impresora {
  const p = impresora(d, id);
  const f = numeroEn(factor, CORRECCION_MIN, CORRECCION_MAX, 2, true, "correccion");
  const antes = correccionDe(p);
  if (f === null || f === 1) delete p.correccion;
  else p.correccion = f;
  if (correccionDe(p) !== antes) p.correccion_desde = ahora;
  return p;
}
