import { describe, expect, it } from "vitest";
import { esFallo } from "../inventario/fallo.ts";
import {
  AJUSTES_ESTACION_DEFECTO,
  completar,
  cortar,
  datosNuevos,
  ESQUEMA,
  MAX_ID,
  num,
  r1,
  siguienteId,
  texto,
} from "./documento.ts";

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

  // Ningún corte deja un sustituto suelto ni separa lo que se ve como una sola letra.
  it.each([
    ["corta donde toca", "abcdefgh", 3, "abc"],
    ["corto, entero", "abc", 3, "abc"],
    ["un emoji que no cabe entero sale entero fuera", "ab🎉", 3, "ab"],
    ["un emoji que cabe justo se queda", "ab🎉c", 4, "ab🎉"],
    ["una bandera son dos letras regionales", "a🇪🇸🇫🇷", 4, "a"],
    ["una familia con uniones de anchura cero", "x👩‍👩‍👧y", 6, "x"],
    ["una letra con su tilde combinada", "cafe\u0301!", 4, "caf"],
    ["Hangul en jamos", "\u1100\u1161\u11a8b", 2, ""],
    ["a cero no queda nada", "🎉", 0, ""],
    ["un retorno y su salto van juntos", "a\r\nb", 2, "a"],
    ["lejos del principio, una bandera", "x".repeat(1000) + "🇪🇸🇫🇷", 1005, "x".repeat(1000) + "🇪🇸"],
    ["una fila de banderas más larga que lo que se mira", "🇪🇸".repeat(40), 82, "🇪🇸".repeat(20)],
    ["lejos del principio, una tilde combinada", "y".repeat(700) + "e\u0301z", 701, "y".repeat(700)],
  ])("cortar: %s", (_, t, max, esperado) => {
    const cortado = cortar(t, max);
    expect(cortado).toBe(esperado);
    expect(cortado.length).toBeLessThanOrEqual(max);
    expect(cortado).not.toMatch(/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/);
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
  ])(
    "contador %j con id mayor %j da %j al registro sin id y sigue por encima",
    (contador, mayor, esperado) => {
      const d = completar({ sig: { bobina: contador }, bobinas: [{ id: 2 }, { id: mayor }, { id: "raro" }] });
      expect(d.bobinas.map((b) => b.id)).toEqual([2, mayor, esperado]);
      expect(d.sig.bobina).toBe(esperado + 1);
    },
  );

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

describe("ids al cargar", () => {
  it.each([
    ["pasado el mayor entero seguro", 1e308],
    ["justo pasado el mayor entero seguro", 2 ** 53],
    ["el último entero seguro, que no deja sitio a otro", Number.MAX_SAFE_INTEGER],
    ["justo por encima del tope", MAX_ID + 1],
    ["negativo", -3],
    ["con decimales", 2.5],
    ["cero", 0],
    ["texto", "x"],
    ["ausente", undefined],
  ])("un id %s se numera de nuevo y lo que apuntaba a él lo sigue", (_, malo) => {
    const d = completar({
      sig: { bobina: 1e308, impresora: -1, trabajo: 7.5 },
      bobinas: [{ id: 4 }, { id: malo }],
      impresoras: [{ id: malo, huecos: [] }],
      cargas: [{ id: 1, bobina_id: malo, impresora_id: malo }],
      movimientos: [{ id: 1, bobina_id: malo, trabajo_id: malo }],
      trabajos: [
        {
          id: malo,
          impresora_id: malo,
          bobinas: [{ hueco: 1, bobina_id: malo }],
          reparto: [{ bobina_id: malo }],
        },
      ],
    });
    expect(d.bobinas.map((b) => b.id)).toEqual([4, 5]);
    expect([d.impresoras[0].id, d.trabajos[0].id]).toEqual([1, 1]);
    const apuntada = typeof malo === "number" && malo !== 0;
    expect(d.cargas[0]).toMatchObject(apuntada ? { bobina_id: 5, impresora_id: 1 } : { bobina_id: malo });
    expect(d.movimientos[0]).toMatchObject(apuntada ? { bobina_id: 5, trabajo_id: 1 } : { bobina_id: malo });
    expect(d.trabajos[0].bobinas[0].bobina_id).toBe(apuntada ? 5 : malo);
    expect(d.trabajos[0].reparto[0].bobina_id).toBe(apuntada ? 5 : malo);
    expect(d.sig).toMatchObject({ bobina: 6, impresora: 2, trabajo: 2 });
  });

  it("los contadores no dan nunca un id repetido, ni tras una copia con ids enormes", () => {
    const d = completar({ bobinas: [{ id: 1e308 }, { id: 1e308 }, { id: 3 }], sig: { bobina: 1e308 } });
    const nuevos = [siguienteId(d, "bobina"), siguienteId(d, "bobina")];
    const todos = [...d.bobinas.map((b) => b.id), ...nuevos];
    expect(new Set(todos).size).toBe(todos.length);
    expect(todos.every((id) => Number.isSafeInteger(id) && id > 0)).toBe(true);
  });

  it("con el tope ya usado, pedir otro id falla con su código en lugar de repetir", () => {
    const d = completar({ bobinas: [{ id: MAX_ID }] });
    expect(d.bobinas[0].id).toBe(MAX_ID);
    let error: unknown;
    try {
      siguienteId(d, "bobina");
    } catch (e) {
      error = e;
    }
    expect(esFallo(error) && { codigo: error.codigo, mensaje: error.message }).toEqual({
      codigo: "sin-numeros",
      mensaje: "No quedan números para registros nuevos",
    });
    expect(d.bobinas).toHaveLength(1);
  });
});

