import { describe, expect, it } from "vitest";
import { AJUSTES_ESTACION_DEFECTO, completar, datosNuevos, ESQUEMA, num, r1, texto } from "./documento.ts";

const AHORA = "2026-11-05T09:41:07.250Z";

describe("valores", () => {
  it.each([
    [5, 5],
    ["12.5", 12.5],
    [" 3 ", 3],
    ["", 0],
    ["abc", 0],
    [null, 0],
    [undefined, 0],
    [NaN, 0],
    [Infinity, 0],
    [{}, 0],
  ])("num(%j) = %j", (v, esperado) => expect(num(v)).toBe(esperado));

  it.each([
    [0.25, 0.3],
    [-0.25, -0.2],
    [-0.04, 0],
    [12.34, 12.3],
    [1000, 1000],
    ["7.05", 7.1],
  ])("r1(%j) = %j", (v, esperado) => expect(Object.is(r1(v), esperado)).toBe(true));

  it("texto junta blancos, recorta y corta en unidades UTF-16", () => {
    expect(texto("  rojo \t\n fuego  ", 32)).toBe("rojo fuego");
    expect(texto(undefined, 5)).toBe("");
    expect(texto(123, 5)).toBe("123");
    expect(texto("abcdefgh", 3)).toBe("abc");
  });
});

describe("completar", () => {
  it("un documento de la versión 1 gana trabajos y colas vacíos sin tocar el resto", () => {
    const bobina = { id: 1, material: "PETG", extra: "x" };
    const v1 = {
      esquema: 1,
      creado: "2025-01-01T00:00:00.000Z",
      sig: { bobina: 2, impresora: 1, carga: 1, movimiento: 1 },
      bobinas: [bobina],
      impresoras: [{ id: 1, nombre: "Otra", huecos: [{ hueco: 1, nombre: "" }] }],
      cargas: [],
      movimientos: [],
      ajustes: { idioma: "en" },
      estacion: { puerto: 4778, clave: "ABC", instancia: "u", ajustes: { brillo: 500 }, conocidas: [] },
      propia: { a: 1 },
    };
    const d = completar(structuredClone(v1), AHORA);
    expect(d.esquema).toBe(ESQUEMA);
    expect(d.trabajos).toEqual([]);
    expect(d.estacion.colas).toEqual({});
    expect(d.bobinas).toEqual([bobina]);
    expect(d.impresoras).toEqual(v1.impresoras);
    expect(d.creado).toBe(v1.creado);
    expect(d.ajustes).toEqual({ idioma: "en", tema: "oscuro" });
    expect(d.estacion.ajustes).toEqual({ ...AJUSTES_ESTACION_DEFECTO, brillo: 500 });
    expect(d.sig.trabajo).toBe(1);
    expect(Object.keys(d)).toEqual([
      "esquema",
      "creado",
      "sig",
      "bobinas",
      "impresoras",
      "cargas",
      "movimientos",
      "trabajos",
      "ajustes",
      "estacion",
      "propia",
    ]);
  });

  it.each([
    [3, 10, 11],
    [20, 10, 20],
    ["x", 4, 5],
  ])("contador %j con id mayor %j queda en %j", (contador, mayor, esperado) => {
    const d = completar({ sig: { bobina: contador }, bobinas: [{ id: 2 }, { id: mayor }, { id: "raro" }] });
    expect(d.sig.bobina).toBe(esperado);
  });

  it("quita de las listas lo que no es un registro", () => {
    const d = completar({ impresoras: [null, { id: 2 }, 7, "x", [1]], bobinas: [{ id: 1 }, null] });
    expect(d.impresoras).toEqual([{ id: 2 }]);
    expect(d.bobinas).toEqual([{ id: 1 }]);
  });

  it("el contador de trabajos sigue a la lista de trabajos", () => {
    expect(completar({ trabajos: [{ id: 7 }] }).sig.trabajo).toBe(8);
  });

  it.each([null, 42, "texto", [1, 2]])("rellenar %j da un documento nuevo", (v) => {
    expect(completar(v, AHORA)).toEqual(datosNuevos(AHORA));
  });

  it("arregla colas y conocidas de tipo equivocado", () => {
    const d = completar({ estacion: { colas: [1], conocidas: "nada" } });
    expect(d.estacion.colas).toEqual({});
    expect(d.estacion.conocidas).toEqual([]);
    expect(d.estacion.puerto).toBe(4778);
    expect(completar({ estacion: { colas: { e1: { cola: "q", hasta: 3 } } } }).estacion.colas).toEqual({
      e1: { cola: "q", hasta: 3 },
    });
  });

  it("una clave __proto__ leída de JSON sigue siendo una clave y no cambia prototipos", () => {
    const d = completar(JSON.parse('{"__proto__": {"malo": 1}, "ajustes": {"__proto__": {"malo": 2}}}'));
    expect(Object.getPrototypeOf(d)).toBe(Object.prototype);
    expect(Object.getPrototypeOf(d.ajustes)).toBe(Object.prototype);
    expect((d as Record<string, unknown>).malo).toBeUndefined();
    expect(({} as Record<string, unknown>).malo).toBeUndefined();
  });
});
