/*
 * Drives a fixture page in a real browser to check the controls the interface shares: stacked
 * dialogs, menus, sticker captures, the copy button, the confirmation, the spool figure and form
 * inputs. `pruebasEnNavegador` supplies the browser and the site, and each test then opens a page
 * of its own through `abrir` with fresh sample data and closes its context at the end, so no test
 * depends on what an earlier one left on screen. What a control did is read back from roles,
 * geometry, styles or the data attributes in which the fixture page records answers.
 */
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { todoDeMuestra } from "../interfaz/puente/semilla.ts";
import { CAPTURAS, abrir, pararReloj, pruebasEnNavegador, type Sitio } from "./ayudas.ts";

/**
 * Both variables are filled by the callback given to `pruebasEnNavegador`, so they may be read
 * inside a test body but not while the `describe` blocks are being collected.
 */
let navegador: Browser;
let sitio: Sitio;

pruebasEnNavegador(
  (abiertos) => ({ navegador, sitio } = abiertos),
  resolve(import.meta.dirname, "fixtures", "arnes"),
);

/**
 * Names the open dialogs by `aria-label`, or by the first 20 characters of their text when they
 * have none. The order is that of the document, not of stacking, and closed dialogs are left out
 * by the `[open]` selector.
 */
const capasAbiertas = (p: Page) =>
  p.evaluate(() =>
    [...document.querySelectorAll("dialog[open]")].map(
      (d) => d.getAttribute("aria-label") ?? d.textContent?.slice(0, 20),
    ),
  );

