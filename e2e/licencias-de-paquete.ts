// Lo que un paquete desempaquetado lleva dentro sin su licencia en LICENCIAS.txt.
// Se mira en lo que de verdad quedó dentro (cada package.json bajo node_modules y
// la lista de lo que Vite metió en la página), no en lo que dice el empaquetado.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { basename, dirname, join } from "node:path";
import { FICHERO_DE_LICENCIA } from "../scripts/paquetes/licencias.ts";

const ficheroDeLicencia = (carpeta: string) => readdirSync(carpeta).find((f) => FICHERO_DE_LICENCIA.test(f));

/** Los que faltan, como «nombre versión»; vacío si están todos con su texto. */
export function sinSuLicencia(
  recursos: string,
  avisos: string,
  node: { version: string; texto: string },
): string[] {
  const faltan: string[] = [];
  const esta = (nombre: string, version: string, texto: string | undefined) => {
    const cabecera = avisos.includes(`\n${nombre} ${version} · `);
    if (!cabecera || !texto || !avisos.includes(texto.trim())) faltan.push(`${nombre} ${version}`);
  };
  esta("Node.js", node.version, node.texto);
  const modulos = join(recursos, "node_modules");
  for (const f of existsSync(modulos) ? (readdirSync(modulos, { recursive: true }) as string[]) : []) {
    if (basename(f) !== "package.json") continue;
    const carpeta = dirname(join(modulos, f));
    const arriba = basename(dirname(carpeta)).startsWith("@") ? dirname(dirname(carpeta)) : dirname(carpeta);
    if (basename(arriba) !== "node_modules") continue;
    const p = JSON.parse(readFileSync(join(carpeta, "package.json"), "utf8")) as {
      name: string;
      version: string;
    };
    const fichero = ficheroDeLicencia(carpeta);
    esta(p.name, p.version, fichero && readFileSync(join(carpeta, fichero), "utf8"));
  }
  const pagina = JSON.parse(readFileSync(join(recursos, "dist", "licencias.json"), "utf8")) as {
    name: string;
    version: string;
    text?: string;
  }[];
  for (const p of pagina) esta(p.name, p.version, p.text);
  return faltan;
}
