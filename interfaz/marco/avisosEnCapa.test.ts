import { describe, expect, it } from "vitest";
import { sitioJunto } from "./avisosEnCapa.ts";

describe("los avisos junto a una capa abierta", () => {
  it.each([
    ["el cajón a 1320", [860, 1320], 1320, { izquierda: 462, ancho: 380 }],
    ["el cajón a 900: a su izquierda", [440, 900], 900, { izquierda: 42, ancho: 380 }],
    ["el cajón a 700: no cabe, dentro", [240, 700], 700, "dentro"],
    ["un diálogo a 1320: a su derecha, más estrechos", [380, 940], 1320, { izquierda: null, ancho: 344 }],
    ["un diálogo a 1600: a su derecha", [520, 1080], 1600, { izquierda: null, ancho: 380 }],
    ["un diálogo a 900: dentro", [170, 730], 900, "dentro"],
    ["un diálogo ancho a 1320: dentro", [280, 1040], 1320, "dentro"],
    ["una caja a la izquierda: a su derecha", [0, 460], 900, { izquierda: null, ancho: 380 }],
  ] as const)("%s", (_, [izquierda, derecha], ventana, esperado) => {
    expect(sitioJunto({ izquierda, derecha }, ventana)).toEqual(esperado);
  });
});
