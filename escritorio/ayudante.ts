// El ayudante nativo de Windows (escritorio/nativo, compilado al empaquetar):
// bandeja, diálogos, caja de error y abridor del sistema, hablados en JSON por
// líneas. La bandeja lo tiene siempre abierto; lo demás le manda una orden suelta,
// que contesta con un suceso antes de terminar.
import { spawn } from "node:child_process";
import { join } from "node:path";
import { createInterface } from "node:readline";

const AYUDANTE = "ayudante.exe";

/** El ayudante que va junto a los programas del escritorio de esa carpeta. */
export const ayudanteEn = (carpeta: string) => join(carpeta, AYUDANTE);

export interface Suceso {
  evento: string;
  [clave: string]: unknown;
}

/** No se pudo arrancar (no está, o el sistema no lo deja): quien pide elige otro camino. */
export class AyudanteAusente extends Error {}

/** Manda una orden suelta y espera su suceso; el ayudante termina al cerrarse su entrada. */
export function pedirAlAyudante(programa: string, orden: Record<string, unknown>): Promise<Suceso> {
  return new Promise((listo, mal) => {
    const hijo = spawn(programa, [], { stdio: ["pipe", "pipe", "pipe"], windowsHide: true });
    let contestado = false;
    let errores = "";
    hijo.once("error", (e) => {
      contestado = true;
      mal(new AyudanteAusente(`no se pudo abrir el ayudante: ${e.message}`));
    });
    hijo.stdin.on("error", () => {});
    hijo.stderr.setEncoding("utf8");
    hijo.stderr.on("data", (t: string) => {
      if (errores.length < 2000) errores += t;
    });
    createInterface({ input: hijo.stdout }).on("line", (linea) => {
      if (contestado) return;
      try {
        const suceso = JSON.parse(linea) as Suceso;
        if (typeof suceso.evento !== "string") return;
        contestado = true;
        listo(suceso);
      } catch {
        // una línea que no es un suceso no es la respuesta
      }
    });
    hijo.once("close", (codigo) => {
      if (!contestado) mal(new Error(`el ayudante terminó (${codigo}) sin contestar: ${errores.trim()}`));
    });
    hijo.stdin.end(JSON.stringify(orden) + "\n");
  });
}

/** Abre una carpeta, un fichero o una dirección con el programa del sistema (ShellExecuteW). */
export async function abrirConElAyudante(programa: string, destino: string): Promise<void> {
  const s = await pedirAlAyudante(programa, { orden: "abrir_fuera", destino });
  if (s.evento !== "abierto") throw new Error(String(s.mensaje ?? `el ayudante contestó ${s.evento}`));
}
