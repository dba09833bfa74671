// Lectura de los campos de un cuerpo JSON que puede ser cualquier cosa: un
// número, un texto o una lista no traen campos, y solo cuentan los propios
// (nunca "constructor" ni nada heredado).
import { cortar } from "../datos/index.ts";

export function campo(cuerpo: unknown, k: string): unknown {
  if (cuerpo === null || typeof cuerpo !== "object" || Array.isArray(cuerpo)) return undefined;
  return Object.hasOwn(cuerpo, k) ? (cuerpo as Record<string, unknown>)[k] : undefined;
}

/**
 * Un campo que debe ser un valor suelto: una lista o un objeto cuenta como
 * ausente, así nadie convierte a texto una estructura anidada miles de niveles.
 */
export function suelto(cuerpo: unknown, k: string): string | number | boolean | null | undefined {
  const v = campo(cuerpo, k);
  return v !== null && typeof v === "object"
    ? undefined
    : (v as string | number | boolean | null | undefined);
}

export function tieneCampo(cuerpo: unknown, k: string): boolean {
  return cuerpo !== null && typeof cuerpo === "object" && !Array.isArray(cuerpo) && Object.hasOwn(cuerpo, k);
}

/** Un texto que viene de fuera, apto para una sola línea del registro. */
export function paraElRegistro(v: unknown, max = 200): string {
  let limpio = "";
  for (const c of cortar(String(v ?? ""), max)) {
    const cp = c.codePointAt(0)!;
    limpio += cp < 0x20 || (cp >= 0x7f && cp <= 0x9f) || cp === 0x2028 || cp === 0x2029 ? " " : c;
  }
  return limpio;
}
