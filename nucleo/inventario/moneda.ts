// La moneda de los precios: un código ISO 4217. Los importes guardados son
// números sin moneda; cambiarla no los convierte, solo cambia cómo se leen.
import { cortar, type AjustesApp } from "../datos/index.ts";
import { fallo } from "./fallo.ts";

export const MONEDA_DEFECTO = "EUR";

/** Las que la ventana ofrece sin teclear; cualquier otro código también vale. */
export const MONEDAS = Object.freeze(["EUR", "USD", "GBP", "CHF", "MXN", "ARS", "CLP", "COP"] as const);

// Los códigos que conoce el propio motor de Intl: los de ISO 4217 en vigor.
const CONOCIDAS: ReadonlySet<string> = new Set(Intl.supportedValuesOf("currency"));

export const esMoneda = (v: unknown): v is string =>
  typeof v === "string" && /^[A-Z]{3}$/.test(v) && (CONOCIDAS.has(v) || MONEDAS.some((m) => m === v));

/** La moneda de los ajustes; una ausente o que no es un código, euros. */
export const monedaDe = (ajustes: Pick<AjustesApp, "moneda"> | undefined): string =>
  esMoneda(ajustes?.moneda) ? ajustes.moneda : MONEDA_DEFECTO;

/** Un código tecleado (sin mirar mayúsculas ni blancos), o la negativa si no es una moneda. */
export function limpiarMoneda(v: unknown): string {
  const codigo = String(v ?? "")
    .trim()
    .toUpperCase();
  if (!esMoneda(codigo)) throw fallo("moneda-invalida", { moneda: cortar(String(v ?? ""), 12) });
  return codigo;
}
