// El contrato se comprueba al compilar (npm run lint pasa tsc por las pruebas):
// si una acción cambia sus datos o su resultado, esto deja de compilar.
import { describe, expectTypeOf, it } from "vitest";
import type { Copia } from "../datos/index.ts";
import type { VistaBobina, VistaImpresora } from "../inventario/index.ts";
import type { VistaTrabajo } from "../trabajos/index.ts";
import type { Acciones, NombreAccion, Pedir } from "./contrato.ts";

describe("el contrato de acciones", () => {
  it("da a cada nombre sus datos y su resultado", () => {
    expectTypeOf<Acciones["bobina.gasto"]["resultado"]>().toEqualTypeOf<Copia<VistaBobina>>();
    expectTypeOf<Acciones["bobina.duplicar"]["resultado"]>().toEqualTypeOf<Copia<VistaBobina>[]>();
    expectTypeOf<Acciones["trabajo.asignar"]["resultado"]>().toEqualTypeOf<Copia<VistaTrabajo>>();
    expectTypeOf<Acciones["todo"]["resultado"]["impresoras"]>().toEqualTypeOf<Copia<VistaImpresora>[]>();
    expectTypeOf<Acciones["carga.cargar"]["resultado"]["sustituye"]>().toEqualTypeOf<string | null>();
    expectTypeOf<Acciones["datos.csv"]["resultado"]>().toEqualTypeOf<string>();
    expectTypeOf<Acciones["estacion.aceptar"]["resultado"]>().toEqualTypeOf<boolean>();
    expectTypeOf<"bobina.volar">().not.toExtend<NombreAccion>();
  });

  it("no deja pedir lo que no existe ni olvidar los datos", () => {
    // Solo se compila: comprueba las llamadas sin hacerlas.
    const llamadas = (pedir: Pedir) => [
      pedir("todo"),
      pedir("bobina.acabar", { id: 3 }),
      pedir("trabajo.asignar", { id: "3", reparto: [{ bobina_id: 1, gramos: 5 }] }),
      // @ts-expect-error: esa acción no existe
      pedir("bobina.volar"),
      // @ts-expect-error: falta el id
      pedir("bobina.acabar", {}),
      // @ts-expect-error: faltan los datos
      pedir("carga.cargar"),
      // @ts-expect-error: el reparto es una lista de filas
      pedir("trabajo.asignar", { id: 1, reparto: 5 }),
      pedir("bobina.crear", { material: "PLA", etiqueta: "04A1B2C3" }),
      // @ts-expect-error: «materal» no es un campo de la bobina
      pedir("bobina.crear", { materal: "PLA" }),
      // @ts-expect-error: ni «modelo» uno de la impresora
      pedir("impresora.editar", { id: 1, campos: { modelo: "P1S" } }),
      // @ts-expect-error: ni «brilo» uno de la pantalla de la estación
      pedir("estacion.ajustes", { brilo: 50 }),
    ];
    expectTypeOf(llamadas).toBeFunction();
  });
});
