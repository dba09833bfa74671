// Cuánto se apartan de la báscula los gramos que descuentan las impresiones.
// Cada pesada es la verdad; lo que el inventario esperaba justo antes sale de
// lo apuntado desde la pesada anterior (o desde el alta). Sólo los descuentos
// automáticos cuentan como deriva: los gastos, ajustes e impresiones apuntadas
// a mano son cifras del usuario.
import { buscar, esRegistro, filtrar, num, r1 } from "../datos/index.ts";
import type { Bobina, Datos, DescuentoImpresora, Impresora, Movimiento, Trabajo } from "../datos/index.ts";
import { buscarImpresora, impresora, impresorasOrdenadas } from "./impresoras.ts";
import { numeroEn } from "./numeros.ts";

const CORRECCION_MIN = 0.5;
const CORRECCION_MAX = 1.5;

/** Lo que un movimiento de impresión quitó de verdad (nunca más de lo que había). */
const quitado = (m: Movimiento) => num(m.aplicado !== undefined ? m.aplicado : -num(m.gramos));

/** El trabajo de un descuento automático, o undefined si lo apuntó el usuario o ya no está. */
export function trabajoAutomatico(d: Datos, m: Movimiento) {
  if (m.tipo !== "impresion") return undefined;
  const id = num(m.trabajo_id);
  const t = buscar(d.trabajos, (x) => num(x.id) === id);
  return t && t.origen !== "mano" ? t : undefined;
}

/** Lo que cada impresora descontó a la bobina desde su última pesada (o su alta). */
export function descontadoDesde(d: Datos, b: Bobina): DescuentoImpresora[] {
  const n = Number(b.id);
  const por = new Map<string, DescuentoImpresora>();
  const suyos = filtrar(d.movimientos, (m) => Number(m.bobina_id) === n);
  for (let i = suyos.length - 1; i >= 0; i--) {
    const m = suyos[i];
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
  return [...por.values()];
}

/** Apunta en el movimiento de una pesada lo que se esperaba y cuánto se apartó. */
export function cotejarPesada(m: Movimiento, esperado: number, descuentos: DescuentoImpresora[]): void {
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
export function descotejar(m: Movimiento, pesadas: readonly Movimiento[], t: Trabajo | undefined): void {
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
export function conciliacion(d: Datos): DerivaImpresora[] {
  const filas = new Map<string, DerivaImpresora>();
  const fila = (id: number | null, nombre: string, p?: Impresora): DerivaImpresora => {
    const clave = String(id ?? nombre);
    let f = filas.get(clave);
    if (!f) {
      f = { impresora_id: id, nombre, correccion: correccionDe(p), ...derivaVacia(), materiales: [] };
      filas.set(clave, f);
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
      let fm = f.materiales.find((o) => o.material === mat);
      if (!fm) f.materiales.push((fm = { material: mat, ...derivaVacia() }));
      sumar(fm, num(x.gramos), dif);
    }
  }
  return [...filas.values()].map((f) => {
    f.materiales.sort((a, b) => a.material.localeCompare(b.material));
    f.materiales.forEach(cerrar);
    return cerrar(f);
  });
}

/** El factor que aplica una impresora a sus descuentos automáticos, o null si no corrige. */
export function correccionDe(p: Impresora | null | undefined): number | null {
  const f = num(p?.correccion);
  return f >= CORRECCION_MIN && f <= CORRECCION_MAX && f !== 1 ? f : null;
}

/** Pone (o quita, con vacío o 1) el factor de corrección de una impresora. */
export function ponerCorreccion(d: Datos, id: unknown, factor: unknown): Impresora {
  const p = impresora(d, id);
  const f = numeroEn(factor, CORRECCION_MIN, CORRECCION_MAX, 2, true, "correccion");
  if (f === null || f === 1) delete p.correccion;
  else p.correccion = f;
  return p;
}
