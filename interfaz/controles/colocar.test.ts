import { describe, expect, it } from "vitest";
import { colocarMenu } from "./colocar.ts";

const ventana = { ancho: 1000, alto: 800 };

describe("colocación del menú", () => {
  it.each([
    [
      "bajo el control, alineado a su derecha",
      { top: 100, bottom: 130, right: 600 },
      { left: 370, top: 136 },
    ],
    ["pegado al borde derecho: 8 dentro", { top: 100, bottom: 130, right: 998 }, { left: 762, top: 136 }],
    ["cerca del borde izquierdo: empieza a 8", { top: 100, bottom: 130, right: 60 }, { left: 8, top: 136 }],
    [
      "cerca del fondo: se abre hacia arriba",
      { top: 700, bottom: 730, right: 600 },
      { left: 370, bottom: 106 },
    ],
    ["justo en el límite: aún hacia abajo", { top: 510, bottom: 540, right: 600 }, { left: 370, top: 546 }],
    ["un punto más: hacia arriba", { top: 511, bottom: 541, right: 600 }, { left: 370, bottom: 295 }],
  ])("%s", (_caso, control, esperado) => {
    expect(colocarMenu(control, ventana)).toEqual(esperado);
  });

  it("en una ventana más estrecha que el menú, el borde izquierdo manda", () => {
    expect(colocarMenu({ top: 0, bottom: 20, right: 100 }, { ancho: 200, alto: 800 }).left).toBe(8);
  });
});
