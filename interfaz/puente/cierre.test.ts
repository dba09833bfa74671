import { describe, expect, it } from "vitest";
import { aErrorPuente, type Puente } from "./puente.ts";
import { SIN_CONEXION, vigilarCierre } from "./cierre.ts";

/** Un puente que contesta cada acción como se le diga. */
const puenteQue = (contesta: (nombre: string) => Promise<unknown>): Puente => ({
  plataforma: "linux",
  pedir: ((nombre: string) => contesta(nombre)) as Puente["pedir"],
  alAviso: () => () => {},
});

describe("la ventana sabe cuándo la app se ha cerrado", () => {
  it.each([
    ["salir, contestado", "app.salir", () => Promise.resolve(true), true, true],
    ["otra acción contestada", "todo", () => Promise.resolve({}), false, true],
    [
      "sin conexión con la app",
      "todo",
      () => Promise.reject(aErrorPuente({ mensaje: "Sin conexión", codigo: SIN_CONEXION })),
      true,
      false,
    ],
    [
      "una negativa del núcleo",
      "bobina.pesar",
      () => Promise.reject(aErrorPuente({ mensaje: "Pesa menos", codigo: "peso-menor-tara" })),
      false,
      false,
    ],
  ] as const)("%s: cerrada = %s", async (_, nombre, contesta, cerrada, bien) => {
    let avisada = false;
    const p = vigilarCierre(
      puenteQue(() => contesta()),
      () => (avisada = true),
    );
    const r = await (p.pedir as (n: string) => Promise<unknown>)(nombre).then(
      () => true,
      () => false,
    );
    expect([avisada, r]).toEqual([cerrada, bien]);
  });
});
