import { describe, expect, expectTypeOf, it } from "vitest";
import { codigoDe } from "../../nucleo/inventario/index.ts";
import { aErrorPuente, puenteDelEscritorio, type Puente } from "./puente.ts";

const con = (pedir: (n: string, d: object) => unknown) => ({
  estacion: { pedir, alAviso: () => () => {}, plataforma: "win32" },
});
const pedirSuelto = (p: Puente) => p.pedir as (n: string, d?: object) => Promise<unknown>;

describe("puente del escritorio", () => {
  it.each([
    ["sin `estacion`", {}],
    ["`estacion` que no es un puente", { estacion: { pedir: 1 } }],
  ])("%s: null (modo de ejemplo)", (_caso, ambito) => {
    expect(puenteDelEscritorio(ambito)).toBeNull();
  });

  it("pasa nombre y datos (vacíos si no hay) y devuelve el valor", async () => {
    const vistas: unknown[] = [];
    const p = puenteDelEscritorio(con((n, d) => (vistas.push([n, d]), Promise.resolve(7))))!;
    expect(p.plataforma).toBe("win32");
    expect(await pedirSuelto(p)("app.info")).toBe(7);
    expect(await pedirSuelto(p)("bobina.acabar", { id: 2 })).toBe(7);
    expect(vistas).toEqual([
      ["app.info", {}],
      ["bobina.acabar", { id: 2 }],
    ]);
  });

  it.each([
    [
      "error con código",
      () =>
        Promise.reject(
          Object.assign(new Error("No existe"), { codigo: "bobina-no-existe", datos: { id: 2 } }),
        ),
      { message: "No existe", codigo: "bobina-no-existe", datos: { id: 2 } },
    ],
    [
      "sobre suelto",
      () => Promise.reject({ mensaje: "Petición no válida", codigo: "peticion", datos: {} }),
      { message: "Petición no válida", codigo: "peticion", datos: {} },
    ],
    [
      "sobre con un código que no es de la tabla",
      () => Promise.reject({ mensaje: "Origen no permitido", codigo: "origen", datos: { n: 1 } }),
      { message: "Origen no permitido", codigo: "", datos: { n: 1 } },
    ],
    [
      "error del guion de la página con un código que no es de la tabla",
      () => Promise.reject(Object.assign(new Error("raro"), { codigo: "raro", datos: {} })),
      { message: "raro", codigo: "", datos: {} },
    ],
    ["un texto", () => Promise.reject("se cayó"), { message: "se cayó", codigo: "", datos: {} }],
    [
      "un fallo al llamar",
      () => {
        throw new TypeError("roto");
      },
      { message: "roto", codigo: "", datos: {} },
    ],
  ])("un fallo (%s) llega como error con código y datos", async (_caso, pedir, esperado) => {
    const p = puenteDelEscritorio(con(pedir))!;
    const error = await pedirSuelto(p)("todo").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(error).toMatchObject(esperado);
  });

  it("la ventana solo conoce los códigos de la tabla de errores", () => {
    const e = aErrorPuente({ mensaje: "Esa etiqueta ya es de PLA", codigo: "etiqueta-ocupada", datos: {} });
    expect(e.codigo).toBe("etiqueta-ocupada");
    // Solo se compila: comprueba lo escrito sin ejecutarlo.
    const escritos = () => [
      // @ts-expect-error: «etiqueta-ocupado» no es un código de la tabla: la comparación no compila
      e.codigo === "etiqueta-ocupado",
      // @ts-expect-error: ni se nombra una entrada que no está
      codigoDe("sin-dialogo"),
    ];
    expectTypeOf(escritos).toBeFunction();
  });
});
