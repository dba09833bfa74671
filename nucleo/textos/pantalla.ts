// Limpieza de los textos que pinta la pantalla de la estación: su tipo de
// letra solo tiene Latin-1 y unos pocos signos tipográficos, y mide cada campo
// en bytes de UTF-8.

/** Signos fuera de Latin-1 que el tipo de letra de la estación sí tiene. */
const TIPOGRAFICOS = new Set([
  0x20ac, // €
  0x2026, // …
  0x2018, // ‘
  0x2019, // ’
  0x201c, // “
  0x201d, // ”
  0x2022, // •
  0x2013, // –
  0x2014, // —
  0x2192, // →
  0x2212, // −
]);

const PUNTOS = "…";
const BYTES_PUNTOS = 3;

function bytesDe(cp: number): number {
  return cp < 0x80 ? 1 : cp < 0x800 ? 2 : cp < 0x10000 ? 3 : 4;
}

function caracterLimpio(cp: number): string {
  if (cp === 0x09 || cp === 0x0a || cp === 0x0d) return " ";
  if ((cp >= 0x20 && cp <= 0x7e) || (cp >= 0xa0 && cp <= 0xff) || TIPOGRAFICOS.has(cp)) {
    return String.fromCodePoint(cp);
  }
  if (cp > 0xffff) return "";
  return "?";
}

/** El texto limpio para la pantalla de la estación, en `max` bytes de UTF-8 como mucho. */
export function paraLaPantalla(valor: unknown, max = 90): string {
  const crudo = valor === undefined || valor === null ? "" : String(valor);
  let limpio = "";
  for (const c of crudo) limpio += caracterLimpio(c.codePointAt(0)!);
  limpio = limpio.replace(/[ \u00a0]+/g, " ").trim();

  const cps = Array.from(limpio, (c) => c.codePointAt(0)!);
  let total = 0;
  for (const cp of cps) total += bytesDe(cp);
  if (total <= max) return limpio;

  // El trozo inicial más largo, al menos dos caracteres más corto, que cabe con "…".
  const hueco = max - BYTES_PUNTOS;
  if (hueco < 0) return "";
  let usados = 0;
  let n = 0;
  while (n < cps.length - 2 && usados + bytesDe(cps[n]) <= hueco) usados += bytesDe(cps[n++]);
  return String.fromCodePoint(...cps.slice(0, n)) + PUNTOS;
}
