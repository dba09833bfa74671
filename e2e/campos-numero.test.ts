// Los números tecleados como los teclea una persona, en los dos idiomas, con el
// núcleo de verdad detrás: lo que se guarda, lo que el campo enseña de vuelta y
// lo que pasa con un texto que no es un número.
import { describe, expect, it } from "vitest";
import type { Locator, Page } from "playwright-core";
import type { Datos } from "../nucleo/datos/index.ts";
import { crearBobina } from "../nucleo/inventario/index.ts";
import { pruebasConNucleo } from "./nucleo-en-pagina.ts";

const { abrirNucleo } = pruebasConNucleo();

const TEXTOS = {
  es: {
    nueva: "Nueva bobina",
    mas: "Más datos",
    precio: "Precio de la bobina",
    tara: "Bobina vacía (tara)",
    restante: "Lo que queda",
    crear: "Crear bobina",
    pesar: "Pesar",
    peso: "Peso en la báscula",
    gasto: "Apuntar gasto",
    gramos: "Gramos",
    guardar: "Guardar",
    noEsNumero: "«Precio de la bobina» no se entiende: escribe un número, como 1234,50.",
  },
  en: {
    nueva: "New spool",
    mas: "More details",
    precio: "Spool price",
    tara: "Empty spool (tare)",
    restante: "Remaining",
    crear: "Create spool",
    pesar: "Weigh",
    peso: "Scale reading",
    gasto: "Log usage",
    gramos: "Grams",
    guardar: "Save",
    noEsNumero: "«Spool price» isn't a number: type one like 1234.50.",
  },
} as const;
type Idioma = keyof typeof TEXTOS;

async function abrirEn(idioma: Idioma, preparar: (d: Datos) => void = () => {}) {
  const n = await abrirNucleo((d) => {
    d.ajustes.idioma = idioma;
    preparar(d);
  });
  return n;
}

/** El campo cuya etiqueta empieza por este texto (detrás va la ayuda), sea cual sea su clase de entrada. */
const campo = (dentro: Locator, etiqueta: string) =>
  dentro.getByLabel(new RegExp(`^${etiqueta.replace(/[()]/g, "\\$&")}`));

/** Teclea en el campo como una persona: lo enfoca, borra lo que hubiera y escribe. */
async function teclear(campo: Locator, texto: string) {
  await campo.click();
  await campo.press("ControlOrMeta+a");
  await campo.press("Backspace");
  await campo.pressSequentially(texto);
}

/** Abre el cajón de la primera bobina con el teclado, desde su tarjeta. */
async function abrirPrimera(p: Page) {
  await p.locator(".tarjeta-boton").first().focus();
  await p.keyboard.press("Enter");
  await p.locator("dialog.cajon[open]").waitFor();
}

async function editorNuevo(p: Page, idioma: Idioma) {
  const tx = TEXTOS[idioma];
  await p.locator(".pagina-cabecera").getByRole("button", { name: tx.nueva }).click();
  const editor = p.getByRole("dialog", { name: tx.nueva });
  await editor.getByText(tx.mas).click();
  return editor;
}

