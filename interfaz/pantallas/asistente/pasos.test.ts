import { describe, expect, it } from "vitest";
import type { VistaBobina } from "../../marco/tipos.ts";
import {
  acotarPaso,
  bobinaDeLectura,
  completo,
  modeloAparte,
  pieDe,
  type Paso,
  type Situacion,
} from "./pasos.ts";

const nada: Situacion = { conectada: false, impresoras: 0, formAbierto: true, creada: "", stock: 0 };

describe("pasos del asistente", () => {
  it.each<[Paso, Partial<Situacion>, boolean]>([
    ["bienvenida", {}, true],
    ["listo", {}, true],
    ["estacion", {}, false],
    ["estacion", { conectada: true }, true],
    ["impresora", { impresoras: 1 }, false],
    ["impresora", { impresoras: 0, formAbierto: false }, false],
    ["impresora", { impresoras: 1, formAbierto: false }, true],
    ["bobina", {}, false],
    ["bobina", { creada: "PLA Rojo" }, true],
    ["bobina", { stock: 2 }, true],
  ])("%s con %j: completo %s", (paso, s, esperado) => {
    expect(completo(paso, { ...nada, ...s })).toBe(esperado);
  });

  it.each<[Paso, Partial<Situacion>, string[]]>([
    ["bienvenida", {}, ["omitir", "empezar"]],
    ["estacion", {}, ["omitir", "atras", "saltar:as.e.luego", "siguiente"]],
    ["estacion", { conectada: true }, ["omitir", "atras", "siguiente"]],
    ["impresora", {}, ["omitir", "atras", "saltar:as.saltar", "guardarImpresora"]],
    ["impresora", { impresoras: 1, formAbierto: false }, ["omitir", "atras", "siguiente"]],
    ["bobina", {}, ["omitir", "atras", "saltar:as.saltar", "siguiente"]],
    ["bobina", { stock: 1 }, ["omitir", "atras", "siguiente"]],
    ["listo", {}, ["atras", "fin"]],
  ])("el pie de %s con %j", (paso, s, botones) => {
    const pie = pieDe(paso, { ...nada, ...s });
    const lista = Object.entries(pie).flatMap(([k, v]) =>
      v === true ? [k] : typeof v === "string" ? [`${k}:${v}`] : [],
    );
    expect(lista).toEqual(botones);
  });

  it("el paso se queda entre el primero y el último", () => {
    expect([acotarPaso(-1), acotarPaso(2), acotarPaso(9)]).toEqual([0, 2, 4]);
  });

  it("la bobina de una pegatina leída se nombra por material y color, o por su número", () => {
    const bobinas = [
      { id: 3, material: "PLA", color: "Rojo" },
      { id: 4, material: "PETG", color: "" },
    ] as VistaBobina[];
    expect([3, 4, 9].map((id) => bobinaDeLectura({ bobina_id: id }, bobinas))).toEqual([
      "PLA Rojo",
      "PETG",
      "#9",
    ]);
  });

  it.each([
    [{ nombre: "Taller", bambu: { modelo: "P1S" } }, "Bambu Lab P1S"],
    [{ nombre: "Bambu Lab P1S", bambu: { modelo: "P1S" } }, null],
    [{ nombre: "Bambu", bambu: { modelo: "" } }, null],
    [{ nombre: "Ender 3" }, null],
  ])("el modelo aparte de %j es %s", (p, texto) => {
    expect(modeloAparte(p)).toBe(texto);
  });
});
