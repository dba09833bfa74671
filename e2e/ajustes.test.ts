import { randomBytes } from "node:crypto";
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { todoDeMuestra } from "../interfaz/puente/semilla.ts";
import type { ResultadoPedido } from "../interfaz/puente/acciones.ts";
import type { Semilla } from "../interfaz/puente/sembrado.ts";
import { ENLACE_GUIA } from "../interfaz/pantallas/estacion/enlaces.ts";
import {
  CAPTURAS,
  abrir,
  alCentroEncima,
  fallosGraves,
  type OpcionesPagina,
  pruebasEnNavegador,
  type Sitio,
} from "./ayudas.ts";
import {
  arrancarAplicacion,
  asegurarConstruido,
  carpetaTemporal,
  esperarA,
  limpiarTemporales,
  type Aplicacion,
} from "./aplicacion.ts";
import { carpetaSinAsistente } from "./sin-asistente.ts";

let navegador: Browser;
let sitio: Sitio;
const vivas: Aplicacion[] = [];

pruebasEnNavegador((abiertos) => ({ navegador, sitio } = abiertos));
afterEach(async () => {
  await Promise.all(vivas.splice(0).map((a) => a.terminar()));
});
afterAll(() => limpiarTemporales());

const INFO: ResultadoPedido<"app.info"> = {
  version: "1.4.1",
  plataforma: "win32",
  idiomaSistema: "es-ES",
  empaquetada: true,
  carpeta: "C:\\Users\\ana\\AppData\\Roaming\\Hilvario\\datos",
  bandeja: true,
  idioma: "es",
  tema: "oscuro",
  asistente: "hecho",
  segundo_plano: true,
  al_iniciar: false,
};

const semilla = (s: Partial<Semilla> = {}, ajustes: Record<string, unknown> = {}): Semilla => {
  const todo = todoDeMuestra();
  Object.assign(todo.ajustes, ajustes);
  return { todo, plataforma: "win32", respuestas: { "app.info": INFO }, ...s };
};

async function abrirAjustes(s: Semilla, o: OpcionesPagina = {}): Promise<Page> {
  const p = await abrir(navegador, sitio.url, s, o);
  await p.getByRole("button", { name: /^(Ajustes|Settings)$/ }).click();
  await p.locator("section.ajustes").waitFor();
  return p;
}

// Los del escritorio van en la primera tarjeta; el aviso de mínimos, en la del inventario.
const interruptores = (p: Page) =>
  p.locator(".ajustes .tarjeta").first().locator(".interruptor-titulo").allInnerTexts();

