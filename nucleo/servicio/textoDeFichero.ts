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

const empiezaPor = (bytes: Uint8Array, ...marca: number[]) => marca.every((b, i) => bytes[i] === b);

const noSeLee = () => fallo("codificacion");

function decodificar(bytes: Uint8Array, codificacion: string): string {
  try {
    // La marca, si la hay, no llega al texto.
    return new TextDecoder(codificacion, { fatal: true }).decode(bytes);
  } catch {
    throw noSeLee();
  }
}

export function textoDeFichero(bytes: Uint8Array): string {
  // UTF-32 también empieza por FF FE: se mira antes que UTF-16.
  if (empiezaPor(bytes, 0xff, 0xfe, 0, 0) || empiezaPor(bytes, 0, 0, 0xfe, 0xff)) throw noSeLee();
  if (empiezaPor(bytes, 0xef, 0xbb, 0xbf)) return decodificar(bytes, "utf-8");
  if (empiezaPor(bytes, 0xff, 0xfe)) return decodificar(bytes, "utf-16le");
  if (empiezaPor(bytes, 0xfe, 0xff)) return decodificar(bytes, "utf-16be");
  // Un byte 0 no está en ningún texto de un byte por carácter: es UTF-16 sin
  // marca (no se adivina su orden) o no es texto.
  if (bytes.includes(0)) throw noSeLee();
  try {
    return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch {
    return new TextDecoder("windows-1252")
      .decode(bytes)
      .replace(/[\u0080-\u009f]/g, (c) => DE_80_A_9F[c.charCodeAt(0) - 0x80]);
  }
}
