import { describe, expect, it } from "vitest";
import { coincide, palabrasDe, plegar } from "./buscar.ts";

describe("buscar como una persona", () => {
  it.each([
    ["Azúl Cielo", "azul cielo"],
    ["ÑANDÚ", "nandu"],
    ["Crème brûlée", "creme brulee"],
    ["PLA+", "pla+"],
  ])("«%s» se compara como «%s»", (texto, plegado) => expect(plegar(texto)).toBe(plegado));

  it.each([
    ["PLA Azul cielo · Sunlu · #3", "azul cielo", true],
    ["PLA Azul cielo · Sunlu · #3", "sunlu pla", true],
    ["PLA Azul cielo · Sunlu · #3", "pla sunlu", true],
    ["PLA Azul cielo · Sunlu · #3", "  CIELO   azul ", true],
    ["PETG Negro · eSun · #7", "petg negro", true],
    ["PETG Negro · eSun · #7", "pla negro", false],
    ["PLA Ámbar", "ambar", true],
    ["PLA Ambar", "ámbar", true],
    ["cualquier cosa", "", true],
  ])("«%s» con «%s»: %s", (texto, busqueda, esperado) =>
    expect(coincide(texto, palabrasDe(busqueda))).toBe(esperado),
  );
});