describe("controles en la ventana", () => {
  it("Escape cierra el modal que está sobre el cajón y deja el cajón; otro Escape cierra el cajón", async () => {
    const p = await abrir(navegador, sitio.url, { todo: todoDeMuestra() }, { movimiento: "no-preference" });
    await p.getByRole("button", { name: "Abrir cajón" }).click();
    await p.getByRole("button", { name: "Pesar" }).click();
    const modal = p.getByRole("dialog", { name: "Pesar la bobina" });
    await modal.waitFor();
    // El foco va al primer campo del modal.
    expect(await p.evaluate(() => (document.activeElement as HTMLInputElement).name)).toBe("peso");
    // Lo de detrás no se puede pulsar mientras está el modal.
    expect(await p.evaluate(() => document.elementFromPoint(5, 5)?.closest("dialog")?.className)).toContain(
      "modal",
    );
    await p.keyboard.press("Escape");
    // The check that follows is partly about something not happening, the drawer closing along
    // with the modal. The pause gives a wrong second close time to show, because `evaluate` reads
    // the page once and does not retry.
    await p.waitForTimeout(50);
    expect(await capasAbiertas(p)).toEqual(["Detalle"]);
    await p.keyboard.press("Escape");
    await p.waitForTimeout(50);
    expect(await capasAbiertas(p)).toEqual([]);
    await p.context().close();
  });

  it("pulsar en el velo cierra el modal, no el cajón de debajo", async () => {
    const p = await abrir(navegador, sitio.url, { todo: todoDeMuestra() });
    await p.getByRole("button", { name: "Abrir cajón" }).click();
    await p.getByRole("button", { name: "Pesar" }).click();
    await p.getByRole("dialog", { name: "Pesar la bobina" }).waitFor();
    // The point lies outside both the modal and the drawer's panel, so the same coordinates serve
    // twice: the first click lands on the modal's veil and the second, once that is gone, on the
    // drawer's.
    await p.mouse.click(20, 400);
    await p.waitForTimeout(50);
    expect(await capasAbiertas(p)).toEqual(["Detalle"]);
    await p.mouse.click(20, 400);
    await p.waitForTimeout(50);
    expect(await capasAbiertas(p)).toEqual([]);
    await p.context().close();
  });

  it("un menú al pie de la ventana se abre hacia arriba, y a 8 del borde izquierdo", async () => {
    const p = await abrir(navegador, sitio.url, { todo: todoDeMuestra() });
    const control = p.getByRole("button", { name: "Más" });
    await control.click();
    const menu = p.locator(".menu:popover-open");
    await menu.waitFor();
    const [c, m] = await Promise.all([control.boundingBox(), menu.boundingBox()]);
    // The menu's bottom edge must sit 6 px above the button's top edge. With 0 digits
    // `toBeCloseTo` accepts a difference under half a pixel, which absorbs fractional layout,
    // whereas the left edge below must be exactly 8.
    expect(m!.y + m!.height).toBeCloseTo(c!.y - 6, 0);
    expect(m!.x).toBe(8);
    expect(await menu.getByRole("menuitem").allInnerTexts()).toEqual(["Editar", "Borrar"]);
    await menu.getByRole("menuitem", { name: "Borrar" }).click();
    // `count()` does not wait, so the menu has to be closed already when the click returns.
    expect(await p.locator(".menu:popover-open").count()).toBe(0);
    expect(await p.locator("[data-elegida]").innerText()).toBe("borrar");
    await control.click();
    await p.keyboard.press("Escape");
    expect(await p.locator(".menu:popover-open").count()).toBe(0);
    await p.context().close();
  });

  it("una lectura con una captura puesta llega solo a ella; sin captura, al aviso", async () => {
    const p = await abrir(navegador, sitio.url, { todo: todoDeMuestra() });
    // Emits a reading through the seeded bridge inside the page. The uid travels as an argument
    // because the function is serialised and run in the browser, where it cannot see this test's
    // variables.
    const leer = (uid: string) =>
      p.evaluate(
        (u) =>
          (window as any).puenteSembrado.emitir({
            tipo: "leida",
            uid: u,
            en: "",
            bobina_id: null,
            estacion: "e1",
          }),
        uid,
      );
    await p.getByRole("switch", { name: "Esperar pegatina" }).click();
    await leer("04AABBCC");
    await p.locator("[data-capturadas] li").waitFor();
    // The capture has already shown the reading; the extra wait is for the notice, which must not
    // come, before its count is taken as zero.
    await p.waitForTimeout(100);
    expect(await p.locator("[data-capturadas]").innerText()).toBe("04AABBCC");
    expect(await p.locator(".aviso").count()).toBe(0);
    // The same switch now removes the capture, so the next reading has to fall through to the
    // notice while the captured list stays at one entry.
    await p.getByRole("switch", { name: "Esperar pegatina" }).click();
    await leer("04DDEEFF");
    await p.locator('[data-aviso="leida-04DDEEFF"]').waitFor();
    expect(await p.locator("[data-capturadas] li").count()).toBe(1);
    await p.context().close();
  });

  it("el botón de copiar enseña «Copiado» 1,6 s tras copiar, y nada si el portapapeles lo rechaza", async () => {
    // El reloj de la página sólo avanza cuando la prueba lo dice: una máquina lenta no acorta los 1,6 s.
    const p = await abrir(navegador, sitio.url, { todo: todoDeMuestra() }, { reloj: true });
    // The clock is stopped before the click so that the label's countdown begins on frozen time
    // and moves only with `runFor`.
    await pararReloj(p);
    await p.context().grantPermissions(["clipboard-read", "clipboard-write"], { origin: sitio.url });
    // The pattern fits both «Copiar» and «Copiado», so this locator keeps finding the button while
    // its label changes.
    const boton = p.getByRole("button", { name: /^Cop/ });
    await boton.click();
    await p.getByRole("button", { name: "Copiado" }).waitFor();
    expect(await p.evaluate(() => navigator.clipboard.readText())).toBe("04:A1:B2:C3");
    // 1400 ms is still short of 1600, so the label holds. The next 300 bring the total to 1700,
    // past the limit, and it must have gone back.
    await p.clock.runFor(1400);
    expect(await boton.innerText()).toBe("Copiado");
    await p.clock.runFor(300);
    await p.getByRole("button", { name: "Copiar" }).waitFor();
    // Replaces the method on this page's clipboard object only, so every later write there is
    // rejected.
    await p.evaluate(() => {
      navigator.clipboard.writeText = () => Promise.reject(new Error("no"));
    });
    await boton.click();
    // With a rejected write the label should stay put, which leaves no change to wait for. The
    // pause gives a wrong «Copiado» the chance to appear.
    await p.waitForTimeout(100);
    expect(await boton.innerText()).toBe("Copiar");
    await p.context().close();
  });
});

