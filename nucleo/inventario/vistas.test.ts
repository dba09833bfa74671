import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { datosNuevos } from "../datos/index.ts";
import type { Datos, Movimiento } from "../datos/index.ts";
import { acabarBobina, apuntarGasto, crearBobina, editarBobina, reabrirBobina } from "./bobinas.ts";
import { cargar } from "./cargas.ts";
import { apuntarImpresion } from "./impresion.ts";
import { crearImpresora } from "./impresoras.ts";
import { resumenGasto } from "./resumen.ts";
import { movimientosDe, vistaBobina } from "./vistas.ts";

// Los meses del resumen son locales: en Madrid el 31 de octubre a las 23:30 UTC ya es noviembre.
let zona: string | undefined;
beforeAll(() => {
  zona = process.env.TZ;
  process.env.TZ = "Europe/Madrid";
});
afterAll(() => {
  if (zona === undefined) delete process.env.TZ;
  else process.env.TZ = zona;
});

const AHORA = "2026-11-15T12:00:00.000Z";
const doc = (): Datos => datosNuevos(AHORA);

function mov(bobina_id: number, fecha: string, tipo: Movimiento["tipo"], gramos: number): Movimiento {
  return { id: 0, bobina_id, fecha, tipo, gramos, restante: 0, nota: "" };
}

describe("vista de una bobina", () => {
  it("añade nombre, etiqueta legible, dónde está y si queda poco", () => {
    const d = doc();
    const b = crearBobina(
      d,
      { material: "PETG", color: "Negro", restante_g: 149.9, etiqueta: "04a1b2c3d4e5f6", extra: 1 },
      AHORA,
    );
    (b as Record<string, unknown>).propia = "sigue";
    crearImpresora(d, { nombre: "P", n_huecos: 2 });
    cargar(d, { bobinaId: 1, impresoraId: 1, hueco: 2 }, AHORA);
    const v = vistaBobina(d, b);
    expect(v).toEqual({
      ...b,
      nombre: "PETG Negro · #1",
      etiqueta_legible: "04:A1:B2:C3:D4:E5:F6",
      donde: { impresora_id: 1, impresora: "P", hueco: 2, huecos: 2, desde: AHORA },
      poco: true,
    });
    expect(Object.keys(v).slice(-5)).toEqual(["propia", "nombre", "etiqueta_legible", "donde", "poco"]);
    expect(b).not.toHaveProperty("nombre");
  });

  it.each([
    [150, 149.9, "stock", true],
    [150, 150, "stock", false],
    [150, 0, "acabada", false],
    [0, 0, "stock", false],
    [undefined, 149, "stock", true],
    [undefined, 150, "stock", false],
    [500, 499, "stock", true],
  ])("con umbral %j, %j g en %s: poco = %j", (umbral, restante, estado, poco) => {
    const d = doc();
    if (umbral === undefined) delete (d.estacion.ajustes as Record<string, unknown>).poco_g;
    else d.estacion.ajustes.poco_g = umbral;
    const b = crearBobina(d, { restante_g: restante }, AHORA);
    b.estado = estado as "stock";
    expect(vistaBobina(d, b).poco).toBe(poco);
  });

  it("los movimientos de una bobina, del más nuevo al más viejo, 50 como mucho", () => {
    const d = doc();
    crearBobina(d, { restante_g: 5000 }, AHORA);
    crearBobina(d, {}, AHORA);
    for (let i = 0; i < 59; i++) apuntarGasto(d, 1, 1, "", AHORA);
    d.movimientos.reverse();
    const ids = movimientosDe(d, "1").map((m) => m.id);
    expect(ids).toHaveLength(50);
    expect(ids[0]).toBe(61);
    expect(ids.at(-1)).toBe(12);
    expect(movimientosDe(d, 1, 3).map((m) => m.id)).toEqual([61, 60, 59]);
    expect(movimientosDe(d, 2).map((m) => m.tipo)).toEqual(["alta"]);
  });
});

