import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { AHORA, falloDe, montar } from "./fixtures/montar.ts";
import { MAX_CARACTERES, MAX_FILAS } from "./leerAjeno.ts";
import { datosNuevos } from "../datos/index.ts";
import { traerMudanza, type PreviaMudanza } from "./mudanza.ts";

const fixture = (nombre: string) => readFileSync(new URL(`./fixtures/${nombre}`, import.meta.url), "utf8");
const YA_USADA = "1D2E3F40";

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
          'HYPERLINK("http://x.example")',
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
          'Dice "mate" en la caja',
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
          "SUM(A1:A9)",
          "acabada",
          "",
        ],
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
    expect(previa.lugares_nuevos).toEqual(["Estante 2", "Cajón"]);
    expect(s.almacen.datos.lugares).toHaveLength(1);

    await s.pedir("datos.mudanza", { texto });
    const d = s.almacen.datos;
    expect(d.lugares!.map((l) => [l.id, l.nombre, l.tipo])).toEqual([
      [1, "Caja A", "caja"],
      [2, "Estante 2", ""],
      [3, "Cajón", ""],
    ]);
    // La acabada no se guarda en ninguna parte; la fórmula de delante se quita.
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
    ["un peso de otro tipo deja fuera la fila", { spool_weight: [180] }, "spool_weight"],
    ["lo que queda nunca baja de 0", { remaining_weight: -50 }, { restante_g: 0 }],
    [
      "una celda con pinta de fórmula pierde lo que la haría fórmula",
      { comment: "=cmd|' /C calc'!A0" },
      { notas: "cmd|' /C calc'!A0" },
    ],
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

    const tiempo = (n: number) => {
      const t = filas(n);
      const t0 = performance.now();
      traerMudanza(datosNuevos(AHORA), t, AHORA);
      return performance.now() - t0;
    };
    // Cuatro veces las filas: unas cuatro veces el tiempo; buscar cada etiqueta entre todas daría dieciséis.
    expect(tiempo(MAX_FILAS) / tiempo(MAX_FILAS / 4)).toBeLessThan(10);
  }, 120_000);
});
