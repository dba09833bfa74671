import fc from "fast-check";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { beforeEach, describe, expect, it } from "vitest";
import { consumoDelFichero } from "../bambu/index.ts";
import { datosNuevos } from "../datos/index.ts";
import type { Consumo, Datos, Impresora, Trabajo } from "../datos/index.ts";
import { cargar, crearBobina, crearImpresora } from "../inventario/index.ts";
import { aplicarEvento } from "./eventos.ts";
import { faltasPrevias, margenPrevio, noLlega, repartoPrevio } from "./previo.ts";
import { repartir } from "./reparto.ts";
import { bobinasPorId } from "./vista.ts";

const AHORA = "2026-11-05T09:41:07.250Z";
const SERIE = "S1";

function taller(bobinas: { hex: string; restante_g: number; color?: string }[], ams = true) {
  const d = datosNuevos(AHORA);
  const p = crearImpresora(d, { nombre: "P1S", bambu: { modelo: "P1S", serie: SERIE, ams } });
  bobinas.forEach((b, i) => {
    const creada = crearBobina(
      d,
      { material: "PLA", color: b.color ?? `C${i + 1}`, capacidad_g: 1000, ...b },
      AHORA,
    );
    cargar(d, { bobinaId: creada.id, impresoraId: p.id, hueco: i + 1 }, AHORA);
  });
  return { d, p };
}

/** Un trabajo que acaba de empezar, con lo leído de su fichero. */
function empieza(d: Datos, consumo: Consumo | null, tarea = "t"): Trabajo {
  aplicarEvento(d, { tipo: "inicio", serie: SERIE, tarea }, { ahora: AHORA });
  const t = d.trabajos.at(-1)!;
  t.previo = { consumo, motivo: consumo ? "" : "el fichero no dice los gramos" };
  return t;
}

const consumo = (porFilamento: number[], colores: string[] | null = null): Consumo => ({
  total: porFilamento.reduce((a, b) => a + b, 0),
  porFilamento,
  colores,
});

const faltas = (d: Datos, t: Trabajo, p: Impresora) =>
  faltasPrevias(d, t, p, bobinasPorId(d)).map((f) => [f.hueco, f.restante_g, f.pide_g, f.seguro]);

describe("no llega", () => {
  it.each([
    [40, 61, 10, true],
    [100, 90, 10, false], // justo lo que queda menos el margen
    [100, 90.1, 10, true],
    [100, 100, 0, false],
    [0, 0.1, 10, true],
    [1000, 0, 10, false],
  ])("quedan %d g, pide %d g, margen %d: no llega = %s", (restante, pide, margen, esperado) =>
    expect(noLlega(restante, pide, margen)).toBe(esperado),
  );

  it.each([
    [undefined, 10],
    [25, 25],
    [0, 0],
    [-5, 10],
    [80, 10],
    ["20", 10],
  ])("el margen guardado %j vale %d", (guardado, esperado) => {
    const d = datosNuevos(AHORA);
    if (guardado !== undefined) d.ajustes.margen_previo = guardado as number;
    expect(margenPrevio(d)).toBe(esperado);
  });
});

describe("antes de imprimir", () => {
  let d: Datos;
  let p: Impresora;
  // Hueco 1 blanco de sobra, hueco 2 negro con 40 g.
  beforeEach(() => {
    ({ d, p } = taller([
      { hex: "FFFFFF", restante_g: 800, color: "Blanco" },
      { hex: "000000", restante_g: 40, color: "Negro" },
    ]));
  });

  it.each([
    ["por color, el negro no llega", consumo([20, 61], ["FFFFFF", "000000"]), [[2, 40, 61, true]]],
    ["por color, llega", consumo([20, 30], ["FFFFFF", "000000"]), []],
    ["dos filamentos del mismo negro se suman", consumo([30, 10], ["111111", "000000"]), [[2, 40, 40, true]]],
    ["sin colores, el filamento 2 sale del hueco 2", consumo([5, 37]), [[2, 40, 37, true]]],
    [
      "un color vacío deja la duda: el negro puede no llegar",
      consumo([5, 50], ["FFFFFF", ""]),
      [[2, 40, 50, false]],
    ],
    ["en la duda, si el mayor cabe en todas, nada", consumo([5, 20], ["FFFFFF", ""]), []],
  ])("%s", (_, c, esperado) => {
    expect(faltas(d, empieza(d, c), p)).toEqual(esperado);
  });

  it("el margen del usuario cuenta, y sin lectura o ya acabada no hay marcas", () => {
    const t = empieza(d, consumo([0, 38], ["FFFFFF", "000000"]));
    expect(faltas(d, t, p)).toEqual([[2, 40, 38, true]]);
    d.ajustes.margen_previo = 0;
    expect(faltas(d, t, p)).toEqual([]);
    expect(faltas(d, empieza(d, null, "u"), p)).toEqual([]);
    aplicarEvento(
      d,
      { tipo: "trabajo", serie: SERIE, tarea: "t", estado: "ok", progreso: 100 },
      { ahora: AHORA },
    );
    d.ajustes.margen_previo = 10;
    expect(faltas(d, t, p)).toEqual([]);
  });
});

