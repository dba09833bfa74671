// Lo que la página de impresoras calcula para pintar cada tarjeta, sin React.

import type { Traductor } from "../../textos/index.ts";

/** Marcas que se separan del modelo en la cabecera de la tarjeta, probadas en este orden. */
export const MARCAS = [
  "Bambu Lab",
  "Bambulab",
  "Bambu",
  "Elegoo",
  "Creality",
  "Prusa",
  "Anycubic",
  "Qidi",
  "QIDI",
  "Sovol",
  "Flashforge",
  "FlashForge",
  "Artillery",
  "Snapmaker",
  "Voron",
  "Ultimaker",
  "Raise3D",
] as const;

export function partirNombre(nombre: string): { marca: string | null; modelo: string } {
  const marca = MARCAS.find((m) => nombre.startsWith(m + " "));
  return marca ? { marca, modelo: nombre.slice(marca.length + 1) } : { marca: null, modelo: nombre };
}

/** Cuánto lleva cargada: "recién cargada" el primer minuto, luego "desde hace …". */
export function tiempoDesde(t: Traductor, desde: string, ahora: number): string {
  const ms = ahora - Date.parse(desde);
  return ms < 60_000 ? t("ei.recien") : t("ei.desde", { t: t.lapso(ms) });
}

/** Columnas de la fila de huecos: una por hueco, y cuatro para el hueco único (ocupa un cuarto). */
export function columnasDe(huecos: number): number {
  return huecos === 1 ? 4 : Math.max(1, huecos);
}
