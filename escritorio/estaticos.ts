// Los ficheros de la página construida, servidos desde su carpeta: su tipo y
// una ruta que nunca sale de ella.
import { extname, join, normalize, sep } from "node:path";

const TIPOS: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".webp": "image/webp",
  ".txt": "text/plain; charset=utf-8",
};

export const tipoDe = (ruta: string) => TIPOS[extname(ruta).toLowerCase()] ?? "application/octet-stream";

/**
 * El fichero de `raiz` que nombra un camino ya descodificado, o null si el
 * camino sale de la carpeta o lleva un byte nulo.
 */
export function rutaEnLaCarpeta(raiz: string, pedido: string): string | null {
  const base = normalize(raiz + sep);
  const ruta = normalize(join(base, pedido));
  return ruta.startsWith(base) && !pedido.includes("\0") ? ruta : null;
}
