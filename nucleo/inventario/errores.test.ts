// La tabla de errores: lo que `fallo` hace con una entrada, y lo que no deja
// escribir (npm run lint pasa tsc por las pruebas).
import { describe, expect, expectTypeOf, it } from "vitest";
import { ERRORES, campoDelError, codigoDe, fallo, type CodigoError, type NombreError } from "./index.ts";

describe("la tabla de errores", () => {
  it.each([
    [
      fallo("hueco-fuera", { impresora: "P1S", n: 4 }),
      "hueco-fuera",
      "P1S tiene 4 huecos",
      { impresora: "P1S", n: 4 },
      400,
    ],
    [
      fallo("campo.gramos", { min: 0, max: 10000 }),
      "campo",
      "Los gramos van de 0 a 10000",
      { campo: "gramos", min: 0, max: 10000 },
      400,
    ],
    [fallo("accion", { nombre: "volar" }), "accion", "No existe la acción «volar»", {}, 400],
    [
      fallo("bobina-acabada.cargar", { bobina: "PLA Rojo" }),
      "bobina-acabada",
      "Esa bobina está marcada como acabada",
      { bobina: "PLA Rojo" },
      409,
    ],
    [fallo("cuerpo-grande"), "cuerpo-grande", "Demasiado grande", {}, 413],
  ])("%s", (e, codigo, mensaje, datos, status) => {
    expect({ codigo: e.codigo, mensaje: e.message, datos: e.datos, status: e.status }).toEqual({
      codigo,
      mensaje,
      datos,
      status,
    });
  });

  it("solo los argumentos que la entrada declara viajan en los datos", () => {
    const extra = { nombre: "volar", clave: "secreta" } as { nombre: string };
    expect(fallo("accion", extra).datos).toEqual({});
  });

  it("el código es el nombre hasta el punto", () => {
    const codigos = new Set(Object.keys(ERRORES).map((n) => codigoDe(n as NombreError)));
    expect(codigos.has("campo")).toBe(true);
    expect([...codigos].filter((c) => c.includes("."))).toEqual([]);
    expectTypeOf<"campo">().toExtend<CodigoError>();
    expectTypeOf<"campo.ip">().not.toExtend<CodigoError>();
  });

  it("no deja lanzar un código que no está ni olvidar sus datos", () => {
    const lanzar = () => [
      fallo("uid-invalido"),
      // @ts-expect-error: ese código no está en la tabla
      fallo("bobina-voladora"),
      // @ts-expect-error: la entrada pide el nombre y el número de huecos
      fallo("hueco-fuera", { impresora: "P1S" }),
      // @ts-expect-error: el peso es un número
      fallo("peso-menor-tara", { tara: 10, peso: "5" }),
    ];
    expectTypeOf(lanzar).toBeFunction();
  });

  it.each([
    // Los errores de campo lo dicen en sus datos; el del rango, el que se pidió.
    [fallo("campo.ip"), "ip"],
    [fallo("campo.rango", { campo: "capacidad_g", min: 50, max: 10000 }), "capacidad_g"],
    // Los demás, solo en la tabla.
    [fallo("peso-menor-tara", { tara: 200, peso: 100 }), "peso"],
    [fallo("tara-falta", { id: 1 }), "tara_g"],
    [fallo("impresora-repetida.nombre", { nombre: "P1S" }), "nombre"],
    // El código viaja sin su sitio: el de la serie marca el mismo campo que el del nombre.
    [fallo("impresora-repetida.serie", { nombre: "P1S" }), "nombre"],
    [fallo("puerto-invalido"), "puerto"],
    [fallo("uid-invalido"), "etiqueta"],
    [fallo("etiqueta-ocupada", { bobina: "PLA", id: 2 }), "etiqueta"],
    [fallo("bobina-no-existe", { id: 2 }), ""],
    [{ codigo: "campo", datos: {} }, ""],
    [{ codigo: "etiqueta-ocupado", datos: { campo: "etiqueta" } }, ""],
  ])("%# nombra el campo «%s» que marca el formulario", (e, campo) => {
    // Lo que llega por el puente es el registro, sin la clase del error.
    expect(campoDelError({ ...e, datos: { ...e.datos } })).toBe(campo);
  });
});
