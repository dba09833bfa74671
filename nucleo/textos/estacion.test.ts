import { describe, expect, it } from "vitest";
import { IDIOMAS_ESTACION, textosEstacion, type TextosEstacion } from "./estacion.ts";

type Caso = [keyof TextosEstacion, unknown[], string, string];

// Las frases tal como las pinta la estación; un cambio aquí lo ve el usuario en su pantalla.
const FRASES: Caso[] = [
  ["unico", [], "Único", "Single"],
  ["externa", [], "Externa", "External"],
  ["hueco", [2], "Hueco 2", "Slot 2"],
  ["dondeHueco", ["P1S", 3], "P1S · hueco 3", "P1S · slot 3"],
  ["cargada", ["PLA Rojo · #4", "P1S"], "PLA Rojo · #4 cargada en P1S", "PLA Rojo · #4 loaded in P1S"],
  ["yaEstaba", ["B", "P1S"], "B ya estaba en P1S", "B was already in P1S"],
  ["alArmario", ["B", "P1S"], "B sale de P1S al armario", "B leaves P1S for the shelf"],
  ["yaEnArmario", ["B"], "B ya estaba en el armario", "B was already on the shelf"],
  ["huecoVacio", ["P1S · hueco 2"], "P1S · hueco 2 ya estaba vacío", "P1S · hueco 2 was already empty"],
  [
    "nueva",
    [],
    "Etiqueta nueva. Vincúlala a su bobina en la app, en Inventario.",
    "New tag. Link it to its spool in the app, under Inventory.",
  ],
  ["noEsDeNadie", [], "Esa etiqueta no es de ninguna bobina", "That tag doesn't belong to any spool"],
  ["noEsUid", [], "Eso no parece el código de una etiqueta", "That doesn't look like a tag code"],
  [
    "claveMal",
    [],
    "Clave de la estación incorrecta. Vuelve a emparejarla desde la app.",
    "Wrong station key. Pair it again from the app.",
  ],
  ["noImpresora", [], "Esa impresora ya no está en la app", "That printer is no longer in the app"],
  ["huecosDe", ["A1", 1], "A1 tiene un solo hueco", "A1 has a single slot"],
  ["huecosDe", ["X1C", 5], "X1C tiene 5 huecos", "X1C has 5 slots"],
  [
    "acabada",
    ["B"],
    "B está marcada como acabada: si no lo está, «Volver al stock» en la app",
    "B is marked as used up: if it isn't, «Back to stock» in the app",
  ],
  ["ruta", [], "La estación no conoce esa ruta", "The station doesn't know that route"],
  [
    "muchas",
    [],
    "Hay demasiadas estaciones esperando: acepta o rechaza alguna en la app",
    "Too many stations waiting: accept or reject one in the app",
  ],
];

function decir(t: Readonly<TextosEstacion>, clave: keyof TextosEstacion, args: unknown[]): string {
  const v = t[clave];
  return typeof v === "function" ? (v as (...a: unknown[]) => string)(...args) : v;
}

describe("textosEstacion", () => {
  it.each(FRASES)("%s(%j)", (clave, args, es, en) => {
    expect(decir(textosEstacion("es"), clave, args)).toBe(es);
    expect(decir(textosEstacion("en"), clave, args)).toBe(en);
  });

  it("cubre todas las claves de las dos tablas", () => {
    const probadas = new Set(FRASES.map((f) => f[0]));
    for (const idioma of IDIOMAS_ESTACION) {
      expect(new Set(Object.keys(textosEstacion(idioma)))).toEqual(probadas);
    }
  });

  it.each([["fr"], [""], [undefined], [null], ["EN"]])("%j da la tabla española", (idioma) => {
    expect(textosEstacion(idioma)).toBe(textosEstacion("es"));
  });

  it("las frases de «ya estaba» lo dicen en español, que es lo que busca el firmware 1.x", () => {
    const t = textosEstacion("es");
    for (const frase of [t.yaEstaba("B", "P"), t.yaEnArmario("B"), t.huecoVacio("P")]) {
      expect(frase).toContain("ya estaba");
    }
  });
});
