// La moneda de los precios con el núcleo de verdad detrás: se elige de la
// lista o se teclea su código, y cada importe de la ventana sale en ella y en
// su idioma; un código que no es una moneda se niega. Y lo que costó cada
// impresión, y el mes.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { Datos } from "../nucleo/datos/index.ts";
import { apuntarGasto, crearBobina, crearImpresora } from "../nucleo/inventario/index.ts";
import { apuntarAMano } from "../nucleo/trabajos/index.ts";
import { CAPTURAS, hace, modal, teclearEn } from "./ayudas.ts";
import { abrirDetalle, pruebasConNucleo } from "./nucleo-en-pagina.ts";

const { abrirNucleo } = pruebasConNucleo();

const NBSP = "\u00a0";

/** PLA Naranja de 20 el kilo, 100 g gastados a mano hoy y una impresión de 25 g apuntada a mano. */
function taller(d: Datos) {
  const ender = crearImpresora(d, { nombre: "Ender", n_huecos: 1 });
  const b = crearBobina(d, { material: "PLA", color: "Naranja", hex: "#FF7A1A", precio: 20 }, hace(40));
  apuntarGasto(d, b.id, 100, "", new Date().toISOString());
  apuntarAMano(d, { impresora_id: ender.id, titulo: "Llavero", reparto: [{ bobina_id: b.id, gramos: 25 }] });
}

/** Los importes que enseña la ventana: lo gastado en el año, lo que vale el tipo, la impresión, el mes y el precio. */
async function importes(p: Page) {
  await p.getByRole("button", { name: /^(Inventario|Inventory)$/ }).click();
  await p.getByRole("tab", { name: /^(Gastado|Usage)$/ }).click();
  const anio = await p
    .locator(".ga-cifra", { hasText: /En dinero|In money/ })
    .locator(".ga-cifra-valor")
    .innerText();
  await p.getByRole("tab", { name: /^(Por tipo|By kind)$/ }).click();
  const tipo = await p.locator(".cl-valor").innerText();
  await p.getByRole("button", { name: /^(Impresiones|Prints)$/ }).click();
  const fila = await p.locator(".trabajo-coste").innerText();
  const mes = await p
    .locator(".cifra", { hasText: /Coste del mes|Cost this month/ })
    .locator("dd")
    .innerText();
  // Su bobina, desde la fila de la impresión.
  await p.locator(".trabajo .enlace").click();
  const precio = await p
    .locator("dialog.cajon[open] .detalle-dato", { hasText: /Precio|price/ })
    .locator("dd")
    .innerText();
  await p.keyboard.press("Escape");
  await p.locator("dialog.cajon[open]").waitFor({ state: "detached" });
  return [anio, tipo, fila, mes, precio].map((x) => x.replaceAll(NBSP, " "));
}

describe("la moneda", () => {
  it("se elige en Ajustes, de la lista o tecleada, y cada importe sale en ella; un código que no existe se niega", async () => {
    const n = await abrirNucleo(taller);
    const p = n.pagina;
    expect(await importes(p)).toEqual([
      "2,50 €",
      "17,50 €",
      "0,50 €",
      "0,50 €",
      "20,00 € · 20,00 €/kg · 0,020 €/g",
    ]);

    await p.getByRole("button", { name: "Ajustes" }).click();
    const moneda = p.getByRole("combobox", { name: "Moneda" });
    await teclearEn(p, moneda, "USD");
    await expect.poll(() => n.datos().ajustes.moneda).toBe("USD");
    expect(await importes(p)).toEqual([
      "2,50 US$",
      "17,50 US$",
      "0,50 US$",
      "0,50 US$",
      "20,00 US$ · 20,00 US$/kg · 0,020 US$/g",
    ]);

    // Una que no está en la lista: su código tecleado, con Intro.
    await p.getByRole("button", { name: "Ajustes" }).click();
    await teclearEn(p, moneda, "Otra");
    await p.getByRole("textbox", { name: "Código de la moneda (ISO 4217)" }).click();
    await p.keyboard.type("sek");
    await p.keyboard.press("Enter");
    await expect.poll(() => n.datos().ajustes.moneda).toBe("SEK");
    await p.screenshot({ path: `${CAPTURAS}/moneda-otra-oscuro-es.png` });
    // Un código que no es una moneda se niega, y se queda la que había.
    await p.keyboard.press("Control+A");
    await p.keyboard.type("XYZ");
    await p.keyboard.press("Enter");
    await p.getByText("«XYZ» no es el código de una moneda: tres letras, como EUR, USD o MXN.").waitFor();
    expect(n.datos().ajustes.moneda).toBe("SEK");
    expect(await importes(p)).toEqual([
      "2,50 SEK",
      "17,50 SEK",
      "0,50 SEK",
      "0,50 SEK",
      "20,00 SEK · 20,00 SEK/kg · 0,020 SEK/g",
    ]);

    // En inglés, la misma moneda como la escribe el inglés.
    await n.cambiar((d) => (d.ajustes.idioma = "en"));
    await p.getByRole("button", { name: "Inventory" }).waitFor();
    expect(await importes(p)).toEqual([
      "SEK 2.50",
      "SEK 17.50",
      "SEK 0.50",
      "SEK 0.50",
      "SEK 20.00 · SEK 20.00/kg · SEK 0.020/g",
    ]);
  });

  it("el precio del editor lleva el símbolo y los decimales de la moneda", async () => {
    const n = await abrirNucleo((d) => {
      taller(d);
      d.ajustes.moneda = "CLP";
      d.bobinas[0].precio = 17990;
    });
    const p = n.pagina;
    await abrirDetalle(p, 1);
    await p.locator("dialog.cajon[open]").getByRole("button", { name: "Editar" }).click();
    // Con precio, «Más datos» ya viene abierto.
    const editor = modal(p);
    const precio = editor.getByRole("textbox", { name: "Precio de la bobina" });
    expect(await precio.inputValue()).toBe("17990");
    expect(await precio.locator("xpath=following-sibling::*[contains(@class, 'unidad')]").innerText()).toBe(
      "CLP",
    );
    await precio.click();
    await p.keyboard.press("Control+A");
    await p.keyboard.type("21500");
    await p.keyboard.press("Tab");
    expect(await precio.inputValue()).toBe("21500");
    await editor.getByRole("button", { name: "Guardar" }).click();
    await editor.waitFor({ state: "detached" });
    expect(n.datos().bobinas[0].precio).toBe(21500);
    expect(
      await p.locator("dialog.cajon[open] .detalle-dato", { hasText: "Precio" }).locator("dd").innerText(),
    ).toBe(`21.500${NBSP}CLP · 21.500${NBSP}CLP/kg · 21,5${NBSP}CLP/g`);
  });
});