describe("lo que solo está cuando se usa", () => {
  it("sin lugares no aparece ninguno, ni su contador, y el lugar de una bobina se quita", () => {
    const d = completar({ bobinas: [{ id: 1 }, { id: 2, lugar_id: 1 }] }, AHORA);
    expect(Object.hasOwn(d, "lugares")).toBe(false);
    expect(Object.hasOwn(d.sig, "lugar")).toBe(false);
    expect(d.bobinas).toEqual([{ id: 1 }, { id: 2 }]);
  });

  it.each([
    ["un texto", "nada", []],
    ["null", null, []],
    ["huecos que no son registros", [null, { id: 2, nombre: "Caja" }, 7], [{ id: 2, nombre: "Caja" }]],
  ])("una lista de lugares con %s queda en una lista de registros", (_, lugares, esperados) => {
    const d = completar({ lugares });
    expect(d.lugares).toEqual(esperados);
    expect(d.sig.lugar).toBe(esperados.length ? 3 : 1);
  });

  it.each([
    ["un lugar que existe", { lugar_id: 2 }, { lugar_id: 2 }],
    ["un lugar que no existe", { lugar_id: 9 }, {}],
    ["un lugar que no es un id", { lugar_id: "caja" }, {}],
    ["un lugar en una acabada", { lugar_id: 2, estado: "acabada" }, { estado: "acabada" }],
    ["un secado que es un día", { secada: "2026-02-28" }, { secada: "2026-02-28" }],
    ["un secado que no existe en el calendario", { secada: "2026-02-30" }, {}],
    ["un secado que no es un día", { secada: 5 }, {}],
  ])("una bobina con %s", (_, campos, queda) => {
    const d = completar({ lugares: [{ id: 2, nombre: "Caja" }], bobinas: [{ id: 1, ...campos }] });
    expect(d.bobinas).toEqual([{ id: 1, ...queda }]);
  });

  it("un lugar numerado de nuevo se lleva sus bobinas", () => {
    const d = completar({
      lugares: [
        { id: 4, nombre: "Estante" },
        { id: -4, nombre: "Secador" },
      ],
      bobinas: [{ id: 1, lugar_id: -4 }],
    });
    expect(d.lugares!.map((l) => l.id)).toEqual([4, 5]);
    expect(d.bobinas[0].lugar_id).toBe(5);
    expect(d.sig.lugar).toBe(6);
  });

  it("una bobina sana es el mismo registro", () => {
    const bobina = { id: 1, lugar_id: 2, secada: "2026-01-05" };
    const leido = { lugares: [{ id: 2, nombre: "Caja" }], bobinas: [bobina] };
    expect(completar(leido).bobinas[0]).toBe(bobina);
  });
});
