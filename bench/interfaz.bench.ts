// La ventana construida con 1000 bobinas: cuánto tarda desde que llega la
// instantánea hasta que el marco está pintado (al abrir y al recargar); con 400,
// al abrir y al borrar una búsqueda; y lo que pesa la página (JS y CSS
// comprimidos con gzip).

import { readdirSync, readFileSync } from "node:fs";
import { dirname, extname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { guionPuente, lanzar, servir } from "../e2e/ayudas.ts";
import { listar } from "../interfaz/pantallas/bobinas/lista.ts";
import { todoDeMuestra } from "../interfaz/puente/semilla.ts";
import { mediana, type Banco } from "./medir.ts";

const DIST = resolve(dirname(fileURLToPath(import.meta.url)), "..", "..", "dist");
const VECES = 9;

// Anota cuándo aparece el marco (o cambia la cuenta) y toma el momento tras el
// siguiente fotograma pintado: requestAnimationFrame corre justo antes de pintar
// y el mensaje encolado desde él, justo después.
const SONDA = `
window.__pintado = [];
const trasPintar = () => requestAnimationFrame(() => {
  const c = new MessageChannel();
  c.port1.onmessage = () => window.__pintado.push(performance.now());
  c.port2.postMessage(0);
});
new MutationObserver((cambios) => {
  const enMarco = (n) => (n.nodeType === 1 ? n : n.parentElement)?.closest("[data-marco]");
  if (cambios.some((m) => enMarco(m.target) || [...m.addedNodes].some(enMarco))) trasPintar();
}).observe(document, { subtree: true, childList: true, characterData: true });
`;

function pesoGzip(ext: string): number {
  const carpeta = join(DIST, "assets");
  return readdirSync(carpeta)
    .filter((f) => extname(f) === ext)
    .reduce((suma, f) => suma + gzipSync(readFileSync(join(carpeta, f))).length, 0);
}

/** Escribe en la búsqueda como lo haría el usuario y anota el momento. */
function buscar(texto: string): void {
  const w = window as any;
  const caja = document.querySelector<HTMLInputElement>("input[type=search]")!;
  w.__pintado.length = 0;
  w.__desde = performance.now();
  Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!.call(caja, texto);
  caja.dispatchEvent(new Event("input", { bubbles: true }));
}

/**
 * Con 5.000 bobinas: baja con la rueda hasta que se ve la última tarjeta y
 * dice cuánto tardó, la tarea larga más larga y cuántos nodos tenía la página.
 */
async function hastaLaUltima(navegador: Awaited<ReturnType<typeof lanzar>>, url: string) {
  const todo = todoDeMuestra({ bobinas: 5000, impresoras: 8 });
  const ultima = `#${listar(todo.bobinas, { filtro: "todas", orden: "recientes", busqueda: "" }).at(-1)!.id}`;
  const contexto = await navegador.newContext({ viewport: { width: 1320, height: 860 } });
  const pagina = await contexto.newPage();
  await pagina.addInitScript(guionPuente({ todo }));
  await pagina.goto(url);
  await pagina.waitForSelector(".tarjeta-bobina");
  await pagina.waitForTimeout(500);
  await pagina.evaluate(() => {
    const w = window as any;
    w.__largas = [];
    new PerformanceObserver((l) => w.__largas.push(...l.getEntries().map((e) => e.duration))).observe({
      type: "longtask",
    });
  });
  const t0 = Date.now();
  const nodos: number[] = [];
  for (;;) {
    await pagina.mouse.wheel(0, 20_000);
    const hecho = await pagina.evaluate((n) => {
      const vistas = [...document.querySelectorAll(".tarjeta-id .mono")];
      return {
        fin: vistas.some((v) => v.textContent === n),
        nodos: document.getElementsByTagName("*").length,
      };
    }, ultima);
    nodos.push(hecho.nodos);
    if (hecho.fin || Date.now() - t0 > 30_000) break;
  }
  const ms = Date.now() - t0;
  const largas: number[] = await pagina.evaluate(() => (window as any).__largas);
  await contexto.close();
  return { ms, largaMax: Math.max(0, ...largas), nodos: Math.max(...nodos) };
}

/**
 * Las tareas largas (más de 50 ms) del hilo de la página desde que empieza a
 * cargar hasta que ya pintó sus tarjetas, en `veces` cargas.
 */
async function largasAlCargar(
  navegador: Awaited<ReturnType<typeof lanzar>>,
  url: string,
  bobinas: number,
  veces: number,
) {
  const todo = todoDeMuestra({ bobinas, impresoras: 8 });
  const duraciones: number[] = [];
  let cargas = 0;
  for (let i = 0; i < veces; i++) {
    const contexto = await navegador.newContext({ viewport: { width: 1320, height: 860 } });
    const pagina = await contexto.newPage();
    await pagina.addInitScript(`window.__largas = [];
new PerformanceObserver((l) => window.__largas.push(...l.getEntries().map((e) => e.duration)))
  .observe({ type: "longtask", buffered: true });`);
    await pagina.addInitScript(guionPuente({ todo }));
    await pagina.goto(url);
    await pagina.waitForSelector(".tarjeta-bobina");
    await pagina.waitForTimeout(500);
    const largas: number[] = await pagina.evaluate(() => (window as any).__largas);
    if (largas.length) cargas++;
    duraciones.push(...largas);
    await contexto.close();
  }
  return { cargas, max: Math.max(0, ...duraciones) };
}

const banco: Banco = async (informe) => {
  const todo = todoDeMuestra({ bobinas: 1000, impresoras: 8 });
  const sitio = await servir(DIST);
  const navegador = await lanzar();
  const primera: number[] = [];
  const recarga: number[] = [];
  const primera400: number[] = [];
  const borrar400: number[] = [];
  const todo400 = todoDeMuestra({ bobinas: 400, impresoras: 8 });
  try {
    for (let i = 0; i < VECES; i++) {
      const contexto = await navegador.newContext({ viewport: { width: 1320, height: 860 } });
      const pagina = await contexto.newPage();
      await pagina.addInitScript(guionPuente({ todo }));
      await pagina.addInitScript(SONDA);
      await pagina.goto(sitio.url);
      await pagina.waitForFunction(() => (window as any).__pintado.length > 0);
      primera.push(
        await pagina.evaluate(() => (window as any).__pintado[0] - (window as any).puenteSembrado.ultimoTodo),
      );

      // Lo que la página dibuja en los fotogramas de después de abrir no es la recarga.
      await pagina.waitForTimeout(500);
      // Una recarga con la mitad de las bobinas acabadas: cambia la cuenta del carril.
      await pagina.evaluate((t) => {
        const w = window as any;
        t.bobinas.forEach((b: any, n: number) => (b.estado = n % 2 ? "acabada" : "stock"));
        w.__pintado.length = 0;
        w.puenteSembrado.fijarTodo(t);
        w.puenteSembrado.emitir({ tipo: "datos" });
      }, todo);
      await pagina.waitForFunction(() => (window as any).__pintado.length > 0);
      recarga.push(
        await pagina.evaluate(() => (window as any).__pintado[0] - (window as any).puenteSembrado.ultimoTodo),
      );
      await contexto.close();
    }
    for (let i = 0; i < VECES; i++) {
      const contexto = await navegador.newContext({ viewport: { width: 1320, height: 860 } });
      const pagina = await contexto.newPage();
      await pagina.addInitScript(guionPuente({ todo: todo400 }));
      await pagina.addInitScript(SONDA);
      await pagina.goto(sitio.url);
      await pagina.waitForFunction(() => (window as any).__pintado.length > 0);
      primera400.push(
        await pagina.evaluate(() => (window as any).__pintado[0] - (window as any).puenteSembrado.ultimoTodo),
      );
      await pagina.evaluate(buscar, "#12");
      await pagina.waitForFunction(() => (window as any).__pintado.length > 0);
      await pagina.waitForTimeout(300);
      await pagina.evaluate(buscar, "");
      await pagina.waitForFunction(() => (window as any).__pintado.length > 0);
      borrar400.push(await pagina.evaluate(() => (window as any).__pintado[0] - (window as any).__desde));
      await contexto.close();
    }
    for (const bobinas of [300, 5000]) {
      const { cargas, max } = await largasAlCargar(navegador, sitio.url, bobinas, 16);
      informe(`interfaz.${bobinas}bobinas.cargas_con_tareas_largas`, cargas, "de 16 cargas", {
        objetivo: { max: 0 },
      });
      informe(`interfaz.${bobinas}bobinas.tarea_larga_al_cargar_ms`, max, "ms, la más larga (0 = ninguna)");
    }
    const muchas: Awaited<ReturnType<typeof hastaLaUltima>>[] = [];
    for (let i = 0; i < 3; i++) muchas.push(await hastaLaUltima(navegador, sitio.url));
    informe("interfaz.5000bobinas.hastaLaUltima", mediana(muchas.map((m) => m.ms)), "ms", {
      objetivo: { max: 1000 },
    });
    informe(
      "interfaz.5000bobinas.tareaLargaMax",
      mediana(muchas.map((m) => m.largaMax)),
      "ms (0 = ninguna)",
      {
        objetivo: { max: 50 },
      },
    );
    informe("interfaz.5000bobinas.nodos", mediana(muchas.map((m) => m.nodos)), "nodos", {
      objetivo: { max: 5000 },
    });
  } finally {
    await navegador.close();
    await sitio.cerrar();
  }
  informe("interfaz.1000bobinas.primeraPintura", mediana(primera), "ms");
  informe("interfaz.1000bobinas.recargaPintada", mediana(recarga), "ms");
  informe("interfaz.400bobinas.primeraPintura", mediana(primera400), "ms");
  informe("interfaz.400bobinas.borrarBusqueda", mediana(borrar400), "ms");
  informe("interfaz.js.gzip", pesoGzip(".js") / 1024, "KB");
  informe("interfaz.css.gzip", pesoGzip(".css") / 1024, "KB");
  informe("interfaz.total.gzip", (pesoGzip(".js") + pesoGzip(".css")) / 1024, "KB");
};

export default banco;
