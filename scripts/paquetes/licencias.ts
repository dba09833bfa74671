// Los avisos de licencia de cada paquete (LICENCIAS.txt), hechos al construirlo
// con lo que de verdad lleva dentro: el Node de ese sistema, los paquetes de npm
// que copia el proceso y los que la página lleva metidos en su código.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { basename, dirname, join } from "node:path";

export const LICENCIAS = "LICENCIAS.txt";

export interface Pieza {
  nombre: string;
  version: string;
  /** El identificador de la licencia (MIT, ISC…). */
  licencia: string;
  /** Dónde va: el motor, el proceso, la página o el ayudante de Windows. */
  donde: string;
  texto: string;
}

/** Los nombres de los ficheros con el texto de la licencia de un paquete de npm. */
export const FICHERO_DE_LICENCIA = /^(licen[cs]e|copying)([.-].*)?$/i;

/** El texto de la licencia de un paquete de npm, de su fichero (LICENSE, LICENCE.md, COPYING…). */
function textoDelPaquete(carpeta: string, quien: string): string {
  const fichero = readdirSync(carpeta)
    .filter((f) => FICHERO_DE_LICENCIA.test(f) && statSync(join(carpeta, f)).isFile())
    .sort()[0];
  if (!fichero) throw new Error(`${quien} no trae el texto de su licencia`);
  return readFileSync(join(carpeta, fichero), "utf8");
}

/** Cada paquete bajo un node_modules (también los anidados y los de un @ámbito). */
export function piezasDelProceso(recursos: string): Pieza[] {
  const piezas: Pieza[] = [];
  for (const f of readdirSync(join(recursos, "node_modules"), { recursive: true }) as string[]) {
    if (basename(f) !== "package.json") continue;
    const carpeta = dirname(join(recursos, "node_modules", f));
    const padre = basename(dirname(carpeta)).startsWith("@")
      ? basename(dirname(dirname(carpeta)))
      : basename(dirname(carpeta));
    if (padre !== "node_modules") continue;
    const p = JSON.parse(readFileSync(join(carpeta, "package.json"), "utf8")) as {
      name: string;
      version: string;
      license?: string;
    };
    const quien = `${p.name} ${p.version}`;
    piezas.push({
      nombre: p.name,
      version: p.version,
      licencia: p.license ?? "?",
      donde: "en el proceso / in the process",
      texto: textoDelPaquete(carpeta, quien),
    });
  }
  return piezas;
}

/** Los paquetes que la página lleva dentro, como los apunta Vite al construirla (`licencias.json`). */
export function piezasDeLaPagina(dist: string): Pieza[] {
  const lista = JSON.parse(readFileSync(join(dist, "licencias.json"), "utf8")) as {
    name: string;
    version: string;
    identifier?: string;
    text?: string;
  }[];
  return lista.map((p) => {
    if (!p.text) throw new Error(`${p.name} ${p.version}, en la página, no trae el texto de su licencia`);
    return {
      nombre: p.name,
      version: p.version,
      licencia: p.identifier ?? "?",
      donde: "en la ventana / in the window",
      texto: p.text,
    };
  });
}

/** La línea que encabeza cada pieza en el fichero. */
const cabeceraDe = (p: Pick<Pieza, "nombre" | "version" | "licencia" | "donde">) =>
  `${p.nombre} ${p.version} · ${p.licencia} · ${p.donde}`;

const RAYA = "=".repeat(78);

export function textoDeLicencias(producto: string, piezas: Pieza[]): string {
  const partes = [
    `${producto} lleva dentro programas de otros, cada uno con su licencia; aquí están todas.`,
    `${producto} includes software by others, each under its own licence; all of them are here.`,
    "",
    ...piezas.map((p) => `- ${cabeceraDe(p)}`),
  ];
  for (const p of piezas) partes.push("", RAYA, cabeceraDe(p), RAYA, "", p.texto.trimEnd());
  return partes.join("\n") + "\n";
}
