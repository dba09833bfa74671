// Dónde se guarda en local el fichero bajado de un trabajo.
import { join } from "node:path";
import { cortar } from "../datos/index.ts";

// eslint-disable-next-line no-control-regex -- los caracteres de control son justo lo que se quita
const PROHIBIDOS = /[<>:"/\\|?*\u0000-\u001f]/g;
export const MAX_NOMBRE = 120;

/**
 * Un nombre de fichero o carpeta sin los caracteres que los sistemas no
 * admiten, cortado a 120. "." y ".." (una serie o tarea dada por la estación)
 * no nombran nada propio: se cambian para que todo quede dentro de la carpeta.
 */
export function nombreLimpio(v: unknown): string {
  const limpio = cortar(String(v ?? "").replace(PROHIBIDOS, "_"), MAX_NOMBRE);
  return limpio === "." || limpio === ".." ? limpio.replaceAll(".", "_") : limpio;
}

/** La copia local del fichero de un trabajo: {carpeta}/{serie}/{tarea}.gcode o .3mf. */
export function rutaLocal(carpeta: string, serie: unknown, tarea: unknown, remoto: string): string {
  const extension = /\.gcode$/i.test(remoto) ? ".gcode" : ".3mf";
  return join(carpeta, nombreLimpio(serie), nombreLimpio(tarea) + extension);
}
