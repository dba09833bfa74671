/*
 * Checks the reading and rounding of typed numbers and the cleaning and display of tag UIDs,
 * mostly through tables of input and expected output. The refusal cases also pin the message and
 * the data that go with a range error.
 */
import { describe, expect, it } from "vitest";
import { numeroEn, redondear } from "./numeros.ts";
import { normalizarUid, uidLegible } from "./uid.ts";

const negativa = (codigo: string, mensaje: string, datos: object, status = 400) =>
  expect.objectContaining({ codigo, mensaje, datos, status });

describe("numeroEn", () => {
  // Blank text reads as 0 when empty is not admitted. 2.45 to one decimal gives 2.5, and -2.5
  // gives -2 because halves go up.
  it.each([
    ["12,5", 0.1, 10000, 1, 12.5],
    [" 7 ", 0, 10, 0, 7],
    ["", 0, 10, 0, 0],
    ["   ", 0, 10, 0, 0],
    [2.45, 0, 10, 1, 2.5],
    ["1.005", 0, 10, 2, 1.01],
    ["-2.5", -10, 10, 0, -2],
    [12000, 0, 12000, 1, 12000],
  ])("%j en [%j, %j] con %j decimales da %j", (v, min, max, dec, esperado) => {
    expect(numeroEn(v, min, max, dec, false, "x")).toBe(esperado);
  });

  // 12000.04 would round to 12000, but the range is checked first. "1,5,3" fails because only its
  // first comma becomes a point.
  it.each([
    ["abc"],
    ["1,5,3"],
    ["0x10"],
    ["12 g"],
    ["Infinity"],
    [NaN],
    [undefined],
    [null],
    [12000.04],
    [true],
  ])("%j no se admite", (v) => {
    expect(() => numeroEn(v, 0, 12000, 1, false, "restante_g")).toThrow(
      negativa("campo", "«restante_g» tiene que ir de 0 a 12000", {
        campo: "restante_g",
        min: 0,
        max: 12000,
      }),
    );
  });

  it("el rango se mira antes de redondear y se escribe tal cual", () => {
    expect(() => numeroEn("0.05", 0.1, 10000, 1, false, "gramos")).toThrow(
      negativa("campo", "«gramos» tiene que ir de 0.1 a 10000", { campo: "gramos", min: 0.1, max: 10000 }),
    );
  });

  it.each([undefined, null, ""])("vacío admitido: %j da null", (v) => {
    expect(numeroEn(v, 0, 2000, 0, true, "tara_g")).toBeNull();
  });

  it("redondea las mitades hacia arriba, también las negativas", () => {
    expect([redondear(0.5), redondear(-0.5), redondear(-0.25, 1), redondear(16.5917, 2)]).toEqual([
      1, 0, -0.2, 16.59,
    ]);
    // Math.round(-0.4) is -0, which only Object.is tells apart from 0.
    expect(Object.is(redondear(-0.4), 0)).toBe(true);
  });
});

describe("UID", () => {
  // Separators and non-hex characters are dropped before the length counts: 8, 14 and 20 digits
  // pass here, 12 do not.
  it.each([
    ["04:a1:b2:c3:d4:e5:f6", "04A1B2C3D4E5F6"],
    ["04 A1 B2 C3 D4 E5 F6", "04A1B2C3D4E5F6"],
    ["de-ad-be-ef", "DEADBEEF"],
    ["0102030405060708090A", "0102030405060708090A"],
    ["04A1B2C3D4E5", ""],
    ["xyz", ""],
    ["04a1b2c3d4e5f6g", "04A1B2C3D4E5F6"],
    [null, ""],
    [12345678, "12345678"],
  ])("normalizarUid(%j) = %j", (v, esperado) => expect(normalizarUid(v)).toBe(esperado));

  it.each([
    ["04A1B2C3D4E5F6", "04:A1:B2:C3:D4:E5:F6"],
    ["DEADBEEF", "DE:AD:BE:EF"],
    ["", ""],
  ])("uidLegible(%j) = %j", (v, esperado) => expect(uidLegible(v)).toBe(esperado));
});
