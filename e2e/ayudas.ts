// Lo común de las pruebas de la ventana: la página construida servida en un
// puerto del sistema, Chromium del sistema y el puente sembrado inyectado
// como `estacion` antes de que cargue la página.

import { createReadStream, existsSync, rmSync, statSync } from "node:fs";
import { createRequire } from "node:module";
import { createServer, type Server } from "node:http";
import { execFileSync } from "node:child_process";
import { extname, join, normalize, resolve } from "node:path";
import { chromium, type Browser, type Locator, type Page } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import { crearPuenteSembrado, type Semilla } from "../interfaz/puente/sembrado.ts";

export const DIST = resolve(import.meta.dirname, "..", "dist");

/** Dónde dejan las pruebas las capturas de la ventana para mirarlas: capturas/ del proyecto, sin versionar. */
export const CAPTURAS = process.env.CAPTURAS ?? resolve(import.meta.dirname, "..", "capturas");

const TIPOS: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
  ".svg": "image/svg+xml",
  ".png": "image/png",
};

export function rutaChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync("sh", ["-c", "command -v chromium"], { encoding: "utf8" }).trim();
}

export interface Sitio {
  url: string;
  cerrar: () => Promise<void>;
}

/** Sirve una carpeta en 127.0.0.1 en un puerto libre. */
export async function servir(carpeta = DIST): Promise<Sitio> {
  const servidor: Server = createServer((req, res) => {
    const camino = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
    const fichero = normalize(join(carpeta, camino === "/" ? "index.html" : camino));
    if (!fichero.startsWith(carpeta) || !existsSync(fichero) || !statSync(fichero).isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { "content-type": TIPOS[extname(fichero)] ?? "application/octet-stream" });
    createReadStream(fichero).pipe(res);
  });
  await new Promise<void>((r) => servidor.listen(0, "127.0.0.1", r));
  const { port } = servidor.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}/`,
    cerrar: () => new Promise((r) => servidor.close(() => r())),
  };
}

export function lanzar(): Promise<Browser> {
  return chromium.launch({ executablePath: rutaChromium(), headless: true });
}

/** Guion que deja `window.estacion` sembrado y `window.puenteSembrado` para la prueba. */
export function guionPuente(semilla: Semilla): string {
  return `window.estacion = window.puenteSembrado = (${crearPuenteSembrado.toString()})(${JSON.stringify(semilla)});`;
}

export interface OpcionesPagina {
  tema?: "light" | "dark";
  movimiento?: "reduce" | "no-preference";
  ancho?: number;
  alto?: number;
  /** Qué esperar antes de dar la página por abierta. */
  esperar?: string;
  /** Relojes falsos en la página, que la prueba adelanta a mano. */
  reloj?: boolean;
  /** Idioma del sistema que ve la página. */
  locale?: string;
}

export async function abrir(
  navegador: Browser,
  url: string,
  semilla: Semilla,
  o: OpcionesPagina = {},
): Promise<Page> {
  const contexto = await navegador.newContext({
    viewport: { width: o.ancho ?? 1320, height: o.alto ?? 860 },
    colorScheme: o.tema ?? "dark",
    reducedMotion: o.movimiento ?? "reduce",
    locale: o.locale ?? "es-ES",
  });
  const pagina = await contexto.newPage();
  const errores: string[] = [];
  pagina.on("pageerror", (e) => errores.push(String(e)));
  await pagina.addInitScript(guionPuente(semilla));
  if (o.reloj) await pagina.clock.install();
  await pagina.goto(url);
  await pagina.waitForSelector(o.esperar ?? "[data-marco]");
  if (errores.length) throw new Error(errores.join("\n"));
  return pagina;
}

export function existeDist(): boolean {
  return existsSync(join(DIST, "index.html"));
}

/**
 * Para un fichero de pruebas de la ventana: la página construida (o el arnés
 * que se nombre, construido para el fichero) servida y un Chromium, abiertos
 * antes de la primera prueba y cerrados tras la última. `recibir` los da al
 * fichero en cuanto están.
 */
export function pruebasEnNavegador(
  recibir: (abiertos: { navegador: Browser; sitio: Sitio }) => void,
  arnes?: string,
): void {
  let navegador: Browser | undefined;
  let sitio: Sitio | undefined;
  let carpeta: string | undefined;
  beforeAll(async () => {
    if (arnes) carpeta = await construir(arnes);
    else if (!existeDist()) throw new Error("Falta dist/: npm run build:interfaz");
    sitio = await servir(carpeta);
    navegador = await lanzar();
    recibir({ navegador, sitio });
  });
  afterAll(async () => {
    await navegador?.close();
    await sitio?.cerrar();
    if (carpeta) rmSync(carpeta, { recursive: true, force: true });
  });
}

/** Construye una página de pruebas (carpeta con index.html) en una carpeta temporal. */
export async function construir(raiz: string): Promise<string> {
  const { build } = await import("vite");
  const react = (await import("@vitejs/plugin-react")).default;
  const { mkdtempSync } = await import("node:fs");
  const { tmpdir } = await import("node:os");
  const salida = mkdtempSync(join(tmpdir(), "hilvario-arnes-"));
  await build({
    root: raiz,
    base: "./",
    configFile: false,
    logLevel: "silent",
    plugins: [react()],
    build: { outDir: salida, emptyOutDir: true },
  });
  return salida;
}

/**
 * Para el reloj falso de la página un segundo por delante de donde va: desde
 * ahí solo avanza con runFor, por mucho que tarde la máquina entre paso y paso.
 */
export async function pararReloj(p: Page): Promise<void> {
  await p.clock.pauseAt((await p.evaluate(() => Date.now())) + 1000);
}

/** El elemento que hay en el centro de este es él mismo o algo suyo: nada lo tapa. */
export function alCentroEncima(l: Locator): Promise<boolean> {
  return l.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const arriba = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return arriba !== null && el.contains(arriba);
  });
}

/** Los fallos de accesibilidad graves o críticos de la página tal como está. */
export async function fallosGraves(p: Page): Promise<string[]> {
  const axe = createRequire(import.meta.url)("axe-core") as { source: string };
  await p.addScriptTag({ content: axe.source });
  return p.evaluate(async () => {
    const r = await (window as any).axe.run(document);
    return r.violations
      .filter((v: any) => v.impact === "serious" || v.impact === "critical")
      .map((v: any) => `${v.id}: ${v.nodes.map((n: any) => n.target.join(" ")).join(", ")}`);
  });
}

/** El cajón y el modal abiertos. */
export const cajon = (p: Page) => p.locator("dialog.cajon[open]");
export const modal = (p: Page) => p.locator("dialog.modal[open]");

/** Escribe en un desplegable como una persona: lo enfoca y teclea, y el navegador elige la opción. */
export async function teclearEn(p: Page, desplegable: Locator, texto: string): Promise<void> {
  await desplegable.focus();
  await p.keyboard.type(texto);
}

/** El momento de hace tantos días. */
export const hace = (dias: number) => new Date(Date.now() - dias * 86400e3).toISOString();
