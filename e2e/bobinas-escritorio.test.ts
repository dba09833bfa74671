// Crear bobinas desde la página con el proceso de escritorio de verdad: el
// núcleo real guarda lo que manda el editor y rechaza lo que no vale.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { pruebasConAplicacion } from "./aplicacion.ts";

const { arrancar, nuevoContexto } = pruebasConAplicacion();

const bobinas = (p: Page) =>
  p.evaluate(async () => ((await (window as any).estacion.pedir("todo")) as any).bobinas);

describe("crear bobinas con el núcleo real", () => {
  it("tres iguales con pegatina, y los rechazos no dejan nada", async () => {
    const app = await arrancar();
    const contexto = await nuevoContexto({
      colorScheme: "dark",
      locale: "es-ES",
      reducedMotion: "reduce",
    });
    const p = await contexto.newPage();
    await p.goto(await app.entrada());
    await p.waitForSelector("[data-marco]");
    // Instalación vacía: se aparta el asistente y queda el armario vacío.
    await p.getByRole("dialog", { name: "Primeros pasos" }).waitFor();
    await p.keyboard.press("Escape");
    await p.getByRole("heading", { name: "Tu armario está vacío" }).waitFor();

    await p.locator(".bobinas-vacio").getByRole("button", { name: "Nueva bobina" }).click();
    const editor = p.getByRole("dialog", { name: "Nueva bobina" });
    await editor.getByRole("button", { name: "Rojo", exact: true }).click();
    await editor.getByRole("textbox", { name: "Marca" }).fill("eSun");
    await editor.getByRole("spinbutton", { name: "Cuántas iguales" }).fill("3");
    await editor.getByRole("button", { name: "Escribir el código" }).click();
    await editor.getByRole("textbox", { name: "Pegatina NFC" }).fill("04:a1:b2:c3:d4:e5:f6");
    await editor.getByRole("textbox", { name: "Pegatina NFC" }).press("Enter");
    await editor.getByRole("button", { name: "Crear 3 bobinas" }).click();
    // Se abre el detalle de la primera y la página ya cuenta las tres.
    await p.getByRole("dialog", { name: "PLA Rojo" }).waitFor();
    await p.keyboard.press("Escape");
    expect(await p.locator(".pagina-sub").innerText()).toBe("3 bobinas · 3,00 kg de filamento");
    const hechas = await bobinas(p);
    expect(
      hechas.map((b: any) => [b.id, b.nombre, b.hex, b.restante_g, b.capacidad_g, b.etiqueta, b.estado]),
    ).toEqual([
      [1, "PLA Rojo · eSun · #1", "#D7263D", 1000, 1000, "04A1B2C3D4E5F6", "stock"],
      [2, "PLA Rojo · eSun · #2", "#D7263D", 1000, 1000, "", "stock"],
      [3, "PLA Rojo · eSun · #3", "#D7263D", 1000, 1000, "", "stock"],
    ]);

    // Una capacidad fuera de rango y una pegatina de otra: aviso traducido, nada creado.
    await p.locator(".pagina-cabecera").getByRole("button", { name: "Nueva bobina" }).click();
    await editor.getByRole("textbox", { name: "Filamento de la bobina llena" }).fill("20");
    await editor.getByRole("button", { name: "Crear bobina" }).click();
    await p
      .locator(".aviso", { hasText: "Revisa «Filamento de la bobina llena»: tiene que ir de 50 a 10.000." })
      .waitFor();
    await editor.getByRole("textbox", { name: "Filamento de la bobina llena" }).fill("1000");
    await editor.getByRole("button", { name: "Escribir el código" }).click();
    await editor.getByRole("textbox", { name: "Pegatina NFC" }).fill("04A1B2C3D4E5F6");
    await editor.getByRole("textbox", { name: "Pegatina NFC" }).press("Enter");
    await editor.getByRole("button", { name: "Crear bobina" }).click();
    await p.getByText("Esa pegatina ya es de PLA Rojo · eSun · #1. Quítasela primero.").waitFor();
    expect(await editor.isVisible()).toBe(true);
    expect((await bobinas(p)).length).toBe(3);
    await contexto.close();
  });

  it("crear una bobina pide «todo» una vez: el aviso de su cambio no trae otra recarga", async () => {
    const app = await arrancar();
    const contexto = await nuevoContexto({ locale: "es-ES", reducedMotion: "reduce" });
    const p = await contexto.newPage();
    const pedidas: string[] = [];
    p.on("websocket", (ws) =>
      ws.on("framesent", ({ payload }) => pedidas.push(String(JSON.parse(String(payload)).accion))),
    );
    await p.goto(await app.entrada());
    await p.getByRole("dialog", { name: "Primeros pasos" }).waitFor();
    await p.keyboard.press("Escape");
    await p.locator(".bobinas-vacio").getByRole("button", { name: "Nueva bobina" }).click();
    const editor = p.getByRole("dialog", { name: "Nueva bobina" });
    await editor.getByRole("button", { name: "Rojo", exact: true }).click();
    pedidas.length = 0;
    await editor.getByRole("button", { name: "Crear bobina" }).click();
    await p.getByRole("dialog", { name: "PLA Rojo" }).waitFor();
    // Lo que una segunda recarga tardaría en pedirse: 60 ms tras el aviso.
    await p.waitForTimeout(600);
    expect(pedidas.filter((a) => a === "bobina.crear")).toHaveLength(1);
    expect(pedidas.filter((a) => a === "todo")).toHaveLength(1);
    await contexto.close();
  });
});
