// Un tipo que baja de su mínimo con el proceso de escritorio de verdad: la
// notificación por el notify-send de prueba del PATH, el aviso de la ventana,
// y la notificación pulsada, que lleva la ventana a «Por comprar».
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { CAPTURAS } from "./ayudas.ts";
import { esperarA, pruebasConAplicacion, type Aplicacion, documento } from "./aplicacion.ts";
import { carpetaSinAsistente } from "./sin-asistente.ts";

const { arrancar, nuevoContexto } = pruebasConAplicacion();

async function abrirEn(app: Aplicacion): Promise<Page> {
  const contexto = await nuevoContexto({
    locale: "es-ES",
    viewport: { width: 1320, height: 860 },
    reducedMotion: "reduce",
  });
  const p = await contexto.newPage();
  await p.goto(await app.entrada());
  await p.locator("[data-marco]").waitFor();
  return p;
}

describe("un tipo por debajo de su mínimo", () => {
  it("lo notifica el escritorio una vez, lo avisa la ventana, y pulsar la notificación abre «Por comprar»", async () => {
    // El notify-send de prueba hace como que la persona pulsa cada notificación.
    const app = await arrancar({ datos: await carpetaSinAsistente(), env: { HV_PULSAR_AVISO: "1" } });
    const p = await abrirEn(app);
    const pedir = (accion: string, datos: object = {}) =>
      p.evaluate(([a, d]) => (window as any).estacion.pedir(a, d), [accion, datos] as const);
    // La notificación va en el idioma del escritorio, el de la aplicación si se eligió.
    await pedir("app.ajustes", { idioma: "es" });
    await pedir("bobina.crear", { material: "PLA", color: "Negro", hex: "#1C1C1E", restante_g: 600 });
    await pedir("clase.minimo", { material: "PLA", color: "Negro", minimo_g: 500 });
    await p.waitForTimeout(300);
    expect(app.notificaciones()).toEqual([]);

    // Un gasto tecleado en el detalle lo deja en 450 g.
    await p.getByRole("button", { name: "PLA Negro · #1" }).click();
    await p.locator("dialog.cajon[open]").getByRole("button", { name: "Apuntar gasto" }).click();
    await p.keyboard.type("150");
    await p.keyboard.press("Enter");

    await esperarA(() => app.notificaciones().length === 1);
    expect(app.notificaciones()).toEqual([
      [
        "--app-name=Hilvario",
        "--action=default=Ver lo que hay que comprar",
        "--wait",
        "--",
        "Queda poco de PLA Negro",
        "Quedan 0,45 kg de un mínimo de 0,5 kg",
      ],
    ]);
    const aviso = p.locator('[data-aviso="comprar"]');
    await aviso.waitFor();
    expect(await aviso.innerText()).toMatch(
      /Queda poco de un tipo\s*PLA Negro\s*Quedan 0,45 kg de 0,50 kg de mínimo/,
    );
    await p.screenshot({ path: `${CAPTURAS}/comprar-aviso-es.png` });

    // Pulsada la notificación, la ventana está en «Por comprar», con el detalle cerrado.
    const porComprar = p.locator("section.clases").getByRole("button", { name: /^Por comprar/ });
    await esperarA(async () => (await porComprar.getAttribute("aria-pressed")) === "true");
    await p.locator("dialog.cajon[open]").waitFor({ state: "detached" });
    expect(await p.locator(".cl-fila").allInnerTexts()).toEqual([expect.stringContaining("Faltan 0,05 kg")]);
    expect(await p.getByRole("tab", { name: "Por tipo" }).getAttribute("aria-selected")).toBe("true");

    // El botón del aviso también lleva allí, desde otra página.
    await p.getByRole("tab", { name: "Bobinas" }).click();
    await aviso.getByRole("button", { name: "Por comprar" }).click();
    await esperarA(async () => (await porComprar.getAttribute("aria-pressed")) === "true");

    // Seguir gastando por debajo no vuelve a notificar.
    await pedir("bobina.gasto", { id: 1, gramos: 50 });
    await p.waitForTimeout(500);
    expect(app.notificaciones()).toHaveLength(1);

    // Con el ajuste apagado, un cruce nuevo (tras reponer) no notifica.
    await p.getByRole("button", { name: "Ajustes" }).click();
    await p.getByRole("switch", { name: "Avisar cuando un tipo baje de su mínimo" }).click();
    await esperarA(() => documento(app).ajustes.avisar_minimos === false);
    await pedir("bobina.crear", { material: "PLA", color: "Negro", restante_g: 200 });
    await pedir("bobina.gasto", { id: 2, gramos: 100 });
    await p.waitForTimeout(500);
    expect(app.notificaciones()).toHaveLength(1);
    await p.context().close();
  });
});
