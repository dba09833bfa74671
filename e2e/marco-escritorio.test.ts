// El marco servido por el proceso de escritorio de verdad, con el núcleo real detrás del puente.
import { chromium, type Browser } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  arrancarAplicacion,
  asegurarConstruido,
  chromiumDelSistema,
  limpiarTemporales,
  type Aplicacion,
} from "./aplicacion.ts";

let navegador: Browser;
const vivas: Aplicacion[] = [];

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

describe("el marco con el proceso de escritorio", () => {
  it("se dibuja con la instantánea real, abre el asistente la primera vez y sigue los cambios de ajustes", async () => {
    const app = await arrancarAplicacion();
    vivas.push(app);
    const contexto = await navegador.newContext({ colorScheme: "dark", locale: "es-ES" });
    const pagina = await contexto.newPage();
    await pagina.goto(await app.entrada());
    await pagina.waitForSelector("[data-marco]");
    // Instalación vacía: el asistente se abre solo.
    await pagina.getByRole("dialog", { name: "Primeros pasos" }).waitFor();
    await pagina.keyboard.press("Escape");
    expect(await pagina.locator(".pildora").innerText()).toMatch(
      /^(Sin estación todavía|La app no escucha a la red)$/,
    );

    // Un cambio hecho por otro camino llega con el aviso «datos» y la ventana lo sigue.
    await pagina.evaluate(() =>
      (window as any).estacion.pedir("app.ajustes", { tema: "claro", idioma: "en" }),
    );
    await pagina.waitForFunction(() => document.documentElement.dataset.tema === "claro");
    await pagina.getByRole("heading", { name: "Spools" }).waitFor();
    expect(await pagina.evaluate(() => document.documentElement.lang)).toBe("en");
    await contexto.close();
  });
});
