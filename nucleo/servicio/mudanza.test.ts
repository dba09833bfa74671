import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { exportacionAjena, exportacionCsvLarga } from "./fixtures/exportacion.ts";
import { AHORA, falloDe, montar } from "./fixtures/montar.ts";
import { MAX_CARACTERES, MAX_FILAS } from "./leerAjeno.ts";
import { abrirAlmacen } from "../almacen/almacen.ts";
import { datosNuevos, type Datos, type SoloLectura } from "../datos/index.ts";
import { clasesDe, resumenGasto } from "../inventario/index.ts";
import { leerMudanza, traerMudanza, type PreviaMudanza } from "./mudanza.ts";

const fixture = (nombre: string) => readFileSync(new URL(`./fixtures/${nombre}`, import.meta.url), "utf8");
const YA_USADA = "1D2E3F40";
const sinCeder = () => Promise.resolve();
const mediana = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Un inventario con una bobina que ya tiene la etiqueta que traen dos de los ficheros. */
async function conUnaBobina() {
  const s = montar();
  await s.pedir("bobina.crear", { material: "PLA", color: "Propia", etiqueta: YA_USADA });
  s.avisos.length = 0;
  return s;
}

const CAMPOS = [
  "material",
  "marca",
  "color",
  "hex",
  "capacidad_g",
  "restante_g",
  "tara_g",
  "precio",
  "diametro",
  "comprada",
  "notas",
  "estado",
  "etiqueta",
] as const;

