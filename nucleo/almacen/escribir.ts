// Escritura que nunca deja un fichero a medias: todo a un temporal, volcado
// al disco y renombrado encima del antiguo.
import { esperaBloqueante, type CapaFicheros } from "./ficheros.ts";

// Un antivirus o un indexador de Windows puede tener el fichero abierto un momento.
const ERRORES_PASAJEROS = new Set(["EPERM", "EBUSY", "EACCES"]);
const REINTENTOS = 8;
const PASO_MS = 25;

/** Escribe `datos` (texto en UTF-8, bytes, o bytes en trozos seguidos) en `ruta` sin dejarla nunca a medias. */
export function escribirSeguro(
  ruta: string,
  datos: string | Uint8Array | readonly Uint8Array[],
  fs: CapaFicheros,
  esperar: (ms: number) => void = esperaBloqueante,
): void {
  const tmp = ruta + ".tmp";
  const fd = fs.abrirParaEscribir(tmp);
  try {
    fs.escribir(fd, datos);
    fs.volcar(fd);
  } finally {
    fs.cerrar(fd);
  }
  for (let intento = 0; ; intento++) {
    try {
      fs.renombrar(tmp, ruta);
      return;
    } catch (e) {
      const codigo = (e as NodeJS.ErrnoException).code ?? "";
      if (!ERRORES_PASAJEROS.has(codigo) || intento === REINTENTOS) throw e;
      esperar(PASO_MS * (intento + 1));
    }
  }
}
