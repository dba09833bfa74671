// Limpieza de los textos que pinta la pantalla de la estación: su tipo de
// letra solo tiene Latin-1 y unos pocos signos tipográficos, y mide cada campo
// en bytes de UTF-8.

// Fuera de Latin-1 solo pasan € … ‘ ’ “ ” • – — → −.
const OTROS = /[^\x20-\x7e\u00a0-\u00ff\u20ac\u2026\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u2192\u2212]/g;
const FUERA_DEL_PLANO = /[\u{10000}-\u{10ffff}]/gu;
const SALTOS = /[\t\n\r]/g;
const BLANCOS = /[ \u00a0]+/g;
// Lo más corriente: ASCII imprimible, sin blancos dobles ni en los bordes.
const YA_LIMPIO = /^(?:[\x21-\x7e]+(?: [\x21-\x7e]+)*)?$/;

const PUNTOS = "…";
const BYTES_PUNTOS = 3;

// Tras limpiar solo quedan caracteres del plano básico, sin sustitutos sueltos.
const bytesDe = (unidad: number) => (unidad < 0x80 ? 1 : unidad < 0x800 ? 2 : 3);

/** El texto limpio para la pantalla de la estación, en `max` bytes de UTF-8 como mucho. */
export function paraLaPantalla(valor: unknown, max = 90): string {
  const crudo = valor === undefined || valor === null ? "" : String(valor);
  const limpio = YA_LIMPIO.test(crudo)
    ? crudo
    : crudo
        .replace(SALTOS, " ")
        .replace(FUERA_DEL_PLANO, "")
        .replace(OTROS, "?")
        .replace(BLANCOS, " ")
        .trim();
  if (limpio.length * 3 <= max) return limpio;

  let total = 0;
  for (let i = 0; i < limpio.length; i++) total += bytesDe(limpio.charCodeAt(i));
  if (total <= max) return limpio;

  // El trozo inicial más largo, al menos dos caracteres más corto, que cabe con "…".
  const hueco = max - BYTES_PUNTOS;
  if (hueco < 0) return "";
  let usados = 0;
  let n = 0;
  while (n < limpio.length - 2 && usados + bytesDe(limpio.charCodeAt(n)) <= hueco) {
    usados += bytesDe(limpio.charCodeAt(n++));
  }
  return limpio.slice(0, n) + PUNTOS;
}