describe("traer bobinas de otro inventario", () => {
  it.each([
    [
      "JSON plano",
      "ajeno-plano.json",
      [
        [
          "PETG",
          "Prusament",
          "Galaxy Black",
          "#1A1A1A",
          1000,
          653.7,
          193,
          24.5,
          1.75,
          "2024-03-02",
          "Comprado en oferta · lot_nr: L-2024-117",
          "stock",
          "04A1B2C3D4E5F6",
        ],
        // Sin peso inicial: la capacidad es la del filamento, y lo gastado de más no deja menos de 0.
        ["PLA+", "eSun", "Naranja", "#FF8800", 750, 0, null, null, 1.75, "2023-11-20", "", "acabada", ""],
        [
          "ASA",
          "Polymaker",
          "",
          "#9AA3AE",
          500,
          380,
          null,
          null,
          2.85,
          "",
          // Lo que escribió el usuario, tal cual: es la exportación la que no deja fórmulas vivas.
          '=HYPERLINK("http://x.example")',
          "stock",
          "",
        ],
      ],
      { omitidas: [], sin_etiqueta: [{ fila: 2, uid: "04A1B2C3D4E5F6" }] },
    ],
    [
      "JSON anidado de la API",
      "ajeno-api.json",
      [
        [
          "PLA",
          "Sunlu",
          "Verde bosque",
          "#2E7D32",
          1000,
          412.5,
          140,
          18.9,
          1.75,
          "2025-01-15",
          "",
          "stock",
          "",
        ],
        ["TPU", "Overture", "Transparente", "#9AA3AE", 250, 230, null, null, 1.75, "", "", "stock", ""],
      ],
      { omitidas: [{ fila: 3, motivo: "no-registro" }], sin_etiqueta: [{ fila: 1, uid: YA_USADA }] },
    ],
    [
      "CSV con BOM y comillas",
      "ajeno.csv",
      [
        [
          "PLA",
          "Elegoo",
          "Rojo, fuego",
          "#D32F2F",
          1000,
          750,
          180,
          19.99,
          1.75,
          "2024-06-01",
          'Dice "mate"\nen la caja',
          "stock",
          "",
        ],
        [
          "PLA",
          "Elegoo",
          "Blanco",
          "#FFFFFF",
          1000,
          0, // acabada: sus 900 g se guardan para si se reabre
          null,
          null,
          1.75,
          "2024-06-02",
          // Sin el ' con que la otra app protege lo que parece una fórmula.
          "@SUM(A1:A9)",
          "acabada",
          "",
        ],
        // Su tara no es un número: entra sin ella.
        ["PLA", "Sunlu", "Verde", "#2E7D32", 1000, 1000, null, null, 1.75, "", "", "stock", ""],
      ],
      {
        omitidas: [
          { fila: 5, motivo: "campo", campo: "initial_weight" },
          { fila: 6, motivo: "campo", campo: "initial_weight" },
        ],
        sin_etiqueta: [{ fila: 3, uid: YA_USADA }],
      },
    ],
  ])("%s: cada bobina con sus campos, su alta, y lo que se deja fuera", async (_, nombre, bobinas, fuera) => {
    const s = await conUnaBobina();
    const texto = fixture(nombre);
    const previa = await s.pedir("datos.mudanzaVer", { texto });
    expect(s.almacen.datos.bobinas).toHaveLength(1);
    expect(previa).toMatchObject({ bobinas: bobinas.length, ...fuera });

    const r = await s.pedir("datos.mudanza", { texto });
    expect(r).toEqual({ bobinas: bobinas.length, omitidas: fuera.omitidas.length, sin_etiqueta: 1 });
    const d = s.almacen.datos;
    const traidas = d.bobinas.slice(1);
    expect(traidas.map((b) => CAMPOS.map((c) => b[c]))).toEqual(bobinas);
    // Se añaden: la que había sigue con su etiqueta.
    expect(d.bobinas[0]).toMatchObject({ color: "Propia", etiqueta: YA_USADA });
    for (const b of traidas) {
      const primero = d.movimientos.find((m) => m.bobina_id === b.id);
      expect([primero?.tipo, primero?.fecha]).toEqual(["alta", AHORA]);
    }
    expect(s.avisos.map(([t]) => t)).toEqual(["datos"]);
  });

  it("el lugar del otro inventario es un lugar de aquí, creado una vez por nombre, o el que ya había", async () => {
    const s = await conUnaBobina();
    await s.pedir("lugar.crear", { nombre: "Caja A", tipo: "caja" });
    const texto = [
      "filament.material,location,archived",
      "PLA,Estante 2,",
      "PETG,estante 2 ,",
      "TPU,caja a,",
      "ABS,Cajón,true",
      "ASA,,",
      "PC,=Cajón,",
    ].join("\n");
    const previa = (await s.pedir("datos.mudanzaVer", { texto })) as PreviaMudanza;
    expect(previa.lugares_nuevos).toEqual(["Estante 2", "=Cajón"]);
    expect(s.almacen.datos.lugares).toHaveLength(1);

    await s.pedir("datos.mudanza", { texto });
    const d = s.almacen.datos;
    // La acabada no se guarda en ninguna parte: su lugar no se crea. Los nombres van tal cual
    // (el CSV de la app ya no deja fórmulas vivas).
    expect(d.lugares!.map((l) => [l.id, l.nombre, l.tipo])).toEqual([
      [1, "Caja A", "caja"],
      [2, "Estante 2", ""],
      [3, "=Cajón", ""],
    ]);
    expect(d.bobinas.slice(1).map((b) => [b.material, b.lugar_id, b.notas])).toEqual([
      ["PLA", 2, ""],
      ["PETG", 2, ""],
      ["TPU", 1, ""],
      ["ABS", undefined, ""],
      ["ASA", undefined, ""],
      ["PC", 3, ""],
    ]);
  });

  it("la vista previa dice qué clave va a qué campo, en cuántas filas, y qué se ignora", async () => {
    const s = await conUnaBobina();
    const previa = (await s.pedir("datos.mudanzaVer", {
      texto: fixture("ajeno-plano.json"),
    })) as PreviaMudanza;
    expect(previa.mapeo.map((m) => `${m.de}→${m.a}:${m.filas}`)).toEqual([
      "filament.material→material:3",
      "filament.vendor.name→marca:3",
      "filament.name→color:2",
      "filament.color_hex→hex:2",
      "initial_weight→capacidad_g:2",
      "filament.weight→capacidad_g:2",
      "remaining_weight→restante_g:1",
      "used_weight→restante_g:3",
      "spool_weight→tara_g:1",
      "filament.spool_weight→tara_g:1",
      "price→precio:1",
      "filament.price→precio:1",
      "filament.diameter→diametro:2",
      "registered→comprada:2",
      "comment→notas:2",
      "location→lugar:1",
      "lot_nr→notas:1",
      "archived→estado:2",
      "extra.nfc_id→etiqueta:2",
    ]);
    expect(previa.ignoradas).toEqual(["id", "filament.id", "filament.vendor.id", "filament.density"]);
    expect(previa).toMatchObject({ formato: "json", filas: 3, acabadas: 1, etiquetas: 1 });
  });

  it("ninguna clave del fichero llega a un prototipo", async () => {
    const s = await conUnaBobina();
    await s.pedir("datos.mudanza", { texto: fixture("ajeno-api.json") });
    expect(({} as Record<string, unknown>).polucion).toBeUndefined();
    expect(Object.getPrototypeOf(s.almacen.datos.bobinas[2])).toBe(Object.prototype);
  });
});

