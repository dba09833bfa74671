import { describe, expect, it } from "vitest";
import { crearTraductor } from "../../textos/index.ts";
import { factorSugerido, textoDeriva } from "./conciliacion.ts";

const es = crearTraductor("es");
const en = crearTraductor("en");

describe("la deriva de una impresora como se lee, y el factor que la haría cuadrar", () => {
  it.each([
    // La báscula dice menos de lo esperado: la impresora gasta más de lo que descuenta.
    [{ deducido: 450, diferencia: -18, porcentaje: -4 }, "−4,0 %", "−4.0%", 1.04],
    [{ deducido: 750, diferencia: 22.5, porcentaje: 3 }, "+3,0 %", "+3.0%", 0.97],
    [{ deducido: 300, diferencia: 0, porcentaje: 0 }, "0,0 %", "0.0%", null],
    [{ deducido: 0, diferencia: 0, porcentaje: null }, "—", "—", null],
  ])("%j", (d, enEspanol, enIngles, factor) => {
    expect([textoDeriva(es, d), textoDeriva(en, d), factorSugerido(d)]).toEqual([
      enEspanol,
      enIngles,
      factor,
    ]);
  });
});
