// Los paquetes (Windows, macOS para Apple Silicon y para Intel, y Linux) a partir
// de lo construido (build/ y dist/), con el Node oficial de cada sistema. Todo
// sale en paquetes/.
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
import { ayudanteEn } from "../../escritorio/ayudante.ts";
import { icns } from "./iconos.ts";
import { inyectar } from "./inyectar.ts";
import { LICENCIAS, piezasDeLaPagina, piezasDelProceso, textoDeLicencias, type Pieza } from "./licencias.ts";
import { lanzadorMac, infoPlist, type ArquitecturaMac } from "./mac.ts";
import { compilarAyudante, piezaDelAyudante, sinMingw } from "./nativo.ts";
import { licenciaDeNode, nodeDe, RAIZ, VERSION_NODE, type Sistema } from "./nodos.ts";
import { entradaDeEscritorio } from "./linux.ts";
import { exeDeHilvario } from "./windows.ts";

export const SALIDA = join(RAIZ, "paquetes");
const obra = join(SALIDA, ".obra");
const { version } = JSON.parse(readFileSync(join(RAIZ, "package.json"), "utf8")) as { version: string };

export const nombres = {
  win: `Hilvario-${version}-win-x64.zip`,
  macArm64: `Hilvario-${version}-mac-arm64.zip`,
  macX64: `Hilvario-${version}-mac-x64.zip`,
  linux: `Hilvario-${version}-linux-x64.tar.gz`,
};
export type Paquete = keyof typeof nombres;

/**
 * Los paquetes de npm que carga el código del proceso (no los de la página, que
 * ya van en dist): con import, import() o el require de createRequire.
 */
