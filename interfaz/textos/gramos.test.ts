import { describe, expect, it } from "vitest";
import { crearTraductor } from "./index.ts";
import { textoGramos } from "./gramos.ts";

describe("los gramos como se guardan", () => {
  it.each([
    ["es", 894.5, "894,5"],
    ["es", 895, "895"],
    ["es", 12.5, "12,5"],
    ["en", 12.5, "12.5"],
    ["es", 1000, "1.000"],
    ["en", 1234.5, "1,234.5"],
    // Con más decimales de los que guarda el núcleo, los que guardaría.
    ["es", 894.45, "894,5"],
    ["es", 0.04, "0"],
    ["es", "abc", "0"],
  ] as const)("en %s, %j g se escriben %j", (idioma, g, texto) => {
    expect(textoGramos(crearTraductor(idioma), g)).toBe(texto);
  });
});
