// Los ficheros de icono de Windows (.ico) y de macOS (.icns), hechos con los
// PNG del dibujo: los dos formatos admiten PNG tal cual dentro.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { RAIZ } from "./nodos.ts";

/** El PNG del icono a ese lado en píxeles. */
function pngDe(lado: number): Buffer {
  const ruta: Record<number, string> = {
    16: "escritorio/bandeja.png",
    32: "escritorio/bandeja@2x.png",
    256: "escritorio/icono.png",
  };
  return readFileSync(join(RAIZ, ruta[lado] ?? `scripts/paquetes/icono-${lado}.png`));
}

/** Las medidas de un .ico de Windows: las de la bandeja y los iconos pequeños a 100–250 %, y las grandes. */
export const LADOS_ICO = [16, 20, 24, 32, 40, 48, 64, 256];

function ladoDelPng(png: Buffer): number {
  if (png.readUInt32BE(0) !== 0x89504e47) throw new Error("no es un PNG");
  return png.readUInt32BE(16);
}

/** El .ico de Hilvario con un PNG por lado (cabecera, una entrada de 16 bytes por imagen, las imágenes). */
export function ico(): Buffer {
  const pngs = LADOS_ICO.map(pngDe);
  const cabecera = Buffer.alloc(6 + 16 * pngs.length);
  cabecera.writeUInt16LE(0, 0);
  cabecera.writeUInt16LE(1, 2);
  cabecera.writeUInt16LE(pngs.length, 4);
  let desplazamiento = cabecera.length;
  pngs.forEach((png, i) => {
    const lado = ladoDelPng(png);
    const e = 6 + 16 * i;
    // 256 se escribe 0: el campo es de un byte.
    cabecera.writeUInt8(lado >= 256 ? 0 : lado, e);
    cabecera.writeUInt8(lado >= 256 ? 0 : lado, e + 1);
    cabecera.writeUInt16LE(1, e + 4);
    cabecera.writeUInt16LE(32, e + 6);
    cabecera.writeUInt32LE(png.length, e + 8);
    cabecera.writeUInt32LE(desplazamiento, e + 12);
    desplazamiento += png.length;
  });
  return Buffer.concat([cabecera, ...pngs]);
}

/** Los tipos de .icns: cada medida de macOS a 1x y a 2x (la @2x de 16 es la de 32 píxeles, y así). */
export const TIPOS_ICNS: readonly [tipo: string, lado: number][] = [
  ["icp4", 16],
  ["ic11", 32],
  ["icp5", 32],
  ["ic12", 64],
  ["ic07", 128],
  ["ic13", 256],
  ["ic08", 256],
  ["ic14", 512],
  ["ic09", 512],
  ["ic10", 1024],
];

/** Un .icns con todas esas medidas: "icns", el tamaño total y un bloque (tipo, tamaño, PNG) por imagen. */
export function icns(): Buffer {
  const bloques = TIPOS_ICNS.map(([tipo, lado]) => {
    const png = pngDe(lado);
    if (ladoDelPng(png) !== lado) throw new Error(`el PNG de ${lado} px mide ${ladoDelPng(png)}`);
    const cabeza = Buffer.alloc(8);
    cabeza.write(tipo, 0, "latin1");
    cabeza.writeUInt32BE(8 + png.length, 4);
    return Buffer.concat([cabeza, png]);
  });
  const cabeza = Buffer.alloc(8);
  cabeza.write("icns", 0, "latin1");
  cabeza.writeUInt32BE(8 + bloques.reduce((n, b) => n + b.length, 0), 4);
  return Buffer.concat([cabeza, ...bloques]);
}
