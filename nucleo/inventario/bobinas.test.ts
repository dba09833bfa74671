import { describe, expect, it } from "vitest";
import { datosNuevos } from "../datos/index.ts";
import type { Datos } from "../datos/index.ts";
import {
  acabarBobina,
  apuntarGasto,
  bobina,
  bobinaDeEtiqueta,
  borrarBobina,
  crearBobina,
  duplicarBobina,
  editarBobina,
  MATERIALES,
  nombreBobina,
  pesar,
  reabrirBobina,
  vincular,
} from "./bobinas.ts";
import { limpiarBobina } from "./campos.ts";
import { apuntarImpresion, deshacerImpresion } from "./impresion.ts";

const AHORA = "2026-11-05T09:41:07.250Z";
const LUEGO = "2026-12-01T08:00:00.000Z";
const UID = "04A1B2C3D4E5F6";

const negativa = (codigo: string, mensaje: string, datos: object, status = 400) =>
  expect.objectContaining({ codigo, mensaje, datos, status });

function doc(): Datos {
  return datosNuevos(AHORA);
}

const movs = (d: Datos, id: number) =>
  d.movimientos.filter((m) => m.bobina_id === id).map((m) => [m.tipo, m.gramos, m.restante]);

describe("crear una bobina", () => {
  it("sin campos es un PLA de 1000 g lleno con su alta", () => {
    const d = doc();
    const b = crearBobina(d, {}, AHORA);
    expect(b).toEqual({
      id: 1,
      material: "PLA",
      marca: "",
      color: "",
      hex: "#9AA3AE",
      capacidad_g: 1000,
      restante_g: 1000,
      tara_g: null,
      precio: null,
      diametro: 1.75,
      comprada: "",
      notas: "",
      etiqueta: "",
      estado: "stock",
      acabada: "",
      creada: AHORA,
    });
    expect(Object.keys(b).join()).toBe(
      "id,material,marca,color,hex,capacidad_g,restante_g,tara_g,precio,diametro,comprada,notas,etiqueta,estado,acabada,creada",
    );
    expect(d.movimientos).toEqual([
      { id: 1, bobina_id: 1, fecha: AHORA, tipo: "alta", gramos: 0, restante: 1000, nota: "" },
    ]);
    expect(d.sig.bobina).toBe(2);
  });

  it("limpia cada campo y descarta los que no son suyos", () => {
    const d = doc();
    const b = crearBobina(
      d,
      {
        material: "  PETG \t CF ",
        marca: "x".repeat(40),
        color: " Rojo   fuego ",
        hex: " ff8800 ",
        capacidad_g: "750",
        restante_g: "500,26",
        tara_g: "",
        precio: "19,999",
        diametro: "2.85",
        comprada: " 2024-02-29 ",
        notas: "  línea 1\nlínea 2  ",
        id: 99,
        estado: "acabada",
        raro: 1,
      },
      AHORA,
    );
    expect(b).toMatchObject({
      id: 1,
      material: "PETG CF",
      marca: "x".repeat(32),
      color: "Rojo fuego",
      hex: "#FF8800",
      capacidad_g: 750,
      restante_g: 500.3,
      tara_g: null,
      precio: 20,
      diametro: 2.85,
      comprada: "2024-02-29",
      notas: "línea 1\nlínea 2",
      estado: "stock",
    });
    expect(b).not.toHaveProperty("raro");
  });

  it.each([
    [
      { capacidad_g: 49 },
      "campo",
      "«capacidad_g» tiene que ir de 50 a 10000",
      { campo: "capacidad_g", min: 50, max: 10000 },
    ],
    [
      { capacidad_g: "" },
      "campo",
      "«capacidad_g» tiene que ir de 50 a 10000",
      { campo: "capacidad_g", min: 50, max: 10000 },
    ],
    [
      { restante_g: 12000.04 },
      "campo",
      "«restante_g» tiene que ir de 0 a 12000",
      { campo: "restante_g", min: 0, max: 12000 },
    ],
    [
      { comprada: "2026-13-01" },
      "campo",
      "La fecha de compra tiene que ser AAAA-MM-DD",
      { campo: "comprada" },
    ],
    [
      { comprada: "2025-02-29" },
      "campo",
      "La fecha de compra tiene que ser AAAA-MM-DD",
      { campo: "comprada" },
    ],
    [{ comprada: "5/1/2026" }, "campo", "La fecha de compra tiene que ser AAAA-MM-DD", { campo: "comprada" }],
    [{ tara_g: 2001 }, "campo", "«tara_g» tiene que ir de 0 a 2000", { campo: "tara_g", min: 0, max: 2000 }],
    [
      { precio: "-1" },
      "campo",
      "«precio» tiene que ir de 0 a 10000000",
      { campo: "precio", min: 0, max: 10_000_000 },
    ],
    // El primer campo que falla es el que se cuenta.
    [
      { precio: -1, capacidad_g: 1 },
      "campo",
      "«capacidad_g» tiene que ir de 50 a 10000",
      { campo: "capacidad_g", min: 50, max: 10000 },
    ],
    [
      { tara_g: -1, comprada: "x" },
      "campo",
      "La fecha de compra tiene que ser AAAA-MM-DD",
      { campo: "comprada" },
    ],
  ])("%j se niega y no deja nada", (campos, codigo, mensaje, datos) => {
    const d = doc();
    expect(() => crearBobina(d, campos, AHORA)).toThrow(negativa(codigo, mensaje, datos));
    expect(d).toEqual(doc());
  });

  it.each([
    [{ restante_g: 12000 }, "restante_g", 12000],
    [{ restante_g: "" }, "restante_g", 0],
    [{ capacidad_g: 800 }, "restante_g", 800],
    [{ comprada: "" }, "comprada", ""],
    [{ precio: "" }, "precio", null],
    // Una bobina en pesos colombianos.
    [{ precio: 119900 }, "precio", 119900],
    [{ tara_g: "230" }, "tara_g", 230],
    [{ hex: "#12345" }, "hex", "#9AA3AE"],
    [{ hex: "#abcdef" }, "hex", "#ABCDEF"],
    [{ diametro: 3 }, "diametro", 3],
    [{ diametro: 2 }, "diametro", 1.75],
    [{ material: "   " }, "material", "PLA"],
  ])("%j deja %s en %j", (campos, campo, valor) => {
    expect(limpiarBobina(campos)[campo as "hex"]).toEqual(valor);
  });

  it("con una etiqueta que no es UID se crea sin ella; con una ocupada se niega", () => {
    const d = doc();
    expect(crearBobina(d, { etiqueta: "xyz" }, AHORA).etiqueta).toBe("");
    const a = crearBobina(d, { color: "Azul", etiqueta: "04:a1:b2:c3:d4:e5:f6" }, AHORA);
    expect(a.etiqueta).toBe(UID);
    expect(() => crearBobina(d, { etiqueta: UID }, AHORA)).toThrow(
      negativa(
        "etiqueta-ocupada",
        "Esa etiqueta ya es de PLA Azul · #2",
        { bobina: "PLA Azul · #2", id: 2 },
        409,
      ),
    );
  });

  it("ofrece los 16 materiales en su orden", () => {
    expect(MATERIALES).toHaveLength(16);
    expect([MATERIALES[0], MATERIALES[4], MATERIALES[15]]).toEqual(["PLA", "PLA-CF", "Otro"]);
  });
});

