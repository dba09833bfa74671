// Lecturas posicionales: sólo los bytes que hacen falta, nunca el fichero entero.
import { readSync } from "node:fs";

/** `largo` bytes desde `pos`; lo que cae tras el final del fichero queda a cero. */
export function leerEn(fd: number, pos: number, largo: number): Buffer {
  const b = Buffer.alloc(largo);
  for (let hecho = 0; hecho < largo;) {
    const n = readSync(fd, b, hecho, largo - hecho, pos + hecho);
    if (n === 0) break;
    hecho += n;
  }
  return b;
}
