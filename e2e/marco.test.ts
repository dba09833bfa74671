import { describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { todoDeMuestra, trabajoDeMuestra } from "../interfaz/puente/semilla.ts";
import { CAPTURAS, abrir, fallosGraves, pararReloj, pruebasEnNavegador, type Sitio } from "./ayudas.ts";

let navegador: Browser;
let sitio: Sitio;

pruebasEnNavegador((abiertos) => ({ navegador, sitio } = abiertos));

type Todo = ReturnType<typeof todoDeMuestra>;
const muestra = (cambiar: (t: Todo) => void = () => {}) => {
  const t = todoDeMuestra();
  cambiar(t);
  return t;
};
const llamadas = (p: Page, nombre: string) =>
  p.evaluate(
    (n) => (window as any).puenteSembrado.llamadas.filter((l: any) => l.nombre === n).length,
    nombre,
  );
const emitir = (p: Page, aviso: Record<string, unknown>) =>
  p.evaluate((a) => (window as any).puenteSembrado.emitir(a), aviso);

describe("armazón de la ventana", () => {
  it.each([
    ["oscuro", "es", "Bobinas", "Estación conectada", "#08111f"],
    ["claro", "en", "Spools", "Station connected", "#e8edf4"],
  ])("tema %s en %s", async (tema, idioma, pagina, pildora, fondo) => {
    const p = await abrir(navegador, sitio.url, {
      todo: muestra((t) => Object.assign(t.ajustes, { tema, idioma })),
    });
    await p.screenshot({ path: `${CAPTURAS}/marco-${tema}.png` });
    const vista = await p.evaluate(() => ({
      tema: document.documentElement.dataset.tema,
      lang: document.documentElement.lang,
      titulo: document.title,
      h1: document.querySelector("h1")?.textContent,
      pildora: document.querySelector(".pildora")?.textContent,
      tooltip: document.querySelector(".pildora")?.getAttribute("title"),
      fondo: getComputedStyle(document.body).backgroundColor,
      cuenta: document.querySelector('[role="tab"][aria-selected="true"] .cuenta')?.textContent,
      areas: [...document.querySelectorAll(".area")].map((a) => a.getAttribute("aria-label")),
      onda: document.querySelectorAll(".onda path").length,
    }));
    const hex = (c: string) =>
      "#" +
      c
        .match(/\d+/g)!
        .slice(0, 3)
        .map((n) => Number(n).toString(16).padStart(2, "0"))
        .join("");
    expect({ ...vista, fondo: hex(vista.fondo) }).toEqual({
      tema,
      lang: idioma,
      titulo: "Hilvario",
      h1: pagina,
      pildora,
      tooltip: "Casa",
      fondo,
      cuenta: "11",
      areas:
        idioma === "es"
          ? ["Inventario", "Impresiones", "Mi estación"]
          : ["Inventory", "Prints", "My station"],
      onda: 2,
    });
    await p.context().close();
  });

  it.each([
    ["ca-ES", "es", "Bobinas"],
    ["fr-FR", "en", "Spools"],
  ])("sin idioma elegido y el sistema en %s, la ventana va en %s", async (locale, idioma, titulo) => {
    const p = await abrir(
      navegador,
      sitio.url,
      { todo: muestra((t) => (t.ajustes.idioma = "")) },
      { locale },
    );
    expect(await p.evaluate(() => document.documentElement.lang)).toBe(idioma);
    expect(await p.locator("h1").innerText()).toBe(titulo);
    await p.context().close();
  });

  it("con tema «auto» sigue al sistema sin recargar", async () => {
    const p = await abrir(
      navegador,
      sitio.url,
      { todo: muestra((t) => (t.ajustes.tema = "auto")) },
      { tema: "light" },
    );
    expect(await p.evaluate(() => document.documentElement.dataset.tema)).toBe("claro");
    await p.emulateMedia({ colorScheme: "dark" });
    await p.waitForFunction(() => document.documentElement.dataset.tema === "oscuro");
    await p.context().close();
  });

  it("tres «datos» a 20 ms dan una sola recarga, 60 ms después del último", async () => {
    const p = await abrir(navegador, sitio.url, { todo: muestra() });
    const antes = await llamadas(p, "todo");
    const ultimo = await p.evaluate(async () => {
      const puente = (window as any).puenteSembrado;
      for (let i = 0; i < 3; i++) {
        puente.emitir({ tipo: "datos" });
        if (i < 2) await new Promise((r) => setTimeout(r, 20));
      }
      return performance.now();
    });
    await p.waitForTimeout(300);
    expect(await llamadas(p, "todo")).toBe(antes + 1);
    const en = await p.evaluate(() => (window as any).puenteSembrado.llamadas.at(-1).en as number);
    expect(en - ultimo).toBeGreaterThanOrEqual(59);
    await p.context().close();
  });

  it("una lectura de una bobina conocida avisa con su figura y abre su detalle", async () => {
    const p = await abrir(navegador, sitio.url, { todo: muestra() });
    await emitir(p, {
      tipo: "leida",
      uid: "04A1B2C3",
      en: "2026-11-05T12:00:00.000Z",
      bobina_id: 1,
      estacion: "e1",
    });
    const aviso = p.locator('[data-aviso="leida-04A1B2C3"]');
    await aviso.waitFor();
    expect(await aviso.innerText()).toMatch(
      /Leída en la estación\s+PLA Naranja\s+90 \/ 750 g · Bambu P1S · hueco 1/,
    );
    expect(await aviso.locator(".figura").count()).toBe(1);
    await aviso.getByRole("button", { name: "Ver" }).click();
    await p.locator("dialog.cajon[open]").waitFor();
    expect(await aviso.count()).toBe(0);
    await p.context().close();
  });

  it("una pegatina nueva avisa con su código legible; leerla otra vez no apila otro aviso", async () => {
    const p = await abrir(navegador, sitio.url, { todo: muestra() });
    const lectura = { tipo: "leida", uid: "04A1B2C3D4E5F6", en: "", bobina_id: null, estacion: "e1" };
    await emitir(p, lectura);
    await emitir(p, lectura);
    await p.locator(".aviso").first().waitFor();
    await p.waitForTimeout(100);
    const avisos = await p.locator(".aviso").allInnerTexts();
    expect(avisos).toHaveLength(1);
    expect(avisos[0]).toContain("04:A1:B2:C3:D4:E5:F6");
    expect(avisos[0]).toContain("Nueva bobina con ella");
    await p.getByRole("button", { name: "Vincular a una bobina" }).click();
    const elegir = p.locator("dialog.modal[open]");
    await elegir.waitFor();
    expect(await elegir.innerText()).toContain("¿De qué bobina es esta pegatina?");
    // Solo las bobinas de stock sin pegatina.
    const t = muestra();
    const libres = t.bobinas.filter((b) => b.estado === "stock" && !b.etiqueta).length;
    expect(libres).toBeGreaterThan(0);
    expect(await elegir.locator(".elegir-lista li").count()).toBe(libres);
    await p.context().close();
  });

  it("peticiones de emparejar: banda con el código y punto ámbar, salvo en la página de conexión", async () => {
    const p = await abrir(navegador, sitio.url, {
      todo: muestra((t) => {
        t.estacion!.pendientes = [{ id: "p1", codigo: "4821" }] as never;
        t.trabajos = [{ id: 1, situacion: "apuntado" }] as never;
      }),
    });
    expect(await p.locator('[data-area="impresiones"] .punto').count()).toBe(0);
    expect(await p.locator(".banda").innerText()).toMatch(/Una estación quiere conectarse · 4 8 2 1/);
    expect(await p.locator('[data-area="estacion"] .punto').count()).toBe(1);
    expect(await p.locator(".pildora").getAttribute("data-led")).toBe("ambar");
    await p.locator(".banda").getByRole("button", { name: "Conexión" }).click();
    await p.getByRole("heading", { name: "Conexión" }).waitFor();
    expect(await p.locator(".banda").count()).toBe(0);
    expect(await p.locator('[role="tab"][aria-selected="true"] .punto').count()).toBe(1);
    await p.context().close();
  });

  it("un trabajo que espera al usuario pone el punto ámbar en Impresiones, que no tiene carril", async () => {
    const p = await abrir(navegador, sitio.url, {
      todo: muestra(
        (t) =>
          (t.trabajos = [
            trabajoDeMuestra(1, { situacion: "apuntado" }),
            trabajoDeMuestra(2, { situacion: "sin_gramos" }),
          ] as never),
      ),
    });
    expect(await p.locator('[data-area="impresiones"] .punto').count()).toBe(1);
    expect(await p.locator('[data-area="estacion"] .punto').count()).toBe(0);
    await p.getByRole("button", { name: "Impresiones" }).click();
    await p.getByRole("heading", { name: "Impresiones" }).waitFor();
    expect(await p.locator('[role="tablist"]').count()).toBe(0);
    expect(await p.locator('[data-area="impresiones"]').getAttribute("aria-current")).toBe("page");
    await p.getByRole("button", { name: "Ajustes" }).click();
    await p.getByRole("heading", { name: "Ajustes" }).waitFor();
    expect(await p.locator('[aria-current="page"]').getAttribute("aria-label")).toBe("Ajustes");
    await p.context().close();
  });

  it("el asistente se abre solo en una instalación vacía, y no con «omitido»", async () => {
    const vacia = (asistente: string) =>
      muestra((t) => {
        Object.assign(t, { bobinas: [], impresoras: [] });
        t.estacion!.estaciones = [];
        t.ajustes.asistente = asistente as Todo["ajustes"]["asistente"];
      });
    const p = await abrir(navegador, sitio.url, { todo: vacia("") });
    await p.getByRole("dialog", { name: "Primeros pasos" }).waitFor();
    await p.keyboard.press("Escape");
    await emitir(p, { tipo: "datos" });
    await p.waitForTimeout(200);
    expect(await p.locator("dialog[open]").count()).toBe(0);
    await p.context().close();
    const q = await abrir(navegador, sitio.url, { todo: vacia("omitido") });
    await q.waitForTimeout(100);
    expect(await q.locator("dialog[open]").count()).toBe(0);
    await q.context().close();
  });

  it("si la primera carga falla queda el marco con el error y los ajustes a mano, y la siguiente buena trae los datos", async () => {
    const p = await abrir(
      navegador,
      sitio.url,
      { todo: muestra(), errores: { todo: { mensaje: "x", codigo: "importar" } } },
      { esperar: "[data-marco]" },
    );
    const error = p.getByRole("alert");
    expect(await error.innerText()).toBe("Ese fichero no es una copia de esta app.");
    expect(await p.locator(".tarjeta-bobina").count()).toBe(0);
    await p.getByRole("button", { name: "Ajustes" }).click();
    await p.getByRole("heading", { name: "Ajustes" }).waitFor();
    const importar = p.getByRole("button", { name: "Importar copia" });
    await importar.scrollIntoViewIfNeeded();
    const caja = (await importar.boundingBox())!;
    const arriba = await p.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest("button")?.textContent,
      [caja.x + caja.width / 2, caja.y + caja.height / 2],
    );
    expect(arriba).toBe("Importar copia");
    await p.screenshot({ path: `${CAPTURAS}/marco-sin-datos.png` });
    await p.evaluate(() => (window as any).puenteSembrado.fallar("todo", null));
    await emitir(p, { tipo: "datos" });
    await error.waitFor({ state: "detached" });
    await p.getByRole("button", { name: "Inventario" }).click();
    await p.locator(".tarjeta-bobina").first().waitFor();
    await p.context().close();
  });

  it.each(["oscuro", "claro"])("sin fallos de accesibilidad graves ni críticos (tema %s)", async (tema) => {
    const p = await abrir(navegador, sitio.url, {
      todo: muestra((t) => {
        t.ajustes.tema = tema as Todo["ajustes"]["tema"];
        t.estacion!.pendientes = [{ id: "p1", codigo: "4821" }] as never;
        t.aviso = "Se recuperó la copia del día";
      }),
    });
    await emitir(p, { tipo: "leida", uid: "04A1B2C3", en: "", bobina_id: 1, estacion: "e1" });
    await p.locator(".aviso .figura").waitFor();
    expect(await p.locator(".banda-ambar").innerText()).toBe("Se recuperó la copia del día");
    await p.screenshot({ path: `${CAPTURAS}/marco-${tema}-avisos.png` });
    expect(await fallosGraves(p)).toEqual([]);
    await p.context().close();
  });
});

