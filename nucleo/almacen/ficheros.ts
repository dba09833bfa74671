// La capa de ficheros que usa el almacén. Es un colaborador para que las
// pruebas puedan hacer fallar una escritura o un cambio de nombre a voluntad.
import * as fs from "node:fs";

export interface CapaFicheros {
  existe(ruta: string): boolean;
  leer(ruta: string): Buffer;
  crearCarpeta(ruta: string): void;
  abrirParaEscribir(ruta: string): number;
  /** Escribe todo; en trozos, uno tras otro sin juntarlos antes. */
  escribir(fd: number, datos: string | Uint8Array | readonly Uint8Array[]): void;
  volcar(fd: number): void;
  cerrar(fd: number): void;
  renombrar(de: string, a: string): void;
  copiar(de: string, a: string): void;
  listar(carpeta: string): string[];
  borrar(ruta: string): void;
}

// Carpetas 0700 y ficheros 0600: los datos solo los lee su usuario.
export const ficherosDelSistema: CapaFicheros = {
  existe: (ruta) => fs.existsSync(ruta),
  leer: (ruta) => fs.readFileSync(ruta),
  crearCarpeta: (ruta) => void fs.mkdirSync(ruta, { recursive: true, mode: 0o700 }),
  abrirParaEscribir: (ruta) => fs.openSync(ruta, "w", 0o600),
  escribir: (fd, datos) =>
    typeof datos === "string" || datos instanceof Uint8Array
      ? fs.writeFileSync(fd, datos)
      : escribirTrozos(fd, datos),
  volcar: (fd) => fs.fsyncSync(fd),
  cerrar: (fd) => fs.closeSync(fd),
  renombrar: (de, a) => fs.renameSync(de, a),
  copiar: (de, a) => {
    fs.copyFileSync(de, a, fs.constants.COPYFILE_EXCL);
    fs.chmodSync(a, 0o600);
  },
  listar: (carpeta) => (fs.existsSync(carpeta) ? fs.readdirSync(carpeta) : []),
  borrar: (ruta) => fs.unlinkSync(ruta),
};

// libuv reparte los trozos en llamadas y sigue tras una escritura corta; si
// aun así falta algo, el guardado falla y se deshace, no queda a medias.
function escribirTrozos(fd: number, trozos: readonly Uint8Array[]): void {
  const total = trozos.reduce((n, t) => n + t.length, 0);
  const escritos = fs.writevSync(fd, trozos as Uint8Array[]);
  if (escritos !== total) throw new Error(`escritos ${escritos} de ${total} bytes`);
}

/** Espera bloqueante: mientras dura no corre nada más en este hilo. */
export function esperaBloqueante(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}
