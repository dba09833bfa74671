// Los avisos se comprueban al compilar (npm run lint pasa tsc por las pruebas).
import { describe, expect, expectTypeOf, it } from "vitest";
import { comoSuceso, despachar, type Avisar, type SucesoDe, type Manejadores } from "./sucesos.ts";

describe("los avisos", () => {
  it("llegan a la página con su tipo junto a sus datos", () => {
    const lectura = { uid: "04A1B2C3", en: "2026-11-05T12:00:00.000Z", bobina_id: 3, estacion: "e1" };
    const aviso = comoSuceso("leida", lectura);
    expect(aviso).toEqual({ tipo: "leida", ...lectura });
    // Quien lo recibe lee los datos de su tipo sin convertirlos.
    if (aviso.tipo === "leida") expectTypeOf(aviso.bobina_id).toEqualTypeOf<number | null>();
  });

  it("no dejan avisar con datos de otro tipo", () => {
    const avisos = (avisar: Avisar) => [
      avisar("datos", {}),
      avisar("datos", { motivo: "eventos", n: 2 }),
      avisar("emparejar", { id: "AB12", codigo: "0427" }),
      // @ts-expect-error: una lectura lleva la pegatina como texto
      avisar("leida", { uid: 4, en: "", bobina_id: null, estacion: "e1" }),
      // @ts-expect-error: los eventos traen cuántos, no qué bobina
      avisar("datos", { motivo: "eventos", bobina_id: 2 }),
      // @ts-expect-error: ese aviso no existe
      avisar("bobinas", {}),
    ];
    expectTypeOf(avisos).toBeFunction();
  });

  it("llegan cada uno al manejador de su tipo, y quien escucha tiene uno por tipo", () => {
    const vistos: string[] = [];
    const nada = () => {};
    const manejadores: Manejadores = {
      datos: (a) => void vistos.push(`datos ${a.motivo ?? "-"}`),
      leida: (a) => void vistos.push(`leida ${a.uid}`),
      emparejar: (a) => void vistos.push(`emparejar ${a.codigo ?? "-"}`),
      estaciones: nada,
      servidor: nada,
      comprar: (a) => void vistos.push(`comprar ${a.clases.length}`),
      ir: nada,
    };
    despachar(manejadores, comoSuceso("emparejar", { id: "AB12", codigo: "0427" }));
    despachar(manejadores, comoSuceso("datos", { motivo: "eventos", n: 2 }));
    despachar(manejadores, comoSuceso("leida", { uid: "04A1", en: "", bobina_id: null, estacion: "e1" }));
    despachar(manejadores, comoSuceso("comprar", { clases: [] }));
    expect(vistos).toEqual(["emparejar 0427", "datos eventos", "leida 04A1", "comprar 0"]);

    const { ir: _ir, ...sinIr } = manejadores;
    // @ts-expect-error: un suceso sin su manejador (aquí "ir") no compila
    const sinUno: Manejadores = sinIr;
    const cruzado: Manejadores = {
      ...manejadores,
      // @ts-expect-error: el de "leida" recibe una lectura, no otro suceso
      leida: (a: SucesoDe<"datos">) => void a.motivo,
    };
    expectTypeOf([sinUno, cruzado]).toBeArray();
  });
});
