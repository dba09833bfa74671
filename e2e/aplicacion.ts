// Arranca el proceso de escritorio construido, de verdad, con una carpeta de
// datos temporal y programas de prueba en el PATH (diálogos y navegador del sistema).
import { execFileSync, spawn, spawnSync, type ChildProcess } from "node:child_process";
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Browser, type BrowserContextOptions } from "playwright-core";
import { afterAll, afterEach, beforeAll } from "vitest";

const raiz = join(dirname(fileURLToPath(import.meta.url)), "..");
const programas = join(raiz, "e2e", "fixtures", "programas");
export const MAIN = join(raiz, "build", "escritorio", "main.js");

/** La fecha del fuente más nuevo de estas carpetas. */
function masNuevo(carpetas: string[]): number {
  let max = 0;
  for (const c of carpetas) {
    for (const f of readdirSync(join(raiz, c), { recursive: true }) as string[]) {
      if (f.endsWith(".ts") && !f.endsWith(".test.ts"))
        max = Math.max(max, statSync(join(raiz, c, f)).mtimeMs);
    }
  }
  return max;
}

/** El proceso se prueba tal como se ejecuta: compilado. Se construye si falta o si el fuente es más nuevo. */
export function asegurarConstruido(): void {
  const viejo = !existsSync(MAIN) || statSync(MAIN).mtimeMs < masNuevo(["escritorio", "nucleo", "scripts"]);
  if (viejo) execFileSync("npm", ["run", "build:nucleo"], { cwd: raiz, stdio: "inherit" });
  if (!existsSync(join(raiz, "dist", "index.html"))) {
    execFileSync("npx", ["vite", "build", "--logLevel", "warn"], { cwd: raiz, stdio: "inherit" });
  }
}

export function chromiumDelSistema(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const n of ["chromium", "chromium-browser"]) if (existsSync(join(dir, n))) return join(dir, n);
  }
  throw new Error("falta Chromium: apt-get install chromium");
}

export interface Aplicacion {
  hijo: ChildProcess;
  datos: string;
  salida: () => string;
  /** La dirección de la página que el proceso escribe cuando no abre ventana. */
  entrada: (n?: number) => Promise<string>;
  registro: () => string;
  dialogos: () => string[][];
  responderDialogo: (ruta: string) => void;
  abiertos: () => string[];
  /** Cada notificación que la aplicación pidió al notify-send de prueba: sus argumentos. */
  notificaciones: () => string[][];
  fin: Promise<number | null>;
  terminar: () => Promise<number | null>;
}

export interface OpcionesArranque {
  datos?: string;
  env?: Record<string, string | undefined>;
  args?: string[];
}

const temporales: string[] = [];
export function carpetaTemporal(prefijo: string): string {
  const c = mkdtempSync(join(tmpdir(), prefijo));
  temporales.push(c);
  return c;
}
export function limpiarTemporales(): void {
  for (const c of temporales.splice(0)) rmSync(c, { recursive: true, force: true });
}

export const esperarA = async <T>(fn: () => T | undefined | false, ms = 15_000): Promise<T> => {
  const hasta = Date.now() + ms;
  for (;;) {
    const v = fn();
    if (v) return v;
    if (Date.now() > hasta) throw new Error("no llegó a tiempo");
    await new Promise((r) => setTimeout(r, 50));
  }
};

/** El texto de un fichero, o "" si no existe (o, en /proc, si su proceso acaba de terminar). */
function leer(ruta: string): string {
  try {
    return readFileSync(ruta, "utf8");
  } catch (e) {
    const codigo = (e as NodeJS.ErrnoException).code;
    if (codigo === "ENOENT" || codigo === "ESRCH") return "";
    throw e;
  }
}

/** El documento que la aplicación tiene guardado en su carpeta de datos. */
export const documento = (app: Pick<Aplicacion, "datos">) =>
  JSON.parse(readFileSync(join(app.datos, "datos", "datos.json"), "utf8"));

/** Lo que apuntan los programas de prueba: cada llamada, sus argumentos. */
export const llamadasEn = (fichero: string) =>
  leer(fichero)
    .split("\x1e")
    .filter(Boolean)
    .map((llamada) => llamada.split("\0").slice(0, -1));