describe("página de ajustes con el puente sembrado", () => {
  it.each([
    ["win32", ["Seguir funcionando al cerrar la ventana", "Abrir al encender el ordenador"]],
    ["darwin", ["Abrir al encender el ordenador"]],
    ["linux", []],
    ["demo", []],
  ])("en %s, los interruptores del escritorio son %j", async (plataforma, titulos) => {
    const p = await abrirAjustes(semilla({ plataforma }));
    await p.getByText("Versión 1.4.1").waitFor();
    expect(await interruptores(p)).toEqual(titulos);
    await p.context().close();
  });

  // Lo que pasa al cerrar la ventana depende de la bandeja que el escritorio tiene puesta, no sólo del sistema.
  it.each([
    ["win32", true, true, "Cerrar la ventana la deja funcionando"],
    ["win32", true, false, "Cerrar la ventana también la termina"],
    ["win32", false, true, "Cerrar la ventana también la termina"],
    ["linux", true, true, "Cerrar la ventana la deja funcionando"],
    ["darwin", false, false, "Cerrar la ventana la deja funcionando"],
  ])(
    "en %s con segundo plano %s y bandeja %s, la ayuda de salir dice «%s»",
    async (plataforma, segundoPlano, bandeja, texto) => {
      const s = semilla({ plataforma });
      s.respuestas!["app.info"] = { ...INFO, plataforma, segundo_plano: segundoPlano, bandeja };
      const p = await abrirAjustes(s);
      await p.getByText(texto, { exact: false }).waitFor();
      await p.context().close();
    },
  );

  it("un interruptor pide app.sistema y enseña lo que contesta el escritorio", async () => {
    const s = semilla();
    s.respuestas!["app.sistema"] = { ...INFO, segundo_plano: false, al_iniciar: true };
    const p = await abrirAjustes(s);
    const fondo = p.getByRole("switch", { name: "Seguir funcionando al cerrar la ventana" });
    expect(await fondo.getAttribute("aria-checked")).toBe("true");
    await fondo.click();
    await p.waitForFunction(
      () =>
        document.querySelector(".ajustes .tarjeta")!.querySelectorAll('[role="switch"][aria-checked="true"]')
          .length === 1,
    );
    // El escritorio dijo que el otro quedó encendido: se enseña su respuesta, no lo pulsado.
    expect(await fondo.getAttribute("aria-checked")).toBe("false");
    expect(
      await p.getByRole("switch", { name: "Abrir al encender el ordenador" }).getAttribute("aria-checked"),
    ).toBe("true");
    const llamadas = await p.evaluate(() =>
      // La página que pida abrir el escritorio la pregunta el marco al empezar, no esta página.
      (window as any).puenteSembrado.llamadas.filter(
        (l: any) => l.nombre.startsWith("app.") && l.nombre !== "app.destino",
      ),
    );
    expect(llamadas.map((l: any) => [l.nombre, l.datos])).toEqual([
      ["app.info", {}],
      ["app.sistema", { segundo_plano: false }],
    ]);
    await p.context().close();
  });

  it("con el teclado: idioma, aspecto e interruptor piden lo suyo", async () => {
    const s = semilla();
    s.respuestas!["app.sistema"] = { ...INFO, al_iniciar: true };
    const p = await abrirAjustes(s);
    await p.getByRole("group", { name: "Idioma de la app" }).getByRole("button", { name: "English" }).focus();
    await p.keyboard.press("Enter");
    await p.keyboard.press("Tab");
    await p.keyboard.press("Tab");
    await p.keyboard.press("Space"); // «Claro», dos más allá en el orden del teclado
    await p.getByRole("switch", { name: "Abrir al encender el ordenador" }).focus();
    await p.keyboard.press("Space");
    await p.waitForFunction(() =>
      (window as any).puenteSembrado.llamadas.some((l: any) => l.nombre === "app.sistema"),
    );
    const pedidas = await p.evaluate(() =>
      (window as any).puenteSembrado.llamadas
        .filter((l: any) => l.nombre === "app.ajustes" || l.nombre === "app.sistema")
        .map((l: any) => [l.nombre, l.datos]),
    );
    expect(pedidas).toEqual([
      ["app.ajustes", { idioma: "en" }],
      ["app.ajustes", { tema: "claro" }],
      ["app.sistema", { al_iniciar: true }],
    ]);
    await p.context().close();
  });

  it("si app.info falla, ni interruptores ni versión ni carpeta", async () => {
    const p = await abrirAjustes(semilla({ errores: { "app.info": { mensaje: "no" } } }));
    await p.locator(".acerca-linea").waitFor();
    expect(await p.locator(".acerca-linea").innerText()).toBe("Hilvario ·");
    expect(await interruptores(p)).toEqual([]);
    expect(await p.locator(".carpeta").count()).toBe(0);
    await p.context().close();
  });

  it.each([
    ["oscuro", "es"],
    ["claro", "es"],
    ["claro", "en"],
  ])("se ve bien (tema %s, %s), marca el idioma y el aspecto, y pasa axe", async (tema, idioma) => {
    const p = await abrirAjustes(semilla({}, { tema, idioma }));
    await p.locator(".carpeta").waitFor();
    await p.screenshot({ path: `${CAPTURAS}/ajustes-${tema}-${idioma}.png` });
    const marcados = await p.locator('.segmento[aria-pressed="true"]').allInnerTexts();
    expect(marcados).toEqual(
      idioma === "es" ? ["Español", tema === "claro" ? "Claro" : "Oscuro"] : ["English", "Light"],
    );
    expect(await fallosGraves(p)).toEqual([]);
    await p.context().close();
  });

  it.each([
    ["oscuro", "es", 1320, 860],
    ["claro", "es", 900, 600],
    ["claro", "en", 1320, 860],
    ["oscuro", "en", 900, 600],
  ] as const)(
    "sin diálogos, el fichero elegido va en trozos de base64, en orden, y se ve cuánto ha llegado (%s, %s, %i×%i)",
    async (tema, idioma, ancho, alto) => {
      const importar = idioma === "es" ? "Importar copia" : "Import backup";
      const p = await abrirAjustes(
        semilla(
          {
            errores: { "archivo.importar": { mensaje: "no hay", codigo: "sin-dialogos" } },
            respuestas: {
              "app.info": INFO,
              "archivo.subir": { subida: "s1", trozo: 1024 * 1024 },
              "archivo.importar": { bobinas: 3, impresoras: 0 },
            },
          },
          { tema, idioma },
        ),
        { tema: tema === "claro" ? "light" : "dark", ancho, alto },
      );
      // Cada trozo espera a que la prueba lo suelte, para ver la ventana a medio camino.
      await p.evaluate(() => {
        const w = window as any;
        const pedir = w.puenteSembrado.pedir.bind(w.puenteSembrado);
        w.parados = [];
        w.puenteSembrado.pedir = (n: string, d: unknown) =>
          n === "archivo.trozo" ? new Promise((r) => w.parados.push(() => r(pedir(n, d)))) : pedir(n, d);
      });
      const soltar = async () => {
        await p.waitForFunction(() => (window as any).parados.length === 1);
        await p.evaluate(() => (window as any).parados.shift()());
      };
      const bytes = randomBytes(2.5 * 1024 * 1024);
      const fichero = join(carpetaTemporal("hilvario-elegido-"), "copia.json");
      writeFileSync(fichero, bytes);

      const selector = p.waitForEvent("filechooser");
      await p.locator("section.ajustes").getByRole("button", { name: importar }).click();
      await p.getByRole("dialog", { name: importar }).getByRole("button", { name: importar }).press("Enter");
      await (await selector).setFiles(fichero);
      await soltar();
      await p.waitForFunction(() => (window as any).parados.length === 1);
      const envio = p.locator(".tarjeta .envio");
      expect(await envio.innerText()).toMatch(
        idioma === "es"
          ? /Enviando el fichero a la app\s+1,0 de 2,5 MB/
          : /Sending the file to the app\s+1\.0 of 2\.5 MB/,
      );
      expect(await alCentroEncima(envio.locator("progress"))).toBe(true);
      expect(await p.locator("section.ajustes").getByRole("button", { name: importar }).isDisabled()).toBe(
        true,
      );
      await p.screenshot({ path: `${CAPTURAS}/ajustes-envio-${tema}-${idioma}-${ancho}.png` });

      await p.evaluate(() => (window as any).puenteSembrado.fallar("archivo.importar", null));
      await soltar();
      await soltar();
      await p
        .locator(".aviso", {
          hasText: idioma === "es" ? "Copia importada: 3 bobinas." : "Backup imported: 3 spools.",
        })
        .waitFor();
      expect(await envio.count()).toBe(0);
      const llamadas: { nombre: string; datos: any }[] = await p.evaluate(() =>
        (window as any).puenteSembrado.llamadas.filter((l: any) => l.nombre.startsWith("archivo.")),
      );
      expect(llamadas.map((l) => l.nombre)).toEqual([
        "archivo.importar",
        "archivo.subir",
        "archivo.trozo",
        "archivo.trozo",
        "archivo.trozo",
        "archivo.importar",
      ]);
      expect(llamadas[1].datos).toEqual({ tamano: bytes.length });
      const trozos = llamadas.slice(2, 5).map((l) => l.datos);
      expect(trozos.map((t) => [t.subida, t.desde])).toEqual([
        ["s1", 0],
        ["s1", 1024 * 1024],
        ["s1", 2 * 1024 * 1024],
      ]);
      expect(Math.max(...trozos.map((t) => t.base64.length))).toBeLessThan(1.5 * 1024 * 1024);
      expect(Buffer.concat(trozos.map((t) => Buffer.from(t.base64, "base64"))).equals(bytes)).toBe(true);
      expect(llamadas[5].datos).toEqual({ subida: "s1" });
      await p.context().close();
    },
  );

  it.each([
    ["es", "claro", 900, 600, true],
    ["es", "oscuro", 1320, 860, false],
    ["en", "claro", 1320, 860, false],
    ["en", "oscuro", 900, 600, true],
  ] as const)(
    "«Acerca de» (%s, %s, %ix%i) lleva la versión y abre las licencias; una copia sin ellas lo dice",
    async (idioma, tema, ancho, alto, hay) => {
      const s = semilla({}, { idioma, tema });
      s.respuestas!["abrir.licencias"] = hay;
      const p = await abrirAjustes(s, { ancho, alto });
      const acerca = p
        .locator(".tarjeta")
        .filter({ has: p.getByRole("heading", { name: idioma === "es" ? "Acerca de" : "About" }) });
      await acerca.getByText(idioma === "es" ? "Versión 1.4.1" : "Version 1.4.1").waitFor();
      const boton = acerca.getByRole("button", {
        name: idioma === "es" ? "Licencias de terceros" : "Third-party licences",
      });
      await boton.scrollIntoViewIfNeeded();
      await boton.focus();
      await p.keyboard.press("Enter");
      await p.waitForFunction(() =>
        (window as any).puenteSembrado.llamadas.some((l: any) => l.nombre === "abrir.licencias"),
      );
      const aviso = p
        .locator(".aviso")
        .getByText(idioma === "es" ? /van en LICENCIAS\.txt/ : /are in LICENCIAS\.txt/);
      if (!hay) await aviso.waitFor();
      else {
        await p.waitForTimeout(300);
        expect(await aviso.count()).toBe(0);
      }
      await p.screenshot({ path: `${CAPTURAS}/ajustes-acerca-${idioma}-${tema}-${ancho}.png` });
      await p.context().close();
    },
  );

  it("«Abrir el asistente» abre los primeros pasos sobre la página", async () => {
    const p = await abrirAjustes(semilla());
    await p.getByRole("button", { name: "Abrir el asistente" }).click();
    await p.getByRole("dialog", { name: /^Primeros pasos/ }).waitFor();
    await p.context().close();
  });
});

