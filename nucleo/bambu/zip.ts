// Lectura de una sola entrada de un archivo ZIP con lecturas posicionales:
// nunca se carga el archivo entero (un 3MF laminado pesa decenas de MB). Las
// lecturas y la descompresión no ocupan el hilo de la aplicación, y el recorrido
// del directorio va a trozos.
import { open, type FileHandle } from "node:fs/promises";
import { promisify } from "node:util";
import { inflateRaw } from "node:zlib";
import { leerEn } from "./lectura.ts";
import { aTrozos } from "./trozos.ts";

const MiB = 1024 * 1024;
/** Tope del directorio central y de los bytes comprimidos de la entrada. */
export const MAX_ZIP = 16 * MiB;
/** Una entrada que pasa del tope de quien la pide: no se descomprime entera. */
export const GRANDE = Symbol("entrada demasiado grande");

const inflar = promisify(inflateRaw);

const FIN = 0x06054b50;
const LOCALIZADOR64 = 0x07064b50;
const FIN64 = 0x06064b50;
const CENTRAL = 0x02014b50;
const LOCAL = 0x04034b50;
const COLA = 65_536 + 22;
/** Registros del directorio entre cesión y cesión del turno. */
const REGISTROS_POR_PASO = 512;

const u64 = (b: Buffer, pos: number): number => {
  const v = b.readBigUInt64LE(pos);
  return v > BigInt(Number.MAX_SAFE_INTEGER) ? Number.MAX_SAFE_INTEGER : Number(v);
};

interface Directorio {
  total: number;
  tam: number;
  desde: number;
}

async function directorio(f: FileHandle, tamFichero: number): Promise<Directorio | null> {
  const largoCola = Math.min(tamFichero, COLA);
  const inicioCola = tamFichero - largoCola;
  const cola = await leerEn(f, inicioCola, largoCola);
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
  const fin64 = await leerEn(f, u64(cola, loc + 8), 56);
  if (fin64.readUInt32LE(0) !== FIN64) return null;
  return { total: u64(fin64, 32), tam: u64(fin64, 40), desde: u64(fin64, 48) };
}

interface Entrada {
  metodo: number;
  comprimido: number;
  descomprimido: number;
  local: number;
}

function* buscar(cd: Buffer, total: number, nombre: Buffer): Generator<void, Entrada | null | undefined> {
  let pos = 0;
  for (let vistos = 0; vistos < total && cd.length - pos >= 46; vistos++) {
    if (vistos % REGISTROS_POR_PASO === REGISTROS_POR_PASO - 1) yield;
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
      return {
        metodo: cd.readUInt16LE(pos + 10),
        descomprimido: campos[0],
        comprimido: campos[1],
        local: campos[2],
      };
    }
    pos = desdeNombre + n + e + c;
  }
  return undefined;
}

const esDemasiado = (e: unknown) => (e as { code?: unknown } | null)?.code === "ERR_BUFFER_TOO_LARGE";

async function contenido(f: FileHandle, e: Entrada, max: number): Promise<Buffer | null | typeof GRANDE> {
  if (e.comprimido > MAX_ZIP) return null;
  // Lo que el directorio declara ya dice si pasa; si miente, lo dice la descompresión.
  if (e.descomprimido > max || (e.metodo === 0 && e.comprimido > max)) return GRANDE;
  const cabecera = await leerEn(f, e.local, 30);
  if (cabecera.readUInt32LE(0) !== LOCAL) return null;
  // Los tamaños son siempre los del directorio: con descriptor de datos la
  // cabecera local los lleva a cero.
  const desde = e.local + 30 + cabecera.readUInt16LE(26) + cabecera.readUInt16LE(28);
  const datos = await leerEn(f, desde, e.comprimido);
  if (e.metodo === 0) return datos;
  if (e.metodo !== 8) return null;
  // Una bomba de compresión se corta al pasar del tope, sin llegar a ocupar la memoria.
  return inflar(datos, { maxOutputLength: max }).catch((error: unknown) => {
    if (esDemasiado(error)) return GRANDE;
    throw error;
  });
}

/**
 * El texto de la entrada `nombre` del archivo en `ruta`; null si no se puede
 * leer, o GRANDE si descomprimida pasa de `max` bytes.
 */
export async function entradaDelZip(
  ruta: string,
  nombre: string,
  max: number,
): Promise<string | null | typeof GRANDE> {
  let f: FileHandle | undefined;
  try {
    f = await open(ruta, "r");
    const dir = await directorio(f, (await f.stat()).size);
    if (!dir || dir.tam > MAX_ZIP) return null;
    const cd = await leerEn(f, dir.desde, dir.tam);
    const entrada = await aTrozos(buscar(cd, dir.total, Buffer.from(nombre, "utf8")));
    if (!entrada) return null;
    const datos = await contenido(f, entrada, max);
    return datos === GRANDE ? GRANDE : datos ? datos.toString("utf8") : null;
  } catch {
    return null;
  } finally {
    await f?.close().catch(() => {});
  }
}
