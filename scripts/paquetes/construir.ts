// Los tres paquetes (Windows, macOS y Linux) a partir de lo construido (build/ y
// dist/), con el Node oficial de cada sistema. Todo sale en paquetes/.
import { execFileSync } from "node:child_process";
import {
  chmodSync,
  copyFileSync,
  cpSync,
  existsSync,
  mkdirSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { inject } from "postject";
import { icns, pngDe } from "./iconos.ts";
import { nodeDe, RAIZ, VERSION_NODE } from "./nodos.ts";
import { exeDeHilvario } from "./windows.ts";

const FUSIBLE_SEA = "NODE_SEA_FUSE_fce680ab2cc467b6e072b8b5df1996b2";
export const SALIDA = join(RAIZ, "paquetes");
const obra = join(SALIDA, ".obra");
const { version } = JSON.parse(readFileSync(join(RAIZ, "package.json"), "utf8")) as { version: string };

export const nombres = {
  win: `Hilvario-${version}-win-x64.zip`,
  mac: `Hilvario-${version}-mac-x64.zip`,
  linux: `Hilvario-${version}-linux-x64.tar.gz`,
};

/** Los paquetes de npm que importa el código del proceso (no los de la página, que ya van en dist). */
function importados(carpeta: string): Set<string> {
  const nombres = new Set<string>();
  for (const f of readdirSync(carpeta, { recursive: true }) as string[]) {
    if (!f.endsWith(".js")) continue;
    const texto = readFileSync(join(carpeta, f), "utf8");
    for (const m of texto.matchAll(/(?:from|import\()\s*["']([^"'./][^"']*)["']/g)) {
      if (m[1].startsWith("node:")) continue;
      const partes = m[1].split("/");
      nombres.add(m[1].startsWith("@") ? partes.slice(0, 2).join("/") : partes[0]);
    }
  }
  return nombres;
}

/** Copia esos paquetes y los que piden, como los resuelve Node desde `desde`. */
function copiarDependencias(raices: Iterable<string>, destino: string): void {
  const hechos = new Set<string>();
  const pendientes = [...raices].map((nombre) => ({ nombre, desde: RAIZ }));
  while (pendientes.length) {
    const { nombre, desde } = pendientes.pop()!;
    let dir = desde;
    let carpeta: string | null = null;
    for (;;) {
      const candidata = join(dir, "node_modules", nombre);
      if (existsSync(join(candidata, "package.json"))) {
        carpeta = candidata;
        break;
      }
      if (dir === RAIZ || dirname(dir) === dir) break;
      dir = dirname(dir);
    }
    if (!carpeta) throw new Error(`falta el paquete ${nombre}`);
    if (hechos.has(carpeta)) continue;
    hechos.add(carpeta);
    cpSync(carpeta, join(destino, relative(RAIZ, carpeta)), {
      recursive: true,
      // Ni sus dependencias (van aparte) ni sus tipos de TypeScript.
      filter: (f) => !relative(carpeta, f).split(/[\\/]/).includes("node_modules") && !f.endsWith(".d.ts"),
    });
    const p = JSON.parse(readFileSync(join(carpeta, "package.json"), "utf8")) as {
      dependencies?: Record<string, string>;
    };
    for (const d of Object.keys(p.dependencies ?? {})) pendientes.push({ nombre: d, desde: carpeta });
  }
}

/**
 * Lo que lleva todo paquete: el proceso compilado, la página, sus dependencias y,
 * junto a los programas del escritorio, los iconos, la bandeja y `paquete.json`
 * con el programa que la persona arranca (relativo a esa carpeta).
 */
function recursos(destino: string, programa: string): void {
  for (const parte of ["escritorio", "nucleo"]) {
    cpSync(join(RAIZ, "build", parte), join(destino, "build", parte), { recursive: true });
  }
  // El núcleo lee su versión del package.json, que tsc deja en build/.
  copyFileSync(join(RAIZ, "build", "package.json"), join(destino, "build", "package.json"));
  cpSync(join(RAIZ, "dist"), join(destino, "dist"), { recursive: true });
  copiarDependencias(importados(join(destino, "build")), destino);
  writeFileSync(join(destino, "package.json"), JSON.stringify({ type: "module", private: true }) + "\n");
  const scripts = join(destino, "build", "escritorio");
  for (const f of ["icono.png", "bandeja.png", "bandeja@2x.png", "bandeja.ps1"]) {
    copyFileSync(join(RAIZ, "escritorio", f), join(scripts, f));
  }
  writeFileSync(
    join(scripts, "paquete.json"),
    JSON.stringify({ programa: relative(scripts, programa) }) + "\n",
  );
  copyFileSync(join(RAIZ, "scripts", "paquetes", "arranque.cjs"), join(destino, "arranque.cjs"));
}

/** El blob de los ejecutables únicos, con entrada.cjs. */
function blobSea(): Buffer {
  const carpeta = join(obra, "sea");
  mkdirSync(carpeta, { recursive: true });
  const config = {
    main: join(RAIZ, "scripts", "paquetes", "entrada.cjs"),
    output: join(carpeta, "sea.blob"),
    disableExperimentalSEAWarning: true,
    // Sin caché de código ni instantánea, el blob vale para cualquier sistema con la misma versión.
    useCodeCache: false,
    useSnapshot: false,
  };
  writeFileSync(join(carpeta, "sea.json"), JSON.stringify(config));
  // Lo prepara el Node de la misma versión que lo llevará dentro.
  execFileSync(nodeDe("linux"), ["--experimental-sea-config", join(carpeta, "sea.json")], {
    stdio: ["ignore", "ignore", "inherit"],
  });
  return readFileSync(config.output);
}

async function ejecutableUnico(binario: string, blob: Buffer): Promise<void> {
  await inject(binario, "NODE_SEA_BLOB", blob, { sentinelFuse: FUSIBLE_SEA });
}

async function windows(blob: Buffer): Promise<string> {
  const carpeta = join(obra, "win", "Hilvario");
  const exe = join(carpeta, "Hilvario.exe");
  mkdirSync(carpeta, { recursive: true });
  writeFileSync(exe, exeDeHilvario(readFileSync(nodeDe("win")), version));
  await ejecutableUnico(exe, blob);
  recursos(join(carpeta, "recursos"), exe);
  return comprimirZip(join(obra, "win"), "Hilvario", nombres.win);
}

async function linux(blob: Buffer): Promise<string> {
  const carpeta = join(obra, "linux", "Hilvario");
  const programa = join(carpeta, "hilvario");
  mkdirSync(carpeta, { recursive: true });
  copyFileSync(nodeDe("linux"), programa);
  chmodSync(programa, 0o755);
  await ejecutableUnico(programa, blob);
  recursos(join(carpeta, "recursos"), programa);
  const destino = join(SALIDA, nombres.linux);
  rmSync(destino, { force: true });
  execFileSync("tar", ["-czf", destino, "--owner=0", "--group=0", "-C", join(obra, "linux"), "Hilvario"]);
  return destino;
}

/** Info.plist de la aplicación. */
function infoPlist(): string {
  const claves: [string, string][] = [
    ["CFBundleName", "Hilvario"],
    ["CFBundleDisplayName", "Hilvario"],
    ["CFBundleIdentifier", "es.hilvario.app"],
    ["CFBundleExecutable", "Hilvario"],
    ["CFBundleIconFile", "Hilvario.icns"],
    ["CFBundlePackageType", "APPL"],
    ["CFBundleShortVersionString", version],
    ["CFBundleVersion", version],
    ["LSMinimumSystemVersion", "11.0"],
  ];
  return (
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
    '<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">\n' +
    '<plist version="1.0">\n<dict>\n' +
    claves.map(([k, v]) => `  <key>${k}</key>\n  <string>${v}</string>\n`).join("") +
    "  <key>NSHighResolutionCapable</key>\n  <true/>\n" +
    "</dict>\n</plist>\n"
  );
}

// El lanzador arranca el proceso por detrás y termina: así otro arranque desde el
// Finder vuelve a lanzarlo, y la segunda copia pide a la primera que se muestre.
const LANZADOR_MAC = `#!/bin/sh
aqui="$(cd "$(dirname "$0")/../Resources" && pwd)"
"$aqui/node" "$aqui/recursos/build/escritorio/main.js" "$@" </dev/null >/dev/null 2>&1 &
`;

async function mac(): Promise<string> {
  const contenido = join(obra, "mac", "Hilvario.app", "Contents");
  const lanzador = join(contenido, "MacOS", "Hilvario");
  const recursosApp = join(contenido, "Resources");
  mkdirSync(dirname(lanzador), { recursive: true });
  mkdirSync(recursosApp, { recursive: true });
  writeFileSync(join(contenido, "Info.plist"), infoPlist());
  writeFileSync(join(contenido, "PkgInfo"), "APPL????");
  writeFileSync(lanzador, LANZADOR_MAC, { mode: 0o755 });
  // El Node de macOS va sin tocar: cambiarlo rompería su firma.
  copyFileSync(nodeDe("mac"), join(recursosApp, "node"));
  chmodSync(join(recursosApp, "node"), 0o755);
  writeFileSync(join(recursosApp, "Hilvario.icns"), icns([16, 32, 128, 256, 512].map((l) => pngDe(l))));
  recursos(join(recursosApp, "recursos"), lanzador);
  return comprimirZip(join(obra, "mac"), "Hilvario.app", nombres.mac);
}

function comprimirZip(desde: string, carpeta: string, nombre: string): string {
  const destino = join(SALIDA, nombre);
  rmSync(destino, { force: true });
  execFileSync("zip", ["-q", "-r", "-9", "-X", "-y", destino, carpeta], { cwd: desde });
  return destino;
}

export async function construirPaquetes(): Promise<string[]> {
  if (
    !existsSync(join(RAIZ, "build", "escritorio", "main.js")) ||
    !existsSync(join(RAIZ, "dist", "index.html"))
  )
    throw new Error("falta lo construido: npm run build");
  rmSync(obra, { recursive: true, force: true });
  mkdirSync(obra, { recursive: true });
  const blob = blobSea();
  const hechos = [await windows(blob), await mac(), await linux(blob)];
  rmSync(obra, { recursive: true, force: true });
  return hechos;
}

/**
 * Los paquetes, construidos otra vez sólo si falta alguno o si lo construido, la
 * fijación de los Node o el propio empaquetado son más nuevos.
 */
export async function paquetesAlDia(): Promise<Record<keyof typeof nombres, string>> {
  const rutas = {
    win: join(SALIDA, nombres.win),
    mac: join(SALIDA, nombres.mac),
    linux: join(SALIDA, nombres.linux),
  };
  const empaquetado = join(RAIZ, "scripts", "paquetes");
  const fuentes = [
    join(RAIZ, "build", "escritorio", "main.js"),
    join(RAIZ, "dist", "index.html"),
    join(RAIZ, "escritorio", "bandeja.ps1"),
    ...readdirSync(empaquetado).map((f) => join(empaquetado, f)),
    fileURLToPath(import.meta.url),
  ];
  const masNueva = Math.max(...fuentes.map((f) => statSync(f).mtimeMs));
  const viejo = Object.values(rutas).some((r) => !existsSync(r) || statSync(r).mtimeMs < masNueva);
  if (viejo) await construirPaquetes();
  return rutas;
}

if (process.argv[1] && pathToFileURL(process.argv[1]).href === import.meta.url) {
  const inicio = Date.now();
  for (const ruta of await construirPaquetes()) {
    console.log(`${relative(RAIZ, ruta)}: ${(statSync(ruta).size / 1e6).toFixed(1)} MB`);
  }
  console.log(`Node ${VERSION_NODE}, en ${((Date.now() - inicio) / 1000).toFixed(0)} s`);
}