describe("resumen de gasto", () => {
  it("sin movimientos lista 12 meses a cero y ningún material", () => {
    const r = resumenGasto(doc(), { ahora: AHORA });
    expect(r.porMes).toHaveLength(12);
    expect(r.porMes[0]).toEqual({ mes: "2025-12", gramos: 0, euros: 0 });
    expect(r.porMes[11]).toEqual({ mes: "2026-11", gramos: 0, euros: 0 });
    expect(r.porMaterial).toEqual([]);
    expect(r.anio).toEqual({ anio: "2026", gramos: 0, euros: 0 });
  });

  it.each([
    ["2026-01-10T12:00:00.000Z", "2025-02", "2026-01"],
    ["2025-12-31T23:30:00.000Z", "2025-02", "2026-01"],
    ["2026-03-01T00:30:00.000Z", "2025-04", "2026-03"],
  ])("con ahora %s los meses van de %s a %s", (ahora, primero, ultimo) => {
    const meses = resumenGasto(doc(), { ahora }).porMes.map((m) => m.mes);
    expect([meses[0], meses[11], meses.length, new Set(meses).size]).toEqual([primero, ultimo, 12, 12]);
  });

  it("gastar 100 g de una bobina de 1000 g y 20 € cuenta 100 g y 2 € en el mes, el material y el año", () => {
    const d = doc();
    crearBobina(d, { material: "PETG", precio: 20 }, AHORA);
    crearBobina(d, { material: "ASA" }, AHORA);
    apuntarGasto(d, 1, 100, "", AHORA);
    apuntarGasto(d, 2, 30, "", AHORA);
    const r = resumenGasto(d, { ahora: AHORA });
    expect(r.porMes[11]).toEqual({ mes: "2026-11", gramos: 130, euros: 2 });
    expect(r.porMaterial).toEqual([
      { material: "PETG", gramos: 100 },
      { material: "ASA", gramos: 30 },
    ]);
    expect(r.anio).toEqual({ anio: "2026", gramos: 130, euros: 2 });
  });

  it("acabar con 300 g cuenta 300 ese mes y reabrir en otro mes los descuenta allí", () => {
    const d = doc();
    crearBobina(d, { restante_g: 300 }, AHORA);
    acabarBobina(d, 1, "2026-09-10T10:00:00.000Z");
    reabrirBobina(d, 1, "2026-10-31T23:30:00.000Z");
    const r = resumenGasto(d, { ahora: AHORA });
    expect(r.porMes.slice(9).map((m) => [m.mes, m.gramos])).toEqual([
      ["2026-09", 300],
      ["2026-10", 0],
      ["2026-11", -300],
    ]);
    expect(r.porMaterial).toEqual([]);
    expect(r.anio.gramos).toBe(0);
  });

  it.each([
    ["en el mismo momento de su alta no cuenta, ni reabrirla después", AHORA, [0, 0]],
    ["un milisegundo después de su alta cuenta como cualquier otra", "2026-11-15T12:00:00.001Z", [300, 0]],
  ])("acabar una bobina %s", (_, cuando, [trasAcabar, trasReabrir]) => {
    const d = doc();
    crearBobina(d, { restante_g: 300 }, AHORA);
    acabarBobina(d, 1, cuando);
    const gramos = () => resumenGasto(d, { ahora: AHORA }).porMes[11].gramos;
    expect(gramos()).toBe(trasAcabar);
    reabrirBobina(d, 1, "2026-11-16T08:00:00.000Z");
    expect(gramos()).toBe(trasReabrir);
    expect(d.bobinas[0].restante_g).toBe(300);
  });

  it("subir 50 g en una edición cuenta -50 y un material que queda en 0 o menos no sale", () => {
    const d = doc();
    crearBobina(d, { material: "TPU", restante_g: 500 }, AHORA);
    crearBobina(d, { material: "PLA", restante_g: 500 }, AHORA);
    editarBobina(d, 1, { restante_g: 550 }, AHORA);
    apuntarGasto(d, 2, 10, "", AHORA);
    apuntarGasto(d, 2, 10, "", AHORA);
    editarBobina(d, 2, { restante_g: 500 }, AHORA);
    apuntarGasto(d, 1, 30, "", AHORA);
    const r = resumenGasto(d, { ahora: AHORA });
    expect(r.porMes[11].gramos).toBe(-20);
    expect(r.porMaterial).toEqual([]);
  });

  it("los movimientos fuera de los 12 meses sólo cuentan en el año si caen en él", () => {
    const d = doc();
    crearBobina(d, { material: "PLA", precio: 10 }, AHORA);
    d.movimientos.push(
      mov(1, "2025-10-15T10:00:00.000Z", "gasto", -100), // hace 13 meses
      mov(1, "2025-12-31T22:59:59.999Z", "gasto", -10), // aún 2025 en Madrid: fuera del año, dentro de los meses
      mov(1, "2025-12-31T23:00:00.000Z", "gasto", -1), // ya es 2026 en Madrid
      mov(9, AHORA, "impresion", -7), // bobina borrada
      mov(1, "no es fecha", "gasto", -1000),
      mov(1, "2026-01-05T10:00:00Z", "gasto", -2), // escrita a mano, sin milésimas
    );
    const r = resumenGasto(d, { ahora: AHORA });
    expect(r.porMes[0]).toEqual({ mes: "2025-12", gramos: 10, euros: 0.1 });
    expect(r.porMes[1]).toEqual({ mes: "2026-01", gramos: 3, euros: 0.03 });
    expect(r.porMes[11]).toEqual({ mes: "2026-11", gramos: 7, euros: 0 });
    expect(r.porMaterial).toEqual([
      { material: "PLA", gramos: 13 },
      { material: "?", gramos: 7 },
    ]);
    expect(r.anio).toEqual({ anio: "2026", gramos: 10, euros: 0.03 });
    const dosMeses = resumenGasto(d, { ahora: AHORA, meses: 2 });
    expect(dosMeses.porMes.map((m) => m.mes)).toEqual(["2026-10", "2026-11"]);
  });

  it("las impresiones del mes: sus gramos, lo que costaron y las que descontaron de bobinas sin precio", () => {
    const d = doc();
    crearBobina(d, { material: "PLA", precio: 20 }, AHORA);
    crearBobina(d, { material: "PETG", precio: 30, capacidad_g: 750 }, AHORA);
    crearBobina(d, { material: "TPU" }, AHORA);
    // Cien impresiones de una de 1 g: todas cuentan, no solo las que trae la instantánea.
    for (let t = 1; t <= 100; t++) apuntarImpresion(d, 1, 1, "", t, "2026-11-02T10:00:00.000Z");
    apuntarImpresion(d, 2, 15, "", 101, "2026-11-04T10:00:00.000Z");
    apuntarImpresion(d, 3, 5, "", 101, "2026-11-04T10:00:00.000Z");
    // En Madrid las 23:30 UTC del 31 de octubre ya son noviembre; las 22:59 aún no.
    apuntarImpresion(d, 1, 12.5, "", 102, "2026-10-31T23:30:00.000Z");
    apuntarImpresion(d, 1, 500, "", 103, "2026-10-31T22:59:00.000Z");
    // Un gasto a mano no es una impresión.
    apuntarGasto(d, 1, 50, "", AHORA);
    expect(resumenGasto(d, { ahora: AHORA }).impresionesMes).toEqual({
      gramos: 132.5,
      impresiones: 102,
      importe: 2.85,
      sin_precio: 1,
    });
  });

  it("a igual total los materiales siguen el orden en que aparecieron", () => {
    const d = doc();
    for (const material of ["ABS", "PC", "PA"]) crearBobina(d, { material }, AHORA);
    apuntarGasto(d, 3, 5, "", AHORA);
    apuntarGasto(d, 2, 5, "", AHORA);
    apuntarGasto(d, 1, 9, "", AHORA);
    expect(resumenGasto(d, { ahora: AHORA }).porMaterial.map((m) => m.material)).toEqual(["ABS", "PA", "PC"]);
  });

  it("el armario: bobinas en stock, sus gramos y su valor, las cargadas y las que van cortas", () => {
    const d = doc();
    crearBobina(d, { restante_g: 830, precio: 19.99 }, AHORA);
    crearBobina(d, { restante_g: 100, precio: 10, capacidad_g: 500 }, AHORA);
    crearBobina(d, { restante_g: 50 }, AHORA);
    crearImpresora(d, { nombre: "P", n_huecos: 3 });
    cargar(d, { bobinaId: 1, impresoraId: 1, hueco: 1 }, AHORA);
    cargar(d, { bobinaId: 3, impresoraId: 1, hueco: 2 }, AHORA);
    acabarBobina(d, 3, AHORA);
    d.cargas.push({
      id: 9,
      impresora_id: 1,
      hueco: 3,
      bobina_id: 3,
      desde: AHORA,
      hasta: null,
      origen: "app",
    });
    d.cargas.push({
      id: 10,
      impresora_id: 7,
      hueco: 1,
      bobina_id: 1,
      desde: AHORA,
      hasta: null,
      origen: "app",
    });
    expect(resumenGasto(d, { ahora: AHORA }).stock).toEqual({
      bobinas: 2,
      gramos: 930,
      euros: 18.59,
      cargadas: 2,
      poco: 1,
    });
  });

  it("redondea la suma, no cada movimiento", () => {
    const d = doc();
    crearBobina(d, { precio: 1, capacidad_g: 1000 }, AHORA);
    for (let i = 0; i < 3; i++) apuntarGasto(d, 1, 1.5, "", AHORA);
    expect(resumenGasto(d, { ahora: AHORA }).porMes[11]).toEqual({ mes: "2026-11", gramos: 4.5, euros: 0 });
    for (let i = 0; i < 2; i++) apuntarGasto(d, 1, 1.5, "", AHORA);
    expect(resumenGasto(d, { ahora: AHORA }).porMes[11].euros).toBe(0.01);
  });
});