describe("una página que falla al dibujarse", () => {
  it("deja en pie la cabecera y la navegación, y al volver a ella se dibuja de nuevo", async () => {
    const p = await abrir(navegador, sitio.url, { todo: todoDeMuestra() });
    await p.getByRole("button", { name: "Romper la página" }).click();
    await p.getByRole("alert").filter({ hasText: "Algo no ha ido bien" }).waitFor();
    await p.getByRole("tab", { name: "Gastado" }).click();
    await p.getByRole("heading", { name: "Gastado" }).waitFor();
    expect(await p.getByText("Algo no ha ido bien").count()).toBe(0);
    // Returning to the tab must bring back the very button that broke the page, which shows that
    // the failure is not remembered after leaving.
    await p.getByRole("tab", { name: /Bobinas/ }).click();
    await p.getByRole("button", { name: "Romper la página" }).waitFor();
    await p.context().close();
  });
});

describe("confirmación", () => {
  it("Escape o cancelar dan no; el botón peligroso, relleno de rojo, da sí", async () => {
    const p = await abrir(navegador, sitio.url, { todo: todoDeMuestra() });
    const pedir = () => p.getByRole("button", { name: "Borrar bobina" }).click();
    const respuesta = () => p.locator("[data-respuesta]").innerText();
    await pedir();
    const dialogo = p.getByRole("dialog", { name: "¿Borrar la bobina?" });
    await dialogo.waitFor();
    expect(await dialogo.innerText()).toContain("No se puede deshacer.");
    const si = dialogo.getByRole("button", { name: "Borrar" });
    // The match is on a single substring, so both classes must be present, adjacent and in this
    // order.
    expect(await si.getAttribute("class")).toContain("boton-peligro boton-lleno");
    // El foco va a la opción segura: un Enter sin querer no borra.
    expect(await p.evaluate(() => document.activeElement?.textContent)).toBe("Cancelar");
    await p.keyboard.press("Escape");
    await p.waitForFunction(() => document.querySelector("[data-respuesta]")?.textContent === "false");
    await pedir();
    await dialogo.getByRole("button", { name: "Cancelar" }).click();
    expect(await respuesta()).toBe("false");
    // The text is wiped by hand so that the answer read next can only come from the third request.
    await p.locator("[data-respuesta]").evaluate((e) => (e.textContent = ""));
    await pedir();
    await si.click();
    await p.waitForFunction(() => document.querySelector("[data-respuesta]")?.textContent === "true");
    expect(await p.locator("dialog[open]").count()).toBe(0);
    await p.context().close();
  });
});

