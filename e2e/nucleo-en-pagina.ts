// La ventana construida con el núcleo de verdad detrás del puente: el servicio
// y su almacén (en una carpeta temporal) corren en el proceso de la prueba, y
// la página les pide por una función que Playwright le expone. Así una acción
// cambia datos de verdad sin arrancar el proceso de escritorio entero.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterEach } from "vitest";
import { abrirAlmacen } from "../nucleo/almacen/almacen.ts";
import type { Datos, SoloLectura } from "../nucleo/datos/index.ts";
import { crearServicio } from "../nucleo/servicio/index.ts";
import { comoSuceso, type Avisar } from "../nucleo/ventana/sucesos.ts";
import { pruebasEnNavegador, type Sitio } from "./ayudas.ts";

export interface NucleoEnPagina {
  pagina: Page;
  /** Cambia los datos por fuera de la ventana (como haría la estación) y avisa. */
  cambiar(fn: (d: Datos) => void): Promise<void>;
  datos(): SoloLectura<Datos>;
  cerrar(): Promise<void>;
}

export interface OpcionesNucleo {
  tema?: "light" | "dark";
  ancho?: number;
  alto?: number;
  ahora?: () => Date;
}

const GUION_PUENTE = `(() => {
  const oyentes = new Set();
  window.__avisar = (a) => oyentes.forEach((fn) => fn(a));
  window.estacion = {
    plataforma: "linux",
    async pedir(nombre, datos) {
      const r = await window.__nucleo(nombre, datos ?? {});
      if (r.error) throw r.error;
      return r.valor;
    },
    alAviso(fn) {
      oyentes.add(fn);
      return () => oyentes.delete(fn);
    },
  };
})();`;

/**
 * Para un fichero de pruebas con el núcleo en la página: un navegador y el sitio
 * para todo el fichero, y cada página abierta cerrada al acabar su prueba.
 */
export function pruebasConNucleo() {
  const arnes = {} as { navegador: Browser; sitio: Sitio };
  const abiertos: NucleoEnPagina[] = [];
  pruebasEnNavegador((a) => Object.assign(arnes, a));
  afterEach(async () => {
    await Promise.all(abiertos.splice(0).map((n) => n.cerrar()));
  });
  const abrirNucleo = async (preparar: (d: Datos) => void, o: OpcionesNucleo = {}) => {
    const n = await abrirConNucleo(arnes.navegador, arnes.sitio.url, preparar, o);
    abiertos.push(n);
    return n;
  };
  return { arnes, abrirNucleo };
}

export async function abrirConNucleo(
  navegador: Browser,
  url: string,
  preparar: (d: Datos) => void,
  o: OpcionesNucleo = {},
): Promise<NucleoEnPagina> {
  const carpeta = mkdtempSync(join(tmpdir(), "hilvario-nucleo-"));
  const almacen = abrirAlmacen(carpeta, { ahora: o.ahora, congelado: true });
  almacen.cambiar((d) => {
    d.ajustes.asistente = "hecho";
    d.ajustes.tema = "auto";
    preparar(d);
  });
  const contexto = await navegador.newContext({
    viewport: { width: o.ancho ?? 1320, height: o.alto ?? 860 },
    colorScheme: o.tema ?? "dark",
    reducedMotion: "reduce",
    locale: "es-ES",
  });
  const pagina = await contexto.newPage();
  let abierta = true;
  const avisar: Avisar = (tipo, datos) => {
    if (abierta)
      void pagina.evaluate((a) => (window as any).__avisar(a), comoSuceso(tipo, datos)).catch(() => {});
  };
  const servicio = crearServicio({ almacen, aviso: avisar, ahora: o.ahora });
  await pagina.exposeFunction("__nucleo", async (nombre: string, datos: unknown) => {
    try {
      return { valor: await servicio.pedir(nombre, datos) };
    } catch (e) {
      const f = e as { message?: string; codigo?: string; datos?: unknown };
      return { error: { mensaje: f.message ?? String(e), codigo: f.codigo ?? "", datos: f.datos ?? {} } };
    }
  });
  await pagina.addInitScript(GUION_PUENTE);
  await pagina.goto(url);
  await pagina.waitForSelector("[data-marco]");
  return {
    pagina,
    async cambiar(fn) {
      almacen.cambiar(fn);
      avisar("datos", {});
    },
    datos: () => almacen.datos,
    async cerrar() {
      abierta = false;
      await contexto.close();
      rmSync(carpeta, { recursive: true, force: true });
    },
  };
}

/** Abre el detalle de una bobina como lo abre el aviso de una lectura en la estación («Ver» en inglés es «Open»). */
export async function abrirDetalle(p: Page, id: number, ver = "Ver"): Promise<void> {
  const uid = `FFFF${String(id).padStart(4, "0")}`;
  await p.evaluate(
    ([uid, id]) => {
      const w = window as any;
      const emitir = w.__avisar ?? w.puenteSembrado.emitir;
      emitir({ tipo: "leida", uid, en: new Date().toISOString(), bobina_id: id, estacion: "e" });
    },
    [uid, id] as const,
  );
  await p.locator(`[data-aviso="leida-${uid}"]`).getByRole("button", { name: ver }).click();
  await p.locator("dialog.cajon[open]").waitFor();
}

/** La instantánea `todo` que da el núcleo de verdad para unos datos preparados. */
export async function todoDelNucleo(preparar: (d: Datos) => void): Promise<Record<string, any>> {
  const carpeta = mkdtempSync(join(tmpdir(), "hilvario-todo-"));
  try {
    const almacen = abrirAlmacen(carpeta, { congelado: true });
    almacen.cambiar((d) => {
      d.ajustes.asistente = "hecho";
      d.ajustes.tema = "auto";
      preparar(d);
    });
    return (await crearServicio({ almacen }).pedir("todo")) as Record<string, any>;
  } finally {
    rmSync(carpeta, { recursive: true, force: true });
  }
}
