import { describe, expect, it } from "vitest";
import { crearTraductor } from "../../textos/index.ts";
import { textoDeriva } from "./conciliacion.ts";

const es = crearTraductor("es");
const en = crearTraductor("en");

describe("la deriva de una impresora como se lee", () => {
  it.each([
    [{ deducido: 450, diferencia: -18, porcentaje: -4 }, "−4,0 %", "−4.0%"],
    [{ deducido: 750, diferencia: 22.5, porcentaje: 3 }, "+3,0 %", "+3.0%"],
    [{ deducido: 300, diferencia: 0, porcentaje: 0 }, "0,0 %", "0.0%"],
    [{ deducido: 0, diferencia: 0, porcentaje: null }, "—", "—"],
  ])("%j", (d, enEspanol, enIngles) => {
    expect([textoDeriva(es, d), textoDeriva(en, d)]).toEqual([enEspanol, enIngles]);
  });
});