describe("cada valor de una fila es ajeno", () => {
  const base = { "filament.material": "PETG" };
  it.each<[string, Record<string, unknown>, Record<string, unknown> | string]>([
    ["un precio que no es un número deja fuera la fila", { price: "gratis" }, "price"],
    ["un peso infinito deja fuera la fila", { initial_weight: "1e400" }, "initial_weight"],
    ["un peso de otro tipo deja fuera la fila", { initial_weight: [1000] }, "initial_weight"],
    ["lo que queda nunca baja de 0", { remaining_weight: -50 }, { restante_g: 0 }],
    [
      "una celda con pinta de fórmula se guarda como la escribió el usuario",
      { comment: "=cmd|' /C calc'!A0", "filament.name": "- abierta" },
      { notas: "=cmd|' /C calc'!A0", color: "- abierta" },
    ],
    [
      "el comentario guarda sus saltos de línea",
      { comment: " Línea 1\r\nLínea 2\n\nLínea 3\r" },
      { notas: "Línea 1\nLínea 2\n\nLínea 3" },
    ],
    [
      "sin peso inicial, lo que queda es el peso del filamento menos lo usado",
      { initial_weight: 0, "filament.weight": 1000, used_weight: 100 },
      { capacidad_g: 1000, restante_g: 900 },
    ],
    [
      "un texto que pasa del máximo se corta entre dos caracteres, no en medio de un emoji",
      { "filament.name": "a".repeat(31) + "🎉", "filament.vendor.name": "b".repeat(30) + "🇪🇸" },
      { color: "a".repeat(31), marca: "b".repeat(30) },
    ],
    [
      "una nota que pasa de 500 se corta sin dejar media letra con tilde",
      { comment: "c".repeat(499) + "e\u0301" + "d" },
      { notas: "c".repeat(499) },
    ],
    [
      "un número de pedido en un campo extra no es una etiqueta",
      { "extra.pedido": "20240115" },
      { etiqueta: "" },
    ],
    [
      "una palabra que solo contiene «tag» tampoco lo es",
      { "extra.vintage": "04A1B2C3", "extra.fluid": "04A1B2C4" },
      { etiqueta: "" },
    ],
    ...(
      [
        ["extra.NFC_UID", "04:a1:b2:c3"],
        ["Etiqueta", "04A1B2C3"],
        ["extra.tagId", "04 A1 B2 C3"],
        ["uid", "04-A1-B2-C3"],
      ] as const
    ).map(
      ([clave, uid]) =>
        [`la clave «${clave}» dice que trae una etiqueta`, { [clave]: uid }, { etiqueta: "04A1B2C3" }] as [
          string,
          Record<string, unknown>,
          Record<string, unknown>,
        ],
    ),
    ["un texto enorme se corta", { "filament.vendor.name": "x".repeat(100_000) }, { marca: "x".repeat(32) }],
    ["un objeto donde va un texto no entra", { "filament.name": { toString: "malo" } }, { color: "" }],
    ["un color que no es un color deja el gris", { "filament.color_hex": "javascript:" }, { hex: "#9AA3AE" }],
    ["una fecha imposible se deja vacía", { registered: "2025-02-30T00:00:00Z" }, { comprada: "" }],
    [
      "una lista de etiquetas da la primera que parece un UID",
      { "extra.tags": ["nada", "04-a1-b2-c3"] },
      { etiqueta: "04A1B2C3" },
    ],
    [
      "unas cifras hexadecimales de un largo que no es de UID no son una etiqueta",
      { "extra.nota": "deadbeef cafe" },
      { etiqueta: "" },
    ],
  ])("%s", async (_, fila, esperado) => {
    const s = montar();
    const texto = JSON.stringify([{ ...base, ...fila }]);
    await s.pedir("datos.mudanza", { texto });
    const previa = (await s.pedir("datos.mudanzaVer", { texto })) as PreviaMudanza;
    if (typeof esperado === "string") {
      expect(previa.omitidas).toEqual([{ fila: 1, motivo: "campo", campo: esperado }]);
      expect(s.almacen.datos.bobinas).toEqual([]);
    } else {
      expect(s.almacen.datos.bobinas[0]).toMatchObject({ material: "PETG", ...esperado });
    }
  });
});

