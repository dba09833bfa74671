import { describe, expect, expectTypeOf, it } from "vitest";
import { codigoDe, ERRORES, type CodigoError, type NombreError } from "../inventario/index.ts";
import { MOTIVOS, type NombreMotivo } from "./motivos.ts";

describe("los códigos de los motivos", () => {
  it("no se pisan con los de la tabla de errores: un código guardado dice de qué tabla es", () => {
    expectTypeOf<NombreMotivo & CodigoError>().toBeNever();
    const codigos = new Set(Object.keys(ERRORES).map((n) => codigoDe(n as NombreError)));
    expect(Object.keys(MOTIVOS).filter((n) => codigos.has(n as CodigoError))).toEqual([]);
  });
});
