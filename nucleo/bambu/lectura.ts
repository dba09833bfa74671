// Lecturas posicionales: sólo los bytes que hacen falta, nunca el fichero
// entero, y sin parar el hilo de la aplicación mientras el disco contesta.
import type { FileHandle } from "node:fs/promises";

/** `largo` bytes desde `pos`; lo que cae tras el final del fichero queda a cero. */
export async function leerEn(f: FileHandle, pos: number, largo: number): Promise<Buffer> {
  const b = Buffer.allocUnsafe(largo);
  let hecho = 0;
  while (hecho < largo) {
    const { bytesRead } = await f.read(b, hecho, largo - hecho, pos + hecho);
    if (bytesRead === 0) break;
    hecho += bytesRead;
  }
  return b.fill(0, hecho);
}
