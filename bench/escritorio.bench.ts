// El proceso de escritorio con el documento pesado: del arranque a la primera
// respuesta de pedir("todo") por el puente, frente a un programa que arranca y
// hace JSON.parse(readFileSync()) del mismo fichero, a 1×, 2× y 4× en rondas
// alternas; su memoria en reposo antes y después de 100 gastos por el puente;
// y, con un Chromium de verdad, la página hasta su primera instantánea.
import { execFileSync, spawn, type ChildProcess } from "node:child_process";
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
import { entrarComoLaPagina } from "./cliente-pagina.ts";
import type { Banco } from "./medir.ts";
import { cocientes, esperar, mediana, puertoLibre } from "./medir.ts";
import { documentoPesado } from "./pesado.ts";

const aqui = dirname(fileURLToPath(import.meta.url));
const raiz = join(aqui, "..", "..");
const main = join(aqui, "..", "escritorio", "main.js");
const RONDAS = 7;
const RONDAS_MEMORIA = 5;
const VECES_NAVEGADOR = 3;
// La memoria se mira pasado este rato sin peticiones.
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

/** Un dato de /proc/<pid>/<fichero> en MB. */
function deProc(pid: number, fichero: string, campo: string): number {
  const linea = readFileSync(`/proc/${pid}/${fichero}`, "utf8").match(
    new RegExp(`^${campo}:\\s+(\\d+) kB`, "m"),
  );
  return linea ? Number(linea[1]) / 1024 : NaN;
}
const residenteMb = (pid: number) => deProc(pid, "status", "VmRSS");
/** La memoria proporcional (PSS): la compartida, repartida entre quienes la usan. */
const proporcionalMb = (pid: number) => deProc(pid, "smaps_rollup", "Pss");

/** La memoria residente de un proceso y todos sus descendientes. */
function residenteArbolMb(raizPid: number): number {
  const hijos = new Map<number, number[]>();
  for (const p of readdirSync("/proc")) {
    if (!/^\d+$/.test(p)) continue;
    let m: RegExpMatchArray | null = null;
    try {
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
      // Un proceso a medio terminar ya no dice su memoria.
      total += residenteMb(pid) || 0;
    } catch {
      // terminó entretanto
    }
    pendientes.push(...(hijos.get(pid) ?? []));
  }
  return total;
}

/** El texto de datos.json con el documento pesado `veces` y un hueco para el puerto de la estación. */
function textoPesado(veces: number): string {
  const documento = completar(documentoPesado(20261223, veces));
  (documento.estacion as { puerto: unknown }).puerto = "__PUERTO__";
  return JSON.stringify(documento, null, 1).replace('"__PUERTO__"', "__PUERTO__");
}

interface Arrancado {
  hijo: ChildProcess;
  /** Cuándo se lanzó, en el reloj de este proceso. */
  t0: number;
  entrada: string;
  terminar(): Promise<void>;
}

/** Lanza el escritorio sobre una carpeta con `texto` recién escrito y espera su dirección. */
async function arrancar(texto: string): Promise<Arrancado> {
  const carpeta = mkdtempSync(join(tmpdir(), "banco-escritorio-"));
  mkdirSync(join(carpeta, "datos"));
  writeFileSync(
    join(carpeta, "datos", "datos.json"),
    texto.replace("__PUERTO__", String(await puertoLibre())),
  );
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
    hijo.stdout!.setEncoding("utf8").on("data", (t) => {
      salida += t;
      const m = salida.match(/(http:\/\/\S+\/entrar\?s=\S+)/);
      if (m) listo(m[1]);
    });
    hijo.once("exit", () => mal(new Error("el proceso terminó antes de tiempo")));
  });
  return {
    hijo,
    t0,
    entrada,
    terminar: async () => {
      hijo.kill("SIGTERM");
      if (hijo.exitCode === null) await new Promise((r) => hijo.once("exit", r));
      rmSync(carpeta, { recursive: true, force: true });
    },
  };
}

/** Del lanzamiento a la primera instantánea contestada por el puente a un cliente como la página. */
async function hastaElPrimerTodo(texto: string): Promise<number> {
  const a = await arrancar(texto);
  try {
    const cliente = await entrarComoLaPagina(a.entrada);
    const { bobinas } = (await cliente.pedir("todo")) as { bobinas: unknown[] };
    const ms = performance.now() - a.t0;
    if (bobinas.length < 100) throw new Error("la foto no trae el documento pesado");
    cliente.cerrar();
    return ms;
  } finally {
    await a.terminar();
  }
}

/** Lo mínimo con el mismo fichero: lanzar Node, leerlo, JSON.parse y decirlo. */
async function referencia(ruta: string): Promise<number> {
  const t0 = performance.now();
  const hijo = spawn(
    process.execPath,
    [
      "-e",
      'JSON.parse(require("fs").readFileSync(process.argv[1], "utf8")); process.stdout.write("listo\\n")',
      ruta,
    ],
    { stdio: ["ignore", "pipe", "ignore"] },
  );
  await new Promise((r) => hijo.stdout!.once("data", r));
  const ms = performance.now() - t0;
  await new Promise((r) => hijo.once("exit", r));
  return ms;
}

