// El espejo guardado se rehace solo cuando cambia algo de lo que lee, según su
// propia lista de valores. Aquí se cambia cada campo de cada clase de registro
// del documento, con valores al azar, y lo guardado tiene que ser siempre lo
// que daría hacer el espejo de nuevo: un campo que falta en la lista da una
// respuesta vieja a la estación.
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { completar, esRegistro } from "../datos/documento.ts";
import type { Datos } from "../datos/tipos.ts";
import { crearEspejo, respuestaHola } from "./espejo.ts";

const MOMENTO = "2026-11-05T09:41:07.250Z";
const IDS = [1, 2, 3, 4];
const ETIQUETAS = ["04A1B2C3", "04A1B2C3D4E5F6", "DEADBEEF", ""];

const bobina = fc.record({
  material: fc.constantFrom("PLA", "PETG", "TPU", ""),
  marca: fc.constantFrom("eSun", "Bambu", ""),
  color: fc.constantFrom("Rojo", "Negro", ""),
  hex: fc.constantFrom("#D7263D", "#111111", ""),
  capacidad_g: fc.constantFrom(1000, 750, 250),
  restante_g: fc.integer({ min: 0, max: 1000 }),
  tara_g: fc.constantFrom(null, 180),
  precio: fc.constantFrom(null, 19.9),
  etiqueta: fc.constantFrom(...ETIQUETAS),
  estado: fc.constantFrom("stock", "acabada"),
});

const impresora = fc.record({
  nombre: fc.constantFrom("P1S", "A1 mini", "Prusa"),
  huecos: fc.integer({ min: 1, max: 5 }),
  en_estacion: fc.boolean(),
  bambu: fc.option(
    fc.record({
      modelo: fc.constantFrom("P1S", "A1"),
      serie: fc.constantFrom("01P00A400000001", ""),
      ip: fc.constantFrom("192.168.1.50", ""),
      codigo: fc.constantFrom("12345678", ""),
      ams: fc.boolean(),
    }),
    { nil: undefined },
  ),
});

const carga = fc.record({
  impresora_id: fc.constantFrom(1, 2, 3),
  hueco: fc.integer({ min: 1, max: 5 }),
  bobina_id: fc.constantFrom(...IDS),
  hasta: fc.constantFrom(null, MOMENTO),
});

/** Un documento pequeño con cada clase de registro, completado como al leerlo. */
const documento: fc.Arbitrary<Datos> = fc
  .record({
    bobinas: fc.array(bobina, { minLength: 1, maxLength: 4 }),
    impresoras: fc.array(impresora, { minLength: 1, maxLength: 3 }),
    cargas: fc.array(carga, { minLength: 1, maxLength: 4 }),
    idioma: fc.constantFrom("es", "en"),
  })
  .map(({ bobinas, impresoras, cargas, idioma }) =>
    completar(
      {
        bobinas: bobinas.map((b, i) => ({ id: i + 1, diametro: 1.75, comprada: "", notas: "", ...b })),
        impresoras: impresoras.map(({ huecos, bambu, ...p }, i) => ({
          id: i + 1,
          orden: i + 1,
          ...p,
          ...(bambu ? { bambu } : {}),
          huecos: Array.from({ length: huecos }, (_, h) => ({ hueco: h + 1, nombre: h === 0 ? "Seda" : "" })),
        })),
        cargas: cargas.map((c, i) => ({ id: i + 1, desde: MOMENTO, origen: "estacion", ...c })),
        movimientos: [
          { id: 1, bobina_id: 1, fecha: MOMENTO, tipo: "alta", gramos: 1000, restante: 1000, nota: "" },
        ],
        trabajos: [{ id: 1, serie: "01P00A400000001", impresora_id: 1, situacion: "esperando", motivo: "" }],
        ajustes: { idioma: "es", tema: "oscuro" },
        estacion: { ajustes: { idioma, brillo: 80, apagar_min: 5, poco_g: 150, giro: 1 } },
      },
      MOMENTO,
    ),
  );

type Registro = Record<string, unknown>;

