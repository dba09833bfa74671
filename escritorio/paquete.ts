// Si el proceso corre desde un paquete: el paquete deja `paquete.json` junto a
// los programas del escritorio, con el programa que la persona arranca.
import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";

export interface Paquete {
  /** El programa del paquete (Hilvario.exe, el lanzador de Hilvario.app...), en ruta absoluta. */
  programa: string;
  /** El fichero de avisos de licencia del paquete, en ruta absoluta (null si no lo lleva). */
  licencias: string | null;
}

/** El paquete desde el que corren los programas de esa carpeta, o null desde las fuentes. */
export function paqueteDe(carpeta: string): Paquete | null {
  let texto: string;
  try {
    texto = readFileSync(join(carpeta, "paquete.json"), "utf8");
  } catch {
    return null;
  }
  const { programa, licencias } = JSON.parse(texto) as { programa?: unknown; licencias?: unknown };
  if (typeof programa !== "string" || !programa) throw new Error("paquete.json sin programa");
  return {
    programa: resolve(carpeta, programa),
    licencias: typeof licencias === "string" && licencias ? resolve(carpeta, licencias) : null,
  };
}