describe("nombre y búsqueda", () => {
  it.each([
    [{ id: 1, material: "PLA", color: "Naranja", marca: "eSun" }, "PLA Naranja · eSun · #1"],
    [{ id: 2, material: " PETG ", color: "", marca: "" }, "PETG · #2"],
    [{ id: 3, material: "", color: "", marca: "Sunlu" }, "Bobina · Sunlu · #3"],
    [null, ""],
  ])("nombreBobina(%j) = %j", (b, esperado) => expect(nombreBobina(b)).toBe(esperado));

  it("busca por id como número y por etiqueta normalizada", () => {
    const d = doc();
    crearBobina(d, { etiqueta: UID }, AHORA);
    expect(bobina(d, "1").id).toBe(1);
    expect(() => bobina(d, 7)).toThrow(
      negativa("bobina-no-existe", "Esa bobina ya no está en el inventario", { id: 7 }, 404),
    );
    expect(bobinaDeEtiqueta(d, "04 a1 b2 c3 d4 e5 f6")?.id).toBe(1);
    expect(bobinaDeEtiqueta(d, "")).toBeNull();
    expect(bobinaDeEtiqueta(d, "DEADBEEF")).toBeNull();
  });
});

describe("duplicar", () => {
  it.each([
    [0, 1],
    [51, 50],
    ["3", 3],
    [2.9, 2],
    ["x", 1],
  ])("%j copias hacen %j", (copias, n) => {
    const d = doc();
    crearBobina(d, {}, AHORA);
    expect(duplicarBobina(d, 1, copias, AHORA)).toHaveLength(n);
  });

  it("cada copia sale llena, en stock, sin etiqueta y con su alta, aunque la original esté acabada", () => {
    const d = doc();
    crearBobina(
      d,
      {
        material: "ASA",
        marca: "M",
        capacidad_g: 750,
        restante_g: 10,
        precio: 20,
        tara_g: 200,
        notas: "n",
        etiqueta: UID,
      },
      AHORA,
    );
    acabarBobina(d, 1, AHORA);
    const copias = duplicarBobina(d, 1, 2, LUEGO);
    expect(copias.map((c) => c.id)).toEqual([2, 3]);
    for (const c of copias) {
      expect(c).toMatchObject({
        material: "ASA",
        marca: "M",
        capacidad_g: 750,
        restante_g: 750,
        precio: 20,
        tara_g: 200,
        notas: "n",
        etiqueta: "",
        estado: "stock",
        creada: LUEGO,
      });
      expect(movs(d, c.id)).toEqual([["alta", 0, 750]]);
    }
  });

  it("copia una bobina pesada por encima de 12000 g: las copias salen llenas", () => {
    const d = doc();
    crearBobina(d, { capacidad_g: 10000, tara_g: 0 }, AHORA);
    pesar(d, 1, 14000, undefined, AHORA);
    expect(duplicarBobina(d, 1, 1, LUEGO).map((c) => c.restante_g)).toEqual([10000]);
  });
});

