import { describe, expect, it } from "vitest";
import { elegirIdioma } from "./index.ts";

describe("elegirIdioma", () => {
  it.each([
    ["ca-ES", "es"],
    ["gl", "es"],
    ["EU", "es"],
    ["es-MX", "es"],
    ["es_ES", "en"],
    ["pt-BR", "en"],
    ["fr", "en"],
    ["en-US", "en"],
    // Solo cuenta el idioma entero: "est" (estonio), "cat" o "es_ES" (con "_") no dan español.
    ["est", "en"],
    ["cat", "en"],
    ["es1", "en"],
    ["", "es"],
    [null, "es"],
    [undefined, "es"],
  ])("idioma automático con el sistema en %j → %s", (sistema, esperado) => {
    expect(elegirIdioma({ idioma: "" }, sistema)).toBe(esperado);
  });

  it.each([
    [{ idioma: "en" }, "es-ES", "en"],
    [{ idioma: "es" }, "fr", "es"],
    [{ idioma: "de" }, "fr", "en"],
    [{}, "ca", "es"],
    // Sin datos todavía manda el sistema.
    [undefined, "fr", "en"],
    [null, "gl-ES", "es"],
  ])("ajustes %j con el sistema en %s → %s", (ajustes, sistema, esperado) => {
    expect(elegirIdioma(ajustes, sistema)).toBe(esperado);
  });
});
