import { describe, expect, it } from "vitest";
import { datosNuevos } from "../datos/index.ts";
import { apuntarGasto, crearBobina, fijarMinimo } from "../inventario/index.ts";
import type { TipoSuceso } from "../ventana/sucesos.ts";
import { avisarConVigia } from "./vigia.ts";

const AHORA = "2026-11-20T12:00:00.000Z";

/** PLA Negro de 600 g con mínimo de 500, ya por debajo PETG Gris; y lo que llega a quien escucha. */
function montar() {
  const d = datosNuevos(AHORA);
  crearBobina(d, { material: "PLA", color: "Negro", restante_g: 600 }, AHORA);
  crearBobina(d, { material: "PETG", color: "Gris", restante_g: 100 }, AHORA);
  fijarMinimo(d, { material: "PLA", color: "Negro", minimo_g: 500 });
  fijarMinimo(d, { material: "PETG", color: "Gris", minimo_g: 500 });
  const llegan: [TipoSuceso, unknown][] = [];
  const avisar = avisarConVigia(
    (tipo, datos) => llegan.push([tipo, datos]),
    () => d,
  );
  const comprar = () => llegan.filter(([t]) => t === "comprar").map(([, c]) => c);
  return { d, avisar, llegan, comprar };
}

describe("el vigía de los mínimos", () => {
  it("mira tras cada «datos», no antes: lo que ya estaba por debajo al crearlo no avisa", () => {
    const { d, avisar, llegan, comprar } = montar();
    avisar("datos", {});
    expect(comprar()).toEqual([]);
    apuntarGasto(d, 1, 150, "", AHORA);
    avisar("leida", { uid: "04A1B2C3", en: AHORA, bobina_id: 1, estacion: "e" });
    expect(comprar()).toEqual([]);
    avisar("datos", {});
    expect(llegan.map(([t]) => t)).toEqual(["datos", "leida", "datos", "comprar"]);
    expect(comprar()).toEqual([
      { clases: [{ material: "PLA", color: "Negro", marca: "", stock_g: 450, minimo_g: 500, falta_g: 50 }] },
    ]);
  });

  it("con el ajuste apagado calla, pero sigue la cuenta: encenderlo no avisa de un cruce viejo", () => {
    const { d, avisar, comprar } = montar();
    d.ajustes.avisar_minimos = false;
    apuntarGasto(d, 1, 150, "", AHORA);
    avisar("datos", {});
    d.ajustes.avisar_minimos = true;
    apuntarGasto(d, 1, 10, "", AHORA);
    avisar("datos", {});
    expect(comprar()).toEqual([]);
  });
});