describe("gramos", () => {
  it("editar sólo las notas no apunta nada; cambiar los gramos apunta un ajuste", () => {
    const d = doc();
    crearBobina(d, { restante_g: 830, etiqueta: UID }, AHORA);
    editarBobina(d, 1, { notas: "otra" }, AHORA);
    expect(d.movimientos).toHaveLength(1);
    const b = editarBobina(d, 1, { restante_g: 800, nota: "a ojo", etiqueta: "", estado: "acabada" }, AHORA);
    expect(movs(d, 1)).toEqual([
      ["alta", 0, 830],
      ["ajuste", -30, 800],
    ]);
    expect(d.movimientos[1].nota).toBe("a ojo");
    expect(b).toMatchObject({ notas: "otra", etiqueta: UID, estado: "stock", creada: AHORA });
  });

  it.each([
    [1000, "100", 900, -100],
    [40, 100, 0, -100],
    [1000, "12,5", 987.5, -12.5],
  ])("de %j g gastar %j deja %j y apunta %j", (restante, gasto, queda, apunte) => {
    const d = doc();
    crearBobina(d, { restante_g: restante }, AHORA);
    expect(apuntarGasto(d, 1, gasto, "", AHORA).restante_g).toBe(queda);
    expect(movs(d, 1)[1]).toEqual(["gasto", apunte, queda]);
  });

  it("un gasto de 0.05 g se niega", () => {
    const d = doc();
    crearBobina(d, {}, AHORA);
    expect(() => apuntarGasto(d, 1, 0.05, "", AHORA)).toThrow(
      negativa("campo", "«gramos» tiene que ir de 0.1 a 10000", { campo: "gramos", min: 0.1, max: 10000 }),
    );
  });

  it.each([
    [{ tara_g: 230 }, 1060, undefined, 830, 230],
    [{}, "1060", "230", 830, 230],
    [{ tara_g: 100, capacidad_g: 1000 }, 1500, "", 1400, 100],
  ])("pesar %j con %j y tara %j deja %j", (campos, peso, tara, queda, taraFinal) => {
    const d = doc();
    crearBobina(d, { ...campos, restante_g: 900 }, AHORA);
    const b = pesar(d, 1, peso, tara, AHORA);
    expect([b.restante_g, b.tara_g]).toEqual([queda, taraFinal]);
    expect(movs(d, 1)[1]).toEqual(["pesada", queda - 900, queda]);
  });

  it.each([
    [{}, 500, undefined, negativa("tara-falta", "Falta el peso de la bobina vacía (tara)", { id: 1 })],
    [
      { tara_g: 230 },
      100,
      undefined,
      negativa("peso-menor-tara", "Pesa menos que la bobina vacía", { tara: 230, peso: 100 }),
    ],
    [
      { tara_g: 50 },
      100,
      230,
      negativa("peso-menor-tara", "Pesa menos que la bobina vacía", { tara: 230, peso: 100 }),
    ],
    [
      { tara_g: 50 },
      15001,
      undefined,
      negativa("campo", "«peso» tiene que ir de 0 a 15000", { campo: "peso", min: 0, max: 15000 }),
    ],
    [
      {},
      500,
      2001,
      negativa("campo", "«tara_g» tiene que ir de 0 a 2000", { campo: "tara_g", min: 0, max: 2000 }),
    ],
  ])("pesar %j con %j y tara %j se niega sin tocar la tara", (campos, peso, tara, error) => {
    const d = doc();
    crearBobina(d, campos, AHORA);
    const antes = structuredClone(d);
    expect(() => pesar(d, 1, peso, tara, AHORA)).toThrow(error);
    expect(d).toEqual(antes);
  });
});

