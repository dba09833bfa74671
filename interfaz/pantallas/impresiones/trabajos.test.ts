import { describe, expect, it } from "vitest";
import { COLOR_DEFECTO } from "../../figura/geometria.ts";
import { trabajoDeMuestra } from "../../puente/semilla.ts";
import { crearTraductor, type Traductor } from "../../textos/index.ts";
import {
  botonesDe,
  chipDe,
  cifras,
  coloresDe,
  filasAMano,
  filasAsignar,
  huecoEn,
  impresoraInicial,
  leerGramos,
  porcentajeImpreso,
  filasListas,
  repartoAMano,
  repartoAsignar,
  textoCoste,
  trabajosDe,
  type Fila,
  type VistaImpresora,
  type VistaTrabajo,
} from "./trabajos.ts";

const trabajo = (p: Partial<VistaTrabajo> = {}): VistaTrabajo =>
  trabajoDeMuestra(1, {
    serie: "S1",
    impresora: "P1S",
    tarea: "t",
    titulo: "Llavero",
    inicio: "2026-11-05T10:00:00.000Z",
    fin: "2026-11-05T11:00:00.000Z",
    ...p,
  }) as VistaTrabajo;

const impresora = (id: number, bambu?: Partial<VistaImpresora["bambu"]>, slots: unknown[] = []) =>
  ({
    id,
    nombre: `Impresora ${id}`,
    bambu: bambu && { modelo: "P1S", serie: "", ip: "", codigo: "", ams: true, ...bambu },
    huecos: [],
    en_estacion: true,
    orden: id,
    slots,
  }) as unknown as VistaImpresora;

const hueco = (n: number, bobina: { id: number; estado?: string } | null) => ({
  hueco: n,
  nombre: "",
  bobina: bobina && { estado: "stock", ...bobina },
  desde: null,
});

const vigilada = { serie: "S", ip: "10.0.0.2", codigo: "12345678" };

describe("cifras de la página", () => {
  it("cuenta las acabadas, las de revisar y las Bambu vigiladas", () => {
    const local = (d: number, h: number, m = 0) => new Date(2026, 10, d, h, m).toISOString();
    const trabajos = [
      trabajo({ fin: local(1, 0, 30), reparto: [{ bobina_id: 1, gramos: 12.5, filamento: 1, nombre: "" }] }),
      trabajo({
        fin: null,
        inicio: local(3, 9),
        estado: "imprimiendo",
        situacion: "imprimiendo",
      }),
      trabajo({
        fin: new Date(2026, 9, 31, 23, 59).toISOString(),
        reparto: [{ bobina_id: 2, gramos: 100, filamento: 1, nombre: "" }],
      }),
      trabajo({
        fin: local(10, 8),
        situacion: "sin_gramos",
        reparto: [
          { bobina_id: 1, gramos: 3, filamento: 1, nombre: "" },
          { bobina_id: 2, gramos: 4.5, filamento: 2, nombre: "" },
        ],
      }),
      trabajo({ situacion: "elegir" }),
    ];
    const impresoras = [impresora(1, vigilada), impresora(2, { serie: "S2" }), impresora(3)];
    expect(cifras(trabajos, impresoras)).toEqual({
      impresiones: 4,
      revisar: 2,
      vigiladas: 1,
      bambus: 2,
    });
  });
});

describe("lo que costó", () => {
  const es = crearTraductor("es");
  const en = crearTraductor("en", { moneda: "USD" });
  it.each<[string, Traductor, Partial<VistaTrabajo>, string]>([
    ["sin descontar", es, { coste: null }, ""],
    ["con precio", es, { coste: { importe: 0.254, sin_precio: 0 } }, "0,25 €"],
    ["con precio, en dólares", en, { coste: { importe: 1.5, sin_precio: 0 } }, "US$1.50"],
    ["regalada", es, { coste: { importe: 0, sin_precio: 0 } }, "0,00 €"],
    ["sin precio", es, { coste: { importe: 0, sin_precio: 2 } }, "sin precio"],
    ["en parte sin precio", en, { coste: { importe: 0.4, sin_precio: 1 } }, "US$0.40 + no price"],
    [
      "cancelada: lo que tiró",
      es,
      { estado: "fallo", coste: { importe: 0.12, sin_precio: 0 } },
      "tiró 0,12 €",
    ],
    [
      "a medias, en inglés",
      en,
      { estado: "desconocido", coste: { importe: 0.12, sin_precio: 1 } },
      "wasted US$0.12 + no price",
    ],
    ["cancelada sin precio", es, { estado: "fallo", coste: { importe: 0, sin_precio: 1 } }, "sin precio"],
  ])("%s", (_, t, cambios, texto) => {
    expect(textoCoste(t, { estado: "ok", coste: null, ...cambios }).replaceAll("\u00a0", " ")).toBe(texto);
  });
});