/** La memoria en reposo tras abrir y tras 100 gastos por el puente, cada uno seguido de su instantánea. */
async function memoria(texto: string) {
  const a = await arrancar(texto);
  try {
    const cliente = await entrarComoLaPagina(a.entrada);
    const { bobinas } = (await cliente.pedir("todo")) as {
      bobinas: { id: number; estado: string; restante_g: number }[];
    };
    const alContestar = residenteMb(a.hijo.pid!);
    await esperar(REPOSO_MS);
    const antes = { rss: residenteMb(a.hijo.pid!), pss: proporcionalMb(a.hijo.pid!) };
    const enStock = bobinas.filter((b) => b.estado === "stock" && b.restante_g > 200);
    const t0 = performance.now();
    for (let i = 0; i < 100; i++) {
      await cliente.pedir("bobina.gasto", { id: enStock[i % enStock.length].id, gramos: 1 });
      await cliente.pedir("todo");
    }
    const porCambio = (performance.now() - t0) / 100;
    await esperar(REPOSO_MS);
    const despues = { rss: residenteMb(a.hijo.pid!), pss: proporcionalMb(a.hijo.pid!) };
    cliente.cerrar();
    return { alContestar, antes, despues, porCambio };
  } finally {
    await a.terminar();
  }
}

/** Con un Chromium de verdad: la página abierta hasta su primera instantánea, y lo que ocupa el navegador. */
async function conNavegador(navegador: Browser, texto: string, pidNavegador: number) {
  const a = await arrancar(texto);
  try {
    const pagina = await navegador.newPage();
    await pagina.goto(a.entrada);
    await pagina.evaluate(async () => (await (window as any).estacion.pedir("todo")).bobinas.length);
    const ms = performance.now() - a.t0;
    const delNavegador = residenteArbolMb(pidNavegador);
    await pagina.close();
    return { ms, delNavegador };
  } finally {
    await a.terminar();
  }
}

const banco: Banco = async (informe) => {
  if (!existsSync(join(raiz, "dist", "index.html"))) {
    execFileSync("npx", ["vite", "build", "--logLevel", "warn"], { cwd: raiz, stdio: "inherit" });
  }
  const carpeta = mkdtempSync(join(tmpdir(), "banco-escritorio-ref-"));
  try {
    const textos = new Map([1, 2, 4].map((v) => [v, textoPesado(v)]));
    informe("escritorio.datos_mb", Buffer.byteLength(textos.get(1)!) / 1024 / 1024, "MB de datos.json a 1×");

    // El arranque, frente a la referencia con el mismo fichero; las dos primeras vueltas calientan la caché de disco.
    for (const [veces, texto] of textos) {
      const ruta = join(carpeta, `datos-${veces}.json`);
      writeFileSync(ruta, texto.replace("__PUERTO__", "0"));
      const escritorio: number[] = [];
      const aPelo: number[] = [];
      await hastaElPrimerTodo(texto);
      await referencia(ruta);
      for (let r = 0; r < RONDAS; r++) {
        // Por turnos, y cada vez empieza uno: ninguno va siempre detrás del otro.
        if (r % 2) aPelo.push(await referencia(ruta));
        escritorio.push(await hastaElPrimerTodo(texto));
        if (!(r % 2)) aPelo.push(await referencia(ruta));
      }
      const x = `${veces}x`;
      informe(`escritorio.${x}.hasta_el_primer_todo_ms`, mediana(escritorio), "ms, por el puente", {
        rondas: escritorio,
      });
      informe(
        `escritorio.${x}.json_parse_aparte_ms`,
        mediana(aPelo),
        "ms (lanzar Node y JSON.parse(readFileSync()))",
        {
          rondas: aPelo,
        },
      );
      const c = cocientes(escritorio, aPelo);
      informe(`escritorio.${x}.primer_todo_frente_a_json_parse`, mediana(c), "x", {
        rondas: c,
        objetivo: { max: 1.3 },
      });
    }

    const texto = textos.get(1)!;
    const rondas: Awaited<ReturnType<typeof memoria>>[] = [];
    for (let r = 0; r < RONDAS_MEMORIA; r++) rondas.push(await memoria(texto));
    const cifra = (
      nombre: string,
      f: (m: (typeof rondas)[number]) => number,
      unidad: string,
      max?: number,
    ) => {
      const v = rondas.map(f);
      informe(`escritorio.${nombre}`, mediana(v), unidad, {
        rondas: v,
        ...(max ? { objetivo: { max } } : {}),
      });
    };
    cifra("memoria_al_contestar_mb", (m) => m.alContestar, "MB RSS al contestar la primera", 120);
    cifra("memoria_en_reposo_mb", (m) => m.antes.rss, "MB RSS, 5 s después");
    cifra("pss_en_reposo_mb", (m) => m.antes.pss, "MB PSS, antes de cambiar nada");
    cifra("tras_100_gastos_mb", (m) => m.despues.rss, "MB RSS, 5 s después de 100 gastos por el puente", 140);
    cifra("pss_tras_100_gastos_mb", (m) => m.despues.pss, "MB PSS");
    cifra("rss_tras_100_frente_a_antes", (m) => m.despues.rss / m.antes.rss, "x", 1.3);
    cifra("gasto_y_todo_ms", (m) => m.porCambio, "ms por gasto con su instantánea");
  } finally {
    rmSync(carpeta, { recursive: true, force: true });
  }

  const servidor = await chromium.launchServer({ executablePath: chromiumDelSistema() });
  const navegador = await chromium.connect(servidor.wsEndpoint());
  try {
    const texto = textoPesado(1);
    const pid = servidor.process().pid!;
    await conNavegador(navegador, texto, pid);
    const vueltas = [];
    for (let i = 0; i < VECES_NAVEGADOR; i++) vueltas.push(await conNavegador(navegador, texto, pid));
    const ms = vueltas.map((v) => v.ms);
    informe("escritorio.pagina_hasta_su_primer_todo_ms", mediana(ms), "ms, en Chromium", {
      rondas: ms,
      objetivo: { max: 1500 },
    });
    informe(
      "escritorio.navegador_residente_mb",
      mediana(vueltas.map((v) => v.delNavegador)),
      "MB con la página abierta (aparte, todos sus procesos)",
    );
  } finally {
    await navegador.close();
    await servidor.close();
  }
};

export default banco;
