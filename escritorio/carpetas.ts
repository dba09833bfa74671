// Dónde viven los datos del usuario en cada sistema.
import { homedir } from "node:os";
import { join, resolve } from "node:path";

export const PRODUCTO = "Hilvario";

export interface Entorno {
  env: Record<string, string | undefined>;
  plataforma: string;
  casa: string;
}

const entornoReal = (): Entorno => ({ env: process.env, plataforma: process.platform, casa: homedir() });

/** La carpeta de datos del usuario: `ESTACION_DATOS` o la del sistema para la aplicación. */
export function carpetaDeUsuario({ env, plataforma, casa }: Entorno = entornoReal()): string {
  if (env.ESTACION_DATOS) return resolve(env.ESTACION_DATOS);
  if (plataforma === "win32") return join(env.APPDATA || join(casa, "AppData", "Roaming"), PRODUCTO);
  if (plataforma === "darwin") return join(casa, "Library", "Application Support", PRODUCTO);
  return join(env.XDG_CONFIG_HOME || join(casa, ".config"), PRODUCTO);
}

/** La carpeta de documentos, donde empiezan los diálogos de guardar. */
export function carpetaDocumentos({ env, plataforma, casa }: Entorno = entornoReal()): string {
  if (plataforma === "win32") return join(env.USERPROFILE || casa, "Documents");
  if (plataforma === "darwin") return join(casa, "Documents");
  return env.XDG_DOCUMENTS_DIR || join(casa, "Documents");
}
