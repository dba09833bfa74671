import { describe, expect, it } from "vitest";
import { destinoOnda, suavizar, trazoBulto, trazoOnda, valoresEn } from "./geometriaOnda.ts";

const numeros = (d: string) => d.match(/-?\d+(\.\d+)?/g)!.map(Number);

describe("onda de las áreas", () => {
  it("bulto entero centrado: pies a 14 de los hombros, cima a 0,8 del borde", () => {
    // W 300, H 40: r 20, base 39.2, top 0.8; c 150, m 20 → xL 116, sL 134, sR 166, xR 184
    expect(trazoBulto(300, 40, { c: 150, m: 20, a: 1 })).toBe(
      "M 116 39.2 C 125.9 39.2 124.1 0.8 134 0.8 L 166 0.8 C 175.9 0.8 174.1 39.2 184 39.2 Z",
    );
  });

  it("el contorno empieza y acaba en las esquinas redondeadas", () => {
    const d = trazoOnda(300, 40, { c: 150, m: 20, a: 1 });
    expect(d.startsWith("M 0.8 20 A 19.2 19.2 0 0 0 20 39.2 L 116 39.2 C")).toBe(true);
    expect(d.endsWith("L 280 39.2 A 19.2 19.2 0 0 0 299.2 20")).toBe(true);
  });

  it("plano con a = 0 y pies recortados en los extremos", () => {
    expect(Math.min(...numeros(trazoBulto(300, 40, { c: 150, m: 20, a: 0 })).slice(1))).toBeCloseTo(39.2, 6);
    // Bulto pegado a la izquierda: el pie no sale del radio y el hombro queda 6 más allá.
    const [xL, base] = numeros(trazoBulto(300, 40, { c: 10, m: 20, a: 1 }));
    expect([xL, base]).toEqual([20, 39.2]);
    expect(trazoBulto(300, 40, { c: 10, m: 20, a: 1 })).toContain("L 26 0.8");
  });

  it("la animación se frena al final: 1 − (1 − p)⁴", () => {
    expect(suavizar(0)).toBe(0);
    expect(suavizar(0.5)).toBeCloseTo(0.9375, 9);
    expect(suavizar(2)).toBe(1);
    const v = valoresEn({ c: 0, m: 10, a: 0 }, { c: 100, m: 30, a: 1 }, 325);
    expect(v).toEqual({ c: 93.75, m: 28.75, a: 0.9375 });
    expect(valoresEn({ c: 0, m: 10, a: 0 }, { c: 100, m: 30, a: 1 }, 650)).toEqual({ c: 100, m: 30, a: 1 });
  });

  it.each([
    ["área actual", { centro: 200, ancho: 64 }, { c: 5, m: 5, a: 1 }, { c: 200, m: 18, a: 1 }],
    ["ajustes tras un área", null, { c: 200, m: 18, a: 1 }, { c: 200, m: 18, a: 0 }],
    ["ajustes al abrir", null, null, { c: 250, m: 18, a: 0 }],
  ])("destino: %s", (_caso, boton, anterior, esperado) => {
    expect(destinoOnda(boton, anterior, 500)).toEqual(esperado);
  });
});