describe("lo que la vista previa cuenta y lo que dice", () => {
  it("cada clave cuenta las filas que traen un valor, igual en JSON que en CSV", async () => {
    const s = montar();
    const precios = [19.99, null, null, 24.5, null];
    const json = JSON.stringify(precios.map((price) => ({ "filament.material": "PLA", price, comment: "" })));
    const csv = "filament.material,price,comment\n" + precios.map((p) => `PLA,${p ?? ""},`).join("\n");
    for (const texto of [json, csv]) {
      const previa = (await s.pedir("datos.mudanzaVer", { texto })) as PreviaMudanza;
      expect(previa.mapeo.map((m) => `${m.de}:${m.filas}`)).toEqual(["filament.material:5", "price:2"]);
      expect(previa.bobinas).toBe(5);
    }
  });

  it("una columna de nombre enorme sale cortada, y leerla cuesta lo que cuestan esos bytes en un valor", async () => {
    const s = montar();
    const enorme = "Ñ".repeat(79) + "🎉" + "x".repeat(20 * 1024 * 1024);
    const filas = "PLA;1\n".repeat(5000);
    const conNombre = `filament.material;${enorme}\n${filas}`;
    const conValor = `filament.material;comment\nPLA;${enorme}\n${filas}`;
    const tiempo = async (texto: string) => {
      const t0 = performance.now();
      const previa = (await s.pedir("datos.mudanzaVer", { texto })) as PreviaMudanza;
      return { ms: performance.now() - t0, previa };
    };
    const medidas = { nombre: [] as number[], valor: [] as number[] };
    for (let vuelta = 0; vuelta < 3; vuelta++) {
      const a = await tiempo(conNombre);
      medidas.nombre.push(a.ms);
      expect(a.previa.ignoradas).toEqual(["Ñ".repeat(79)]);
      medidas.valor.push((await tiempo(conValor)).ms);
    }
    const razon = mediana(medidas.nombre) / mediana(medidas.valor);
    console.log(
      `columna de 20 MiB: ${mediana(medidas.nombre).toFixed(0)} ms, ${razon.toFixed(2)}× los mismos bytes en un valor`,
    );
    expect(razon).toBeLessThan(3);
  }, 60_000);
});

describe("leer un fichero grande", () => {
  it("deja paso a lo demás mientras lee: los temporizadores siguen corriendo", async () => {
    const s = montar({ ceder: () => new Promise((listo) => setImmediate(listo)) });
    let vueltas = 0;
    const reloj = setInterval(() => vueltas++, 1);
    try {
      const previa = (await s.pedir("datos.mudanzaVer", {
        texto: exportacionCsvLarga(20_000),
      })) as PreviaMudanza;
      expect(previa.bobinas).toBe(20_000);
    } finally {
      clearInterval(reloj);
    }
    expect(vueltas).toBeGreaterThan(2);
  });

  // Cada lector, con cuatro veces las filas: unas cuatro veces el tiempo.
  it.each([
    ["CSV con comentarios largos", (n: number) => exportacionCsvLarga(n)],
    ["JSON", (n: number) => exportacionAjena(n)],
  ])(
    "%s: cuatro veces las filas, unas cuatro veces el tiempo",
    async (_, fichero) => {
      const [uno, cuatro] = [fichero(5000), fichero(20_000)];
      const tiempo = async (texto: string) => {
        const t0 = performance.now();
        await leerMudanza(texto, sinCeder, true);
        return performance.now() - t0;
      };
      const medidas = { uno: [] as number[], cuatro: [] as number[] };
      for (let vuelta = 0; vuelta < 5; vuelta++) {
        medidas.uno.push(await tiempo(uno));
        medidas.cuatro.push(await tiempo(cuatro));
      }
      const razon = mediana(medidas.cuatro) / mediana(medidas.uno);
      console.log(`${_}: ${mediana(medidas.uno).toFixed(0)} ms a 1×, ${razon.toFixed(2)}× a 4×`);
      expect(razon).toBeLessThan(6);
    },
    60_000,
  );
});

