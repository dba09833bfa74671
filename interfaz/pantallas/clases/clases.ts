// Cuentas de la página por tipo, sin React: leer un mínimo escrito en kg,
// el nombre de cada tipo y la altura de sus barras de cada mes.

import type { ResultadoDe } from "../../../nucleo/servicio/contrato.ts";

export type ListaClases = ResultadoDe<"clase.lista">;
export type VistaClase = ListaClases["clases"][number];

/** Kilos escritos (con coma o punto) en gramos; vacío es 0 (sin mínimo); lo que no es un número, null. */
export function leerKg(texto: string): number | null {
  const t = texto.trim().replace(",", ".");
  if (t === "") return 0;
  const n = Number(t);
  return Number.isFinite(n) && n >= 0 ? Math.round(n * 1000 * 10) / 10 : null;
}

/** La coma decimal del idioma, tal como la escribe su formato de números. */
export const comaDecimal = (num: (v: number, decimales: number) => string) => num(1.5, 1).slice(1, 2);

/**
 * El mínimo como se escribe en su campo: en kg con todas sus cifras (leerlo da los
 * mismos gramos) y la coma decimal del idioma; vacío si no hay.
 */
export function textoMinimo(c: Pick<VistaClase, "minimo_g">, coma: string): string {
  if (!c.minimo_g) return "";
  return String(Math.round(c.minimo_g * 10) / 10000).replace(".", coma);
}

/** La altura de cada mes, de 0 a 1 respecto al mes de más gasto. */
export function alturas(porMes: readonly { gramos: number }[]): number[] {
  const tope = Math.max(0, ...porMes.map((m) => m.gramos));
  return porMes.map((m) => (tope > 0 ? Math.max(0, m.gramos) / tope : 0));
}

/** Las semanas que dura, enteras hacia abajo salvo por debajo de una. */
export const semanasEnteras = (s: number) => (s >= 1 ? Math.floor(s) : Math.floor(s * 10) / 10);
