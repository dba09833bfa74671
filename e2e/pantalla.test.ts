/*
 * Drives the station's screen settings in a browser with a seeded bridge, and checks what each
 * control saves, how many times, and how the preview responds. Each test prepares its snapshot,
 * opens the third tab with abrirPantalla, uses or inspects a control, and then looks at the
 * recorded "estacion.ajustes" calls or at the page itself. The browser and the site are shared,
 * but every test opens its own page and closes its context at the end. The tests that depend on
 * the slider's delay stop the clock first and move it by hand.
 */
import { describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { CAPTURAS, pararReloj, pruebasEnNavegador, type Sitio, fallosGraves } from "./ayudas.ts";
import { abrirEn, llamadasA, todoEstacion } from "./mi-estacion.ts";

let navegador: Browser;
let sitio: Sitio;

// The callback fills both variables later, so abrirPantalla has to read them when it is called,
// not when it is defined.
pruebasEnNavegador((abiertos) => ({ navegador, sitio } = abiertos));

type Semilla = Parameters<typeof abrirEn>[3];
const abrirPantalla = (semilla: Semilla, o = {}) => abrirEn(navegador, sitio.url, 2, semilla, o);
/**
 * Only the given fields change; the rest keep the sample values, which is why an empty object is
 * also useful. Each call builds its own snapshot.
 */
const conAjustes = (ajustes: Record<string, unknown>) =>
  todoEstacion((t) => Object.assign(t.ajustesEstacion, ajustes));
const GUARDADO = "Guardado. La estación lo recoge en unos segundos.";

describe("ajustes de la pantalla de la estación", () => {
  it("mover el brillo de 40 a 80 guarda una vez, 450 ms después de parar, con un solo aviso", async () => {
    const p = await abrirPantalla({ todo: conAjustes({ brillo: 40 }) }, { reloj: true });
    // The clock stops once the page is open; from here its timers only advance with runFor.
    await pararReloj(p);
    const brillo = p.getByRole("slider", { name: "Brillo" });
    await brillo.focus();
    // Forty presses of one point go from 40 to 80. The 39 pauses of 30 ms add up to 1170 ms, well
    // over the 450 of the delay, so a save that didn't start counting again at each press would
    // show up early.
    for (let i = 0; i < 40; i++) {
      if (i > 0) await p.clock.runFor(30);
      await brillo.press("ArrowRight");
    }
    expect(await p.locator(".deslizador-valor").first().innerText()).toBe("80 %");
    // 449 ms is one short of the delay and nothing may have been saved; the 2 ms below cross it.
    await p.clock.runFor(449);
    expect(await llamadasA(p, "estacion.ajustes")).toEqual([]);
    await p.clock.runFor(2);
    await p.getByText(GUARDADO).waitFor();
    // The call carries all the station's settings, not just the brightness that moved.
    expect(await llamadasA(p, "estacion.ajustes")).toEqual([
      { idioma: "es", brillo: 80, apagar_min: 10, poco_g: 150, giro: 3 },
    ]);
    expect(await p.getByText(GUARDADO).count()).toBe(1);
    await p.context().close();
  });

  it("un deslizador movido justo antes de cambiar de página se guarda igualmente", async () => {
    const p = await abrirPantalla({ todo: conAjustes({ poco_g: 150 }) }, { reloj: true });
    await pararReloj(p);
    await p.getByRole("slider", { name: /Avisar de que queda poco/ }).focus();
    // One press moves this slider by 10 g, from 150 to 160.
    await p.keyboard.press("ArrowRight");
    // The clock is still stopped, so the delay can't have run out: the save has to come from
    // leaving the page.
    await p.getByRole("tab").nth(1).click();
    await p.getByRole("heading", { name: "Impresoras", level: 1 }).waitFor();
    expect((await llamadasA(p, "estacion.ajustes")).map((a: any) => a.poco_g)).toEqual([160]);
    // Well past the 450 ms, to check that the pending timer doesn't save a second time.
    await p.clock.runFor(1000);
    expect(await llamadasA(p, "estacion.ajustes")).toHaveLength(1);
    await p.context().close();
  });

  it("«English» guarda en el acto y la vista cambia antes de que vuelva la respuesta", async () => {
    const todo = conAjustes({ idioma: "es" });
    const p = await abrirPantalla({ todo });
    // The starting text is checked so that the change to English further down proves something.
    expect(await p.locator(".vp-reposo").innerText()).toBe("Acerca una bobina");
    // Lo guardado será inglés, para que la recarga no lo devuelva al español.
    await p.evaluate((t) => {
      (t as any).ajustesEstacion.idioma = "en";
      (window as any).puenteSembrado.fijarTodo(t);
    }, todo);
    // La respuesta al guardado tarda: la vista tiene que cambiar antes.
    await p.evaluate(() => {
      const puente = (window as any).puenteSembrado;
      // The original function is kept and called with the bridge as its this. Only the settings
      // call waits 1500 ms; the others go straight through.
      const pedir = puente.pedir;
      puente.pedir = (nombre: string, datos: unknown) =>
        nombre === "estacion.ajustes"
          ? new Promise((r) => setTimeout(() => r(pedir.call(puente, nombre, datos)), 1500))
          : pedir.call(puente, nombre, datos);
    });
    const antes = Date.now();
    await p.getByRole("button", { name: "English" }).click();
    await p.locator(".vp-reposo").getByText("Hold a spool here").waitFor();
    expect(await p.locator(".vp-reposo2").innerText()).toBe("and pick the printer");
    // With no notice yet and less than 1500 ms gone, the preview can't have waited for the answer.
    expect(await p.getByText(GUARDADO).count()).toBe(0);
    expect(Date.now() - antes).toBeLessThan(1500);
    await p.getByText(GUARDADO).waitFor();
    expect((await llamadasA(p, "estacion.ajustes"))[0].idioma).toBe("en");
    // Los textos de la ventana no cambian: el idioma es el de la estación.
    expect(await p.getByRole("heading", { level: 1 }).innerText()).toBe("Pantalla");
    await p.context().close();
  });

  it("dos cambios seguidos dejan un único aviso de guardado", async () => {
    const p = await abrirPantalla({ todo: conAjustes({}) });
    await p.getByRole("button", { name: "5 min" }).click();
    await p.getByRole("button", { name: "Nunca" }).click();
    await p.waitForTimeout(150);
    // Buttons don't wait like the sliders: each press makes its own call, in order, and «Nunca» is
    // saved as 0.
    expect((await llamadasA(p, "estacion.ajustes")).map((a: any) => a.apagar_min)).toEqual([5, 0]);
    expect(await p.getByText(GUARDADO).count()).toBe(1);
    await p.context().close();
  });

  // No button offers 15 minutes, so that saved value leaves the group with none pressed instead of
  // marking the nearest.
  it.each([
    [15, []],
    [10, ["10 min"]],
    [0, ["Nunca"]],
  ])("un apagado guardado de %i marca %o", async (apagar_min, marcados) => {
    const p = await abrirPantalla({ todo: conAjustes({ apagar_min }) });
    const grupo = p.getByRole("group", { name: "Apagar la pantalla si nadie la toca en" });
    expect(await grupo.locator('[aria-pressed="true"]').allInnerTexts()).toEqual(marcados);
    await p.context().close();
  });

  it.each([
    [3, "USB-C a la derecha"],
    [undefined, "USB-C a la izquierda (en la carcasa)"],
  ])("una orientación %s marca «%s»", async (giro, marcado) => {
    const todo = conAjustes({});
    // The field is removed, not set to undefined, to stand for settings saved without an
    // orientation; the view then marks the position of the case.
    if (giro === undefined) delete todo.ajustesEstacion.giro;
    else todo.ajustesEstacion.giro = giro;
    const p = await abrirPantalla({ todo });
    const grupo = p.getByRole("group", { name: "Orientación" });
    expect(await grupo.locator('[aria-pressed="true"]').allInnerTexts()).toEqual([marcado]);
    await p.context().close();
  });

  it.each([
    [10, "brightness(0.505)"],
    [100, "none"],
  ])("con brillo %i la vista en reposo se atenúa a %s", async (brillo, filtro) => {
    const p = await abrirPantalla({ todo: conAjustes({ brillo }) });
    // The computed style is compared, so full brightness has to leave no filter at all, not a
    // brightness(1).
    expect(await p.locator(".vp").evaluate((e) => getComputedStyle(e).filter)).toBe(filtro);
    // The preview is hidden from assistive technology, so these tests find it by class and not by
    // role.
    expect(await p.locator(".vp").getAttribute("aria-hidden")).toBe("true");
    await p.context().close();
  });

  // The seeded error answers the settings call, so the failure arrives by the same path as a
  // normal reply.
  it("un guardado que falla se avisa como error", async () => {
    const p = await abrirPantalla({
      todo: conAjustes({}),
      errores: { "estacion.ajustes": { mensaje: "Disco lleno", codigo: "" } },
    });
    await p.getByRole("button", { name: "English" }).click();
    await p.locator(".aviso-error").getByText("Disco lleno").waitFor();
    expect(await p.getByText(GUARDADO).count()).toBe(0);
    await p.context().close();
  });

  it.each([
    ["oscuro", "es"],
    ["claro", "es"],
    ["claro", "en"],
  ])("tema %s en %s: la vista sigue oscura, sin fallos graves de accesibilidad", async (tema, idioma) => {
    // The theme and language go into the window's settings, not the station's: the window changes
    // and the preview must keep its own colours.
    const p = await abrirPantalla({ todo: todoEstacion((t) => Object.assign(t.ajustes, { tema, idioma })) });
    await p.screenshot({ path: `${CAPTURAS}/pantalla-${tema}-${idioma}.png`, fullPage: true });
    // The same dark background is expected in the three cases, including the two with the light
    // theme.
    expect(await p.locator(".vp-lienzo").evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(
      "rgb(11, 17, 27)",
    );
    expect(
      await p
        .locator(".vp .figura-pestana")
        .first()
        .evaluate((e) => getComputedStyle(e).fill),
    ).toBe("rgb(42, 54, 73)");
    expect(await fallosGraves(p)).toEqual([]);
    await p.context().close();
  });
});
