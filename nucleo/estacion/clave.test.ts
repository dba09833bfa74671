import { describe, expect, it } from "vitest";
import { ALFABETO_CLAVE, mismaClave, nuevaClave, nuevoUuid } from "./clave.ts";

/** Una fuente que devuelve los bytes dados, en orden, repartidos como se pidan. */
function bytesFijos(...bytes: number[]): (n: number) => Uint8Array {
  let i = 0;
  return (n) => Uint8Array.from({ length: n }, () => bytes[i++ % bytes.length]);
}

describe("nuevaClave", () => {
  it("saca diez caracteres del alfabeto sin letras confundibles", () => {
    expect(ALFABETO_CLAVE).toHaveLength(31);
    expect(ALFABETO_CLAVE).not.toMatch(/[ILO01]/);
    for (let i = 0; i < 200; i++) expect(nuevaClave()).toMatch(/^[ABCDEFGHJKMNPQRSTUVWXYZ23456789]{10}$/);
  });

  it("descarta los bytes de 248 en adelante en lugar de doblar el reparto", () => {
    // 248..255 darían "A" a "H" con ventaja si se tomaran con el resto de la división.
    const clave = nuevaClave(bytesFijos(255, 248, 0, 250, 30, 31, 253, 1, 2, 3, 4, 5, 6, 7, 249));
    expect(clave).toBe("A9ABCDEFGH");
  });

  it("reparte por igual entre los 31 caracteres", () => {
    const cuenta = new Map<string, number>();
    for (let i = 0; i < 12400; i++) for (const c of nuevaClave()) cuenta.set(c, (cuenta.get(c) ?? 0) + 1);
    expect(cuenta.size).toBe(31);
    // 124000 caracteres: 4000 por letra (desviación ~62); tomar el resto de la
    // división sin descartar daría ~4360 a las ocho primeras.
    for (const n of cuenta.values()) {
      expect(n).toBeGreaterThan(3750);
      expect(n).toBeLessThan(4250);
    }
  });
});

describe("nuevoUuid", () => {
  it("tiene la forma de un UUID versión 4", () => {
    expect(nuevoUuid()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(nuevoUuid(bytesFijos(0xff))).toBe("ffffffff-ffff-4fff-bfff-ffffffffffff");
  });
});

describe("mismaClave", () => {
  it.each([
    ["ABCDEFGHJK", "ABCDEFGHJK", true],
    ["ABCDEFGHJX", "ABCDEFGHJK", false],
    ["abcdefghjk", "ABCDEFGHJK", false],
    ["ABCDEFGHJ", "ABCDEFGHJK", false],
    ["ABCDEFGHJKL", "ABCDEFGHJK", false],
    ["", "", false],
    ["", "ABCDEFGHJK", false],
    [undefined, "ABCDEFGHJK", false],
    [["ABCDEFGHJK"], "ABCDEFGHJK", false],
    ["ñ", "ññ", false],
  ])("%j contra %j → %s", (dada, guardada, esperado) => expect(mismaClave(dada, guardada)).toBe(esperado));
});
