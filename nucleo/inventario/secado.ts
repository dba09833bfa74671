// El secado de las bobinas: el día en que se secó cada una y, por material, los
// días tras los que vuelve a pedir secarse (sin ellos, nunca lo pide).
import { diaValido, esRegistro, num, texto } from "../datos/index.ts";
import type { AjustesApp, Bobina, Datos, Dia, Momento } from "../datos/index.ts";
import { bobina } from "./bobinas.ts";
import { claveMaterial } from "./clases.ts";
import { fallo } from "./fallo.ts";
import { bobinasDeLugar, lugar } from "./lugares.ts";
import { cargasVivas } from "./vivas.ts";

export const MAX_DIAS_SECADO = 365;

const DIA_MS = 86_400_000;

/** El día dado, o el de hoy (en UTC, como todos los días que toma la app del reloj). */
function diaDe(dia: unknown, ahora: Momento): Dia {
  if (dia === undefined || dia === null || dia === "") return ahora.slice(0, 10);
  const t = String(dia).trim();
  if (!diaValido(t)) throw fallo("secado-dia");
  return t;
}

/** Apunta que la bobina se secó ese día (hoy si no se dice). */
export function secarBobina(d: Datos, id: unknown, dia: unknown, ahora: Momento): Bobina {
  const b = bobina(d, id);
  b.secada = diaDe(dia, ahora);
  return b;
}

/**
 * Apunta el secado de cada bobina que está ahora en ese lugar (un secador): las
 * que se guardan allí y no están cargadas. Devuelve cuántas.
 */
export function secarLugar(d: Datos, id: unknown, dia: unknown, ahora: Momento): { bobinas: number } {
  const l = lugar(d, id);
  const secada = diaDe(dia, ahora);
  const cargadas = new Set(cargasVivas(d).map((c) => num(c.bobina_id)));
  const dentro = bobinasDeLugar(d, l.id).filter((b) => !cargadas.has(num(b.id)));
  for (const b of dentro) b.secada = secada;
  return { bobinas: dentro.length };
}

/** Los días de secado por material, limpios: enteros de 1 a 365; un 0 quita el material. */
export function limpiarDiasSecado(v: unknown): Record<string, number> {
  const out: Record<string, number> = {};
  if (!esRegistro(v)) return out;
  for (const [material, dias] of Object.entries(v)) {
    const nombre = texto(material, 24);
    const n = Math.round(num(dias));
    if (nombre && n > 0) out[nombre] = Math.min(MAX_DIAS_SECADO, n);
  }
  return out;
}

/** Los días tras los que una bobina de cada material pide secarse, por material sin mayúsculas. */
export type UmbralesSecado = ReadonlyMap<string, number>;

export function umbralesSecado(ajustes: Pick<AjustesApp, "secar_dias">): UmbralesSecado {
  return new Map(
    Object.entries(limpiarDiasSecado(ajustes.secar_dias)).map(([m, n]) => [claveMaterial(m), n]),
  );
}

/** Los días tras los que una bobina de ese material pide secarse, o null si no los pide. */
export const diasParaSecar = (umbrales: UmbralesSecado, material: unknown): number | null =>
  umbrales.get(claveMaterial(material)) ?? null;

/** Días enteros de `desde` a `hoy` (dos días "AAAA-MM-DD"); null si `desde` no es un día. */
export function diasEntre(desde: unknown, hoy: Dia): number | null {
  if (typeof desde !== "string" || !diaValido(desde.slice(0, 10))) return null;
  return Math.round((Date.parse(hoy) - Date.parse(desde.slice(0, 10))) / DIA_MS);
}

/**
 * Desde cuándo cuenta lo que lleva sin secar: el último secado; sin él, la
 * compra; sin ella, el alta.
 */
export const secadaDesde = (b: Pick<Bobina, "secada" | "comprada" | "creada">): string =>
  b.secada || b.comprada || String(b.creada ?? "").slice(0, 10);

/** Una bobina en stock «para secar»: su material lo pide y han pasado sus días. */
export function paraSecar(
  b: Pick<Bobina, "estado" | "material" | "secada" | "comprada" | "creada">,
  umbrales: UmbralesSecado,
  hoy: Dia,
): boolean {
  if (b.estado !== "stock") return false;
  const dias = diasParaSecar(umbrales, b.material);
  if (dias === null) return false;
  const pasados = diasEntre(secadaDesde(b), hoy);
  return pasados !== null && pasados >= dias;
}