/** Las direcciones de entrada que el proceso escribió, en el orden en que las dio (en cualquier idioma). */
export const entradasEn = (salida: string) =>
  [...salida.matchAll(/http:\/\/127\.0\.0\.1:\d+\/entrar\?s=[0-9a-f]+/g)].map((m) => m[0]);

/**
 * Sin carpeta dada, una nueva con la estación en un puerto libre: las pruebas no
 * se pelean por el puerto de siempre con nadie.
 */
export async function arrancarAplicacion({
  datos,
  env = {},
  args = [],
}: OpcionesArranque = {}): Promise<Aplicacion> {
  let carpeta = datos;
  if (!carpeta) {
    carpeta = join(carpetaTemporal("hilvario-e2e-"), "datos-usuario");
    sembrarDatos(carpeta, await puertoLibre());
  }
  const pruebas = carpetaTemporal("hilvario-programas-");
  const ficheros = {
    HV_DIALOGOS: join(pruebas, "dialogos.txt"),
    HV_RESPUESTA: join(pruebas, "respuesta.txt"),
    HV_ABIERTOS: join(pruebas, "abiertos.txt"),
    HV_NOTIFICACIONES: join(pruebas, "notificaciones.txt"),
  };
  const base: Record<string, string | undefined> = { ...process.env };
  for (const k of [
    "XDG_CURRENT_DESKTOP",
    "DESKTOP_SESSION",
    "KDE_FULL_SESSION",
    "GNOME_DESKTOP_SESSION_ID",
  ]) {
    delete base[k];
  }
  const hijo = spawn(process.execPath, [MAIN, ...args], {
    env: {
      ...base,
      ESTACION_DATOS: carpeta,
      PATH: programas + delimiter + process.env.PATH,
      BROWSER: join(programas, "navegador-del-sistema"),
      HILVARIO_SIN_VENTANA: "1",
      HILVARIO_PUERTO_BUSQUEDA: "0",
      // Los diálogos piden una pantalla; el programa de prueba no la usa.
      DISPLAY: process.env.DISPLAY || ":987",
      ...ficheros,
      ...env,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let salida = "";
  hijo.stdout!.setEncoding("utf8").on("data", (t) => (salida += t));
  hijo.stderr!.setEncoding("utf8").on("data", (t) => (salida += t));
  const fin = new Promise<number | null>((listo) => hijo.once("exit", (codigo) => listo(codigo)));
  const entradas = () => entradasEn(salida);
  return {
    hijo,
    datos: carpeta,
    salida: () => salida,
    entrada: (n = 1) => esperarA(() => entradas().length >= n && entradas()[n - 1]),
    registro: () => leer(join(carpeta, "registro.log")),
    dialogos: () => llamadasEn(ficheros.HV_DIALOGOS),
    notificaciones: () => llamadasEn(ficheros.HV_NOTIFICACIONES),
    responderDialogo: (ruta) => writeFileSync(ficheros.HV_RESPUESTA, ruta),
    abiertos: () => leer(ficheros.HV_ABIERTOS).split("\n").filter(Boolean),
    fin,
    terminar: async () => {
      if (hijo.exitCode === null && hijo.signalCode === null) hijo.kill("SIGTERM");
      return fin;
    },
  };
}

/** Una pantalla virtual propia (Xvfb elige un número libre), o null si no hay Xvfb. */
export async function pantallaVirtual(): Promise<{ display: string; parar: () => void } | null> {
  const programa = (process.env.PATH ?? "").split(delimiter).find((d) => existsSync(join(d, "Xvfb")));
  if (!programa) return null;
  const x = spawn(
    join(programa, "Xvfb"),
    ["-displayfd", "3", "-screen", "0", "1440x960x24", "-nolisten", "tcp"],
    {
      stdio: ["ignore", "ignore", "ignore", "pipe"],
    },
  );
  const numero = await new Promise<string>((listo, mal) => {
    let texto = "";
    x.stdio[3]!.on("data", (t) => {
      texto += String(t);
      if (texto.includes("\n")) listo(texto.trim());
    });
    x.once("exit", () => mal(new Error("Xvfb no arrancó")));
  });
  return { display: `:${numero}`, parar: () => x.kill() };
}

/** Los procesos principales de un navegador que usa ese perfil (no sus procesos hijos). */
export function navegadoresConPerfil(perfil: string): number[] {
  const pids: number[] = [];
  for (const p of readdirSync("/proc")) {
    if (!/^\d+$/.test(p)) continue;
    const linea = leer(`/proc/${p}/cmdline`).split("\0");
    if (linea.includes(`--user-data-dir=${perfil}`) && !linea.some((a) => a.startsWith("--type=")))
      pids.push(+p);
  }
  return pids;
}

/**
 * Que la ventana llegue a existir antes de cerrarla: un cierre antes de que haya
 * página no cuenta como de la persona. Su primer proceso de página es la señal.
 */
export async function ventanaAbierta(perfil: string): Promise<void> {
  const conPagina = () =>
    readdirSync("/proc").some((p) => {
      if (!/^\d+$/.test(p)) return false;
      try {
        // Los procesos que salen del zygote reescriben su línea de órdenes con espacios.
        const linea = readFileSync(`/proc/${p}/cmdline`, "utf8");
        return linea.includes(`--user-data-dir=${perfil}`) && linea.includes("--type=renderer");
      } catch {
        return false;
      }
    });
  await esperarA(conPagina, 30_000);
  await new Promise((r) => setTimeout(r, 1500));
}

/** La clase (WM_CLASS) de una ventana de aplicación de Chromium abierta con la dirección de arranque. */
export const CLASE_VENTANA_APP = "^127\\.0\\.0\\.1__entrar$";

const xdotool = (display: string, ...args: string[]) =>
  spawnSync("xdotool", args, { env: { ...process.env, DISPLAY: display }, encoding: "utf8" }).stdout ?? "";

/** Las ventanas visibles de la pantalla cuya clase casa con el patrón, con su título. */
export function ventanasX(display: string, clase: string): { id: string; titulo: string }[] {
  return xdotool(display, "search", "--onlyvisible", "--classname", clase)
    .split("\n")
    .filter(Boolean)
    .map((id) => ({ id, titulo: xdotool(display, "getwindowname", id).trim() }));
}

/** Cierra una ventana como una persona: un clic en ella (en un punto dado) y Ctrl+W. */
export function cerrarConCtrlW(display: string, id: string, x = 8, y = 8): void {
  xdotool(display, "mousemove", "--window", id, String(x), String(y), "click", "1");
  xdotool(display, "key", "--clearmodifiers", "ctrl+w");
}

/** Lleva una ventana a otro sitio de la pantalla, con otro tamaño. */
export function moverVentana(display: string, id: string, x: number, y: number, ancho: number, alto: number) {
  xdotool(display, "windowsize", id, String(ancho), String(alto), "windowmove", id, String(x), String(y));
}

/** Un puerto TCP libre ahora mismo (el sistema lo elige). */
export async function puertoLibre(): Promise<number> {
  const { createServer } = await import("node:net");
  return new Promise((listo) => {
    const s = createServer();
    s.listen(0, "0.0.0.0", () => {
      const { port } = s.address() as { port: number };
      s.close(() => listo(port));
    });
  });
}

/** Deja en la carpeta de datos un documento con la estación en un puerto dado. */
export function sembrarDatos(carpeta: string, puerto: number): void {
  mkdirSync(join(carpeta, "datos"), { recursive: true });
  writeFileSync(join(carpeta, "datos", "datos.json"), JSON.stringify({ estacion: { puerto } }));
}

/**
 * Para un fichero de pruebas de la página con el proceso de verdad: un Chromium
 * para todo el fichero, y las aplicaciones que arranca cada prueba, paradas al
 * acabarla.
 */
export function pruebasConAplicacion() {
  let navegador: Browser;
  const vivas: Aplicacion[] = [];
  beforeAll(async () => {
    asegurarConstruido();
    navegador = await chromium.launch({ executablePath: chromiumDelSistema() });
  });
  afterEach(async () => {
    await Promise.all(vivas.splice(0).map((a) => a.terminar()));
  });
  afterAll(async () => {
    await navegador?.close();
    limpiarTemporales();
  });
  return {
    arrancar: async (opciones?: OpcionesArranque) => {
      const app = await arrancarAplicacion(opciones);
      vivas.push(app);
      return app;
    },
    nuevoContexto: (opciones?: BrowserContextOptions) => navegador.newContext(opciones),
  };
}
