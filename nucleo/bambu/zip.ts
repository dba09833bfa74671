// Lectura de una sola entrada de un archivo ZIP con lecturas posicionales:
// nunca se carga el archivo entero (un 3MF laminado pesa decenas de MB).
import { closeSync, fstatSync, openSync } from "node:fs";
import { inflateRawSync } from "node:zlib";
import { leerEn } from "./lectura.ts";

const MiB = 1024 * 1024;
/** Tope del directorio central y de los bytes comprimidos de la entrada. */
export const MAX_ZIP = 16 * MiB;
/** Tope de lo descomprimido: una bomba de compresión da null, no agota la memoria. */
export const MAX_DESCOMPRIMIDO = 64 * MiB;

const FIN = 0x06054b50;
const LOCALIZADOR64 = 0x07064b50;
const FIN64 = 0x06064b50;
const CENTRAL = 0x02014b50;
const LOCAL = 0x04034b50;
const COLA = 65_536 + 22;

const u64 = (b: Buffer, pos: number): number => {
  const v = b.readBigUInt64LE(pos);
  return v > BigInt(Number.MAX_SAFE_INTEGER) ? Number.MAX_SAFE_INTEGER : Number(v);
};

interface Directorio {
  total: number;
  tam: number;
  desde: number;
}

function directorio(fd: number, tamFichero: number): Directorio | null {
  const largoCola = Math.min(tamFichero, COLA);
  const inicioCola = tamFichero - largoCola;
  const cola = leerEn(fd, inicioCola, largoCola);
  let fin = -1;
  for (let i = largoCola - 22; i >= 0; i--) {
    if (cola.readUInt32LE(i) === FIN) {
      fin = i;
      break;
    }
  }
  if (fin < 0) return null;
  const total = cola.readUInt16LE(fin + 10);
  const tam = cola.readUInt32LE(fin + 12);
  const desde = cola.readUInt32LE(fin + 16);
  if (total !== 0xffff && tam !== 0xffffffff && desde !== 0xffffffff) return { total, tam, desde };
  const loc = fin - 20;
  if (loc < 0 || cola.readUInt32LE(loc) !== LOCALIZADOR64) return null;
  const fin64 = leerEn(fd, u64(cola, loc + 8), 56);
  if (fin64.readUInt32LE(0) !== FIN64) return null;
  return { total: u64(fin64, 32), tam: u64(fin64, 40), desde: u64(fin64, 48) };
}

interface Entrada {
  metodo: number;
  comprimido: number;
  local: number;
}

function buscar(cd: Buffer, total: number, nombre: Buffer): Entrada | null | undefined {
  let pos = 0;
  for (let vistos = 0; vistos < total && cd.length - pos >= 46; vistos++) {
    if (cd.readUInt32LE(pos) !== CENTRAL) return null;
    const n = cd.readUInt16LE(pos + 28);
    const e = cd.readUInt16LE(pos + 30);
    const c = cd.readUInt16LE(pos + 32);
    const desdeNombre = pos + 46;
    if (n === nombre.length && cd.subarray(desdeNombre, desdeNombre + n).equals(nombre)) {
      // Sin comprimir, comprimido, cabecera local: el bloque ZIP64 sustituye, en
      // ese orden, sólo los que valen 0xFFFFFFFF.
      const campos = [cd.readUInt32LE(pos + 24), cd.readUInt32LE(pos + 20), cd.readUInt32LE(pos + 42)];
      const extra = cd.subarray(desdeNombre + n, Math.min(cd.length, desdeNombre + n + e));
      for (let p = 0; p + 4 <= extra.length;) {
        const id = extra.readUInt16LE(p);
        const largo = extra.readUInt16LE(p + 2);
        if (id === 0x0001) {
          const datos = extra.subarray(p + 4, Math.min(extra.length, p + 4 + largo));
          for (let k = 0, q = 0; k < campos.length; k++) {
            if (campos[k] !== 0xffffffff || q + 8 > datos.length) continue;
            campos[k] = u64(datos, q);
            q += 8;
          }
          break;
        }
        p += 4 + largo;
      }
      return { metodo: cd.readUInt16LE(pos + 10), comprimido: campos[1], local: campos[2] };
    }
    pos = desdeNombre + n + e + c;
  }
  return undefined;
}

function contenido(fd: number, e: Entrada): Buffer | null {
  if (e.comprimido > MAX_ZIP) return null;
  const cabecera = leerEn(fd, e.local, 30);
  if (cabecera.readUInt32LE(0) !== LOCAL) return null;
  // Los tamaños son siempre los del directorio: con descriptor de datos la
  // cabecera local los lleva a cero.
  const desde = e.local + 30 + cabecera.readUInt16LE(26) + cabecera.readUInt16LE(28);
  const datos = leerEn(fd, desde, e.comprimido);
  if (e.metodo === 0) return datos;
  if (e.metodo === 8) return inflateRawSync(datos, { maxOutputLength: MAX_DESCOMPRIMIDO });
  return null;
}

/** El texto de la entrada `nombre` del archivo en `ruta`, o null. */
export function entradaDelZip(ruta: string, nombre: string): string | null {
  let fd: number | undefined;
  try {
    fd = openSync(ruta, "r");
    const dir = directorio(fd, fstatSync(fd).size);
    if (!dir || dir.tam > MAX_ZIP) return null;
    const cd = leerEn(fd, dir.desde, dir.tam);
    const entrada = buscar(cd, dir.total, Buffer.from(nombre, "utf8"));
    if (!entrada) return null;
    const datos = contenido(fd, entrada);
    return datos ? datos.toString("utf8") : null;
  } catch {
    return null;
  } finally {
    if (fd !== undefined) closeSync(fd);
  }
}
