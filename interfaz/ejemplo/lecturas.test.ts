import { describe, expect, it } from "vitest";
import { normalizarUid } from "../../nucleo/inventario/index.ts";
import { primeraConEtiqueta, uidAlAzar } from "./lecturas.ts";

describe("lecturas simuladas", () => {
  it.each([
    ["el azar más bajo", 0, "04000000000000"],
    ["uno que da pocas cifras: se rellena con ceros", 1 / 2 ** 44, "04000000000010"],
    ["uno cualquiera", 0.5, "04800000000000"],
    ["el más alto posible", 1 - 2 ** -53, "04FFFFFFFFFFFF"],
  ])("una pegatina nueva con %s es «04» y doce cifras", (_caso, azar, uid) => {
    expect(uidAlAzar(() => azar)).toBe(uid);
    expect(normalizarUid(uid)).toBe(uid);
  });

  it.each([
    ["la primera con pegatina, en el orden de la instantánea", ["", "04AA", "04BB"], 2],
    ["ninguna sin pegatinas", ["", ""], undefined],
    ["ninguna en una lista vacía", [], undefined],
  ])("leer #…: %s", (_caso, etiquetas, id) => {
    const bobinas = etiquetas.map((etiqueta, i) => ({ id: i + 1, etiqueta }));
    expect(primeraConEtiqueta(bobinas)?.id).toBe(id);
  });
});
