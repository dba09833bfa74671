// Códigos de acceso que guarda Bambu Studio, el laminador del fabricante.
// Sólo se lee su configuración; nunca se escribe.
import { readFileSync } from "node:fs";
import { homedir } from "node:os";
import { join } from "node:path";

export function rutaConfBambuStudio(
  plataforma: NodeJS.Platform = process.platform,
  entorno: NodeJS.ProcessEnv = process.env,
  casa: string = homedir(),
): string {
  if (plataforma === "darwin") {
    return join(casa, "Library", "Application Support", "BambuStudio", "BambuStudio.conf");
  }
  const appdata = entorno.APPDATA || join(casa, "AppData", "Roaming");
  return join(appdata, "BambuStudio", "BambuStudio.conf");
}

const CODIGO = /^[A-Za-z0-9]{6,16}$/;

function codigoEn(grupo: unknown, serie: string): string {
  if (typeof grupo !== "object" || grupo === null || !Object.hasOwn(grupo, serie)) return "";
  const v = (grupo as Record<string, unknown>)[serie];
  if (typeof v !== "string") return "";
  const c = v.trim();
  return CODIGO.test(c) ? c : "";
}

/** El código de acceso guardado para `serie`, o "" si no hay uno válido. */
export function codigoDeBambuStudio(serie: string, ruta: string = rutaConfBambuStudio()): string {
  try {
    // El JSON va seguido de una suma de control en Windows: se toma de la primera
    // llave a la última.
    const texto = readFileSync(ruta, "utf8");
    const desde = texto.indexOf("{");
    const hasta = texto.lastIndexOf("}");
    if (desde < 0 || hasta < desde) return "";
    const conf = JSON.parse(texto.slice(desde, hasta + 1)) as Record<string, unknown>;
    return codigoEn(conf.access_code, serie) || codigoEn(conf.user_access_code, serie);
  } catch {
    return "";
  }
}
