// Se comprueba al compilar (la revisión pasa tsc por las pruebas): lo que la
// ventana pide tiene que existir, con sus datos, en el servicio o en el escritorio.
import { describe, expectTypeOf, it } from "vitest";
import type { Pedir, ResultadoPedido } from "./acciones.ts";
import type { Respuestas } from "./sembrado.ts";

describe("acciones que la ventana puede pedir", () => {
  it("junta las del servicio y las del escritorio, con sus resultados", () => {
    expectTypeOf<ResultadoPedido<"abrir.web">>().toEqualTypeOf<boolean>();
    expectTypeOf<ResultadoPedido<"bobina.vincular">["id"]>().toEqualTypeOf<number>();
    expectTypeOf<ResultadoPedido<"app.info">["version"]>().toEqualTypeOf<string>();
    expectTypeOf<ResultadoPedido<"todo">["aviso"]>().toEqualTypeOf<string>();
  });

  it("no deja pedir lo que no existe ni olvidar los datos", () => {
    const llamadas = (pedir: Pedir) => [
      pedir("todo"),
      pedir("app.info"),
      pedir("abrir.web", { url: "https://example.org" }),
      pedir("bobina.vincular", { id: 3, uid: "04A1B2C3" }),
      // @ts-expect-error: esa acción no existe
      pedir("abrir.todo"),
      // @ts-expect-error: falta la dirección
      pedir("abrir.web"),
      // @ts-expect-error: faltan los datos
      pedir("bobina.vincular"),
    ];
    expectTypeOf(llamadas).toBeFunction();
  });

  it("el puente sembrado solo siembra respuestas con la forma de su resultado", () => {
    const sembradas: Respuestas[] = [
      { "abrir.web": true, "impresora.crear": { id: 9 }, "bobina.duplicar": [] },
      {
        // @ts-expect-error: abrir.web contesta sí o no
        "abrir.web": "no",
      },
      {
        // @ts-expect-error: esa acción no existe
        "abrir.todo": true,
      },
    ];
    expectTypeOf(sembradas).toBeArray();
  });
});
