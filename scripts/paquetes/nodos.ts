// Los Node oficiales que van dentro de los paquetes, de los paquetes por sistema
// del registro de npm, en la versión fijada en nodos.json y con su huella
// comprobada. Se guardan en paquetes/.node (fuera de node_modules, que npm ci
// borra) para no bajarlos cada vez, con la licencia de Node cuando el paquete la trae.
import { execFileSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

export type Sistema = "win" | "linux" | "mac-x64" | "mac-arm64";

interface Fijado {
  paquete: string;
  binario: string;
  integridad: string;
}

const aqui = dirname(fileURLToPath(import.meta.url));
// Compilado, este módulo vive en build/scripts/paquetes; nodos.json sigue en scripts/paquetes.
export const RAIZ = existsSync(join(aqui, "nodos.json"))
  ? join(aqui, "..", "..")
  : join(aqui, "..", "..", "..");
const fijados = JSON.parse(readFileSync(join(RAIZ, "scripts", "paquetes", "nodos.json"), "utf8")) as {
  version: string;
  sistemas: Record<Sistema, Fijado>;
};
export const VERSION_NODE = fijados.version;
const cache = join(RAIZ, "paquetes", ".node");

function huella(ruta: string): string {
  return "sha512-" + createHash("sha512").update(readFileSync(ruta)).digest("base64");
}

const carpetaDe = (f: Fijado) => join(cache, `${f.paquete}-${fijados.version}`);
// Se escribe al terminar de sacar el paquete: una carpeta sin él está a medias (o es de antes).
const COMPLETO = ".completo";

/** La ruta del Node oficial de ese sistema, bajado del registro si hace falta. */
export function nodeDe(sistema: Sistema): string {
  const f = fijados.sistemas[sistema];
  const carpeta = carpetaDe(f);
  const binario = join(carpeta, f.binario);
  if (existsSync(join(carpeta, COMPLETO))) return binario;
  mkdirSync(cache, { recursive: true });
  const tgz = join(cache, `${f.paquete}-${fijados.version}.tgz`);
  if (!existsSync(tgz) || huella(tgz) !== f.integridad) {
    rmSync(tgz, { force: true });
    // Sólo el registro: npm pack baja el paquete tal cual, sin instalarlo ni enlazar su «node».
    execFileSync(
      "npm",
      ["pack", `${f.paquete}@${fijados.version}`, "--silent", "--pack-destination", cache],
      {
        stdio: ["ignore", "ignore", "inherit"],
      },
    );
  }
  const obtenida = huella(tgz);
  if (obtenida !== f.integridad) {
    rmSync(tgz, { force: true });
    throw new Error(`${f.paquete}@${fijados.version}: la huella es ${obtenida}, no la fijada`);
  }
  const temporal = `${carpeta}.${process.pid}`;
  rmSync(temporal, { recursive: true, force: true });
  mkdirSync(temporal);
  const dentro = execFileSync("tar", ["-tzf", tgz], { encoding: "utf8", maxBuffer: 64 * 1024 * 1024 }).split(
    "\n",
  );
  const llevar = [`package/${f.binario}`, ...(dentro.includes("package/LICENSE") ? ["package/LICENSE"] : [])];
  execFileSync("tar", ["-xzf", tgz, "-C", temporal, "--strip-components=1", ...llevar]);
  writeFileSync(join(temporal, COMPLETO), "");
  // Sólo el binario y la licencia se quedan: lo demás del paquete (cabeceras, manuales) no va a ningún sitio.
  rmSync(carpeta, { recursive: true, force: true });
  renameSync(temporal, carpeta);
  rmSync(tgz, { force: true });
  return binario;
}

/**
 * El texto de la licencia de Node (con la de cada biblioteca que lleva dentro) de
 * la versión fijada, tal como viene en su paquete. El de Windows no la trae: es la
 * misma versión, de las mismas fuentes, que la del paquete de Linux.
 */
export function licenciaDeNode(sistema: Sistema): string {
  for (const s of [sistema, "linux"] as const) {
    nodeDe(s);
    const ruta = join(carpetaDe(fijados.sistemas[s]), "LICENSE");
    if (existsSync(ruta)) return readFileSync(ruta, "utf8");
  }
  throw new Error(`el paquete de Node ${fijados.version} no trae su licencia`);
}
