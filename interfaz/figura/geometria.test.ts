/*
 * Pins the numbers behind the spool figure: filament radii and rings, highlight, colour parsing
 * and shading, theme contrast and fill fraction. The expected values are written out by hand with
 * a hub radius of 18 and a full radius of 45, so changing those constants breaks these tests even
 * when the formulas still hold.
 */
import { describe, expect, it } from "vitest";
import {
  ajustarContraste,
  fraccionLlenado,
  geometriaFilamento,
  leerColor,
  luma,
  radioFilamento,
  sombra,
  trazoArco,
  ventanas,
  R_VENTANA,
  R_EJE,
} from "./geometria.ts";

describe("filamento de la figura", () => {
  it.each([
    [0, null],
    [0.001, null],
    [Number.NaN, null],
    ["0.5", null],
  ])("con fracción %s no hay filamento", (f, esperado) => {
    // 0.001 falls under the 0.002 cutoff, while NaN and the string "0.5" count as 0 because a
    // numeric string is not converted.
    expect(geometriaFilamento(f)).toBe(esperado);
  });

  it("el área, no el radio, es proporcional a la fracción", () => {
    // Half of the ring area: 18² + 0.5 × (45² − 18²) = 324 + 850.5 = 1174.5, whose root is 34.27.
    // A linear radius would give 31.5.
    expect(radioFilamento(0.5)).toBeCloseTo(34.27, 2);
    expect(radioFilamento(0)).toBeCloseTo(18, 6);
    expect(radioFilamento(1)).toBeCloseTo(45, 6);
    expect(radioFilamento(7)).toBeCloseTo(45, 6);
    // Pi is left out because it cancels in the ratio.
    const area = (f: number) => radioFilamento(f) ** 2 - 18 ** 2;
    expect(area(0.3) / area(0.6)).toBeCloseTo(0.5, 6);
  });

  it("una fracción pequeña da un disco fino sin brillo; la mitad, el arco", () => {
    const fino = geometriaFilamento(0.1)!;
    expect(fino.brillo).toBeNull();
    // At 0.1 the radius is √494.1, about 22.23, so the band is 4.23 wide and stays under the 6
    // units the highlight needs.
    expect(fino.radio - 18).toBeLessThan(6);
    const medio = geometriaFilamento(0.5)!;
    expect(medio.brillo).toEqual({ radio: 18 + (medio.radio - 18) * 0.62, desde: 196, hasta: 252 });
    expect(medio.borde).toBeCloseTo(medio.radio - 0.4, 9);
  });

  it("el brillo aparece justo por encima de seis unidades de filamento", () => {
    // m − h = 6 → m = 24 → f = (24² − 18²) / (45² − 18²)
    const umbral = (24 ** 2 - 18 ** 2) / (45 ** 2 - 18 ** 2);
    // The threshold is 252 / 1701, about 0.148. The comparison is strict, so the test steps
    // slightly to both sides instead of landing on it.
    expect(geometriaFilamento(umbral - 1e-6)!.brillo).toBeNull();
    expect(geometriaFilamento(umbral + 1e-6)!.brillo).not.toBeNull();
  });

  it("los anillos del bobinado van cada 2,6 unidades y no tocan el buje", () => {
    const { radio, anillos } = geometriaFilamento(1)!;
    expect(anillos[0]).toBeCloseTo(radio - 2.2, 9);
    expect(anillos[1]).toBeCloseTo(radio - 4.8, 9);
    expect(anillos[2]).toBeCloseTo(radio - 7.4, 9);
    expect(Math.min(...anillos)).toBeGreaterThan(19);
    // The next ring would be at 16.8, below the limit of R_BUJE + 1 = 19, so the loop stops after
    // 19.4.
    expect(anillos).toHaveLength(10); // 42.8 … 19.4
  });

  it("ventanas a 10,8 del centro, 120° entre sí; radios fijos", () => {
    const v = ventanas();
    expect(v).toHaveLength(3);
    for (const p of v) expect(Math.hypot(p.x, p.y)).toBeCloseTo(10.8, 9);
    expect(v[0].x).toBeCloseTo(10.8 * Math.cos(-0.4), 9);
    expect(R_VENTANA).toBeCloseTo(3.06, 9);
    expect(R_EJE).toBeCloseTo(4.68, 9);
  });

  it("el arco de brillo va de 196° a 252°", () => {
    // Both angles fall on an axis, and rounding to three decimals removes the tiny sine and cosine
    // residue that would otherwise show in the path. The 90° span keeps the large-arc flag at 0.
    expect(trazoArco({ radio: 10, desde: 180, hasta: 270 })).toBe("M -10 0 A 10 10 0 0 1 0 -10");
  });
});

