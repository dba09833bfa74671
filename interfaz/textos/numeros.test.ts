/*
 * Pins down how typed text becomes a number and how a number becomes the text of a field, in
 * Spanish and in English. Two tables fix exact cases for leerNumero and textoNumero, and a
 * property test then joins both functions: what textoNumero prints for a language must read back
 * through leerNumero as the same rounded value.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { leerNumero, textoNumero } from "./numeros.ts";

describe("leer un número tecleado", () => {
  it.each([
    // lo mismo en los dos idiomas
    ["22,50", 22.5, 22.5],
    ["22.50", 22.5, 22.5],
    [" 150 ", 150, 150],
    ["0,5", 0.5, 0.5],
    [",5", 0.5, 0.5],
    ["12.", 12, 12],
    ["0.250", 0.25, 0.25],
    ["1234,5", 1234.5, 1234.5],
    ["1.000,5", 1000.5, 1000.5],
    ["1,000.5", 1000.5, 1000.5],
    ["1.000.000", 1000000, 1000000],
    ["-5", -5, -5],
    ["−12,5", -12.5, -12.5],
    // un separador solo con tres cifras detrás: el del idioma agrupa
    ["1.000", 1000, 1],
    ["1,000", 1, 1000],
    ["12.345", 12345, 12.345],
    ["1,2345", 1.2345, 1.2345],
    // vacío
    ["", null, null],
    ["   ", null, null],
    // lo que no se entiende no pierde cifras: no es un número
    ["22,5,0", NaN, NaN],
    ["1.2.3", NaN, NaN],
    ["1.000,5,5", NaN, NaN],
    ["10.00.000", NaN, NaN],
    ["1,000.5.5", NaN, NaN],
    ["22€", NaN, NaN],
    ["2O", NaN, NaN],
    ["1e3", NaN, NaN],
    ["12 5", NaN, NaN],
    [".", NaN, NaN],
    ["-", NaN, NaN],
    ["1.000,", NaN, NaN],
  ] as const)("«%s» → es %s, en %s", (texto, es, en) => {
    // toBe compares with Object.is, so NaN matches NaN and stays distinct from the null of an
    // empty field.
    expect(leerNumero(texto, "es")).toBe(es);
    expect(leerNumero(texto, "en")).toBe(en);
  });
});

describe("escribir el número de un campo", () => {
  it.each([
    [22.5, 2, 2, "22,50", "22.50"],
    [1000, 1, 0, "1000", "1000"],
    [1234.56, 1, 0, "1234,6", "1234.6"],
    [0.25, 2, 2, "0,25", "0.25"],
    [150, 1, 0, "150", "150"],
    [2.005, 2, 0, "2,01", "2.01"],
    [-0.04, 1, 0, "0", "0"],
  ] as const)("%s con %s decimales (%s fijos) → «%s» / «%s»", (n, decimales, fijos, es, en) => {
    // 2.005 × 100 is 200.49999999999997 in binary; cutting it to 15 significant digits gives
    // 200.5, which rounds to 2,01. -0.04 rounds to zero and so loses its sign.
    expect(textoNumero(n, "es", decimales, fijos)).toBe(es);
    expect(textoNumero(n, "en", decimales, fijos)).toBe(en);
  });

  it("lo que enseña un campo se lee de vuelta como el mismo número, en los dos idiomas", () => {
    fc.assert(
      fc.property(
        fc.integer({ min: -10_000_000, max: 100_000_000 }),
        fc.integer({ min: 0, max: 2 }),
        fc.constantFrom("es" as const, "en" as const),
        (centesimas, decimales, idioma) => {
          const valor = centesimas / 100;
          const texto = textoNumero(valor, idioma, decimales);
          // Number only understands a decimal point, hence the English text. Comparing with valor
          // would fail when decimales drops digits: 0.25 with one decimal prints as 0.3.
          const redondo = Number(textoNumero(valor, "en", decimales));
          expect(leerNumero(texto, idioma)).toBe(redondo);
        },
      ),
    );
  });
});