describe("avisos y capas del armazón", () => {
  it("un aviso de pegatina nueva que se repite a los 20 s se va igualmente a los 30 s de la primera lectura", async () => {
    const p = await abrir(navegador, sitio.url, { todo: muestra() }, { reloj: true });
    const leer = () => emitir(p, { tipo: "leida", uid: "04A1B2C3", en: "", bobina_id: null, estacion: "e1" });
    const aviso = p.locator('[data-aviso="leida-04A1B2C3"]');
    await pararReloj(p);
    await leer();
    await aviso.waitFor();
    await p.clock.runFor(20_000);
    await leer();
    await p.clock.runFor(100);
    expect(await aviso.count()).toBe(1);
    await p.clock.runFor(9_800);
    expect(await aviso.count()).toBe(1);
    await p.clock.runFor(200);
    await aviso.waitFor({ state: "detached" });
    await p.context().close();
  });

  it("vincular una pegatina: si falla, aviso de error y el selector sigue; si va bien, aviso y detalle", async () => {
    const p = await abrir(navegador, sitio.url, {
      todo: muestra(),
      errores: {
        "bobina.vincular": { mensaje: "ocupada", codigo: "etiqueta-ocupada", datos: { bobina: "PLA Rojo" } },
      },
    });
    await emitir(p, { tipo: "leida", uid: "04A1B2C3", en: "", bobina_id: null, estacion: "e1" });
    await p.getByRole("button", { name: "Vincular a una bobina" }).click();
    const selector = p.getByRole("dialog", { name: "¿De qué bobina es esta pegatina?" });
    await selector.waitFor();
    const elegir = selector.getByRole("button", { name: /^ABS Blanco .*#3\b/ });
    await elegir.click();
    const error = p.locator(".aviso-error");
    await error.waitFor();
    expect(await error.innerText()).toContain("Esa pegatina ya es de PLA Rojo. Quítasela primero.");
    expect(await selector.isVisible()).toBe(true);

    await p.evaluate(() => (window as any).puenteSembrado.fallar("bobina.vincular", null));
    const recargasAntes = await llamadas(p, "todo");
    await elegir.click();
    await p.getByText("Pegatina vinculada a ABS Blanco").waitFor();
    await p.getByRole("dialog", { name: "ABS Blanco" }).waitFor();
    expect(await selector.count()).toBe(0);
    expect(await llamadas(p, "todo")).toBe(recargasAntes + 1);
    const pedida = await p.evaluate(() =>
      (window as any).puenteSembrado.llamadas.find((l: any) => l.nombre === "bobina.vincular"),
    );
    expect(pedida.datos).toEqual({ id: 3, uid: "04A1B2C3" });
    await p.context().close();
  });

  it.each([
    ["no-preference", true],
    ["reduce", false],
  ] as const)("con movimiento %s la onda se desliza hacia el área nueva: %s", async (movimiento, desliza) => {
    const p = await abrir(navegador, sitio.url, { todo: muestra() }, { movimiento });
    const trazo = () => p.locator(".onda path").first().getAttribute("d");
    const antes = await trazo();
    await p.getByRole("button", { name: "Impresiones" }).click();
    await p.waitForTimeout(60);
    const enMedio = await trazo();
    await p.waitForTimeout(800);
    const despues = await trazo();
    expect(despues).not.toBe(antes);
    expect(enMedio !== despues).toBe(desliza);
    const latido = await p.locator(".led").evaluate((e) => getComputedStyle(e).animationDuration);
    expect(latido).toBe(desliza ? "2.4s" : "1e-06s");
    await p.context().close();
  });
});

describe("cabecera según la plataforma y el ancho", () => {
  it.each([
    ["win32", 1320, { banda: 0, nombre: true }],
    ["darwin", 1320, { banda: 0, nombre: true }],
    ["demo", 1320, { banda: 1, nombre: true }],
    ["linux", 980, { banda: 0, nombre: false }],
  ])("%s a %i px", async (plataforma, ancho, esperado) => {
    const p = await abrir(navegador, sitio.url, { todo: muestra(), plataforma }, { ancho });
    const banda = p.locator(".banda-ejemplo");
    expect(await banda.count()).toBe(esperado.banda);
    if (esperado.banda) expect(await banda.innerText()).toBe("Modo de ejemplo: los datos no se guardan");
    expect(await p.locator(".cabecera-nombre").isVisible()).toBe(esperado.nombre);
    const ajustes = (await p.getByRole("button", { name: "Ajustes" }).boundingBox())!;
    const icono = (await p.locator(".cabecera .logo").boundingBox())!;
    // Sitio para los botones de la ventana: a la derecha en Windows, a la izquierda en macOS.
    expect(ancho - (ajustes.x + ajustes.width) >= 140).toBe(plataforma === "win32");
    expect(icono.x >= 80).toBe(plataforma === "darwin");
    await p.context().close();
  });
});

describe("la firma del fabricante", () => {
  it.each([
    ["Bobinas", 1320, 860],
    ["Bobinas", 900, 600],
    ["Ajustes", 1320, 860],
    ["Ajustes", 900, 600],
  ])("en %s a %dx%d no tapa nada de la página, arriba ni al final", async (pagina, ancho, alto) => {
    const p = await abrir(navegador, sitio.url, { todo: muestra() }, { ancho, alto });
    if (pagina === "Ajustes") await p.getByRole("button", { name: "Ajustes" }).click();
    await p.locator(".pagina h1").waitFor();
    const pisadas = () =>
      p.evaluate(() => {
        const f = document.querySelector(".firma")!.getBoundingClientRect();
        return [...document.querySelectorAll(".pagina *")]
          .filter((el) => {
            const r = el.getBoundingClientRect();
            return (
              r.width > 0 && r.left < f.right && r.right > f.left && r.top < f.bottom && r.bottom > f.top
            );
          })
          .map((el) => el.className || el.tagName);
      });
    expect(await pisadas()).toEqual([]);
    await p.mouse.wheel(0, 10_000);
    await p.waitForTimeout(100);
    expect(await pisadas()).toEqual([]);
    expect(await p.locator(".firma").isVisible()).toBe(true);
    await p.screenshot({ path: `${CAPTURAS}/firma-${pagina}-${ancho}.png` });
    await p.context().close();
  });
});

describe("las pestañas de las páginas", () => {
  it("se recorren con las flechas, Inicio y Fin, dentro de su navegación y con su panel", async () => {
    const p = await abrir(navegador, sitio.url, { todo: muestra() });
    const lista = p.getByRole("navigation", { name: "Inventario" }).getByRole("tablist");
    const elegida = () =>
      p.evaluate(() => {
        const tab = document.activeElement as HTMLElement;
        const panel = document.querySelector('[role="tabpanel"]');
        return {
          // Sin la cuenta de bobinas que lleva la primera.
          foco: tab.getAttribute("role") === "tab" ? tab.textContent!.replace(/\d+$/, "") : null,
          elegida: document
            .querySelector('[role="tab"][aria-selected="true"]')
            ?.textContent!.replace(/\d+$/, ""),
          panel:
            panel?.getAttribute("aria-labelledby") === document.querySelector('[aria-selected="true"]')?.id,
          enElTab: [...document.querySelectorAll('[role="tab"]')].filter(
            (t) => (t as HTMLElement).tabIndex === 0,
          ).length,
        };
      });
    // Al carril se llega con el Tab desde la cabecera, y entra solo la pestaña elegida.
    await p.getByRole("button", { name: "Ajustes" }).focus();
    await p.keyboard.press("Tab");
    expect(await elegida()).toEqual({
      foco: "Bobinas",
      elegida: "Bobinas",
      panel: true,
      enElTab: 1,
    });
    for (const [tecla, foco] of [
      ["ArrowRight", "En las impresoras"],
      ["ArrowRight", "Gastado"],
      ["End", "Lugares"],
      ["ArrowRight", "Bobinas"],
      ["ArrowLeft", "Lugares"],
      ["Home", "Bobinas"],
    ] as const) {
      await p.keyboard.press(tecla);
      await expect.poll(elegida).toEqual({ foco, elegida: foco, panel: true, enElTab: 1 });
    }
    expect(await lista.getByRole("tab").count()).toBe(5);
    await p.context().close();
  });
});
