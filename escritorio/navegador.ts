// Dónde está el navegador de la familia Chromium que hace de ventana.
import { existsSync } from "node:fs";
import { homedir } from "node:os";
import { isAbsolute, join } from "node:path";
import { enElPath } from "./programas.ts";

const EN_EL_PATH = [
  "chromium",
  "chromium-browser",
  "google-chrome",
  "google-chrome-stable",
  "microsoft-edge",
  "microsoft-edge-stable",
  "chrome",
  "msedge",
];

function lugaresHabituales(plataforma: string, env: NodeJS.ProcessEnv): string[] {
  if (plataforma === "win32") {
    const bases = [env.PROGRAMFILES, env["PROGRAMFILES(X86)"], env.LOCALAPPDATA].filter(Boolean) as string[];
    return bases.flatMap((b) => [
      join(b, "Google", "Chrome", "Application", "chrome.exe"),
      join(b, "Microsoft", "Edge", "Application", "msedge.exe"),
      join(b, "Chromium", "Application", "chrome.exe"),
    ]);
  }
  if (plataforma === "darwin") {
    // También en ~/Applications, donde queda lo instalado sin permiso de administrador.
    return ["/Applications", join(env.HOME || homedir(), "Applications")].flatMap((base) => [
      join(base, "Google Chrome.app", "Contents", "MacOS", "Google Chrome"),
      join(base, "Chromium.app", "Contents", "MacOS", "Chromium"),
      join(base, "Microsoft Edge.app", "Contents", "MacOS", "Microsoft Edge"),
    ]);
  }
  return ["/usr/bin/chromium", "/usr/bin/google-chrome", "/snap/bin/chromium", "/usr/bin/microsoft-edge"];
}

/** `HILVARIO_NAVEGADOR` si se da; si no, el primero que haya en el PATH o en su sitio de siempre. */
export function buscarNavegador(plataforma = process.platform, env = process.env): string | null {
  const dado = env.HILVARIO_NAVEGADOR;
  if (dado) return isAbsolute(dado) ? (existsSync(dado) ? dado : null) : enElPath(dado, env);
  const extension = plataforma === "win32" ? ".exe" : "";
  for (const nombre of EN_EL_PATH) {
    const ruta = enElPath(nombre + extension, env);
    if (ruta) return ruta;
  }
  return lugaresHabituales(plataforma, env).find((r) => existsSync(r)) ?? null;
}
