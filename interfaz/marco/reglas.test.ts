import { describe, expect, it } from "vitest";
import { marcasDe, temaDe, tocaAsistente } from "./reglas.ts";

describe("tema de la ventana", () => {
  it.each([
    ["claro", false, "claro"],
    ["claro", true, "claro"],
    ["auto", true, "oscuro"],
    ["auto", false, "claro"],
    ["oscuro", false, "oscuro"],
    [undefined, false, "oscuro"],
    ["rosa", false, "oscuro"],
  ])("tema %s con el sistema oscuro=%s → %s", (tema, sistema, esperado) => {
    expect(temaDe(tema, sistema)).toBe(esperado);
  });
});

// Solo los campos que miran las reglas.
const instantanea = (c: Record<string, unknown> = {}) =>
  ({
    ajustes: { asistente: "" },
    impresoras: [],
    bobinas: [],
    trabajos: [],
    estacion: { pendientes: [], estaciones: [] },
    ...c,
  }) as unknown as Parameters<typeof tocaAsistente>[0] & Parameters<typeof marcasDe>[0];

describe("asistente de primera vez", () => {
  it.each([
    ["instalación vacía", {}, true],
    ["sin estado de la estación", { estacion: null }, true],
    ["asistente hecho", { ajustes: { asistente: "hecho" } }, false],
    ["asistente omitido", { ajustes: { asistente: "omitido" } }, false],
    ["con una impresora", { impresoras: [{ id: 1 }] }, false],
    ["con una bobina", { bobinas: [{ id: 1 }] }, false],
    ["con una estación conocida", { estacion: { pendientes: [], estaciones: [{ id: "e" }] } }, false],
  ])("%s", (_caso, cambios, abre) => {
    expect(tocaAsistente(instantanea(cambios))).toBe(abre);
  });
});

describe("cuentas y puntos", () => {
  it("cuenta las bobinas en stock y marca peticiones y trabajos que esperan", () => {
    expect(
      marcasDe(
        instantanea({
          bobinas: [{ estado: "stock" }, { estado: "acabada" }, { estado: "stock" }],
          trabajos: [{ situacion: "apuntado" }, { situacion: "elegir" }],
          estacion: { pendientes: [{ id: "p" }], estaciones: [] },
        }),
      ),
    ).toEqual({ enStock: 2, estacion: true, impresiones: true });
  });

  it.each(["imprimiendo", "esperando", "apuntado", "ignorado"])(
    "un trabajo %s no pone punto",
    (situacion) => {
      expect(marcasDe(instantanea({ trabajos: [{ situacion }], estacion: null }))).toEqual({
        enStock: 0,
        estacion: false,
        impresiones: false,
      });
    },
  );
});
