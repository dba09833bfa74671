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

/**
 * El perfil del navegador de la ventana: es de esta máquina y se puede rehacer,
 * así que no viaja con el perfil del usuario ni entra en sus copias: en Windows
 * en %LOCALAPPDATA%, en macOS en Caches y en Linux en la carpeta de caché; con
 * `ESTACION_DATOS`, dentro de esa carpeta como todo lo demás.
 */
export function carpetaDelNavegador(entorno: Entorno = entornoReal()): string {
  const { env, plataforma, casa } = entorno;
  if (env.ESTACION_DATOS) return join(carpetaDeUsuario(entorno), "navegador");
  if (plataforma === "win32")
    return join(env.LOCALAPPDATA || join(casa, "AppData", "Local"), PRODUCTO, "navegador");
  if (plataforma === "darwin") return join(casa, "Library", "Caches", PRODUCTO, "navegador");
  return join(env.XDG_CACHE_HOME || join(casa, ".cache"), PRODUCTO, "navegador");
}

/** Donde estaba antes el perfil (junto a los datos), si ya no es el de ahora. */
export function perfilAntiguo(entorno: Entorno = entornoReal()): string | null {
  const viejo = join(carpetaDeUsuario(entorno), "navegador");
  return viejo === carpetaDelNavegador(entorno) ? null : viejo;
}
