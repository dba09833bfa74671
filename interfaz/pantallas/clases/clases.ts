// Cuentas de la página por tipo, sin React: leer un mínimo escrito en kg, las
// cifras de cada tipo tal como se enseñan y la altura de sus barras de cada mes.

import type { ResultadoDe } from "../../../nucleo/servicio/contrato.ts";
import { leerNumero, textoNumero } from "../../textos/numeros.ts";
import type { Idioma } from "../../textos/tipos.ts";

export type ListaClases = ResultadoDe<"clase.lista">;
export type VistaClase = ListaClases["clases"][number];

/** Los kilos del campo con todas sus cifras: leerlos da los mismos gramos (con un decimal). */
export const DECIMALES_KG = 4;

/**
 * Kilos escritos como cualquier otro número de la ventana, en gramos; vacío es
 * 0 (sin mínimo); lo que no es un número, o es negativo, null.
 */
export function leerKg(texto: string, idioma: Idioma): number | null {
  const n = leerNumero(texto, idioma);
  if (n === null) return 0;
  return Number.isFinite(n) && n >= 0 ? Math.round(n * 1000 * 10) / 10 : null;
}

/** El mínimo como se escribe en su campo, en kg; vacío si no hay. */
export function textoMinimo(c: Pick<VistaClase, "minimo_g">, idioma: Idioma): string {
  return c.minimo_g ? textoNumero(c.minimo_g / 1000, idioma, DECIMALES_KG) : "";
}

/**
 * El total, lo del armario y lo cargado en kg, redondeados como se enseña el
 * total (dos decimales, uno desde 10 kg), y lo del armario como la resta: lo
 * que se lee suma lo mismo que el total que se lee.
 */
export function kilosDe(c: Pick<VistaClase, "stock_g" | "cargado_g">) {
  const decimales = c.stock_g >= 10000 ? 1 : 2;
  // En unidades de la última cifra (10 g o 100 g), enteras: la resta es exacta.
  const unidad = 10 ** (3 - decimales);
  const total = Math.round(c.stock_g / unidad);
  const cargado = Math.min(total, Math.round(c.cargado_g / unidad));
  const kg = (n: number) => (n * unidad) / 1000;
  return { decimales, total: kg(total), armario: kg(total - cargado), cargado: kg(cargado) };
}

/** La altura de cada mes, de 0 a 1 respecto al mes de más gasto. */
export function alturas(porMes: readonly { gramos: number }[]): number[] {
  const tope = Math.max(0, ...porMes.map((m) => m.gramos));
  return porMes.map((m) => (tope > 0 ? Math.max(0, m.gramos) / tope : 0));
}

/** Las semanas que dura, enteras hacia abajo salvo por debajo de una. */
export const semanasEnteras = (s: number) => (s >= 1 ? Math.floor(s) : Math.floor(s * 10) / 10);
