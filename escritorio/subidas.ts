// Los ficheros que elige la página con su propio selector (cuando el equipo no
// tiene programa de diálogos) llegan al proceso a trozos, como bytes en
// base64, para que ningún mensaje pase del tope del puente. Una subida a la
// vez, con su tamaño dicho de antemano y tope; la que se abandona caduca.
import { randomBytes } from "node:crypto";
import { fallo } from "../nucleo/inventario/index.ts";

const MIB = 1024 * 1024;

/** Los bytes de cada trozo: en base64 son unos 1,4 MB, muy por debajo de los 4 MiB del puente. */
export const TROZO = MIB;

/** Lo que espera una subida a medias a su trozo siguiente antes de soltar su memoria. */
export const CADUCA_MS = 2 * 60_000;

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

export interface Subidas {
  /** Abre una subida de `tamano` bytes: su nombre y cuántos bytes manda cada trozo. */
  empezar: (tamano: unknown) => { subida: string; trozo: number };
  /** Añade un trozo en su sitio; dice cuántos bytes van. */
  trozo: (subida: unknown, desde: unknown, base64: unknown) => { recibidos: number };
  /** Los bytes de una subida completa, que con eso termina. */
  tomar: (subida: unknown) => Buffer;
}

export interface OpcionesSubidas {
  /** El tamaño más grande que se admite, en bytes. */
  maximo: number;
  caducaMs?: number;
}

export function crearSubidas({ maximo, caducaMs = CADUCA_MS }: OpcionesSubidas): Subidas {
  let abierta: { subida: string; bytes: Buffer; recibidos: number; reloj: NodeJS.Timeout } | null = null;

  const soltar = () => {
    if (abierta) clearTimeout(abierta.reloj);
    abierta = null;
  };
  const caducar = () => setTimeout(soltar, caducaMs).unref();
  const la = (subida: unknown) => {
    if (!abierta || typeof subida !== "string" || subida !== abierta.subida) throw fallo("subida");
    return abierta;
  };

  return {
    empezar: (tamano) => {
      if (typeof tamano !== "number" || !Number.isSafeInteger(tamano) || tamano < 0) throw fallo("subida");
      if (tamano > maximo) {
        // Hacia arriba: un byte de más no se lee como si cupiera.
        throw fallo("fichero-grande", {
          tamano_mb: Math.ceil((tamano / MIB) * 10) / 10,
          limite_mb: maximo / MIB,
        });
      }
      soltar();
      const subida = randomBytes(16).toString("hex");
      abierta = { subida, bytes: Buffer.allocUnsafe(tamano), recibidos: 0, reloj: caducar() };
      return { subida, trozo: TROZO };
    },
    trozo: (subida, desde, base64) => {
      const a = la(subida);
      // Cada trozo en su orden, dentro de su tamaño y en base64 estricto: lo demás no es el fichero,
      // y la subida ya no se puede acabar.
      const texto = typeof base64 === "string" ? base64 : "";
      const bueno =
        desde === a.recibidos &&
        texto.length > 0 &&
        texto.length % 4 === 0 &&
        texto.length <= Math.ceil(TROZO / 3) * 4 &&
        BASE64.test(texto);
      const trozo = bueno ? Buffer.from(texto, "base64") : null;
      if (!trozo || trozo.length > TROZO || a.recibidos + trozo.length > a.bytes.length) {
        soltar();
        throw fallo("subida");
      }
      trozo.copy(a.bytes, a.recibidos);
      a.recibidos += trozo.length;
      clearTimeout(a.reloj);
      a.reloj = caducar();
      return { recibidos: a.recibidos };
    },
    tomar: (subida) => {
      const a = la(subida);
      if (a.recibidos !== a.bytes.length) throw fallo("subida");
      soltar();
      return a.bytes;
    },
  };
}