describe("lo que parece una fórmula", () => {
  it("la misma nota llega igual del CSV (con el ' de quien lo exportó) que del JSON; un ' que no protege se queda", async () => {
    const s = montar();
    await s.pedir("datos.mudanza", {
      texto: "filament.material,comment\nPLA,'- abierta\nPLA,'+34 600\nPLA,'sin fórmula'\n",
    });
    await s.pedir("datos.mudanza", {
      texto: JSON.stringify([
        { "filament.material": "PLA", comment: "- abierta" },
        { "filament.material": "PLA", comment: "'- del JSON, tal cual" },
      ]),
    });
    expect(s.almacen.datos.bobinas.map((b) => b.notas)).toEqual([
      "- abierta",
      "+34 600",
      "'sin fórmula'",
      "- abierta",
      "'- del JSON, tal cual",
    ]);
  });
});

describe("una tara que no vale no deja fuera la bobina", () => {
  it.each<[string, Record<string, unknown>, number | null, string | null]>([
    ["la de la bobina, si la trae", { spool_weight: 180, "filament.spool_weight": 200 }, 180, null],
    [
      "si no, la del filamento",
      { "filament.spool_weight": 200, "filament.vendor.empty_spool_weight": 220 },
      200,
      null,
    ],
    ["y al final, la de la marca", { "filament.vendor.empty_spool_weight": 220 }, 220, null],
    ["una que no es un número: entra sin tara, y se dice", { spool_weight: "pesada" }, null, "spool_weight"],
    [
      "una fuera de rango, igual",
      { spool_weight: 5000, "filament.vendor.empty_spool_weight": 220 },
      null,
      "spool_weight",
    ],
    ["una de otro tipo, igual", { "filament.spool_weight": [180] }, null, "filament.spool_weight"],
  ])("%s", async (_, fila, tara, mal) => {
    const s = montar();
    const texto = JSON.stringify([{ "filament.material": "PETG", price: 20, ...fila }]);
    const previa = (await s.pedir("datos.mudanzaVer", { texto })) as PreviaMudanza;
    expect(previa).toMatchObject({ bobinas: 1, omitidas: [], n_sin_tara: mal ? 1 : 0 });
    expect(previa.sin_tara).toEqual(mal ? [{ fila: 1, campo: mal }] : []);
    await s.pedir("datos.mudanza", { texto });
    expect(s.almacen.datos.bobinas[0]).toMatchObject({ material: "PETG", precio: 20, tara_g: tara });
  });
});

/**
 * `n` bobinas, cada una con su etiqueta y una de cada diez archivada: traerlas
 * no puede buscar entre todas ni cada etiqueta ni cada bobina que acaba.
 */
const filas = (n: number) =>
  JSON.stringify(
    Array.from({ length: n }, (_, i) => ({
      "filament.material": "PLA",
      initial_weight: 1000 + (i % 2),
      "extra.nfc": (0x10000000 + i).toString(16),
      archived: i % 10 === 0,
    })),
  );

