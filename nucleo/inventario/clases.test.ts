import { beforeEach, describe, expect, it } from "vitest";
import { datosNuevos } from "../datos/index.ts";
import type { Datos } from "../datos/index.ts";
import { crearBobina } from "./bobinas.ts";
import { cargar } from "./cargas.ts";
import { clasesDe, fijarMinimo, porComprar } from "./clases.ts";
import { apuntarImpresion } from "./impresion.ts";
import { crearImpresora } from "./impresoras.ts";

const AHORA = "2026-11-20T12:00:00.000Z";
const ahora = new Date(AHORA);

let d: Datos;
beforeEach(() => {
  d = datosNuevos(AHORA);
});

/** [material, color, marca, restante] */
type Alta = [string, string, string, number];
const altas = (lista: Alta[]) =>
  lista.map(([material, color, marca, restante_g]) =>
    crearBobina(d, { material, color, marca, capacidad_g: 1000, restante_g }, AHORA),
  );
const resumen = () => clasesDe(d, { ahora }).map((c) => [c.material, c.color, c.marca, c.bobinas, c.stock_g]);

describe("las clases", () => {
  it.each<[string, boolean, Alta[], unknown[]]>([
    [
      "mayúsculas y blancos no separan (se escribe como la primera); otro nombre de color, sí",
      false,
      [
        ["PLA", "Negro", "Sunlu", 300],
        [" pla", "negro  ", "eSun", 500],
        ["PLA", "Negro mate", "Sunlu", 200],
        ["PETG", "Negro", "Sunlu", 100],
      ],
      [
        ["PLA", "Negro", "", 2, 800],
        ["PLA", "Negro mate", "", 1, 200],
        ["PETG", "Negro", "", 1, 100],
      ],
    ],
    [
      "con marca, cada marca es su clase; la marca se compara sin mayúsculas",
      true,
      [
        ["PLA", "Negro", "Sunlu", 300],
        ["PLA", "Negro", " sunlu ", 100],
        ["PLA", "Negro", "eSun", 500],
      ],
      [
        ["PLA", "Negro", "eSun", 1, 500],
        ["PLA", "Negro", "Sunlu", 2, 400],
      ],
    ],
  ])("%s", (_, conMarca, lista, esperado) => {
    d.ajustes.clase_con_marca = conMarca;
    altas(lista);
    expect(resumen()).toEqual(esperado);
  });

  it("cuenta solo lo que está en stock, y lo cargado aparte", () => {
    const [a, b, c] = altas([
      ["PLA", "Negro", "", 300],
      ["PLA", "Negro", "", 450],
      ["PLA", "Negro", "", 0],
    ]);
    c.estado = "acabada";
    const p = crearImpresora(d, { nombre: "P1S" });
    cargar(d, { bobinaId: b.id, impresoraId: p.id, hueco: 1 }, AHORA);
    // Lo del armario es lo que no está cargado: las dos cifras suman el total.
    expect(clasesDe(d, { ahora })[0]).toMatchObject({
      bobinas: 2,
      stock_g: 750,
      armario_g: 300,
      cargado_g: 450,
    });
    expect(a.id).toBe(1);
  });

  it("lo que vale lo que hay: cada bobina con precio por sus gramos; sin precio no suma", () => {
    const [a, b] = altas([
      ["PLA", "Negro", "", 300],
      ["PLA", "Negro", "", 450],
      ["PLA", "Negro", "", 200],
    ]);
    a.precio = 20;
    b.precio = 15;
    b.capacidad_g = 750;
    expect(clasesDe(d, { ahora })[0]).toMatchObject({ stock_g: 950, valor: 15 });
  });

  it("el gasto de cada mes del último año y el ritmo de los últimos 30 días", () => {
    const [negra, roja] = altas([
      ["PLA", "Negro", "", 900],
      ["PLA", "Rojo", "", 900],
    ]);
    const gasto = (id: number, g: number, fecha: string) =>
      apuntarImpresion(d, id, g, "", 1, new Date(fecha).toISOString());
    gasto(negra.id, 100, "2025-11-30T12:00:00Z"); // hace más de un año: fuera
    gasto(negra.id, 40, "2025-12-02T12:00:00Z");
    gasto(negra.id, 60, "2026-10-25T12:00:00Z"); // dentro de los 30 días
    gasto(negra.id, 60, "2026-11-10T12:00:00Z");
    gasto(roja.id, 20, "2026-09-01T12:00:00Z");
    // La que más tiene va primero: la roja.
    const [r, n] = clasesDe(d, { ahora });
    expect(n.porMes).toHaveLength(12);
    expect(n.porMes[0]).toEqual({ mes: "2025-12", gramos: 40 });
    expect(n.porMes.slice(-2)).toEqual([
      { mes: "2026-10", gramos: 60 },
      { mes: "2026-11", gramos: 60 },
    ]);
    // 120 g en 30 días son 28 g por semana; con 640 g, 22,8 semanas.
    expect(n).toMatchObject({ stock_g: 640, ritmo_g_semana: 28, semanas: 22.8 });
    expect(r).toMatchObject({ stock_g: 880, ritmo_g_semana: 0, semanas: null });
  });
});