describe("los campos de número del editor", () => {
  it.each([
    ["es", "22,50", "200", "1.000", [22.5, 200, 1000], ["22,50", "200", "1000"]],
    ["es", "22.50", "200,4", "412,5", [22.5, 200, 412.5], ["22,50", "200", "412,5"]],
    ["en", "22.50", "200", "1.000", [22.5, 200, 1], ["22.50", "200", "1"]],
    ["en", "22,50", "1,000", "412.5", [22.5, 1000, 412.5], ["22.50", "1000", "412.5"]],
  ] as const)(
    "%s: precio «%s», tara «%s» y lo que queda «%s» se guardan como %j y se leen %j",
    async (idioma, precio, tara, restante, guardado, enseñado) => {
      const tx = TEXTOS[idioma];
      const n = await abrirEn(idioma);
      const p = n.pagina;
      const editor = await editorNuevo(p, idioma);
      const campos = [tx.precio, tx.tara, tx.restante].map((nombre) => campo(editor, nombre));
      for (const [i, texto] of [precio, tara, restante].entries()) await teclear(campos[i], texto);
      await p.keyboard.press("Tab");
      expect(await Promise.all(campos.map((c) => c.inputValue()))).toEqual(enseñado);
      await editor.getByRole("button", { name: tx.crear }).click();
      await editor.waitFor({ state: "detached" });
      const [b] = n.datos().bobinas;
      expect([b.precio, b.tara_g, b.restante_g]).toEqual(guardado);
    },
  );

  it.each(["es", "en"] as const)(
    "%s: un precio que no es un número se queda como se tecleó, lo dice el campo y no se crea nada",
    async (idioma) => {
      const tx = TEXTOS[idioma];
      const n = await abrirEn(idioma);
      const p = n.pagina;
      const editor = await editorNuevo(p, idioma);
      const precio = campo(editor, tx.precio);
      await teclear(precio, "22,5,0");
      await p.keyboard.press("Tab");
      expect(await precio.inputValue()).toBe("22,5,0");
      expect(await precio.getAttribute("aria-invalid")).toBe("true");
      expect(await editor.getByRole("alert").innerText()).toBe(tx.noEsNumero);
      // Cerrar «Más datos» y crear: el editor sigue abierto y lleva al campo que falta.
      await editor.getByText(tx.mas).click();
      await editor.getByRole("button", { name: tx.crear }).click();
      await expect.poll(() => precio.evaluate((e) => e === document.activeElement)).toBe(true);
      expect(await precio.inputValue()).toBe("22,5,0");
      expect(n.datos().bobinas).toHaveLength(0);
      // Corregido, se crea con el precio entero.
      await teclear(precio, "22,50");
      await editor.getByRole("button", { name: tx.crear }).click();
      await editor.waitFor({ state: "detached" });
      expect(n.datos().bobinas[0].precio).toBe(22.5);
    },
  );
});

describe("los números del detalle", () => {
  const conTara = (d: Datos) =>
    void crearBobina(d, { material: "PLA", color: "Rojo", hex: "#D7263D", restante_g: 1000, tara_g: 200 });

  it.each([
    ["es", "1.250,5", 1050.5],
    ["es", "1250.5", 1050.5],
    ["en", "1,250.5", 1050.5],
    ["en", "1250,5", 1050.5],
  ] as const)("%s: la báscula marca «%s» y quedan %d g", async (idioma, peso, queda) => {
    const tx = TEXTOS[idioma];
    const n = await abrirEn(idioma, conTara);
    const p = n.pagina;
    await abrirPrimera(p);
    await p.locator("dialog.cajon[open]").getByRole("button", { name: tx.pesar, exact: true }).click();
    const dialogo = p.locator("dialog.modal[open]");
    await campo(dialogo, tx.peso).pressSequentially(peso);
    await p.keyboard.press("Enter");
    await dialogo.waitFor({ state: "detached" });
    expect(n.datos().bobinas[0].restante_g).toBe(queda);
  });

  it.each([
    ["es", "12,5", 987.5],
    ["en", "12.5", 987.5],
  ] as const)("%s: un gasto de «%s» g deja %d g", async (idioma, gramos, queda) => {
    const tx = TEXTOS[idioma];
    const n = await abrirEn(idioma, conTara);
    const p = n.pagina;
    await abrirPrimera(p);
    await p.locator("dialog.cajon[open]").getByRole("button", { name: tx.gasto }).click();
    const dialogo = p.locator("dialog.modal[open]");
    await campo(dialogo, tx.gramos).pressSequentially(gramos);
    await p.keyboard.press("Enter");
    await dialogo.waitFor({ state: "detached" });
    expect(n.datos().bobinas[0].restante_g).toBe(queda);
  });
});
