import { describe, expect, it } from "vitest";
import { mismaVista } from "./mismaVista.ts";

const vista = () => ({
  id: 7,
  hex: "#FF7A1A",
  restante_g: 420,
  etiqueta: "04A1B2C3",
  poco: false,
  donde: { impresora_id: 1, impresora: "Bambu P1S", hueco: 2, huecos: 4 },
});
type Vista = Record<string, unknown> & { donde: Record<string, unknown> | null };
const con = (cambio: (v: Vista) => void) => {
  const v: Vista = vista();
  cambio(v);
  return v;
};

describe("mismaVista", () => {
  it.each([
    ["una copia sin cambios", con(() => {}), true],
    ["la misma vista sin lugar", con((v) => (v.donde = null)), false],
    ["otros gramos", con((v) => (v.restante_g = 419)), false],
    ["otro color", con((v) => (v.hex = "#FF7A1B")), false],
    ["sin pegatina", con((v) => (v.etiqueta = "")), false],
    ["poco pasa a sí", con((v) => (v.poco = true)), false],
    ["otro hueco", con((v) => (v.donde!.hueco = 3)), false],
    ["otra impresora con el mismo número", con((v) => (v.donde!.impresora = "X1C")), false],
    ["un campo de más", con((v) => (v.notas = "")), false],
    ["un campo de menos", con((v) => delete v.poco), false],
    [
      "un campo cambiado por otro del mismo número de campos",
      con((v) => (delete v.poco, (v.nuevo = false))),
      false,
    ],
    ["el lugar con un campo de más", con((v) => (v.donde!.extra = 1)), false],
  ])("%s → %s", (_, otra, igual) => {
    expect(mismaVista(vista(), otra)).toBe(igual);
    expect(mismaVista(otra, vista())).toBe(igual);
  });

  it("NaN en los gramos no hace distinta a una copia", () => {
    expect(
      mismaVista(
        con((v) => (v.restante_g = NaN)),
        con((v) => (v.restante_g = NaN)),
      ),
    ).toBe(true);
  });
});
