// Cómo leen las reglas los valores sueltos de un documento que puede venir de cualquier parte.

/** Un valor leído como número finito; cualquier otra cosa cuenta como 0. */
export function num(v: unknown): number {
  if (typeof v === "number") return Number.isFinite(v) ? v : 0;
  if (typeof v === "string" && v.trim() !== "") {
    const n = Number(v);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

export function esRegistro(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/**
 * El mayor id que vale. Mil billones son más registros de los que un inventario
 * hará nunca (uno por milisegundo durante treinta mil años) y dejan por encima
 * unos ocho mil billones de enteros seguros: un id cerca de 2^53 (de una copia
 * tocada a mano, o dañada) se numera de nuevo al cargar en vez de agotar el contador.
 */
export const MAX_ID = 1e15;

/** Si `v` sirve de id: un entero positivo hasta `MAX_ID`, que se cuenta sin perder unidades. */
export function esId(v: unknown): boolean {
  const n = num(v);
  return n > 0 && Number.isSafeInteger(n) && n <= MAX_ID;
}

/** Si `t` es un día de verdad del calendario, escrito "AAAA-MM-DD". */
export function diaValido(t: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(t);
  if (!m) return false;
  const [a, mes, dia] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const f = new Date(Date.UTC(a, mes - 1, dia));
  f.setUTCFullYear(a); // Date.UTC lee los años 0-99 como 1900-1999
  return f.getUTCFullYear() === a && f.getUTCMonth() === mes - 1 && f.getUTCDate() === dia;
}
