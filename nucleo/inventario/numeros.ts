// Lectura de números escritos por el usuario (con coma o punto decimal).
import { fallo } from "./fallo.ts";

/**
 * Redondeo a `decimales` con las mitades hacia arriba. El producto se corrige a
 * 15 cifras antes de redondear para que 1.005 (guardado como 1.00499…) cuente
 * como la mitad que el usuario escribió.
 */
export function redondear(v: number, decimales = 0): number {
  const f = 10 ** decimales;
  return Math.round(Number((v * f).toPrecision(15))) / f + 0;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

function leer(v: unknown): number {
  if (typeof v === "number") return v;
  if (v === undefined || v === null) return NaN;
  const t = String(v).replace(",", ".").trim();
  if (t === "") return 0;
  return DECIMAL.test(t) ? Number(t) : NaN;
}

export function falloRango(campo: string, min: number, max: number) {
  return fallo("campo.rango", { campo, min, max });
}

/**
 * Un número dentro de [min, max] redondeado a `decimales`; null si se admite
 * vacío y no hay valor. El rango se comprueba antes de redondear.
 */
export function numeroEn(
  v: unknown,
  min: number,
  max: number,
  decimales?: number,
  vacio?: false,
  campo?: string,
): number;
export function numeroEn(
  v: unknown,
  min: number,
  max: number,
  decimales: number,
  vacio: boolean,
  campo?: string,
): number | null;
export function numeroEn(
  v: unknown,
  min: number,
  max: number,
  decimales = 0,
  vacio = false,
  campo = "",
): number | null {
  if (vacio && (v === undefined || v === null || v === "")) return null;
  const n = leer(v);
  if (!Number.isFinite(n) || n < min || n > max) throw falloRango(campo, min, max);
  return redondear(n, decimales);
}