/** Cada clase de registro del documento, con dónde están sus registros. */
const CLASES: Record<string, (d: Datos) => Registro[]> = {
  documento: (d) => [d],
  bobina: (d) => d.bobinas,
  impresora: (d) => d.impresoras,
  hueco: (d) => d.impresoras.flatMap((p) => p.huecos),
  "datos Bambu": (d) => d.impresoras.flatMap((p) => (p.bambu ? [p.bambu] : [])),
  carga: (d) => d.cargas,
  movimiento: (d) => d.movimientos,
  trabajo: (d) => d.trabajos,
  "ajustes de la app": (d) => [d.ajustes],
  "sección de la estación": (d) => [d.estacion],
  "ajustes de la estación": (d) => [d.estacion.ajustes],
  contadores: (d) => [d.sig],
};

// Los campos de cada clase, sacados de un documento de muestra: todos los que lleva un registro completo.
// Las secciones del documento tienen sus propias clases: de él se cambian las listas, y siguen siendo listas.
const muestra = fc.sample(
  documento.filter((d) => d.impresoras.some((p) => p.bambu)),
  { numRuns: 1, seed: 7 },
)[0];
const CAMPOS = Object.entries(CLASES).flatMap(([clase, de]) =>
  [...new Set(de(muestra).flatMap((r) => Object.keys(r)))]
    .filter((campo) => clase !== "documento" || !esRegistro(muestra[campo]))
    .map((campo) => [clase, campo] as const),
);

/** Otro valor para un campo: de su misma clase (con los que el espejo distingue) o de otra. */
function otroValor(actual: unknown, mismaClase: boolean): fc.Arbitrary<unknown> {
  const cualquiera = fc.constantFrom<unknown>(undefined, null, "", 0, true);
  if (Array.isArray(actual) && mismaClase)
    return fc.constantFrom(actual.slice(1), [...actual, ...actual.slice(-1)], []);
  if (typeof actual === "number")
    return fc.oneof(fc.constantFrom(...IDS, 3.6, -1), fc.integer({ min: 0, max: 2000 }), cualquiera);
  if (typeof actual === "string")
    return fc.oneof(
      fc.constantFrom("en", "acabada", "stock", "#00FF00", ...ETIQUETAS),
      fc.string(),
      cualquiera,
    );
  if (typeof actual === "boolean") return fc.oneof(fc.constant(!actual), cualquiera);
  if (Array.isArray(actual))
    return fc.oneof(fc.constant(actual.slice(1)), fc.constant([...actual, ...actual.slice(-1)]), cualquiera);
  return cualquiera;
}

// Ninguna regla deja viva otra vez una carga terminada (deshacer cambia la
// lista entera), y el espejo cuenta con ello para no mirar las terminadas.
const vuelveAVivir = (clase: string, campo: string, actual: unknown, valor: unknown) =>
  clase === "carga" && campo === "hasta" && actual != null && valor == null;

/** Un documento, cuál de sus registros de la clase y el valor nuevo para el campo. */
const cambio = (clase: string, campo: string) =>
  fc
    .tuple(documento, fc.nat())
    .filter(([d]) => CLASES[clase](d).length > 0)
    .chain(([d, n]) => {
      const registros = CLASES[clase](d);
      const cual = n % registros.length;
      const actual = registros[cual][campo];
      return otroValor(actual, clase === "documento")
        .filter((valor) => !vuelveAVivir(clase, campo, actual, valor))
        .map((valor) => ({ d, cual, valor }));
    });

describe("el espejo guardado sigue al documento", () => {
  it("cambia al menos cada campo que enseña", () => {
    expect(CAMPOS.length).toBeGreaterThan(60);
  });

  it.each(CAMPOS)("al cambiar el campo de %s «%s»", (clase, campo) => {
    fc.assert(
      fc.property(cambio(clase, campo), ({ d: generado, cual, valor }) => {
        const d = structuredClone(generado);
        const espejo = crearEspejo("pc");
        espejo(d);
        const registro = CLASES[clase](d)[cual];
        if (valor === undefined) delete registro[campo];
        else registro[campo] = structuredClone(valor);
        expect(espejo(d).toString("utf8")).toBe(JSON.stringify(respuestaHola(d, "pc")));
      }),
      { numRuns: 40 },
    );
  });
});
