// Leer un número tecleado en la ventana, con coma o punto decimal en los dos
// idiomas, y escribirlo de vuelta en el formato del idioma.
//
// Un separador solo, seguido de exactamente tres cifras tras una parte entera
// sin cero delante ("1.000", "12,500"), es ambiguo: se lee como lo escribe el
// idioma de la ventana, así que en español "1.000" son mil y "1,000" es uno, y
// en inglés al revés. Cualquier otro separador solo es la coma decimal. Con los
// dos separadores, el último es el decimal y el otro agrupa de tres en tres.

import type { Idioma } from "./tipos.ts";

const AGRUPA: Record<Idioma, string> = { es: ".", en: "," };
const DECIMAL: Record<Idioma, string> = { es: ",", en: "." };

const escapar = (c: string) => (c === "." ? "\\." : c);
const agrupado = (g: string) => new RegExp(`^[1-9]\\d{0,2}(${escapar(g)}\\d{3})+$`);

/** El número de lo tecleado; null si está vacío y NaN si no se entiende. */
export function leerNumero(texto: string, idioma: Idioma): number | null {
  const limpio = texto.trim().replace(/^[−-]/, "-");
  if (limpio === "") return null;
  const signo = limpio.startsWith("-") ? -1 : 1;
  const cuerpo = limpio.replace(/^[+-]/, "");
  if (!/^[\d.,]+$/.test(cuerpo) || !/\d/.test(cuerpo)) return NaN;
  const puntos = cuerpo.split(".").length - 1;
  const comas = cuerpo.split(",").length - 1;
  let entero = cuerpo;
  let fraccion = "";
  if (puntos && comas) {
    const decimal = cuerpo.lastIndexOf(".") > cuerpo.lastIndexOf(",") ? "." : ",";
    const partes = cuerpo.split(decimal);
    if (partes.length !== 2) return NaN;
    [entero, fraccion] = partes;
    if (!agrupado(decimal === "." ? "," : ".").test(entero) || fraccion === "") return NaN;
  } else if (puntos + comas > 1) {
    const sep = puntos ? "." : ",";
    if (!agrupado(sep).test(cuerpo)) return NaN;
  } else if (puntos + comas === 1) {
    const sep = puntos ? "." : ",";
    const ambiguo = agrupado(sep).test(cuerpo);
    if (!(ambiguo && sep === AGRUPA[idioma])) [entero, fraccion] = cuerpo.split(sep);
  }
  const cifras = entero.replace(/[.,]/g, "") + (fraccion ? "." + fraccion : "");
  return signo * Number(cifras === "" || cifras.startsWith(".") ? "0" + cifras : cifras);
}

/** ¿Se puede leer? Vacío cuenta como legible: que haga falta o no lo dice el campo. */
export const legible = (texto: string, idioma: Idioma) => !Number.isNaN(leerNumero(texto, idioma));

/**
 * El número como lo enseña un campo: la coma o el punto del idioma, sin
 * agrupar (un campo agrupado se leería de vuelta como otro número) y con
 * `fijos` decimales al menos y `decimales` como mucho.
 */
export function textoNumero(valor: number, idioma: Idioma, decimales = 0, fijos = 0): string {
  const f = 10 ** decimales;
  const redondo = Math.round(Number((Math.abs(valor) * f).toPrecision(15))) / f;
  const [entero, fraccion = ""] = redondo.toFixed(decimales).split(".");
  const cifras = fraccion.replace(/0+$/, "").padEnd(fijos, "0");
  const signo = valor < 0 && redondo !== 0 ? "-" : "";
  return signo + entero + (cifras ? DECIMAL[idioma] + cifras : "");
}