describe("mínimos y lo que hay que comprar", () => {
  it("lo que falta para cada mínimo, la que más falta primero; una clase sin bobinas también", () => {
    altas([
      ["PLA", "Negro", "", 1200],
      ["PLA", "Blanco", "", 900],
      ["PETG", "Gris", "", 3000],
    ]);
    fijarMinimo(d, { material: "pla", color: "negro", minimo_g: 2000 });
    fijarMinimo(d, { material: "PLA", color: "Blanco", minimo_g: 1000 });
    fijarMinimo(d, { material: "PETG", color: "Gris", minimo_g: 1000 });
    fijarMinimo(d, { material: "TPU", color: "Azul", minimo_g: 500 });
    const lista = porComprar(clasesDe(d, { ahora })).map((c) => [c.material, c.color, c.stock_g, c.falta_g]);
    expect(lista).toEqual([
      ["PLA", "Negro", 1200, 800],
      ["TPU", "Azul", 0, 500],
      ["PLA", "Blanco", 900, 100],
    ]);
  });

  it("fijar otra vez sustituye, 0 lo quita, y los mínimos de un modo no cuentan en el otro", () => {
    altas([["PLA", "Negro", "Sunlu", 100]]);
    fijarMinimo(d, { material: "PLA", color: "Negro", minimo_g: 500 });
    fijarMinimo(d, { material: "PLA", color: " negro ", minimo_g: 700 });
    expect(d.minimos).toEqual([{ material: "PLA", color: "negro", marca: "", minimo_g: 700 }]);
    d.ajustes.clase_con_marca = true;
    expect(clasesDe(d, { ahora })[0]).toMatchObject({ minimo_g: null, falta_g: 0 });
    fijarMinimo(d, { material: "PLA", color: "Negro", marca: "SUNLU", minimo_g: 300 });
    expect(clasesDe(d, { ahora })[0]).toMatchObject({ marca: "Sunlu", minimo_g: 300, falta_g: 200 });
    d.ajustes.clase_con_marca = false;
    expect(clasesDe(d, { ahora })[0]).toMatchObject({ minimo_g: 700, falta_g: 600 });
    fijarMinimo(d, { material: "PLA", color: "Negro", minimo_g: 0 });
    expect(d.minimos).toEqual([{ material: "PLA", color: "Negro", marca: "SUNLU", minimo_g: 300 }]);
  });

  it("separando marcas, el mínimo de una clase sin marca vale para ella, y solo en ese modo", () => {
    altas([
      ["PLA", "Negro", "", 100],
      ["PLA", "Negro", "Sunlu", 400],
    ]);
    fijarMinimo(d, { material: "PLA", color: "Negro", minimo_g: 2000 });
    d.ajustes.clase_con_marca = true;
    const sinMarca = () => clasesDe(d, { ahora }).find((c) => c.marca === "")!;
    const deSunlu = () => clasesDe(d, { ahora }).find((c) => c.marca === "Sunlu")!;
    // El de todo el PLA Negro no es el de la clase sin marca.
    expect(sinMarca()).toMatchObject({ minimo_g: null, falta_g: 0 });
    fijarMinimo(d, { material: "PLA", color: "Negro", marca: "", minimo_g: 300 });
    expect(sinMarca()).toMatchObject({ stock_g: 100, minimo_g: 300, falta_g: 200 });
    expect(deSunlu()).toMatchObject({ minimo_g: null });
    expect(porComprar(clasesDe(d, { ahora })).map((c) => [c.marca, c.falta_g])).toEqual([["", 200]]);
    // Cada modo guarda el suyo: al juntar marcas vuelve el de todo el PLA Negro.
    d.ajustes.clase_con_marca = false;
    expect(clasesDe(d, { ahora })[0]).toMatchObject({ stock_g: 500, minimo_g: 2000, falta_g: 1500 });
    // Y quitarlo separando marcas quita solo el de la clase sin marca.
    d.ajustes.clase_con_marca = true;
    fijarMinimo(d, { material: "PLA", color: "Negro", marca: "", minimo_g: 0 });
    expect(d.minimos).toEqual([{ material: "PLA", color: "Negro", marca: "", minimo_g: 2000 }]);
  });

  it.each([
    [{ material: "", color: "Negro", minimo_g: 5 }, "Di el material de la clase"],
    [{ material: "PLA", color: "Negro", minimo_g: -1 }, "El mínimo va de 0 a 1000000 g"],
    [{ material: "PLA", color: "Negro", minimo_g: 2e6 }, "El mínimo va de 0 a 1000000 g"],
  ])("%j se rechaza sin tocar nada", (pedido, mensaje) => {
    expect(() => fijarMinimo(d, pedido)).toThrow(mensaje);
    expect(d.minimos).toBeUndefined();
  });
});
