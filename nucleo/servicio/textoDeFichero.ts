// El texto de un fichero que elige el usuario, de sus bytes: lo que guardan
// las hojas de cálculo y los editores de cualquier sistema. Con marca de orden
// de bytes, la marca manda (UTF-8, UTF-16 de un orden o del otro); sin ella,
// UTF-8 si lo es de principio a fin, y si no, Windows-1252 (el Latin-1 de
// Windows, que es lo que suele ser). Lo que no es ninguno se niega diciendo en
// qué guardarlo.
import { fallo } from "../inventario/index.ts";

// Los bytes 80 a 9F de Windows-1252; los demás son los mismos puntos de código.
// Node los lee como Latin-1 (controles C1); los navegadores, bien: se arreglan
// después de leerlos, y lo ya bien leído no cambia.
const DE_80_A_9F = "€\u0081‚ƒ„…†‡ˆ‰Š‹Œ\u008DŽ\u008F\u0090‘’“”•–—˜™š›œ\u009DžŸ";
const windows1252 = (t: string) => t.replace(/[\u0080-\u009f]/g, (c) => DE_80_A_9F[c.charCodeAt(0) - 0x80]);

/** Se lee a trozos, cediendo el paso entre uno y otro: un fichero de 64 MiB no para la aplicación. */
export const TROZO = 4 * 1024 * 1024;

const empiezaPor = (bytes: Uint8Array, ...marca: number[]) => marca.every((b, i) => bytes[i] === b);

const noSeLee = () => fallo("codificacion");

/**
 * Dónde acaba el trozo que empieza en `desde` sin partir un carácter: cada
 * trozo se lee por su cuenta (leídos de seguido, los motores dan textos del
 * doble de memoria y más lentos).
 */
function finDeTrozo(bytes: Uint8Array, desde: number, codificacion: string): number {
  let fin = Math.min(bytes.length, desde + TROZO);
  if (fin === bytes.length) return fin;
  if (codificacion === "utf-8") {
    // Hasta el primer byte de su carácter (si es UTF-8 de verdad, a 3 bytes como mucho).
    for (let k = 0; k < 3 && (bytes[fin] & 0xc0) === 0x80; k++) fin--;
  } else if (codificacion !== "windows-1252") {
    // En UTF-16, sin dejar la primera mitad de un par de sustitutos al final.
    const alto = codificacion === "utf-16le" ? bytes[fin - 1] : bytes[fin - 2];
    if ((alto & 0xfc) === 0xd8) fin -= 2;
  }
  return fin;
}

/** Los bytes leídos con una codificación, trozo a trozo; con `estricta`, un byte que no vale se niega. */
async function decodificar(
  bytes: Uint8Array,
  codificacion: string,
  estricta: boolean,
  ceder: () => Promise<unknown>,
  arreglar: (t: string) => string = (t) => t,
): Promise<string> {
  // La marca del principio no llega al texto; una igual más adelante es un carácter más.
  const primero = new TextDecoder(codificacion, { fatal: estricta });
  const resto = new TextDecoder(codificacion, { fatal: estricta, ignoreBOM: true });
  const trozos: string[] = [];
  for (let desde = 0; desde < bytes.length;) {
    if (desde > 0) await ceder();
    const fin = finDeTrozo(bytes, desde, codificacion);
    trozos.push(arreglar((desde === 0 ? primero : resto).decode(bytes.subarray(desde, fin))));
    desde = fin;
  }
  // Un texto de una pieza: los que lo lean después no tienen que rehacerlo.
  return trozos.join("");
}

export async function textoDeFichero(
  bytes: Uint8Array,
  ceder: () => Promise<unknown> = () => Promise.resolve(),
): Promise<string> {
  // UTF-32 también empieza por FF FE: se mira antes que UTF-16.
  if (empiezaPor(bytes, 0xff, 0xfe, 0, 0) || empiezaPor(bytes, 0, 0, 0xfe, 0xff)) throw noSeLee();
  const marca = empiezaPor(bytes, 0xef, 0xbb, 0xbf)
    ? "utf-8"
    : empiezaPor(bytes, 0xff, 0xfe)
      ? "utf-16le"
      : empiezaPor(bytes, 0xfe, 0xff)
        ? "utf-16be"
        : null;
  if (marca) {
    try {
      return await decodificar(bytes, marca, true, ceder);
    } catch {
      throw noSeLee();
    }
  }
  // Un byte 0 no está en ningún texto de un byte por carácter: es UTF-16 sin
  // marca (no se adivina su orden) o no es texto.
  if (bytes.includes(0)) throw noSeLee();
  try {
    return await decodificar(bytes, "utf-8", true, ceder);
  } catch {
    return decodificar(bytes, "windows-1252", false, ceder, windows1252);
  }
}