describe("fila de un trabajo", () => {
  it.each([
    ["elegir", undefined, [1], { elegir: true, reintentar: false, deshacer: false, apuntar: false }, null],
    [
      "sin_gramos",
      undefined,
      [],
      { elegir: true, reintentar: true, deshacer: false, apuntar: false },
      "ambar",
    ],
    ["sin_gramos", "mano", [], { elegir: true, reintentar: false, deshacer: false, apuntar: false }, "ambar"],
    [
      "esperando",
      undefined,
      [],
      { elegir: false, reintentar: true, deshacer: false, apuntar: false },
      "acento",
    ],
    ["apuntado", undefined, [1], { elegir: false, reintentar: false, deshacer: true, apuntar: false }, "ok"],
    ["apuntado", undefined, [], { elegir: false, reintentar: false, deshacer: false, apuntar: false }, "ok"],
    ["ignorado", undefined, [], { elegir: false, reintentar: false, deshacer: false, apuntar: true }, ""],
    [
      "imprimiendo",
      undefined,
      [],
      { elegir: false, reintentar: false, deshacer: false, apuntar: false },
      "acento",
    ],
  ] as const)("%s (%s, %j descontadas): botones y chip", (situacion, origen, ids, botones, chip) => {
    const j = trabajo({
      situacion,
      origen,
      reparto: ids.map((id) => ({ bobina_id: id, gramos: 5, filamento: 1, nombre: "" })),
    });
    expect(botonesDe(j)).toEqual(botones);
    expect(chipDe(situacion)).toBe(chip);
  });

  it("los puntos toman el color vigente de la bobina, si no el suyo, si no uno neutro; cinco como mucho", () => {
    const bobinas = new Map([[1, { hex: "#FF0000" }]]);
    const cargadas = [
      { hueco: 1, bobina_id: 1, hex: "#000000" },
      { hueco: 2, bobina_id: 9, hex: "#00FF00" },
      { hueco: 3, bobina_id: 8, hex: "" },
    ];
    expect(coloresDe(trabajo({ cargadas }), bobinas)).toEqual(["#FF0000", "#00FF00", COLOR_DEFECTO]);
    const reparto = Array.from({ length: 7 }, (_, i) => ({
      bobina_id: i,
      gramos: 1,
      filamento: i,
      nombre: "",
    }));
    const d = COLOR_DEFECTO;
    expect(coloresDe(trabajo({ cargadas, reparto }), bobinas)).toEqual([d, "#FF0000", d, d, d]);
  });

  it.each([
    [0.4, " (40 %)"],
    [0.996, " (100 %)"],
    [1, ""],
  ])("lo impreso de %d se escribe «%s»", (fraccion, texto) => {
    expect(porcentajeImpreso(fraccion, String)).toBe(texto);
  });
});