describe("puede no llegar, desde un inicio de verdad", () => {
  // El inicio que manda la estación no trae qué hay cargado: se mira lo cargado ahora.
  // La duda solo sale de un fichero sin colores cuyo filamento N no tiene hueco N
  // (los de Bambu dicen siempre el color de cada filamento que gasta).
  it("un G-code sin colores que gasta del filamento 3 con dos huecos cargados: el corto puede no llegar", async () => {
    const carpeta = mkdtempSync(join(tmpdir(), "hilvario-previo-"));
    try {
      const real = readFileSync(
        join(import.meta.dirname, "..", "bambu", "fixtures", "real-prusaslicer-2.5.0-mmu3-98k.gcode"),
        "latin1",
      );
      const ruta = join(carpeta, "sin-colores.gcode");
      writeFileSync(ruta, real.replace(/^; filament_colour = .*$/m, ""), "latin1");
      const leido = await consumoDelFichero(ruta, 1);
      expect(leido).toEqual({ total: 1.5, porFilamento: [1.2, 0, 0.29], colores: null });

      const { d, p } = taller([
        { hex: "FF8000", restante_g: 1 },
        { hex: "FF8000", restante_g: 300 },
      ]);
      const t = empieza(d, leido);
      expect(t.bobinas ?? []).toEqual([]);
      expect(faltasPrevias(d, t, p, bobinasPorId(d))).toEqual([
        expect.objectContaining({ hueco: 1, restante_g: 1, pide_g: 1.2, seguro: false, margen: 10 }),
      ]);
    } finally {
      rmSync(carpeta, { recursive: true, force: true });
    }
  });
});

describe("el reparto de antes es el de después", () => {
  const hex = fc.constantFrom("FFFFFF", "000000", "FF0000", "00AE42", "84620D", "0000FF");
  const carga = fc.record({ hex, restante_g: fc.integer({ min: 0, max: 1000 }) });
  const fichero = fc
    .array(
      fc.record({
        g: fc.oneof(fc.constant(0), fc.double({ min: 0.1, max: 400, noNaN: true })),
        color: fc.oneof(hex, fc.constant("")),
      }),
      {
        minLength: 1,
        maxLength: 6,
      },
    )
    .chain((fs) =>
      fc.boolean().map((conColores) =>
        consumo(
          fs.map((f) => f.g),
          conColores ? fs.map((f) => f.color) : null,
        ),
      ),
    );

  it("para cargas y ficheros al azar, el fichero entero se reparte igual al empezar que al acabar", () => {
    fc.assert(
      fc.property(
        fc.array(carga, { minLength: 1, maxLength: 4 }),
        fichero,
        fc.boolean(),
        (cargas, c, ams) => {
          const { d, p } = taller(ams ? cargas : cargas.slice(0, 1), ams);
          const t = empieza(d, c);
          const antes = repartoPrevio(d, t, c, p);
          const bobinas = d.cargas.map((x) => ({ hueco: x.hueco, bobina_id: x.bobina_id }));
          aplicarEvento(
            d,
            { tipo: "trabajo", serie: SERIE, tarea: "t", estado: "ok", progreso: 100, bobinas },
            { ahora: AHORA },
          );
          expect(antes).toEqual(repartir(d, t, c, p));
        },
      ),
    );
  });
});