describe("colores", () => {
  it.each([
    ["#FF8800", [255, 136, 0]],
    ["ff8800", [255, 136, 0]],
    ["#aBcDeF", [171, 205, 239]],
    ["red", [138, 147, 160]],
    ["#FFF", [138, 147, 160]],
    ["#FF88001", [138, 147, 160]],
    ["", [138, 147, 160]],
    [undefined, [138, 147, 160]],
  ])("leerColor(%s)", (texto, canales) => {
    // Three-digit shorthand, colour names and a seventh digit are all rejected, and the fallback
    // is the reserve grey rather than an error.
    expect(leerColor(texto)).toEqual(canales);
  });

  it.each([
    [[200, 100, 50], 0.7, "#8C4623"],
    [[200, 100, 50], 1, "#C86432"],
    [[200, 100, 50], 1.32, "#DA9674"],
    [[0, 0, 0], 2, "#FFFFFF"],
    [[10, 20, 30], 0, "#000000"],
  ] as const)("sombra(%j, %s)", (c, factor, hex) => {
    // Above 1 the factor covers part of the distance to white: 200 + 55 × 0.32 = 217.6, rounded to
    // 218, which is DA. At 2 even black reaches full white.
    expect(sombra(c, factor)).toBe(hex);
  });

  it("en el tema oscuro, el negro sube hasta luma 80 hacia el gris", () => {
    const alzado = ajustarContraste("#1C1C1E", true);
    expect(alzado).not.toBe("#1C1C1E");
    // The mix aims at exactly 80, but rounding the channels to integers shifts it: 76, 80, 89
    // gives about 79.8. Hence a range and not an equality.
    expect(luma(leerColor(alzado))).toBeGreaterThan(79.4);
    expect(luma(leerColor(alzado))).toBeLessThan(80.6);
    const [r, g, b] = leerColor(alzado);
    expect(b).toBeGreaterThan(r); // camino del gris azulado, no un gris cualquiera
    expect(g).toBeGreaterThan(r);
  });

  it.each([
    ["#1C1C1E", false, "#1C1C1E"],
    ["#F4F4F0", true, "#F4F4F0"],
    ["#F4F4F0", false, "#E3E3DF"],
    ["#808080", true, "#808080"],
    ["#808080", false, "#808080"],
    ["nada", false, "#8A93A0"],
  ])("ajustarContraste(%s, oscuro=%s) = %s", (color, oscuro, esperado) => {
    // #F4F4F0 has luma 243.5, above 236, so on the light theme its channels are multiplied by
    // 0.93: 244 becomes 227 (E3) and 240 becomes 223 (DF). Unreadable text comes back as the
    // reserve grey.
    expect(ajustarContraste(color, oscuro)).toBe(esperado);
  });
});

describe("fracción de llenado", () => {
  it.each([
    ["sin bobina", null, 0],
    ["capacidad 0 toma 1000", { capacidad_g: 0, restante_g: 500 }, 0.5],
    ["capacidad no numérica toma 1000", { capacidad_g: "x", restante_g: 250 }, 0.25],
    ["más de lo que cabe", { capacidad_g: 1000, restante_g: 1200 }, 1],
    ["negativa", { capacidad_g: 1000, restante_g: -5 }, 0],
    ["sin gramos", { capacidad_g: 1000 }, 0.75],
    ["gramos no numéricos", { capacidad_g: 1000, restante_g: null }, 0.75],
    ["ficha de la estación", { capacidad: 750, gramos: 150 }, 0.2],
  ])("%s", (_caso, bobina, esperado) => {
    // Missing or non-numeric grams give 0.75, a different result from no spool at all, which gives
    // 0. The last case reads the alternative field names: 150 / 750 = 0.2.
    expect(fraccionLlenado(bobina as Record<string, unknown> | null)).toBeCloseTo(esperado, 9);
  });
});
