// Abrir al iniciar la sesión: sólo en Windows y macOS, y sólo instalada.
import { execFile } from "node:child_process";
import { mkdir, rm, writeFile } from "node:fs/promises";
import { homedir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";

const correr = promisify(execFile);
const CLAVE_RUN = "HKCU\\Software\\Microsoft\\Windows\\CurrentVersion\\Run";
const ETIQUETA = "es.hilvario.app";

export interface SistemaDeInicio {
  registrar: (programa: string, args: string[]) => Promise<void>;
  quitar: () => Promise<void>;
}

/** Un texto escapado para ir dentro de un elemento XML. */
export const xml = (t: string) => t.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");

export function sistemaDeInicio(plataforma = process.platform, env = process.env): SistemaDeInicio | null {
  if (plataforma === "win32") {
    // Por su ruta entera: un reg.exe en la carpeta de trabajo o en el PATH no es el del sistema.
    const reg = `${env.SystemRoot || env.SYSTEMROOT || "C:\\Windows"}\\System32\\reg.exe`;
    return {
      registrar: async (programa, args) => {
        const orden = [programa, ...args].map((a) => `"${a}"`).join(" ");
        await correr(reg, ["add", CLAVE_RUN, "/v", "Hilvario", "/t", "REG_SZ", "/d", orden, "/f"], {
          windowsHide: true,
        });
      },
      quitar: async () => {
        // Que no estuviera registrada no es un fallo; se pregunta antes porque el
        // mensaje de «no está» cambia con el idioma de Windows.
        const esta = await correr(reg, ["query", CLAVE_RUN, "/v", "Hilvario"], { windowsHide: true }).then(
          () => true,
          () => false,
        );
        if (esta) await correr(reg, ["delete", CLAVE_RUN, "/v", "Hilvario", "/f"], { windowsHide: true });
      },
    };
  }
  if (plataforma === "darwin") {
    const carpeta = join(homedir(), "Library", "LaunchAgents");
    const plist = join(carpeta, `${ETIQUETA}.plist`);
    return {
      registrar: async (programa, args) => {
        const lista = [programa, ...args].map((a) => `<string>${xml(a)}</string>`).join("");
        await mkdir(carpeta, { recursive: true });
        await writeFile(
          plist,
          '<?xml version="1.0" encoding="UTF-8"?>\n' +
            '<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">\n' +
            `<plist version="1.0"><dict><key>Label</key><string>${ETIQUETA}</string>` +
            `<key>ProgramArguments</key><array>${lista}</array><key>RunAtLoad</key><true/>` +
            // El lanzador de la aplicación termina en cuanto la arranca: que launchd no se la lleve.
            `<key>AbandonProcessGroup</key><true/></dict></plist>\n`,
        );
      },
      quitar: () => rm(plist, { force: true }),
    };
  }
  return null;
}

export interface OpcionesInicio {
  sistema: SistemaDeInicio | null;
  empaquetada: boolean;
  programa: string;
  registro: (linea: string) => void;
}

/**
 * Abierta desde Descargas sin moverla, macOS corre la aplicación desde una copia
 * de paso (Gatekeeper la «traslada») que no sigue ahí tras reiniciar.
 */
export const trasladada = (programa: string) => programa.includes("/AppTranslocation/");

/** Aplica `al_iniciar`; un fallo se apunta en el registro y no pasa de ahí. */
export function crearInicioSesion({ sistema, empaquetada, programa, registro }: OpcionesInicio) {
  return async (alIniciar: boolean) => {
    if (!sistema || !empaquetada) return;
    if (alIniciar && trasladada(programa)) {
      registro(`[inicio] no se registra una copia trasladada por macOS (${programa})`);
      return;
    }
    try {
      if (alIniciar) await sistema.registrar(programa, ["--oculta"]);
      else await sistema.quitar();
    } catch (e) {
      registro(`[inicio] ${e instanceof Error ? e.message : String(e)}`);
    }
  };
}