function importados(carpeta: string): Set<string> {
  const nombres = new Set<string>();
  for (const f of readdirSync(carpeta, { recursive: true }) as string[]) {
    if (!f.endsWith(".js")) continue;
    const texto = readFileSync(join(carpeta, f), "utf8");
    const carga = /(?:from|import\(|createRequire\(import\.meta\.url\)\()\s*["']([^"'./][^"']*)["']/g;
    for (const m of texto.matchAll(carga)) {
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
 * Lo que lleva todo paquete: el proceso en su fichero único, la página, sus
 * dependencias y, junto al proceso, los iconos y `paquete.json` con el programa
 * que la persona arranca y el fichero de licencias (relativos a esa carpeta).
 * Devuelve la carpeta de los programas del escritorio.
 */
function recursos(destino: string, programa: string, licencias: string): string {
  const scripts = join(destino, "build", "escritorio");
  mkdirSync(scripts, { recursive: true });
  copyFileSync(join(RAIZ, "build", "escritorio", "main.js"), join(scripts, "main.js"));
  cpSync(join(RAIZ, "dist"), join(destino, "dist"), { recursive: true });
  copiarDependencias(importados(join(destino, "build")), destino);
  writeFileSync(join(destino, "package.json"), JSON.stringify({ type: "module", private: true }) + "\n");
  for (const f of ["icono.png", "bandeja.png", "bandeja@2x.png"]) {
    copyFileSync(join(RAIZ, "escritorio", f), join(scripts, f));
  }
  writeFileSync(
    join(scripts, "paquete.json"),
    JSON.stringify({ programa: relative(scripts, programa), licencias: relative(scripts, licencias) }) + "\n",
  );
  copyFileSync(join(RAIZ, "scripts", "paquetes", "arranque.cjs"), join(destino, "arranque.cjs"));
  return scripts;
}

/** Los avisos de licencia de lo que de verdad quedó dentro: el Node de ese sistema, el proceso y la página. */
function escribirLicencias(ruta: string, sistema: Sistema, carpetaRecursos: string, mas: Pieza[] = []): void {
  const motor: Pieza = {
    nombre: "Node.js",
    version: VERSION_NODE,
    licencia: "MIT y otras / and others",
    donde: "el motor del proceso / the process runtime",
    texto: licenciaDeNode(sistema),
  };
  const piezas = [
    motor,
    ...mas,
    ...piezasDelProceso(carpetaRecursos),
    ...piezasDeLaPagina(join(RAIZ, "dist")),
  ];
  writeFileSync(ruta, textoDeLicencias("Hilvario", piezas));
}

/** El fichero del blob de los ejecutables únicos, con entrada.cjs y, si se dan, ficheros que lleva dentro. */
function blobSea(nombre: string, ficheros: Record<string, string> = {}): string {
  const carpeta = join(obra, "sea", nombre);
  mkdirSync(carpeta, { recursive: true });
  // Con rutas relativas a su carpeta: el blob no lleva dentro las carpetas de quien lo construye.
  copyFileSync(join(RAIZ, "scripts", "paquetes", "entrada.cjs"), join(carpeta, "entrada.cjs"));
  const assets: Record<string, string> = {};
  for (const [clave, ruta] of Object.entries(ficheros)) {
    copyFileSync(ruta, join(carpeta, clave));
    assets[clave] = clave;
  }
  const config = {
    main: "entrada.cjs",
    output: "sea.blob",
    disableExperimentalSEAWarning: true,
    // Sin caché de código ni instantánea, el blob vale para cualquier sistema con la misma versión.
    useCodeCache: false,
    useSnapshot: false,
    assets,
  };
  writeFileSync(join(carpeta, "sea.json"), JSON.stringify(config));
  // Lo prepara el Node de la misma versión que lo llevará dentro.
  execFileSync(nodeDe("linux"), ["--experimental-sea-config", "sea.json"], {
    cwd: carpeta,
    stdio: ["ignore", "ignore", "inherit"],
  });
  return join(carpeta, "sea.blob");
}

async function windows(): Promise<string | null> {
  const falta = sinMingw();
  if (falta) {
    console.log(`Sin paquete de Windows: ${falta}`);
    return null;
  }
  const carpeta = join(obra, "win", "Hilvario");
  const exe = join(carpeta, "Hilvario.exe");
  mkdirSync(carpeta, { recursive: true });
  const ayudante = join(obra, "nativo", "ayudante.exe");
  compilarAyudante(ayudante, join(obra, "nativo"), version);
  writeFileSync(exe, exeDeHilvario(readFileSync(nodeDe("win")), version));
  // El exe lleva dentro el ayudante para decir, con una caja, que falta `recursos` (arrancado desde el zip).
  await inyectar(exe, blobSea("win", { "ayudante.exe": ayudante }));
  const licencias = join(carpeta, LICENCIAS);
  const scripts = recursos(join(carpeta, "recursos"), exe, licencias);
  copyFileSync(ayudante, ayudanteEn(scripts));
  escribirLicencias(licencias, "win", join(carpeta, "recursos"), [piezaDelAyudante()]);
  return comprimirZip(join(obra, "win"), "Hilvario", nombres.win);
}

async function linux(): Promise<string> {
  const carpeta = join(obra, "linux", "Hilvario");
  const programa = join(carpeta, "hilvario");
  mkdirSync(carpeta, { recursive: true });
  copyFileSync(nodeDe("linux"), programa);
  chmodSync(programa, 0o755);
  await inyectar(programa, blobSea("linux"));
  const licencias = join(carpeta, LICENCIAS);
  recursos(join(carpeta, "recursos"), programa, licencias);
  escribirLicencias(licencias, "linux", join(carpeta, "recursos"));
  copyFileSync(join(RAIZ, "escritorio", "icono.png"), join(carpeta, "hilvario.png"));
  writeFileSync(join(carpeta, "hilvario.desktop"), entradaDeEscritorio(version));
  const destino = join(SALIDA, nombres.linux);
  rmSync(destino, { force: true });
  execFileSync("tar", ["-czf", destino, "--owner=0", "--group=0", "-C", join(obra, "linux"), "Hilvario"]);
  return destino;
}

/** Un Hilvario.app por arquitectura: cada Mac baja sólo el Node que le sirve (ver el README). */
async function mac(arquitectura: ArquitecturaMac): Promise<string> {
  const base = join(obra, `mac-${arquitectura}`);
  const contenido = join(base, "Hilvario.app", "Contents");
  const lanzador = join(contenido, "MacOS", "Hilvario");
  const recursosApp = join(contenido, "Resources");
  mkdirSync(dirname(lanzador), { recursive: true });
  mkdirSync(join(recursosApp, "en.lproj"), { recursive: true });
  const plist = infoPlist(version);
  writeFileSync(join(contenido, "Info.plist"), plist.base);
  writeFileSync(join(recursosApp, "en.lproj", "InfoPlist.strings"), plist.ingles);
  writeFileSync(join(contenido, "PkgInfo"), "APPL????");
  writeFileSync(lanzador, lanzadorMac(arquitectura, version), { mode: 0o755 });
  // El Node de macOS va sin tocar: cambiarlo rompería su firma.
  const sistema: Sistema = `mac-${arquitectura}`;
  copyFileSync(nodeDe(sistema), join(recursosApp, "node"));
  chmodSync(join(recursosApp, "node"), 0o755);
  writeFileSync(join(recursosApp, "Hilvario.icns"), icns());
  const licencias = join(recursosApp, LICENCIAS);
  recursos(join(recursosApp, "recursos"), lanzador, licencias);
  escribirLicencias(licencias, sistema, join(recursosApp, "recursos"));
  return comprimirZip(base, "Hilvario.app", arquitectura === "arm64" ? nombres.macArm64 : nombres.macX64);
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
  const hechos = [await windows(), await mac("arm64"), await mac("x64"), await linux()];
  rmSync(obra, { recursive: true, force: true });
  return hechos.filter((h): h is string => h !== null);
}

/**
 * Los paquetes, construidos otra vez sólo si falta alguno o si lo construido, la
 * fijación de los Node, el ayudante de Windows o el propio empaquetado son más
 * nuevos. El de Windows es null donde no se puede compilar su ayudante.
 */
export async function paquetesAlDia(): Promise<
  Omit<Record<Paquete, string>, "win"> & { win: string | null }
> {
  const rutas = Object.fromEntries(
    Object.entries(nombres).map(([clave, nombre]) => [clave, join(SALIDA, nombre)]),
  ) as Record<Paquete, string>;
  const sinWindows = sinMingw() !== null;
  const esperados = Object.entries(rutas)
    .filter(([clave]) => clave !== "win" || !sinWindows)
    .map(([, ruta]) => ruta);
  const carpetas = [join(RAIZ, "scripts", "paquetes"), join(RAIZ, "escritorio", "nativo")];
  const fuentes = [
    join(RAIZ, "build", "escritorio", "main.js"),
    join(RAIZ, "dist", "index.html"),
    ...carpetas.flatMap((c) =>
      readdirSync(c)
        .filter((f) => !f.endsWith(".test.ts"))
        .map((f) => join(c, f)),
    ),
    fileURLToPath(import.meta.url),
  ];
  const masNueva = Math.max(...fuentes.map((f) => statSync(f).mtimeMs));
  const viejo = esperados.some((r) => !existsSync(r) || statSync(r).mtimeMs < masNueva);
  if (viejo) await construirPaquetes();
  return { ...rutas, win: sinWindows ? null : rutas.win };
}

if (process.argv[1] && pathToFileURL(process.argv[1]).href === import.meta.url) {
  const inicio = Date.now();
  for (const ruta of await construirPaquetes()) {
    console.log(`${relative(RAIZ, ruta)}: ${(statSync(ruta).size / 1e6).toFixed(1)} MB`);
  }
  console.log(`Node ${VERSION_NODE}, en ${((Date.now() - inicio) / 1000).toFixed(0)} s`);
}
