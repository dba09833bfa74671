import { describe, expect, it } from "vitest";
import { alturas, kilosDe, leerKg, semanasEnteras, textoMinimo } from "./clases.ts";

describe("la página por tipo", () => {
  // El mismo lector que los demás números de la ventana.
  it.each([
    ["es", "2,5", 2500],
    ["es", " 0.75 ", 750],
    ["es", "", 0],
    ["es", "1,2345", 1234.5],
    ["es", "1.000", 1_000_000],
    ["en", "1,000", 1_000_000],
    ["en", "1.5", 1500],
    ["es", "1e3", null],
    ["es", "-1", null],
    ["es", "dos", null],
  ] as const)("en %s, el mínimo escrito %j son %j g", (idioma, texto, gramos) =>
    expect(leerKg(texto, idioma)).toBe(gramos),
  );

  it.each([
    ["es", 2500, "2,5"],
    ["en", 2500, "2.5"],
    ["es", 2000, "2"],
    ["es", 1234.5, "1,2345"],
    ["en", 1_000_000, "1000"],
    ["es", null, ""],
  ] as const)("en %s, un mínimo de %j g se escribe %j, y se lee igual", (idioma, minimo_g, texto) => {
    expect(textoMinimo({ minimo_g }, idioma)).toBe(texto);
    expect(leerKg(texto, idioma)).toBe(minimo_g ?? 0);
  });

  it.each([
    // 2890 g con 885 g cargados: 2,89 = 2,00 + 0,89 (sueltos darían 2,01 + 0,89).
    [2890, 885, { decimales: 2, total: 2.89, armario: 2, cargado: 0.89 }],
    [1050, 0, { decimales: 2, total: 1.05, armario: 1.05, cargado: 0 }],
    [12_340, 1005, { decimales: 1, total: 12.3, armario: 11.3, cargado: 1 }],
    [500, 500, { decimales: 2, total: 0.5, armario: 0, cargado: 0.5 }],
  ])("con %d g, %d cargados, lo del armario y lo cargado suman el total", (stock_g, cargado_g, esperado) => {
    const k = kilosDe({ stock_g, cargado_g });
    expect(k).toEqual(esperado);
    expect(Math.round((k.armario + k.cargado) * 100)).toBe(Math.round(k.total * 100));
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
