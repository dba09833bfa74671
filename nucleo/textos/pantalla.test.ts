import { describe, expect, it } from "vitest";
import { paraLaPantalla } from "./pantalla.ts";

const bytes = (s: string) => new TextEncoder().encode(s).length;

describe("paraLaPantalla", () => {
  it.each([
    ["PLA\tRojo\n", 90, "PLA Rojo"],
    ["Señal ñ", 90, "Señal ñ"],
    ["Łódź", 90, "?ód?"],
    ["Rojo 🔥 fuego", 90, "Rojo fuego"],
    ["a\u00a0\u00a0b", 90, "a b"],
    ["  \r\n  ", 90, ""],
    ["x\u0007y\u007fz\u0085", 90, "x?y?z?"],
    ["12 € – “bien” → 3 − 1 • ‘a’ — …", 90, "12 € – “bien” → 3 − 1 • ‘a’ — …"],
    ["\ud800suelto", 90, "?suelto"],
    [undefined, 90, ""],
    [null, 90, ""],
    [42, 90, "42"],
    ["abcdef", 6, "abcdef"],
    ["abcdefg", 6, "abc…"],
    ["ab cdefg", 6, "ab …"],
    ["abcd", 2, ""],
    ["PLA ", 90, "PLA"],
    [" PLA  Rojo", 90, "PLA Rojo"],
  ])("%j a %i bytes da %j", (valor, max, esperado) => {
    expect(paraLaPantalla(valor, max)).toBe(esperado);
  });

  it("corta por bytes, no por caracteres, y por defecto a 90", () => {
    const largo = "x".repeat(91);
    expect(paraLaPantalla(largo)).toBe("x".repeat(87) + "…");
    expect(bytes(paraLaPantalla(largo))).toBe(90);

    const acentos = "é".repeat(30); // 60 bytes
    const cortado = paraLaPantalla(acentos, 23);
    expect(cortado).toBe("é".repeat(10) + "…");
    expect(bytes(cortado)).toBe(23);
    expect(paraLaPantalla("é".repeat(45))).toBe("é".repeat(45));
  });

  it("nunca pasa del límite ni deja caracteres partidos", () => {
    const muestras = ["Bobina «rápida» — ñandú €", "ÁÉÍÓÚ".repeat(40), "a€".repeat(50), "x y ".repeat(60)];
    for (const s of muestras) {
      for (const max of [3, 4, 16, 23, 40, 47, 60, 90, 150]) {
        const r = paraLaPantalla(s, max);
        expect(bytes(r)).toBeLessThanOrEqual(max);
        expect(r).not.toMatch(/[\ud800-\udfff]/);
      }
    }
  });
});