describe("un fichero que no es una exportación se niega y no cambia nada", () => {
  it.each([
    ["vacío", "\uFEFF  \n", "ajeno-vacio", {}],
    ["JSON roto", '[{"filament.material": "PLA"', "ajeno-formato", {}],
    ["un objeto suelto", '{"filament.material": "PLA"}', "ajeno-formato", {}],
    ["una lista sin claves conocidas", '[{"nombre": "x"}, 3, null]', "ajeno-formato", {}],
    ["una lista vacía", "[]", "ajeno-formato", {}],
    ["una copia de esta app", '{"esquema": 2, "bobinas": []}', "ajeno-copia", {}],
    ["un CSV de otra cosa", "fecha;importe\n2024-01-01;12\n", "ajeno-formato", {}],
    ["un CSV con comillas sin cerrar", 'filament.material,comment\nPLA,"abierta\n', "ajeno-formato", {}],
    ["un binario", "\x89PNG\r\n\x1a\n\0\0\0IHDR", "ajeno-formato", {}],
    ["más filas de las que caben", filas(MAX_FILAS + 1), "ajeno-filas", { max: MAX_FILAS }],
    [
      "más filas de las que caben en CSV",
      "filament.material\n" + "PLA\n".repeat(MAX_FILAS + 1),
      "ajeno-filas",
      { max: MAX_FILAS },
    ],
    ["demasiado grande", " ".repeat(MAX_CARACTERES + 1), "ajeno-grande", { mb: 64 }],
    ["algo que no es texto", { "filament.material": "PLA" }, "ajeno-formato", {}],
  ])("%s", async (_, texto, codigo, datos) => {
    const s = await conUnaBobina();
    const antes = s.enDisco();
    for (const accion of ["datos.mudanzaVer", "datos.mudanza"] as const) {
      expect(await falloDe(s.pedir(accion, { texto }))).toMatchObject({ codigo, datos, status: 400 });
    }
    expect(s.enDisco()).toBe(antes);
    expect(s.avisos).toEqual([]);
  });

  it("cien mil filas se leen y se traen en una transacción, en un tiempo que crece como las filas", async () => {
    const s = await conUnaBobina();
    const texto = filas(MAX_FILAS);
    expect(await s.pedir("datos.mudanzaVer", { texto })).toMatchObject({ bobinas: MAX_FILAS });
    expect(await s.pedir("datos.mudanza", { texto })).toMatchObject({ bobinas: MAX_FILAS });
    expect(s.almacen.datos.bobinas).toHaveLength(MAX_FILAS + 1);
    expect(s.almacen.datos.bobinas.at(-1)?.etiqueta).toBe(
      (0x10000000 + MAX_FILAS - 1).toString(16).toUpperCase(),
    );
    expect(s.avisos).toEqual([["datos", {}]]);

    const tiempo = async (n: number) => {
      const t = filas(n);
      const t0 = performance.now();
      traerMudanza(datosNuevos(AHORA), await leerMudanza(t, sinCeder, true), AHORA);
      return performance.now() - t0;
    };
    // Cuatro veces las filas: unas cuatro veces el tiempo; buscar cada etiqueta entre todas daría dieciséis.
    expect((await tiempo(MAX_FILAS)) / (await tiempo(MAX_FILAS / 4))).toBeLessThan(10);
  }, 120_000);
});