describe("acabar y reabrir", () => {
  function cargada(): Datos {
    const d = doc();
    crearBobina(d, { restante_g: 95, etiqueta: UID }, AHORA);
    d.cargas.push({
      id: 1,
      impresora_id: 1,
      hueco: 1,
      bobina_id: 1,
      desde: AHORA,
      hasta: null,
      origen: "app",
    });
    return d;
  }

  it("acabar termina su carga, apunta lo que tenía, suelta la etiqueta y guarda el día UTC", () => {
    const d = cargada();
    const b = acabarBobina(d, 1, "2026-11-05T23:59:59.999Z");
    expect(b).toMatchObject({
      estado: "acabada",
      acabada: "2026-11-05",
      restante_g: 0,
      etiqueta: "",
      acabada_restante_g: 95,
      acabada_etiqueta: UID,
    });
    expect(d.cargas[0].hasta).toBe("2026-11-05T23:59:59.999Z");
    expect(movs(d, 1)).toEqual([
      ["alta", 0, 95],
      ["acabada", -95, 0],
    ]);
    const antes = structuredClone(d);
    acabarBobina(d, 1, LUEGO);
    expect(d).toEqual(antes);
  });

  it("reabrir devuelve los gramos y la etiqueta si sigue libre, sin volver a cargarla", () => {
    const d = cargada();
    acabarBobina(d, 1, AHORA);
    const b = reabrirBobina(d, 1, LUEGO);
    expect(b).toMatchObject({ estado: "stock", acabada: "", restante_g: 95, etiqueta: UID });
    expect(b).not.toHaveProperty("acabada_restante_g");
    expect(b).not.toHaveProperty("acabada_etiqueta");
    expect(movs(d, 1).at(-1)).toEqual(["reabierta", 95, 95]);
    expect(d.cargas.filter((c) => c.hasta === null)).toEqual([]);
    const antes = structuredClone(d);
    reabrirBobina(d, 1, LUEGO);
    expect(d).toEqual(antes);
  });

  it("si otra bobina tomó la etiqueta, vuelve sin ella", () => {
    const d = cargada();
    acabarBobina(d, 1, AHORA);
    crearBobina(d, { etiqueta: UID }, AHORA);
    expect(reabrirBobina(d, 1, LUEGO).etiqueta).toBe("");
  });
});