describe("página de ajustes con la aplicación de verdad", () => {
  beforeAll(() => asegurarConstruido());

  async function arrancar() {
    const app = await arrancarAplicacion({ datos: await carpetaSinAsistente() });
    vivas.push(app);
    const contexto = await navegador.newContext({ locale: "es-ES", reducedMotion: "reduce" });
    const p = await contexto.newPage();
    await p.goto(await app.entrada());
    await p.locator("[data-marco]").waitFor();
    await p.getByRole("button", { name: "Ajustes" }).click();
    await p.locator("section.ajustes").waitFor();
    return { app, p };
  }

  it("idioma: English cambia toda la ventana; Automático vuelve al del sistema", async () => {
    const { app, p } = await arrancar();
    await p.getByText("Versión 1.4.1").waitFor();
    expect(await p.locator(".carpeta").innerText()).toBe(join(app.datos, "datos"));
    await p.getByRole("button", { name: "English" }).click();
    await p.getByRole("heading", { name: "Settings" }).waitFor();
    expect(await p.locator(".area").evaluateAll((a) => a.map((x) => x.getAttribute("aria-label")))).toEqual([
      "Inventory",
      "Prints",
      "My station",
    ]);
    expect(await p.evaluate(() => document.documentElement.lang)).toBe("en");
    await p.getByRole("group", { name: "App language" }).getByRole("button", { name: "Automatic" }).click();
    await p.getByRole("heading", { name: "Ajustes" }).waitFor();
    await p.getByRole("button", { name: "Claro" }).click();
    await p.waitForFunction(() => document.documentElement.dataset.tema === "claro");
    await p.context().close();
  });

  it("copias: exportar, CSV, importar con confirmación y la guía en el navegador", async () => {
    const { app, p } = await arrancar();
    const avisos = p.locator(".aviso");
    const salida = carpetaTemporal("hilvario-salida-");

    // Cancelar el diálogo de guardar no dice nada.
    await p.getByRole("button", { name: "Exportar copia" }).click();
    await esperarA(() => app.dialogos().length === 1);
    await p.waitForTimeout(300);
    expect(await avisos.count()).toBe(0);

    const copia = join(salida, "copia.json");
    app.responderDialogo(copia);
    await p.getByRole("button", { name: "Exportar copia" }).click();
    await avisos.getByText(`Guardado en ${copia}`).waitFor();
    const csv = join(salida, "bobinas.csv");
    app.responderDialogo(csv);
    await p.getByRole("button", { name: "Bobinas a CSV" }).click();
    await avisos.getByText(`Guardado en ${csv}`).waitFor();

    // Rechazar la confirmación no abre ningún diálogo.
    const antes = app.dialogos().length;
    await p.locator("section.ajustes").getByRole("button", { name: "Importar copia" }).click();
    const confirmar = p.getByRole("dialog", { name: "Importar copia" });
    await confirmar.getByText("Todo lo de ahora se sustituye").waitFor();
    await confirmar.getByRole("button", { name: "Cancelar" }).click();
    await confirmar.waitFor({ state: "detached" });
    expect(app.dialogos().length).toBe(antes);

    const otra = join(salida, "otra.json");
    const bobinas = Array.from({ length: 37 }, (_, i) => ({
      id: i + 1,
      material: "PLA",
      color: `C${i}`,
      estado: "stock",
    }));
    writeFileSync(otra, JSON.stringify({ bobinas, ajustes: { asistente: "hecho" } }));
    app.responderDialogo(otra);
    await p.locator("section.ajustes").getByRole("button", { name: "Importar copia" }).click();
    await confirmar.getByRole("button", { name: "Importar copia" }).click();
    await avisos.getByText("Copia importada: 37 bobinas.").waitFor();
    await p.getByRole("button", { name: "Inventario" }).click();
    // La recarga llega con el aviso «datos» del núcleo, poco después de la respuesta.
    await p.locator('[role="tab"][aria-selected="true"] .cuenta').filter({ hasText: /^37$/ }).waitFor();

    const mala = join(salida, "mala.json");
    writeFileSync(mala, '{"hola": 1}');
    app.responderDialogo(mala);
    await p.getByRole("button", { name: "Ajustes" }).click();
    await p.locator("section.ajustes").getByRole("button", { name: "Importar copia" }).click();
    await confirmar.getByRole("button", { name: "Importar copia" }).click();
    await p.locator(".aviso-error").getByText("Ese fichero no es una copia de esta app.").waitFor();

    await p.getByRole("button", { name: "Guía de montaje" }).click();
    expect(await esperarA(() => app.abiertos().length > 0 && app.abiertos())).toEqual([ENLACE_GUIA]);
    await p.context().close();
  });
});
