// El registro de la aplicación: una línea por suceso, con una generación antigua.
import { appendFileSync, mkdirSync, renameSync, statSync } from "node:fs";
import { join } from "node:path";
import { cortar } from "../nucleo/datos/index.ts";
import { paraElRegistro } from "../nucleo/estacion/campos.ts";

export const MAX_REGISTRO = 1024 * 1024;
/** Una línea más larga se corta: una traza cabe de sobra. */
export const MAX_LINEA = 8192;
/**
 * Las primeras líneas de la ejecución (versión, datos, puerto, ventana) son las
 * que explican todo lo demás: se guardan y encabezan cada fichero nuevo al
 * rotar, así que ninguna riada las manda fuera de las dos generaciones.
 */
export const LINEAS_ARRANQUE = 30;
export const MAX_ARRANQUE = 16 * 1024;

export type Registro = (linea: string) => void;

export interface OpcionesRegistro {
  carpeta: string;
  ahora?: () => Date;
}

/**
 * Una entrada empieza con su momento en la primera columna; las líneas que
 * siguen (las de una traza) empiezan con un blanco. Así un texto venido de fuera
 * con saltos o controles no puede fingir una entrada más.
 */
function entrada(linea: string): string {
  return cortar(linea, MAX_LINEA)
    .split(/\r\n|[\n\r\u0085\u2028\u2029]/)
    .map((trozo, i) => {
      const limpio = paraElRegistro(trozo, MAX_LINEA);
      return i === 0 || limpio.startsWith(" ") ? limpio : `    ${limpio}`;
    })
    .join("\n");
}

export function crearRegistro({ carpeta, ahora = () => new Date() }: OpcionesRegistro): Registro {
  const ruta = join(carpeta, "registro.log");
  const arranque: string[] = [];
  let bytesArranque = 0;
  const guardarDelArranque = (texto: string) => {
    if (arranque.length >= LINEAS_ARRANQUE || bytesArranque + texto.length > MAX_ARRANQUE) return;
    arranque.push(texto);
    bytesArranque += texto.length;
  };
  return (linea) => {
    // Sin registro la aplicación sigue funcionando: cualquier fallo aquí se ignora.
    try {
      const momento = ahora().toISOString();
      const texto = `${momento} ${entrada(linea)}\n`;
      mkdirSync(carpeta, { recursive: true, mode: 0o700 });
      let tam = -1;
      try {
        tam = statSync(ruta).size;
      } catch {
        // aún no existe
      }
      let cabeza = "";
      if (tam > MAX_REGISTRO) {
        renameSync(ruta, ruta + ".1");
        if (arranque.length) {
          cabeza =
            arranque.join("") +
            `${momento} [registro] lo anterior sigue en registro.log.1; arriba, el arranque de esta ejecución\n`;
        }
      }
      appendFileSync(ruta, cabeza + texto, { mode: 0o600 });
      guardarDelArranque(texto);
    } catch {
      // ignorado a propósito
    }
  };
}

/** Un error como texto para el registro: su mensaje con la traza cuando la tiene. */
export function textoDeError(e: unknown): string {
  if (e instanceof Error) return e.stack || e.message;
  return String(e);
}

/** Lo que nadie capturó se apunta como "[fallo]" y el proceso sigue. */
export function instalarManejadoresDeFallo(registro: Registro): void {
  process.on("uncaughtException", (e) => registro(`[fallo] ${textoDeError(e)}`));
  process.on("unhandledRejection", (e) => registro(`[fallo] ${textoDeError(e)}`));
}