describe("vincular", () => {
  it.each([
    ["04a1b2c3d4e5f6", UID],
    ["  ", ""],
    ["", ""],
    [undefined, ""],
  ])("%j deja la etiqueta %j", (texto, esperado) => {
    const d = doc();
    crearBobina(d, { etiqueta: "DEADBEEF" }, AHORA);
    expect(vincular(d, 1, texto).etiqueta).toBe(esperado);
  });

  it.each([
    [
      "04A1B2C3D4E5",
      1,
      negativa(
        "uid-invalido",
        "Eso no parece el código de una etiqueta (8, 14 o 20 cifras hexadecimales)",
        {},
      ),
    ],
    [UID, 2, negativa("bobina-acabada", "Esa bobina está acabada", { bobina: "PLA · #2" }, 409)],
    [
      UID,
      3,
      negativa("etiqueta-ocupada", "Esa etiqueta ya es de PLA · #1", { bobina: "PLA · #1", id: 1 }, 409),
    ],
    [UID, 9, negativa("bobina-no-existe", "Esa bobina ya no está en el inventario", { id: 9 }, 404)],
  ])("%j en la bobina %j se niega", (texto, id, error) => {
    const d = doc();
    crearBobina(d, { etiqueta: UID }, AHORA);
    crearBobina(d, {}, AHORA);
    acabarBobina(d, 2, AHORA);
    crearBobina(d, {}, AHORA);
    expect(() => vincular(d, id, texto)).toThrow(error);
  });

  it("quitar la etiqueta vale también en una acabada; volver a poner la suya no choca consigo", () => {
    const d = doc();
    crearBobina(d, { etiqueta: UID }, AHORA);
    expect(vincular(d, 1, UID).etiqueta).toBe(UID);
    acabarBobina(d, 1, AHORA);
    expect(vincular(d, 1, "").etiqueta).toBe("");
  });
});

describe("borrar", () => {
  it("se lleva sus cargas y movimientos y su id no vuelve", () => {
    const d = doc();
    crearBobina(d, {}, AHORA);
    crearBobina(d, {}, AHORA);
    apuntarGasto(d, 1, 10, "", AHORA);
    d.cargas.push(
      { id: 1, impresora_id: 1, hueco: 1, bobina_id: 1, desde: AHORA, hasta: AHORA, origen: "app" },
      { id: 2, impresora_id: 1, hueco: 1, bobina_id: 2, desde: AHORA, hasta: null, origen: "app" },
    );
    expect(borrarBobina(d, "1")).toEqual({ ok: true });
    expect(d.bobinas.map((b) => b.id)).toEqual([2]);
    expect(d.cargas.map((c) => c.bobina_id)).toEqual([2]);
    expect(d.movimientos.map((m) => m.bobina_id)).toEqual([2]);
    expect(crearBobina(d, {}, AHORA).id).toBe(3);
  });
});

