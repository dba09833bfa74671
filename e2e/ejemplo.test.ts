import { readFileSync, rmSync } from "node:fs";
import { join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { todoDeMuestra } from "../interfaz/puente/semilla.ts";
import { en } from "../interfaz/textos/en.ts";
import { es } from "../interfaz/textos/es.ts";
import { CAPTURAS, DIST, abrir, construir, existeDist, lanzar, servir, fallosGraves } from "./ayudas.ts";
import { abrirEn, estacionViva, estadoPasarela, todoEstacion } from "./mi-estacion.ts";

let navegador: Browser;
let sitio: Awaited<ReturnType<typeof servir>>;
let arnes: Awaited<ReturnType<typeof servir>>;
let carpetaArnes: string;

beforeAll(async () => {
  if (!existeDist()) throw new Error("Falta dist/: npm run build:interfaz");
  carpetaArnes = await construir(resolve(import.meta.dirname, "fixtures", "ejemplo"));
  [sitio, arnes, navegador] = await Promise.all([servir(), servir(carpetaArnes), lanzar()]);
});
afterAll(async () => {
  await navegador?.close();
  await sitio?.cerrar();
  await arnes?.cerrar();
  if (carpetaArnes) rmSync(carpetaArnes, { recursive: true, force: true });
});

/** La página tal cual, sin `estacion`: lo que ve quien la abre en un navegador. */
async function abrirSola(url = sitio.url, o: { tema?: "dark" | "light"; reloj?: boolean } = {}) {
  const contexto = await navegador.newContext({
    viewport: { width: 1320, height: 860 },
    colorScheme: o.tema ?? "dark",
    reducedMotion: "reduce",
    locale: "es-ES",
  });
  const p = await contexto.newPage();
  const errores: string[] = [];
  const fuera: string[] = [];
  p.on("pageerror", (e) => errores.push(String(e)));
  p.on("request", (r) => {
    if (!r.url().startsWith(new URL(url).origin)) fuera.push(r.url());
  });
  if (o.reloj) await p.clock.install();
  await p.goto(url);
  await p.waitForSelector("[data-marco]");
  return { p, errores, fuera };
}

const leerUna = (p: Page) => p.getByRole("button", { name: "Leer #1" });
const pegatinaNueva = (p: Page) => p.getByRole("button", { name: "Pegatina nueva" });

describe("la página abierta sin la aplicación de escritorio", () => {
  it("es el modo de ejemplo: banda, datos de muestra y las dos lecturas, sin salir a la red", async () => {
    const { p, errores, fuera } = await abrirSola();
    const vista = await p.evaluate(() => ({
      plataforma: document.documentElement.dataset.plataforma,
      tema: document.documentElement.dataset.tema,
      banda: document.querySelector(".banda-ejemplo")?.textContent,
      enStock: document.querySelector('[role="tab"][aria-selected="true"] .cuenta')?.textContent,
      pildora: document.querySelector(".pildora")?.textContent,
      lecturas: [...document.querySelectorAll(".lecturas-ejemplo button")].map((b) => b.textContent),
    }));
    expect(vista).toEqual({
      plataforma: "demo",
      tema: "oscuro",
      banda: "Modo de ejemplo: los datos no se guardan",
      enStock: "9",
      pildora: "Estación conectada",
      lecturas: ["Leer #1", "Pegatina nueva"],
    });
    // El punto ámbar de impresiones: la tercera impresión de la muestra espera a que se elija.
    expect(await p.locator('[data-area="impresiones"] .punto').count()).toBe(1);
    expect(await p.locator(".lecturas-ejemplo .icono").count()).toBe(2);
    expect(fuera).toEqual([]);
    expect(errores).toEqual([]);
    await p.context().close();
  });

  it("leer #1 avisa de la bobina; una pegatina nueva se vincula con el servicio de la página, deja de estar libre y vuelve a estarlo al recargar", async () => {
    const { p, errores } = await abrirSola();
    await leerUna(p).click();
    const conocida = p.locator('[data-aviso="leida-04A1B2C3D4E5F6"]');
    await conocida.waitFor();
    const textoConocida = await conocida.innerText();
    expect(textoConocida).toContain("Leída en la estación");
    expect(textoConocida).toContain("PLA Naranja");
    expect(textoConocida).toContain("820,4 / 1.000 g · Bambu Lab P1S · hueco 1");

    // Con el teclado, como cualquier botón.
    await pegatinaNueva(p).focus();
    await p.keyboard.press("Enter");
    const nueva = p.locator('[data-aviso^="leida-04"]:not([data-aviso="leida-04A1B2C3D4E5F6"])');
    await nueva.waitFor();
    const uid = (await nueva.getAttribute("data-aviso"))!.slice("leida-".length);
    expect(uid).toMatch(/^04[0-9A-F]{12}$/);
    expect(await nueva.innerText()).toContain(uid.match(/../g)!.join(":"));
    expect(await nueva.innerText()).toContain("Pegatina nueva");
    await p.screenshot({ path: `${CAPTURAS}/ejemplo-oscuro-lecturas.png` });

    // Vincularla a la TPU, que no tiene pegatina: un cambio hecho por el servicio dentro de la página.
    await nueva.getByRole("button", { name: "Vincular a una bobina" }).click();
    const selector = p.getByRole("dialog", { name: "¿De qué bobina es esta pegatina?" });
    // Cada entrada como «Material Color · #id».
    const libres = () =>
      selector
        .locator(".elegir-entrada")
        .evaluateAll((es) =>
          es.map(
            (e) =>
              `${e.querySelector(".elegir-nombre")!.textContent} · ${e.querySelector(".elegir-sec")!.textContent!.match(/#\d+/)![0]}`,
          ),
        );
    // La acabada (PLA Negro #10) no se ofrece: no puede llevar pegatina.
    expect((await libres()).sort()).toEqual(["ASA Rojo · #7", "PETG-CF Gris carbono · #9", "TPU Azul · #4"]);
    await selector.getByRole("button", { name: /^TPU Azul .*#4\b/ }).click();
    await p.getByText("Pegatina vinculada a TPU Azul").waitFor();
    await selector.waitFor({ state: "detached" });
    await p.keyboard.press("Escape");

    // Otra pegatina nueva: la TPU ya no está entre las libres.
    await pegatinaNueva(p).click();
    await p.getByRole("button", { name: "Vincular a una bobina" }).last().click();
    await selector.waitFor();
    expect((await libres()).sort()).toEqual(["ASA Rojo · #7", "PETG-CF Gris carbono · #9"]);

    // Nada se guardó: al recargar vuelve la muestra, con la TPU libre otra vez.
    await p.reload();
    await p.waitForSelector("[data-marco]");
    await pegatinaNueva(p).click();
    await p.getByRole("button", { name: "Vincular a una bobina" }).click();
    await selector.waitFor();
    expect(await libres()).toContain("TPU Azul · #4");
    expect(errores).toEqual([]);
    await p.context().close();
  });

  it("acabar la bobina #1 en su detalle: suelta su pegatina y el botón pasa a leer la siguiente que tiene una", async () => {
    const { p, errores } = await abrirSola();
    await leerUna(p).click();
    await p.locator('[data-aviso="leida-04A1B2C3D4E5F6"]').getByRole("button", { name: "Ver" }).click();
    await p.getByRole("button", { name: "Se ha acabado" }).click();
    const confirmar = p.getByRole("dialog", { name: "Se ha acabado" });
    await confirmar.getByRole("button", { name: "Se ha acabado" }).click();
    await confirmar.waitFor({ state: "detached" });
    await p.keyboard.press("Escape");
    await p.getByRole("button", { name: "Leer #2" }).waitFor();
    expect(await p.locator('[role="tab"][aria-selected="true"] .cuenta').innerText()).toBe("8");
    // La primera con pegatina es ahora la #2.
    await p.getByRole("button", { name: "Leer #2" }).click();
    await p.locator('[data-aviso="leida-04112233445566"]').getByText("PETG Negro").waitFor();
    expect(errores).toEqual([]);
    await p.context().close();
  });

  it("a los seis segundos una estación pide emparejarse: banda con su código y píldora ámbar", async () => {
    const { p } = await abrirSola(sitio.url, { reloj: true });
    expect(await p.locator(".banda-acento").count()).toBe(0);
    await p.clock.runFor(6_100);
    const banda = p.locator(".banda-acento");
    await banda.waitFor();
    expect(await banda.innerText()).toMatch(/^Una estación quiere conectarse · (\d ){3}\d/);
    expect(await p.locator(".pildora").getAttribute("data-led")).toBe("ambar");
    await p.context().close();
  });

  it.each([
    ["oscuro", "", "dark"],
    ["claro-en", "#claro-en", "light"],
  ] as const)("se ve bien y sin fallos graves de accesibilidad (%s)", async (nombre, hash, tema) => {
    const url = hash ? arnes.url + hash : sitio.url;
    const { p, errores } = await abrirSola(url, { tema });
    await leerUna(p).click();
    await p.locator('[data-aviso="leida-04A1B2C3D4E5F6"]').waitFor();
    // Los textos de los botones de lectura no se traducen.
    expect(await p.locator(".lecturas-ejemplo button").allInnerTexts()).toEqual([
      "Leer #1",
      "Pegatina nueva",
    ]);
    await p.screenshot({ path: `${CAPTURAS}/ejemplo-${nombre}.png` });
    expect(await fallosGraves(p)).toEqual([]);
    expect(errores).toEqual([]);
    await p.context().close();
  });
});

describe("la página abierta desde el disco", () => {
  it.each([
    ["dark", "es-ES"],
    ["light", "en-US"],
  ] as const)("dice en los dos idiomas cómo abrirla (%s, %s); servida, no se ve", async (tema, locale) => {
    const contexto = await navegador.newContext({ colorScheme: tema, locale, reducedMotion: "reduce" });
    const p = await contexto.newPage();
    await p.goto(pathToFileURL(join(DIST, "index.html")).href);
    const aviso = p.locator(".desde-disco");
    await p.waitForFunction(() => getComputedStyle(document.querySelector(".desde-disco")!).opacity === "1");
    expect(await aviso.locator("h1").allInnerTexts()).toEqual([es["disco.titulo"], en["disco.titulo"]]);
    // Cómo verla, con una orden que el proyecto tiene de verdad.
    const textos = await aviso.locator("p").allInnerTexts();
    expect(textos).toHaveLength(2);
    for (const texto of textos) expect(texto).toContain("«npm run ejemplo»");
    expect(JSON.parse(readFileSync(join(DIST, "..", "package.json"), "utf8")).scripts).toHaveProperty(
      "ejemplo",
    );
    // Legible: su propio fondo, no el blanco del navegador.
    const [color, fondo] = await aviso.evaluate((e) => [
      getComputedStyle(e).color,
      getComputedStyle(e).backgroundColor,
    ]);
    expect(color).not.toBe(fondo);
    await p.screenshot({ path: `${CAPTURAS}/desde-disco-${tema}.png` });
    await p.goto(sitio.url);
    await p.waitForSelector("[data-marco]");
    expect(await aviso.count()).toBe(0);
    await contexto.close();
  });
});

describe("la ventana en inglés", () => {
  // Los textos que solo son del español, en sus dos formas; los huecos de una plantilla valen por cualquier relleno.
  const escapar = (texto: string) => texto.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
  const espanoles = Object.entries(es)
    .filter(([clave, texto]) => JSON.stringify(en[clave as keyof typeof en]) !== JSON.stringify(texto))
    .flatMap(([, texto]) => (typeof texto === "string" ? [texto] : [...texto]))
    .filter((forma) => /\p{L}/u.test(forma.replace(/\{\w+\}/g, "")))
    .map((forma) => new RegExp(`^${escapar(forma).replace(/\\\{\w+\\\}/g, ".+")}$`));
  const enEspanol = (nombres: string[]) => [
    ...new Set(nombres.filter((n) => espanoles.some((patron) => patron.test(n)))),
  ];
  const nombres = (p: Page) =>
    p.evaluate(() =>
      [...document.querySelectorAll("[aria-label]")].map((e) => e.getAttribute("aria-label")!),
    );

  it("el detector reconoce un texto fijo y uno con huecos, y no un nombre propio", () => {
    expect(enEspanol(["Estación", "Código 4821", "Cerrar", "PLA Azul", "Close", "Code 4821"])).toEqual([
      "Estación",
      "Código 4821",
      "Cerrar",
    ]);
  });

  it("no deja nombres accesibles en español en la lista ni en el cajón de una bobina", async () => {
    const { p, errores } = await abrirSola(`${arnes.url}#oscuro-en`);
    const vistos = await nombres(p);
    await p.locator(".tarjeta-bobina").first().locator("button").first().click();
    await p.locator("dialog.cajon[open]").waitFor();
    vistos.push(...(await nombres(p)));
    expect(vistos.length).toBeGreaterThan(10);
    expect(enEspanol(vistos)).toEqual([]);
    expect(errores).toEqual([]);
    await p.context().close();
  });

  it("ni en el editor de una bobina ni en la ficha de una impresora, con sus opciones y ejemplos", async () => {
    const { p, errores } = await abrirSola(`${arnes.url}#oscuro-en`);
    // Lo que se lee: los textos, las opciones y los ejemplos de los campos.
    const textos = (d: ReturnType<Page["locator"]>) =>
      d.evaluate((el) => [
        ...(el as HTMLElement).innerText.split("\n").map((x) => x.trim()),
        ...[...el.querySelectorAll("option")].map((o) => o.textContent!.trim()),
        ...[...el.querySelectorAll("[placeholder]")].map((i) => i.getAttribute("placeholder")!),
      ]);
    await p.getByRole("button", { name: "New spool" }).first().click();
    const editor = p.locator("dialog.modal[open]");
    await editor.waitFor();
    await editor.getByText("More details").click();
    const delEditor = await textos(editor);
    expect(delEditor).toEqual(expect.arrayContaining(["Other", "Other…", "1.75 mm", "2.85 mm"]));
    expect(enEspanol(delEditor)).toEqual([]);
    await p.keyboard.press("Escape");
    await editor.waitFor({ state: "detached" });

    await p.getByRole("button", { name: "My station" }).click();
    await p.getByRole("tab", { name: "Printers" }).click();
    await p.getByRole("button", { name: "Add printer" }).click();
    const ficha = p.locator("dialog.modal[open]");
    const deLaFicha = await textos(ficha);
    expect(deLaFicha).toContain("Workshop P1S");
    expect(enEspanol(deLaFicha)).toEqual([]);
    expect(errores).toEqual([]);
    await p.context().close();
  });

  it.each(["dark", "light"] as const)(
    "ni en la conexión, con una estación sin nombre y otra que pide emparejarse (%s)",
    async (tema) => {
      const todo = todoEstacion((t) => {
        Object.assign(t.ajustes, { idioma: "en", tema: tema === "dark" ? "oscuro" : "claro" });
        t.estacion = estadoPasarela({
          estaciones: [estacionViva({ nombre: "" })],
          pendientes: [
            {
              id: "AA:01",
              nombre: "",
              codigo: "4821",
              ip: "192.168.1.41",
              fw: "2.3.0",
              placa: "",
              desde: "",
            },
          ],
        });
      });
      const p = await abrirEn(navegador, sitio.url, 0, { todo }, { tema });
      await p.locator(".co-pendiente").waitFor();
      await p.locator(".co-estacion").waitFor();
      const vistos = await nombres(p);
      expect(vistos).toEqual(expect.arrayContaining(["Code 4821", "Station"]));
      expect(enEspanol(vistos)).toEqual([]);
      await p.screenshot({ path: `${CAPTURAS}/conexion-sin-nombre-en-${tema}.png` });
      await p.context().close();
    },
  );
});

describe("con la aplicación de escritorio", () => {
  it("ni banda ni lecturas simuladas", async () => {
    const p = await abrir(navegador, sitio.url, { todo: todoDeMuestra(), plataforma: "win32" });
    expect(await p.locator(".banda-ejemplo, .lecturas-ejemplo").count()).toBe(0);
    await p.context().close();
  });
});
