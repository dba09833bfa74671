import { describe, expect, it } from "vitest";
import { crearTraductor } from "../../textos/index.ts";
import { alturas, comaDecimal, leerKg, semanasEnteras, textoMinimo } from "./clases.ts";

describe("la página por tipo", () => {
  it.each([
    ["2,5", 2500],
    [" 0.75 ", 750],
    ["", 0],
    ["1,2345", 1234.5],
    ["-1", null],
    ["dos", null],
  ])("el mínimo escrito %j son %j g", (texto, gramos) => expect(leerKg(texto)).toBe(gramos));

  it.each([
    ["es", 2500, "2,5"],
    ["en", 2500, "2.5"],
    ["es", 2000, "2"],
    ["es", 1234.5, "1,2345"],
    ["es", null, ""],
  ])("en %s, un mínimo de %j g se escribe %j, y se lee igual", (idioma, minimo_g, texto) => {
    const t = crearTraductor(idioma);
    expect(textoMinimo({ minimo_g }, comaDecimal(t.num))).toBe(texto);
    if (idioma === "es") expect(leerKg(texto)).toBe(minimo_g ?? 0);
  });

  it("las barras van de 0 a 1 respecto al mes de más gasto; un mes a menos no baja de 0", () => {
    expect(alturas([{ gramos: 0 }, { gramos: 50 }, { gramos: 200 }, { gramos: -30 }])).toEqual([
      0, 0.25, 1, 0,
    ]);
    expect(alturas([{ gramos: 0 }, { gramos: 0 }])).toEqual([0, 0]);
  });

  it.each([
    [22.8, 22],
    [1, 1],
    [0.46, 0.4],
  ])("%d semanas se dicen %d", (s, esperado) => expect(semanasEnteras(s)).toBe(esperado));
});