describe("impresiones", () => {
  it("descontar más de lo que queda deja 0 y guarda lo aplicado; deshacer devuelve eso", () => {
    const d = doc();
    crearBobina(d, { restante_g: 20 }, AHORA);
    apuntarImpresion(d, 1, 30, "benchy", 7, AHORA);
    expect(d.bobinas[0].restante_g).toBe(0);
    expect(d.movimientos[1]).toEqual({
      id: 2,
      bobina_id: 1,
      fecha: AHORA,
      tipo: "impresion",
      gramos: -30,
      aplicado: 20,
      restante: 0,
      nota: "benchy",
      trabajo_id: 7,
    });
    expect(Object.keys(d.movimientos[1])).toEqual([
      "id",
      "bobina_id",
      "fecha",
      "tipo",
      "gramos",
      "aplicado",
      "restante",
      "nota",
      "trabajo_id",
    ]);
    expect(deshacerImpresion(d, "7")).toBe(1);
    expect(d.bobinas[0].restante_g).toBe(20);
    expect(movs(d, 1)).toEqual([["alta", 0, 20]]);
  });

  it.each([[0], [0.04], [-5], ["x"]])("%j g no descuentan nada", (g) => {
    const d = doc();
    crearBobina(d, {}, AHORA);
    apuntarImpresion(d, 1, g, "", 1, AHORA);
    expect(d.movimientos).toHaveLength(1);
  });

  it("en una bobina acabada se apunta con aplicado 0 y deshacer no le da nada", () => {
    const d = doc();
    crearBobina(d, { restante_g: 50 }, AHORA);
    acabarBobina(d, 1, AHORA);
    apuntarImpresion(d, 1, 12.34, "", 3, AHORA);
    expect(d.movimientos.at(-1)).toMatchObject({ gramos: -12.3, aplicado: 0, restante: 0 });
    expect(deshacerImpresion(d, 3)).toBe(1);
    expect(d.bobinas[0].acabada_restante_g).toBe(50);
  });

  it("deshacer tras acabar la guarda para la reapertura y el movimiento de acabar crece con ello", () => {
    const d = doc();
    crearBobina(d, { restante_g: 100 }, AHORA);
    apuntarImpresion(d, 1, 30, "", 5, AHORA);
    acabarBobina(d, 1, AHORA);
    expect(deshacerImpresion(d, 5)).toBe(1);
    expect(d.bobinas[0]).toMatchObject({ restante_g: 0, acabada_restante_g: 100 });
    expect(movs(d, 1)).toEqual([
      ["alta", 0, 100],
      ["acabada", -100, 0],
    ]);
    expect(reabrirBobina(d, 1, LUEGO).restante_g).toBe(100);
  });

  it("deshacer en una acabada vacía apunta el final de los gramos devueltos", () => {
    const d = doc();
    crearBobina(d, { restante_g: 30 }, AHORA);
    apuntarImpresion(d, 1, 30, "", 5, AHORA);
    acabarBobina(d, 1, AHORA);
    deshacerImpresion(d, 5, LUEGO);
    expect(movs(d, 1)).toEqual([
      ["alta", 0, 30],
      ["acabada", -30, 0],
    ]);
    expect(d.movimientos.at(-1)?.fecha).toBe(LUEGO);
  });

  it("deshacer sólo toca los movimientos de ese trabajo y salta bobinas borradas", () => {
    const d = doc();
    crearBobina(d, {}, AHORA);
    crearBobina(d, {}, AHORA);
    apuntarImpresion(d, 1, 10, "", 1, AHORA);
    apuntarImpresion(d, 2, 20, "", 1, AHORA);
    apuntarImpresion(d, 1, 5, "", 2, AHORA);
    borrarBobina(d, 2);
    d.movimientos.push({
      id: 99,
      bobina_id: 2,
      fecha: AHORA,
      tipo: "impresion",
      gramos: -4,
      restante: 0,
      nota: "",
      trabajo_id: 1,
    });
    expect(deshacerImpresion(d, 1)).toBe(2);
    expect(d.bobinas[0].restante_g).toBe(995);
    expect(d.movimientos.filter((m) => m.tipo === "impresion").map((m) => m.trabajo_id)).toEqual([2]);
  });
});
