// Buscar un programa del sistema en el PATH.
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

/** La ruta del primer ejecutable con ese nombre en el PATH, o null. */
export function enElPath(nombre: string, env = process.env): string | null {
  for (const dir of (env.PATH ?? "").split(delimiter)) {
    if (!dir) continue;
    const ruta = join(dir, nombre);
    try {
      accessSync(ruta, constants.X_OK);
      return ruta;
    } catch {
      // sigue buscando
    }
  }
  return null;
}
