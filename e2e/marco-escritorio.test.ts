// El marco servido por el proceso de escritorio de verdad, con el núcleo real detrás del puente.
import { describe, expect, it } from "vitest";
import { pruebasConAplicacion } from "./aplicacion.ts";

const { arrancar, nuevoContexto } = pruebasConAplicacion();

describe("el marco con el proceso de escritorio", () => {
  it("se dibuja con la instantánea real, abre el asistente la primera vez y sigue los cambios de ajustes", async () => {
    const app = await arrancar();
    const contexto = await nuevoContexto({ colorScheme: "dark", locale: "es-ES" });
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
