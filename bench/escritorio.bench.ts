// Del arranque del proceso de escritorio a la primera respuesta de
// pedir("todo") por el puente, con el documento pesado de cinco años, y la
// memoria residente del proceso después (la del navegador, aparte).
import { execFileSync, spawn } from "node:child_process";
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type Browser } from "playwright-core";
import { completar } from "../nucleo/datos/documento.ts";
import type { Banco } from "./medir.ts";
import { mediana, puertoLibre } from "./medir.ts";
import { documentoPesado } from "./pesado.ts";

const aqui = dirname(fileURLToPath(import.meta.url));
/**
 * Both paths start from the compiled location of this module: the project root is two levels up,
 * and the desktop entry point is in a sibling folder.
 */
const raiz = join(aqui, "..", "..");
const main = join(aqui, "..", "escritorio", "main.js");
const VECES = 5;
// La memoria se mira al contestar y otra vez pasado este rato sin peticiones.
const REPOSO_MS = 5000;

/**
 * CHROMIUM_PATH wins and is returned without checking that it exists; otherwise the first PATH
 * directory containing chromium is used.
 */
function chromiumDelSistema(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const dir = (process.env.PATH ?? "").split(delimiter).find((d) => existsSync(join(d, "chromium")));
  if (!dir) throw new Error("falta Chromium: apt-get install chromium");
  return join(dir, "chromium");
}

/** Memoria residente en MB de un proceso, de /proc. */
function residenteMb(pid: number): number {
  // The kernel gives kB, so 146432 becomes 143 MB. A process that has already gone makes the read
  // throw, which the tree walk below relies on catching.
  const linea = readFileSync(`/proc/${pid}/status`, "utf8").match(/^VmRSS:\s+(\d+) kB/m);
  return linea ? Number(linea[1]) / 1024 : NaN;
}

/** Memoria proporcional (PSS) en MB de un proceso: la compartida, repartida entre quienes la usan. */
function proporcionalMb(pid: number): number {
  const linea = readFileSync(`/proc/${pid}/smaps_rollup`, "utf8").match(/^Pss:\s+(\d+) kB/m);
  return linea ? Number(linea[1]) / 1024 : NaN;
}

/** La de un proceso y todos sus descendientes. */
function residenteArbolMb(raizPid: number): number {
  // One pass over /proc builds a map from parent to children, which is then walked from the root
  // with a stack. Pages shared between processes are counted once in each, so the sum can exceed
  // the memory really occupied.
  const hijos = new Map<number, number[]>();
  for (const p of readdirSync("/proc")) {
    if (!/^\d+$/.test(p)) continue;
    let m: RegExpMatchArray | null = null;
    try {
      // The command name is in parentheses and may contain spaces, so fields can't be split by
      // position. The match starts at the closing parenthesis: "812 (chrome) S 790" yields parent
      // 790.
      m = readFileSync(`/proc/${p}/stat`, "utf8").match(/\) \S (\d+)/);
    } catch {
      // terminó entretanto
    }
    if (!m) continue;
    const padre = Number(m[1]);
    hijos.set(padre, [...(hijos.get(padre) ?? []), Number(p)]);
  }
  let total = 0;
  const pendientes = [raizPid];
  while (pendientes.length) {
    const pid = pendientes.pop()!;
    try {
      total += residenteMb(pid);
    } catch {
      // terminó entretanto
    }
    // Children are queued even when reading the parent failed, so a process that exits midway
    // doesn't hide its descendants.
    pendientes.push(...(hijos.get(pid) ?? []));
  }
  return total;
}

/**
 * Each run gets its own data folder, port and process, so changes made in one never reach the
 * next. The callback runs after the last measurements and before the page closes.
 */
