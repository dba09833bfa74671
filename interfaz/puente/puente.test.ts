import { describe, expect, it } from "vitest";
import { puenteDelEscritorio, type Puente } from "./puente.ts";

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
      () => Promise.reject({ mensaje: "Origen no permitido", codigo: "origen", datos: {} }),
      { message: "Origen no permitido", codigo: "origen", datos: {} },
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
});
