// Fotos de una pantalla X (la virtual de las pruebas): `xwd` la vuelca y aquí se
// pasa a PNG, sin más programas. También da los píxeles, para buscar en ellos.
import { execFileSync } from "node:child_process";
import { writeFileSync } from "node:fs";
import { deflateSync } from "node:zlib";

export interface Imagen {
  ancho: number;
  alto: number;
  /** RGB, tres bytes por píxel, fila a fila. */
  rgb: Buffer;
}

export interface Zona {
  x: number;
  y: number;
  ancho: number;
  alto: number;
}

/** La pantalla entera (o una zona suya) tal como se ve ahora. */
export function capturar(display: string, zona?: Zona): Imagen {
  const xwd = execFileSync("xwd", ["-root", "-silent"], {
    env: { ...process.env, DISPLAY: display },
    maxBuffer: 64 * 1024 * 1024,
  });
  const entero = (i: number) => xwd.readUInt32BE(i * 4);
  const [cabecera, ancho, alto, orden, porLinea, colores] = [0, 4, 5, 7, 12, 19].map(entero);
  // Xvfb a 24 bits guarda cada píxel en 4 bytes (y xwd puede decir 24 por píxel).
  const bytes = Math.floor(porLinea / ancho);
  if (bytes !== 4) throw new Error(`xwd con ${bytes} bytes por píxel`);
  const datos = cabecera + colores * 12;
  // Lo que quede fuera de la pantalla no se ve: la zona se recorta a ella.
  const pedida = zona ?? { x: 0, y: 0, ancho, alto };
  const z = {
    x: pedida.x,
    y: pedida.y,
    ancho: Math.min(pedida.ancho, ancho - pedida.x),
    alto: Math.min(pedida.alto, alto - pedida.y),
  };
  const rgb = Buffer.alloc(z.ancho * z.alto * 3);
  for (let y = 0; y < z.alto; y++) {
    for (let x = 0; x < z.ancho; x++) {
      const p = datos + (z.y + y) * porLinea + (z.x + x) * 4;
      const v = orden === 0 ? xwd.readUInt32LE(p) : xwd.readUInt32BE(p);
      const o = (y * z.ancho + x) * 3;
      rgb[o] = (v >> 16) & 255;
      rgb[o + 1] = (v >> 8) & 255;
      rgb[o + 2] = v & 255;
    }
  }
  return { ancho: z.ancho, alto: z.alto, rgb };
}

const TABLA_CRC = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc = (b: Buffer) => {
  let c = 0xffffffff;
  for (const byte of b) c = TABLA_CRC[(c ^ byte) & 255] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
const trozo = (tipo: string, datos: Buffer) => {
  const largo = Buffer.alloc(4);
  largo.writeUInt32BE(datos.length);
  const cuerpo = Buffer.concat([Buffer.from(tipo, "latin1"), datos]);
  const suma = Buffer.alloc(4);
  suma.writeUInt32BE(crc(cuerpo));
  return Buffer.concat([largo, cuerpo, suma]);
};

export function guardarPng(imagen: Imagen, ruta: string): void {
  const cabeza = Buffer.alloc(13);
  cabeza.writeUInt32BE(imagen.ancho, 0);
  cabeza.writeUInt32BE(imagen.alto, 4);
  cabeza.writeUInt8(8, 8);
  cabeza.writeUInt8(2, 9);
  const filas = Buffer.alloc((imagen.ancho * 3 + 1) * imagen.alto);
  for (let y = 0; y < imagen.alto; y++) {
    imagen.rgb.copy(filas, y * (imagen.ancho * 3 + 1) + 1, y * imagen.ancho * 3, (y + 1) * imagen.ancho * 3);
  }
  writeFileSync(
    ruta,
    Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      trozo("IHDR", cabeza),
      trozo("IDAT", deflateSync(filas)),
      trozo("IEND", Buffer.alloc(0)),
    ]),
  );
}

/** La imagen agrandada `veces` (cada píxel, un cuadrado): el lector de texto lee mejor la letra pequeña. */
export function agrandar(imagen: Imagen, veces: number): Imagen {
  const ancho = imagen.ancho * veces;
  const alto = imagen.alto * veces;
  const rgb = Buffer.alloc(ancho * alto * 3);
  for (let y = 0; y < alto; y++) {
    for (let x = 0; x < ancho; x++) {
      imagen.rgb.copy(
        rgb,
        (y * ancho + x) * 3,
        (Math.floor(y / veces) * imagen.ancho + Math.floor(x / veces)) * 3,
        (Math.floor(y / veces) * imagen.ancho + Math.floor(x / veces)) * 3 + 3,
      );
    }
  }
  return { ancho, alto, rgb };
}