async function unaVez(navegador: Browser, texto: string, conLaPagina: () => void = () => {}) {
  const carpeta = mkdtempSync(join(tmpdir(), "banco-escritorio-"));
  try {
    mkdirSync(join(carpeta, "datos"));
    // The template is not valid JSON until the bare mark is replaced by a number, which happens
    // here with a newly found free port.
    writeFileSync(
      join(carpeta, "datos", "datos.json"),
      texto.replace("__PUERTO__", String(await puertoLibre())),
    );
    // The clock starts before spawning, so both times include the start-up of the runtime itself.
    const t0 = performance.now();
    const hijo = spawn(process.execPath, [main], {
      env: {
        ...process.env,
        ESTACION_DATOS: carpeta,
        HILVARIO_SIN_VENTANA: "1",
        HILVARIO_PUERTO_BUSQUEDA: "0",
      },
      stdio: ["ignore", "pipe", "ignore"],
    });
    const entrada = await new Promise<string>((listo, mal) => {
      let salida = "";
      // Output arrives in arbitrary chunks, so it is accumulated and the whole text is searched
      // again each time.
      hijo.stdout!.setEncoding("utf8").on("data", (t) => {
        salida += t;
        const m = salida.match(/está en (http:\/\/\S+)/);
        if (m) listo(m[1]);
      });
      // This turns an early exit into an error instead of an endless wait. Once the address has
      // resolved the promise, the exit caused by the later SIGTERM has no effect on it.
      hijo.once("exit", () => mal(new Error("el proceso terminó antes de tiempo")));
    });
    const lista = performance.now();
    const pagina = await navegador.newPage();
    await pagina.goto(entrada);
    const bobinas = await pagina.evaluate(
      async () => (await (window as any).estacion.pedir("todo")).bobinas.length,
    );
    const t1 = performance.now();
    // Guards against measuring a start with nearly empty data, which would look fast and light.
    if (bobinas < 100) throw new Error("la foto no trae el documento pesado");
    const memoria = residenteMb(hijo.pid!);
    await new Promise((r) => setTimeout(r, REPOSO_MS));
    const enReposo = residenteMb(hijo.pid!);
    const pssAntes = proporcionalMb(hijo.pid!);
    // Cien cambios por el puente, cada uno con la instantánea que la ventana pide después.
    const t2 = performance.now();
    await pagina.evaluate(async () => {
      const e = (window as any).estacion;
      const { bobinas } = await e.pedir("todo");
      // The list is taken once and reused in a circle: with 40 matches, change 45 goes to index 5.
      // Even if a single spool matched, the 100 requests would add up to 100 g, below the 200 g
      // required here.
      const enStock = bobinas.filter((b: any) => b.estado === "stock" && b.restante_g > 200);
      for (let i = 0; i < 100; i++) {
        await e.pedir("bobina.gasto", { id: enStock[i % enStock.length].id, gramos: 1 });
        await e.pedir("todo");
      }
    });
    const cienCambios = performance.now() - t2;
    await new Promise((r) => setTimeout(r, REPOSO_MS));
    const tras100 = residenteMb(hijo.pid!);
    const pssTras100 = proporcionalMb(hijo.pid!);
    // Must come before closing the page, or the memory of the browser processes serving it would
    // no longer be seen.
    conLaPagina();
    await pagina.close();
    hijo.kill("SIGTERM");
    // The folder is deleted in the finally, so the process using it has to be gone first.
    await new Promise((r) => hijo.once("exit", r));
    return {
      total: t1 - t0,
      lista: lista - t0,
      memoria,
      enReposo,
      pssAntes,
      tras100,
      pssTras100,
      cienCambios,
    };
  } finally {
    rmSync(carpeta, { recursive: true, force: true });
  }
}

const banco: Banco = async (informe) => {
  // An interface build that already exists is reused as it is; delete dist to measure fresh
  // changes to it.
  if (!existsSync(join(raiz, "dist", "index.html"))) {
    execFileSync("npx", ["vite", "build", "--logLevel", "warn"], { cwd: raiz, stdio: "inherit" });
  }
  const documento = completar(documentoPesado());
  // The port goes in as a quoted mark and the quotes are then stripped, so each run can write a
  // number there without serialising the document again: "__PUERTO__" becomes __PUERTO__ and
  // later, say, 41234.
  (documento.estacion as { puerto: unknown }).puerto = "__PUERTO__";
  const texto = JSON.stringify(documento, null, 1).replace('"__PUERTO__"', "__PUERTO__");
  informe("escritorio.datos_mb", Buffer.byteLength(texto) / 1024 / 1024, "MB de datos.json");
  // The browser is launched as a server and then connected to because the server object exposes
  // its process, whose pid is the root for the memory tree.
  const servidor = await chromium.launchServer({ executablePath: chromiumDelSistema() });
  const navegador = await chromium.connect(servidor.wsEndpoint());
  try {
    await unaVez(navegador, texto); // calentamiento de la caché de disco
    const vueltas = [];
    // Overwritten in each round, so the figure reported is that of the last one, not a median.
    let delNavegador = 0;
    for (let i = 0; i < VECES; i++) {
      vueltas.push(
        await unaVez(navegador, texto, () => (delNavegador = residenteArbolMb(servidor.process().pid!))),
      );
    }
    informe("escritorio.hasta_la_direccion_ms", mediana(vueltas.map((v) => v.lista)), "ms");
    informe(
      "escritorio.hasta_el_primer_todo_ms",
      mediana(vueltas.map((v) => v.total)),
      "ms (objetivo < 1500)",
    );
    informe("escritorio.memoria_residente_mb", mediana(vueltas.map((v) => v.memoria)), "MB (objetivo < 120)");
    informe("escritorio.memoria_en_reposo_mb", mediana(vueltas.map((v) => v.enReposo)), "MB, 5 s después");
    informe(
      "escritorio.pss_en_reposo_mb",
      mediana(vueltas.map((v) => v.pssAntes)),
      "MB PSS, antes de cambiar nada",
    );
    informe(
      "escritorio.tras_100_cambios_mb",
      mediana(vueltas.map((v) => v.tras100)),
      "MB RSS, 5 s después de 100 cambios por el puente (objetivo < 140)",
    );
    informe("escritorio.pss_tras_100_cambios_mb", mediana(vueltas.map((v) => v.pssTras100)), "MB PSS");
    // The ratio is taken within each run and the median afterwards, so a run is compared only with
    // itself: 100 MB growing to 130 MB counts as 1.3.
    informe(
      "escritorio.rss_tras_100_frente_a_antes",
      mediana(vueltas.map((v) => v.tras100 / v.enReposo)),
      "x (objetivo ≤ 1.3)",
    );
    informe(
      "escritorio.pss_tras_100_frente_a_antes",
      mediana(vueltas.map((v) => v.pssTras100 / v.pssAntes)),
      "x (objetivo ≤ 1.3)",
    );
    informe(
      "escritorio.cambio_y_todo_ms",
      mediana(vueltas.map((v) => v.cienCambios / 100)),
      "ms por cambio con su todo",
    );
    informe(
      "escritorio.navegador_residente_mb",
      delNavegador,
      "MB con la página abierta (aparte, todos sus procesos)",
    );
  } finally {
    await navegador.close();
    await servidor.close();
  }
};

export default banco;