describe("las bobinas archivadas entran sin gasto, ni ahora ni en ningún mes después", () => {
  const EN = (dia: string) => `${dia}T10:00:00.000Z`;
  // Hoy, el mes siguiente y el año siguiente: lo gastado no puede cambiar en ninguno.
  const CUANDO = [AHORA, EN("2026-12-15"), EN("2027-03-01")];
  const ARCHIVADAS = JSON.stringify([
    // De una clase que ya hay, con precio: sus 700 g serían dinero y ritmo de esa clase.
    {
      "filament.material": "TPU",
      "filament.name": "White",
      initial_weight: 1000,
      remaining_weight: 700,
      price: 30,
      archived: true,
    },
    {
      "filament.material": "PETG",
      "filament.name": "Negro",
      initial_weight: 1000,
      used_weight: 10,
      archived: "True",
    },
    // Una que sigue en uso: entra en el armario, y eso no es gasto.
    { "filament.material": "PLA", "filament.name": "Rojo", initial_weight: 1000, remaining_weight: 800 },
  ]);

  /** Lo que la ventana enseña del gasto: por mes, del año, por material y, de cada clase, sus meses y su ritmo. */
  const cifras = (d: SoloLectura<Datos>, ahora: string) => {
    const { porMes, anio, porMaterial } = resumenGasto(d, { ahora });
    const clases = clasesDe(d, { ahora })
      .map((c) => [c.clave, c.porMes, c.ritmo_g_semana] as const)
      .sort(([a], [b]) => a.localeCompare(b));
    return { porMes, anio, porMaterial, clases };
  };
  const sinClasesNuevas = (despues: ReturnType<typeof cifras>, antes: ReturnType<typeof cifras>) => {
    const habia = new Set(antes.clases.map(([clave]) => clave));
    const nuevas = despues.clases.filter(([clave]) => !habia.has(clave));
    for (const [, porMes, ritmo] of nuevas)
      expect([porMes.every((m) => m.gramos === 0), ritmo]).toEqual([true, 0]);
    return { ...despues, clases: despues.clases.filter(([clave]) => habia.has(clave)) };
  };

  it("traerlas deja el mes, el año, cada clase y su ritmo como estaban, también al volver a abrir los datos", async () => {
    let reloj = EN("2026-08-03");
    const s = montar({ ahora: () => new Date(reloj) });
    const tpu = (await s.pedir("bobina.crear", { material: "TPU", color: "White", precio: 25 })) as {
      id: number;
    };
    await s.pedir("bobina.gasto", { id: tpu.id, gramos: 150 });
    reloj = EN("2026-10-28");
    await s.pedir("bobina.gasto", { id: tpu.id, gramos: 60 });
    reloj = AHORA;
    await s.pedir("bobina.crear", { material: "PLA", color: "Rojo", restante_g: 500 });
    await s.pedir("bobina.gasto", { id: 2, gramos: 40 });
    const antes = CUANDO.map((ahora) => cifras(s.almacen.datos, ahora));
    expect(antes[0].porMes.at(-1)).toEqual({ mes: "2026-11", gramos: 40, euros: 0 });

    expect(await s.pedir("datos.mudanza", { texto: ARCHIVADAS })).toMatchObject({ bobinas: 3 });
    const d = s.almacen.datos;
    expect(d.bobinas.map((b) => [b.color, b.estado, b.restante_g])).toEqual([
      ["White", "stock", 790],
      ["Rojo", "stock", 460],
      ["White", "acabada", 0],
      ["Negro", "acabada", 0],
      ["Rojo", "stock", 800],
    ]);
    // Cada cambio de gramos sigue teniendo su movimiento: el alta con lo que traía y el acabar a 0.
    const archivada = d.bobinas[2];
    expect(
      d.movimientos.filter((m) => m.bobina_id === archivada.id).map((m) => [m.tipo, m.gramos, m.restante]),
    ).toEqual([
      ["alta", 0, 700],
      ["acabada", -700, 0],
    ]);
    CUANDO.forEach((ahora, i) => expect(sinClasesNuevas(cifras(d, ahora), antes[i])).toEqual(antes[i]));

    // Lo guardado se lee igual: abrirlo no reescribe nada y las cifras no cambian.
    const guardado = s.enDisco();
    const abierto = abrirAlmacen(s.almacen.carpeta, { ahora: () => new Date(AHORA) });
    CUANDO.forEach((ahora, i) =>
      expect(sinClasesNuevas(cifras(abierto.datos, ahora), antes[i])).toEqual(antes[i]),
    );
    expect(s.enDisco()).toBe(guardado);
  });

  it("reabrir una que llegó archivada no descuenta gasto; acabarla después sí cuenta, como cualquier otra", async () => {
    let reloj = AHORA;
    const s = montar({ ahora: () => new Date(reloj) });
    await s.pedir("datos.mudanza", { texto: ARCHIVADAS });
    const antes = CUANDO.map((ahora) => cifras(s.almacen.datos, ahora));

    reloj = EN("2026-12-02");
    expect(await s.pedir("bobina.reabrir", { id: 1 })).toMatchObject({ estado: "stock", restante_g: 700 });
    CUANDO.forEach((ahora, i) => expect(cifras(s.almacen.datos, ahora)).toEqual(antes[i]));

    reloj = EN("2026-12-20");
    await s.pedir("bobina.acabar", { id: 1 });
    const { porMes, anio } = resumenGasto(s.almacen.datos, { ahora: EN("2026-12-28") });
    expect(porMes.at(-1)).toEqual({ mes: "2026-12", gramos: 700, euros: 21 });
    expect(anio).toEqual({ anio: "2026", gramos: 700, euros: 21 });
    // Y reabrirla otra vez devuelve lo que ese acabar contó.
    reloj = EN("2026-12-21");
    await s.pedir("bobina.reabrir", { id: 1 });
    expect(resumenGasto(s.almacen.datos, { ahora: EN("2026-12-28") }).porMes.at(-1)?.gramos).toBe(0);
  });
});
