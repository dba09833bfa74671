// `npm run ejemplo` sin su construcción: el servidor construido, arrancado de
// verdad, y la página que da abierta en un Chromium, que la ve en el modo de
// ejemplo.
import { spawn, type ChildProcess } from "node:child_process";
import { request } from "node:http";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { en } from "../interfaz/textos/en.ts";
import { es } from "../interfaz/textos/es.ts";
import { asegurarConstruido, esperarA, puertoLibre } from "./aplicacion.ts";
import { CAPTURAS, lanzar } from "./ayudas.ts";

const SERVIDOR = join(import.meta.dirname, "..", "build", "scripts", "ejemplo.js");

interface Servido {
  hijo: ChildProcess;
  salida: () => string;
  fin: Promise<number | null>;
  direccion: () => Promise<string>;
}

const vivos: Servido[] = [];
function servirEjemplo(lang: string, args: string[] = []): Servido {
  const hijo = spawn(process.execPath, [SERVIDOR, ...args], {
    env: { ...process.env, LANG: lang, LC_ALL: undefined, LC_MESSAGES: undefined },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let salida = "";
  hijo.stdout!.setEncoding("utf8").on("data", (t) => (salida += t));
  hijo.stderr!.setEncoding("utf8").on("data", (t) => (salida += t));
  const fin = new Promise<number | null>((listo) => hijo.once("exit", (c) => listo(c)));
  const s = {
    hijo,
    salida: () => salida,
    fin,
    direccion: () => esperarA(() => /http:\/\/127\.0\.0\.1:\d+\//.exec(salida)?.[0]),
  };
  vivos.push(s);
  return s;
}

/** Una petición tal cual, sin que el cliente arregle el camino. */
function pedir(direccion: string, camino: string, metodo = "GET") {
  const { port } = new URL(direccion);
  return new Promise<{ estado: number; tipo: string; cuerpo: string }>((listo, mal) => {
    request({ host: "127.0.0.1", port, path: camino, method: metodo }, (res) => {
      let cuerpo = "";
      res.setEncoding("utf8").on("data", (t) => (cuerpo += t));
      res.on("end", () =>
        listo({ estado: res.statusCode ?? 0, tipo: String(res.headers["content-type"]), cuerpo }),
      );
    })
      .on("error", mal)
      .end();
  });
}

let navegador: Browser;
beforeAll(async () => {
  asegurarConstruido();
  navegador = await lanzar();
});
afterEach(() => {
  for (const s of vivos.splice(0)) s.hijo.kill("SIGKILL");
});
afterAll(() => navegador?.close());

describe("npm run ejemplo", () => {
  it.each([
    [
      "es_ES.UTF-8",
      "es-ES",
      "El modo de ejemplo de Hilvario está en {u}\nÁbrelo en el navegador: datos de muestra que no se guardan. Para pararlo, Ctrl+C.\n",
      es.modoEjemplo as string,
    ],
    [
      "en_US.UTF-8",
      "en-US",
      "Hilvario's example mode is at {u}\nOpen it in a browser: sample data, nothing is saved. To stop it, press Ctrl+C.\n",
      en.modoEjemplo as string,
    ],
  ])(
    "con el sistema en %s da la dirección en su idioma; abierta, la página está en el modo de ejemplo; Ctrl+C lo para con 0",
    async (lang, locale, lineas, banda) => {
      const s = servirEjemplo(lang);
      const u = await s.direccion();
      expect(s.salida()).toBe(lineas.replace("{u}", u));

      const contexto = await navegador.newContext({
        locale,
        viewport: { width: 1320, height: 860 },
        colorScheme: "light",
        reducedMotion: "reduce",
      });
      const p = await contexto.newPage();
      const errores: string[] = [];
      p.on("pageerror", (e) => errores.push(String(e)));
      await p.goto(u);
      await p.locator(".banda-ejemplo", { hasText: banda }).waitFor();
      expect(await p.evaluate(() => document.documentElement.dataset.plataforma)).toBe("demo");
      await p.screenshot({ path: `${CAPTURAS}/npm-run-ejemplo-${locale}.png` });
      expect(errores).toEqual([]);
      await contexto.close();

      s.hijo.kill("SIGINT");
      expect(await s.fin).toBe(0);
      await expect(pedir(u, "/")).rejects.toThrow(/ECONNREFUSED/);
    },
  );

  it("sirve sólo lo de dist, con su tipo, y nada de fuera aunque el camino lo intente", async () => {
    const u = await servirEjemplo("es_ES.UTF-8").direccion();
    const indice = await pedir(u, "/");
    expect([indice.estado, indice.tipo]).toEqual([200, "text/html; charset=utf-8"]);
    const guion = /src="\.\/(assets\/[^"]+\.js)"/.exec(indice.cuerpo)![1];
    expect(await pedir(u, `/${guion}`)).toMatchObject({
      estado: 200,
      tipo: "text/javascript; charset=utf-8",
    });
    expect(await pedir(u, "/favicon.svg")).toMatchObject({ estado: 200, tipo: "image/svg+xml" });
    expect(await pedir(u, "/", "HEAD")).toMatchObject({ estado: 200, cuerpo: "" });
    for (const camino of [
      "/../package.json",
      "/%2e%2e/package.json",
      "/..%2fpackage.json",
      "/assets/..%2f..%2fpackage.json",
      "/index.html%00.js",
      "/assets/",
      "/no-existe.js",
    ]) {
      expect([camino, (await pedir(u, camino)).estado]).toEqual([camino, 404]);
    }
    expect((await pedir(u, "/%e0%a4%a")).estado).toBe(400);
    expect((await pedir(u, "/", "POST")).estado).toBe(405);
  });

  it("con --puerto sirve en ese; si está ocupado lo dice y sale con 1", async () => {
    const puerto = await puertoLibre();
    const primero = servirEjemplo("es_ES.UTF-8", ["--puerto", String(puerto)]);
    expect(await primero.direccion()).toBe(`http://127.0.0.1:${puerto}/`);
    const segundo = servirEjemplo("en_US.UTF-8", ["--puerto", String(puerto)]);
    expect(await segundo.fin).toBe(1);
    expect(segundo.salida()).toBe(
      `Port ${puerto} is in use: give another with «npm run ejemplo -- --puerto 8080».\n`,
    );
    const malo = servirEjemplo("es_ES.UTF-8", ["--puerto", "70000"]);
    expect(await malo.fin).toBe(1);
    expect(malo.salida()).toBe("«70000» no es un puerto: da un número de 1 a 65535.\n");
  });
});