describe("figura de bobina", () => {
  // Reduces a drawn spool to plain values that can be compared in one go. The name is matched
  // exactly because «Naranja 0» is also the beginning of «Naranja 0.1». Parts that are not drawn
  // come back as null or zero instead of failing.
  const figura = (p: Page, nombre: string) =>
    p.getByRole("img", { name: nombre, exact: true }).evaluate((svg) => ({
      radio: svg.querySelector("[data-filamento]")?.getAttribute("data-filamento") ?? null,
      arco: svg.querySelectorAll("[data-filamento] [data-brillo]").length,
      // Los anillos van en un solo trazo: su largo dividido por 2π es la suma de sus radios.
      anillos: (() => {
        // The highlight is also inside the filament group, so it is excluded to measure only the
        // rings. A path about 126 units long gives 126 / 2π ≈ 20, the value expected for «Naranja
        // 0.1».
        const trazo = svg.querySelector<SVGPathElement>("[data-filamento] path:not([data-brillo])");
        return trazo ? Math.round(trazo.getTotalLength() / (2 * Math.PI)) : null;
      })(),
      color: svg.querySelector("stop:last-child")?.getAttribute("stop-color") ?? null,
      capas: svg.querySelectorAll(":scope > circle").length,
      ventanas: svg.querySelectorAll(".figura-ventana").length,
    }));

  // The radii grow with area, not in a straight line: they fit r² = 18² + f · (45² − 18²). For 0.5
  // that is √1174.5 = 34.27, and for 0.1 it is √494.1 = 22.23. At 0.001 nothing is drawn, just as
  // at 0, and a spool without a colour gets a grey one at full radius.
  it.each([
    ["Naranja 0", { radio: null, arco: 0, anillos: null, color: null, capas: 5, ventanas: 3 }],
    ["Naranja 0.001", { radio: null, arco: 0, anillos: null, color: null, capas: 5, ventanas: 3 }],
    ["Naranja 0.1", { radio: "22.23", arco: 0, anillos: 20, color: "#FF7A1A", capas: 5, ventanas: 3 }],
    ["Naranja 0.5", { radio: "34.27", arco: 1, anillos: 153, color: "#FF7A1A", capas: 5, ventanas: 3 }],
    ["Naranja 1", { radio: "45.00", arco: 1, anillos: 311, color: "#FF7A1A", capas: 5, ventanas: 3 }],
    ["Sin color", { radio: "45.00", arco: 1, anillos: 311, color: "#8A93A0", capas: 5, ventanas: 3 }],
  ])("%s", async (nombre, esperado) => {
    const p = await abrir(navegador, sitio.url, { todo: todoDeMuestra() });
    expect(await figura(p, nombre)).toEqual(esperado);
    await p.context().close();
  });

  // The same spool is expected in a different shade per theme: black is lighter on the dark theme
  // and white is darker on the light one, so neither is drawn in the theme's own extreme.
  it.each([
    ["oscuro", "Negra", "#4C5059"],
    ["claro", "Negra", "#1C1C1E"],
    ["claro", "Blanca", "#E3E3DF"],
    ["oscuro", "Blanca", "#F4F4F0"],
  ])("en el tema %s la %s se dibuja en %s", async (tema, nombre, color) => {
    const todo = todoDeMuestra();
    todo.ajustes.tema = tema as typeof todo.ajustes.tema;
    const p = await abrir(navegador, sitio.url, { todo });
    expect((await figura(p, nombre)).color).toBe(color);
    await p.locator(".figuras").screenshot({ path: `${CAPTURAS}/figuras-${tema}.png` });
    await p.context().close();
  });
});

describe("controles de formulario", () => {
  it("segmentado, deslizador, interruptor desactivado y entrada con unidad", async () => {
    const p = await abrir(navegador, sitio.url, { todo: todoDeMuestra() });
    const filtro = p.getByRole("group", { name: "Filtro" });
    const pulsados = () => filtro.locator('[aria-pressed="true"]').allTextContents();
    // `allTextContents` joins the label and its counter with no space, hence «Todas12». An option
    // without a counter gives just its label.
    expect(await pulsados()).toEqual(["Todas12"]);
    expect(await filtro.getByRole("button").allTextContents()).toEqual([
      "Todas12",
      "Queda poco3",
      "Acabadas",
    ]);
    await filtro.getByRole("button", { name: /Queda poco/ }).click();
    expect(await pulsados()).toEqual(["Queda poco3"]);

    const brillo = p.getByRole("slider", { name: "Brillo" });
    expect(await brillo.evaluate((e) => e.style.getPropertyValue("--parte"))).toBe("25%");
    await brillo.focus();
    await p.keyboard.press("ArrowRight");
    expect(await p.locator(".deslizador-valor").innerText()).toBe("45 %");
    // `--parte` is the position within the slider's range, not the number on show: a value of 45
    // fills 31.25 %, up from 25 % after one key press.
    expect(await brillo.evaluate((e) => e.style.getPropertyValue("--parte"))).toBe("31.25%");

    const bloqueado = p.getByRole("switch", { name: "Bloqueado" });
    // `force` skips Playwright's wait for the control to be enabled, which would otherwise time
    // out on a disabled switch before the click was tried.
    await bloqueado.click({ force: true });
    expect(await bloqueado.getAttribute("aria-checked")).toBe("false");
    expect(await p.locator(".interruptor.apagado").count()).toBe(1);

    const tara = p.getByRole("textbox", { name: "Tara" });
    await tara.fill("230");
    const [entrada, unidad] = await Promise.all([tara.boundingBox(), p.locator(".unidad").boundingBox()]);
    // La unidad va dentro de la entrada, junto a su borde derecho.
    expect(unidad!.x + unidad!.width).toBeLessThanOrEqual(entrada!.x + entrada!.width);
    // Together with the check above, this confines the unit to the last 16 px of the input.
    expect(entrada!.x + entrada!.width - (unidad!.x + unidad!.width)).toBeLessThan(16);
    await p.context().close();
  });
});
