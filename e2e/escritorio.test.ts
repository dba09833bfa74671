// El proceso de escritorio construido, arrancado de verdad, con la página en un
// Chromium real que habla con él por el puente del anfitrión.
import { statSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { chromium, type Browser, type Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import WsCliente from "ws";
import {
  arrancarAplicacion,
  asegurarConstruido,
  carpetaTemporal,
  chromiumDelSistema,
  esperarA,
  limpiarTemporales,
  type Aplicacion,
} from "./aplicacion.ts";

let navegador: Browser;
const vivas: Aplicacion[] = [];
const arrancar = (...a: Parameters<typeof arrancarAplicacion>) => {
  const app = arrancarAplicacion(...a);
  vivas.push(app);
  return app;
};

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

async function abrirPagina(app: Aplicacion): Promise<Page> {
  const pagina = await (await navegador.newContext()).newPage();
  await pagina.goto(await app.entrada());
  await pagina.waitForFunction(() => "estacion" in window);
  return pagina;
}

describe("la página y el proceso", () => {
  it("la página pide por el puente y el proceso contesta con el sobre", async () => {
    const app = arrancar();
    const pagina = await abrirPagina(app);
    expect(new URL(pagina.url()).pathname).toBe("/");
    const info = await pagina.evaluate(() => (window as any).estacion.pedir("app.info"));
    expect(info).toMatchObject({
      version: "1.4.1",
      plataforma: "linux",
      empaquetada: false,
      segundo_plano: true,
    });
    expect(info.carpeta).toBe(join(app.datos, "datos"));
    expect(await pagina.evaluate(() => (window as any).estacion.plataforma)).toBe("linux");
    const error = await pagina.evaluate(() =>
      (window as any).estacion
        .pedir("no.existe", {})
        .catch((e: any) => ({ m: e.message, c: e.codigo, d: e.datos })),
    );
    expect(error).toEqual({ m: "No existe la acción «no.existe»", c: "accion", d: {} });
    // Tiene código: no se apunta.
    expect(app.registro()).not.toContain("[accion no.existe]");
    expect(app.registro()).toMatch(/^\S+Z \[app\] 1\.4\.1 abierta en linux$/m);
  });

  it.each([
    ["HTTPS://HILVARIO.EXAMPLE/guia", true],
    ["http://hilvario.example/guia", false],
  ])("abrir.web %s → %s, en el navegador del sistema", async (url, abre) => {
    const app = arrancar();
    const pagina = await abrirPagina(app);
    expect(await pagina.evaluate((u) => (window as any).estacion.pedir("abrir.web", { url: u }), url)).toBe(
      abre,
    );
    if (abre) expect(await esperarA(() => app.abiertos().length > 0 && app.abiertos())).toEqual([url]);
    else {
      await new Promise((r) => setTimeout(r, 300));
      expect(app.abiertos()).toEqual([]);
    }
  });
});

describe("peticiones que no vienen de la página", () => {
  let ajeno: Server;
  beforeAll(async () => {
    ajeno = createServer((_req, res) => res.end("<!doctype html><title>ajena</title>"));
    await new Promise<void>((r) => ajeno.listen(0, "127.0.0.1", () => r()));
  });
  afterAll(() => new Promise<void>((r) => ajeno.close(() => r())));

  it("un WebSocket desde otra página se rechaza en cada petición y se apunta", async () => {
    const app = arrancar();
    const propia = await abrirPagina(app);
    const puerto = new URL(await app.entrada()).port;
    const otro = `http://127.0.0.1:${(ajeno.address() as AddressInfo).port}`;
    const pagina = await propia.context().newPage();
    await pagina.goto(otro + "/");
    const respuesta = await pagina.evaluate(
      (p) =>
        new Promise((listo) => {
          const ws = new WebSocket(`ws://127.0.0.1:${p}/puente`);
          ws.onopen = () => ws.send(JSON.stringify({ id: 1, accion: "datos.json", datos: {} }));
          ws.onmessage = (e) => listo(JSON.parse(e.data));
          ws.onerror = () => listo("error");
        }),
      puerto,
    );
    expect(respuesta).toEqual({
      id: 1,
      error: { mensaje: "Origen no permitido", codigo: "origen", datos: {} },
    });
    await esperarA(() => app.registro().includes(`[accion] rechazada: datos.json desde ${otro}`));
  });

  it("un WebSocket con el origen bueno pero sin el secreto también", async () => {
    const app = arrancar();
    const entrada = new URL(await app.entrada());
    const ws = new WsCliente(`ws://${entrada.host}/puente`, { headers: { origin: entrada.origin } });
    const respuesta = await new Promise((listo) => {
      ws.on("open", () => ws.send(JSON.stringify({ id: 9, accion: "app.info" })));
      ws.on("message", (b) => listo(JSON.parse(String(b))));
    });
    ws.close();
    expect(respuesta).toEqual({
      id: 9,
      error: { mensaje: "Origen no permitido", codigo: "origen", datos: {} },
    });
    await esperarA(() => app.registro().includes(`[accion] rechazada: app.info desde ${entrada.origin}`));
  });
});

describe("vida del proceso", () => {
  it("una segunda copia con la misma carpeta termina con 0 y la primera se muestra", async () => {
    const primera = arrancar();
    await primera.entrada();
    const segunda = arrancar({ datos: primera.datos });
    expect(await segunda.fin).toBe(0);
    // Sin pantalla, mostrarse es volver a dar la dirección de la página.
    expect(await primera.entrada(2)).toBe(await primera.entrada(1));
    expect(segunda.salida()).toBe("");
  });

  it("otra carpeta de datos es otra copia que corre por su cuenta", async () => {
    const a = arrancar();
    const b = arrancar();
    expect(await a.entrada()).not.toBe(await b.entrada());
    expect(a.hijo.exitCode).toBeNull();
    expect(b.hijo.exitCode).toBeNull();
  });

  it("unos datos que no se pueden abrir: caja de error, código 1 y nada más arranca", async () => {
    const base = carpetaTemporal("hilvario-malo-");
    // La carpeta de datos cae dentro de un fichero: no se puede crear.
    writeFileSync(join(base, "fichero"), "");
    const datos = join(base, "fichero", "Hilvario");
    const app = arrancar({ datos });
    expect(await app.fin).toBe(1);
    const errorCaja = app.dialogos();
    expect(errorCaja).toHaveLength(1);
    const [args] = errorCaja;
    expect(args.slice(0, 3)).toEqual(["--error", "--no-markup", "--title=Hilvario"]);
    expect(args[3]).toMatch(/^--text=No se pueden abrir los datos:\n.+\n\nCarpeta: /);
    expect(args[3].endsWith(`\n\nCarpeta: ${datos}`)).toBe(true);
    expect(app.salida()).not.toContain("está en http");
  });

  it("la carpeta de datos, el registro y los datos sólo los lee su dueño", async () => {
    const app = arrancar();
    await app.entrada();
    for (const r of [app.datos, join(app.datos, "registro.log"), join(app.datos, "datos", "datos.json")]) {
      expect(statSync(r).mode & 0o077).toBe(0);
    }
  });
});
