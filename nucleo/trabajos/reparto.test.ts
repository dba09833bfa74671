import { beforeEach, describe, expect, it } from "vitest";
import { datosNuevos } from "../datos/index.ts";
import type { Consumo, Datos, Impresora, Trabajo } from "../datos/index.ts";
import { borrarBobina, crearBobina, crearImpresora } from "../inventario/index.ts";
import { aplicarEvento } from "./eventos.ts";
import { distanciaColor, hexLimpio, repartir } from "./reparto.ts";

const AHORA = "2026-11-05T09:41:07.250Z";

describe("colores", () => {
  it.each([
    ["#C9A227", "C9A227"],
    ["c9a227ff", "C9A227"],
    ["  #c9a227 ", "C9A227"],
    ["C9A22", ""],
    ["#GGGGGG", ""],
    ["", ""],
    [null, ""],
    [0xc9a227, ""],
  ])("hexLimpio(%j) = %j", (v, esperado) => expect(hexLimpio(v)).toBe(esperado));

  it.each([
    ["#FF0000", "ff0000", 0],
    ["000000", "FF0000", Math.sqrt(2 * 255 ** 2)],
    ["000000", "00FF00", Math.sqrt(4 * 255 ** 2)],
    ["000000", "0000FF", Math.sqrt(3 * 255 ** 2)],
    ["000000", "", Infinity],
    ["nada", "000000", Infinity],
  ])("distanciaColor(%j, %j) = %d", (a, b, esperado) =>
    expect(distanciaColor(a, b)).toBeCloseTo(esperado, 9),
  );
});

describe("repartir", () => {
  let d: Datos;
  let p: Impresora;
  // Bobinas 1 a 4: rojo, verde, azul y rojo otra vez.
  beforeEach(() => {
    d = datosNuevos(AHORA);
    p = crearImpresora(d, { nombre: "P1S", bambu: { modelo: "P1S", serie: "S1", ams: true } });
    for (const hex of ["#FF0000", "#00FF00", "#0000FF", "#FF0000"]) crearBobina(d, { hex }, AHORA);
  });

  /** Un trabajo acabado tal como lo deja el evento de final de la estación. */
  function trabajo(fin: Record<string, unknown>): Trabajo {
    aplicarEvento(d, { tipo: "trabajo", serie: "S1", tarea: "t", estado: "ok", ...fin }, { ahora: AHORA });
    return d.trabajos[d.trabajos.length - 1];
  }
  const en = (...pares: [number, number][]) => pares.map(([hueco, bobina_id]) => ({ hueco, bobina_id }));
  const consumo = (porFilamento: number[], colores: string[] | null = null): Consumo => ({
    total: porFilamento.reduce((a, b) => a + b, 0),
    porFilamento,
    colores,
  });
  const reparto = (t: Trabajo, c: unknown) =>
    repartir(d, t, c, p)?.map((f) => [f.bobina_id, f.gramos, f.filamento]) ?? null;

  it.each([
    [
      "una sola bobina cargada se lleva todos los filamentos",
      { bobinas: en([3, 2]) },
      consumo([10, 20, 30], ["FF0000", "0000FF", ""]),
      [
        [2, 10, 1],
        [2, 20, 2],
        [2, 30, 3],
      ],
    ],
    [
      "las bandejas vistas limitan las candidatas y manda el color más cercano",
      { bandejas: [0, 3], bobinas: en([1, 1], [2, 2], [4, 3]) },
      // El verde puro no va a la bobina verde del hueco 2: esa bandeja no se usó.
      consumo([5, 7], ["00FF00", "0000F0"]),
      [
        [1, 5, 1],
        [3, 7, 2],
      ],
    ],
    [
      "una sola bandeja vista con bobina: todo de ella, sea cual sea el color",
      { bandejas: [1], bobinas: en([1, 1], [2, 2]) },
      consumo([5, 7], ["FF0000", "0000FF"]),
      [
        [2, 5, 1],
        [2, 7, 2],
      ],
    ],
    [
      "una bandeja vista sin bobina: todas las cargadas son candidatas",
      { bandejas: [2], bobinas: en([1, 1], [2, 2]) },
      consumo([5], ["00EE00"]),
      [[2, 5, 1]],
    ],
    [
      "solo bandejas de un segundo AMS: todas las cargadas son candidatas",
      { bandejas: [4, 7], bobinas: en([1, 1], [2, 3]) },
      consumo([5], ["0000AA"]),
      [[3, 5, 1]],
    ],
    [
      "a igual distancia gana la primera en el orden de las bandejas vistas",
      { bandejas: [3, 0], bobinas: en([1, 1], [4, 4]) },
      consumo([5], ["FF0000"]),
      [[4, 5, 1]],
    ],
    [
      "a igual distancia y sin bandejas gana la primera cargada",
      { bobinas: en([4, 4], [1, 1]) },
      consumo([5], ["EE0000"]),
      [[4, 5, 1]],
    ],
    [
      "sin colores en el fichero, el filamento N sale del hueco N",
      { bobinas: en([2, 2], [1, 1]) },
      consumo([5, 7]),
      [
        [1, 5, 1],
        [2, 7, 2],
      ],
    ],
    ["los filamentos sin gramos no dan fila", { bobinas: en([1, 1]) }, consumo([0, 12.5]), [[1, 12.5, 2]]],
    [
      "una impresión cancelada descuenta la parte impresa",
      { estado: "fallo", capa: 120, capas: 300, bobinas: en([1, 1]) },
      consumo([61]),
      [[1, 24.4, 1]],
    ],
    [
      "sin gramos por filamento vale el total",
      { bobinas: en([1, 1]) },
      { total: 33.3, porFilamento: [], colores: null },
      [[1, 33.3, 1]],
    ],
  ])("%s", (_, fin, c, esperado) => expect(reparto(trabajo(fin), c)).toEqual(esperado));

  it.each([
    ["sin consumo", { bobinas: en([1, 1]) }, null],
    ["con un total de 0", { bobinas: en([1, 1]) }, { total: 0, porFilamento: [5], colores: null }],
    [
      "sin ningún filamento con gramos",
      { bobinas: en([1, 1]) },
      { total: 5, porFilamento: [0, -2], colores: null },
    ],
    ["sin bobinas cargadas", { bobinas: en([1, 0]) }, consumo([5])],
    [
      "con colores y un filamento sin color",
      { bobinas: en([1, 1], [2, 2]) },
      consumo([5, 7], ["FF0000", ""]),
    ],
    [
      "con colores y menos colores que filamentos",
      { bobinas: en([1, 1], [2, 2]) },
      consumo([5, 7], ["FF0000"]),
    ],
    ["sin colores y un filamento sin su hueco", { bobinas: en([1, 1], [2, 2]) }, consumo([5, 7, 1])],
  ])("no se adivina %s: null", (_, fin, c) => expect(repartir(d, trabajo(fin), c, p)).toBeNull());

  it("una bobina borrada ya no es candidata", () => {
    const t = trabajo({ bobinas: en([1, 1], [2, 2]) });
    borrarBobina(d, 1);
    expect(reparto(t, consumo([5], ["FF0000"]))).toEqual([[2, 5, 1]]);
  });
});