describe("filas del diálogo de asignar", () => {
  const stock = new Set([1, 2, 3, 4]);
  it("una por filamento con gramos, con su número, la propuesta o lo cargado, y el color del fichero", () => {
    const j = trabajo({
      fraccion: 0.4,
      consumo: { total: 80, porFilamento: [0, 61, 0, 19], colores: ["FF0000", "00FF00", "", ""] },
      propuesta: [{ bobina_id: 3, gramos: 24.4, filamento: 2 }],
      cargadas: [
        { hueco: 4, bobina_id: 4, hex: "" },
        { hueco: 1, bobina_id: 1, hex: "" },
      ],
    });
    expect(filasAsignar(j, stock, "es")).toEqual<Fila[]>([
      { n: 2, bobina: 3, gramos: "24,4", color: "#00FF00" },
      { n: 4, bobina: 4, gramos: "7,6", color: null },
    ]);
    expect(filasAsignar(j, stock, "en").map((f) => f.gramos)).toEqual(["24.4", "7.6"]);
  });

  it.each([
    ["sin consumo: una fila vacía", null, [], [{ n: 1, bobina: null, gramos: "", color: null }]],
    [
      "sin lista por filamento: el total, y la primera cargada",
      { total: 30, porFilamento: [], colores: null },
      [{ hueco: 3, bobina_id: 2, hex: "" }],
      [{ n: 1, bobina: 2, gramos: "30", color: null }],
    ],
    [
      "una cargada que ya no está en stock no se preelige",
      { total: 30, porFilamento: [30], colores: null },
      [{ hueco: 1, bobina_id: 7, hex: "" }],
      [{ n: 1, bobina: null, gramos: "30", color: null }],
    ],
  ] as const)("%s", (_caso, consumo, cargadas, filas) => {
    expect(
      filasAsignar(trabajo({ consumo: consumo as never, cargadas: [...cargadas] }), stock, "es"),
    ).toEqual(filas);
  });

  it.each([
    ["12,5", 12.5],
    ["12.5", 12.5],
    [" 7 ", 7],
    ["1.200", 1200],
    ["1,2,3", NaN],
    ["", 0],
    ["abc", NaN],
  ])("los gramos «%s» se leen %d", (texto, n) => {
    expect(leerGramos(texto, "es")).toBe(n);
  });

  it.each([
    [["12,5", "3"], true],
    [["12,5", ""], true],
    [["", ""], false],
    [["12,5", "3,,5"], false],
  ])("con gramos %j se puede descontar: %s", (gramos, listo) => {
    const filas: Fila[] = gramos.map((g, i) => ({ n: i + 1, bobina: i + 1, gramos: g, color: null }));
    expect(filasListas(filas, "es")).toBe(listo);
  });

  it("asignar manda cada fila con bobina; a mano, solo las que tienen gramos", () => {
    const filas: Fila[] = [
      { n: 1, bobina: 1, gramos: "12,5", color: null },
      { n: 2, bobina: 2, gramos: "", color: null },
      { n: 3, bobina: null, gramos: "9", color: null },
    ];
    expect(repartoAsignar(filas, "es")).toEqual([
      { bobina_id: 1, gramos: 12.5 },
      { bobina_id: 2, gramos: 0 },
    ]);
    expect(repartoAMano(filas, "es")).toEqual([{ bobina_id: 1, gramos: 12.5 }]);
  });
});

describe("diálogo a mano", () => {
  it.each([
    ["una sin Bambu", [impresora(1, vigilada), impresora(2, {}), impresora(3)], 3],
    ["si no, una Bambu sin vigilar", [impresora(1, vigilada), impresora(2, { serie: "X" })], 2],
    ["si no, la primera", [impresora(1, vigilada), impresora(2, vigilada)], 1],
    ["sin impresoras, ninguna", [], undefined],
  ])("empieza por %s", (_caso, impresoras, id) => {
    expect(impresoraInicial(impresoras)?.id).toBe(id);
  });

  it("una fila por bobina de stock cargada, por hueco, con su hueco si la impresora tiene varios", () => {
    const p = impresora(1, undefined, [
      hueco(3, { id: 7 }),
      hueco(1, { id: 5 }),
      hueco(2, null),
      hueco(4, { id: 9, estado: "acabada" }),
      hueco(5, null),
    ]);
    expect(filasAMano(p).map((f) => f.bobina)).toEqual([5, 7]);
    expect([huecoEn(p, 5), huecoEn(p, 7), huecoEn(p, 2), huecoEn(p, null)]).toEqual([1, 3, null, null]);
    const unica = impresora(2, undefined, [hueco(1, { id: 5 })]);
    expect(huecoEn(unica, 5)).toBeNull();
    expect(filasAMano(impresora(3, undefined, [hueco(1, null)]))).toEqual([
      { n: null, bobina: null, gramos: "", color: null },
    ]);
  });
});

describe("trabajos de la instantánea", () => {
  it("un registro sin sus listas llega con listas vacías y la fracción entera", () => {
    const [j] = trabajosDe({ trabajos: [{ id: 2, situacion: "sin_gramos" }] as never });
    expect(j).toMatchObject({ id: 2, reparto: [], cargadas: [], fraccion: 1 });
    expect(cifras([j], []).revisar).toBe(1);
    expect(coloresDe(j, new Map())).toEqual([]);
  });
});
