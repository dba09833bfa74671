// Wine para correr aquí el paquete de Windows: dónde está, un prefijo nuevo con
// Windows 10 (el Node oficial no arranca en la versión que Wine pone por defecto)
// y las rutas de Linux vistas desde Windows.
import { execFile } from "node:child_process";
import { existsSync } from "node:fs";
import { userInfo } from "node:os";
import { delimiter, dirname, join, resolve } from "node:path";
import { promisify } from "node:util";

const correr = promisify(execFile);

/** El cargador de 64 bits de Wine, o null si no está instalado. */
export function wine64(env = process.env): string | null {
  const enPath = (env.PATH ?? "")
    .split(delimiter)
    .flatMap((d) => ["wine64", "wine"].map((n) => join(d, n)))
    .find((r) => existsSync(r));
  return ["/usr/lib/wine/wine64", "/usr/lib64/wine/wine64"].find((r) => existsSync(r)) ?? enPath ?? null;
}

/** El entorno con el que todo corre en ese prefijo, sin ventanas ni mensajes de depuración. */
export function entornoWine(prefijo: string, base: NodeJS.ProcessEnv = process.env): NodeJS.ProcessEnv {
  // Sin Mono ni Gecko: Wine no los pide y el prefijo se crea sin preguntar.
  return { ...base, WINEPREFIX: prefijo, WINEDEBUG: "-all", WINEDLLOVERRIDES: "mscoree,mshtml=" };
}

/** Crea el prefijo y le pone Windows 10. Falla con el motivo si Wine no puede correr aquí. */
export async function prefijoNuevo(wine: string, prefijo: string): Promise<void> {
  const env = entornoWine(prefijo);
  await correr(wine, ["wineboot", "-i"], { env, timeout: 120_000 });
  await correr(wine, ["winecfg", "/v", "win10"], { env, timeout: 60_000 });
}

/** Termina todo lo que corre en ese prefijo (sólo lo de ese prefijo). */
export async function pararPrefijo(wine: string, prefijo: string): Promise<void> {
  const propio = join(dirname(wine), "wineserver");
  const servidor = existsSync(propio) ? propio : "wineserver";
  await correr(servidor, ["-k"], { env: entornoWine(prefijo), timeout: 30_000 }).catch(() => {});
}

/** La ruta de Windows (unidad Z:) de una ruta de Linux. */
export function rutaWindows(ruta: string): string {
  return "Z:" + resolve(ruta).replace(/\//g, "\\");
}

/** La carpeta de datos de Hilvario dentro del prefijo, como la ve Linux. */
export function carpetaRoamingEnPrefijo(prefijo: string, usuario = userInfo().username): string {
  return join(prefijo, "drive_c", "users", usuario, "AppData", "Roaming", "Hilvario");
}
