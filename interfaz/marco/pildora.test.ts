import { describe, expect, it } from "vitest";
import { crearTraductor } from "../textos/index.ts";
import { pildoraDe } from "./pildora.ts";
import type { EstadoEstacion, EstacionVista } from "./tipos.ts";

const AHORA = Date.UTC(2026, 10, 5, 12, 0, 0);
const es = crearTraductor("es");
const en = crearTraductor("en");
// Solo los campos que mira el botón; el resto de la vista no cuenta aquí.
const estado = (cambios: Record<string, unknown>) =>
  ({
    escuchando: true,
    pendientes: [],
    estaciones: [],
    ultima: null,
    ...cambios,
  }) as unknown as EstadoEstacion;
const est = (e: Record<string, unknown>) => ({ conectada: false, ...e }) as unknown as EstacionVista;

describe("botón de estado de la estación", () => {
  it.each([
    ["sin estado", null, { led: "apagado", texto: "…" }],
    [
      "no escucha, aunque haya peticiones",
      estado({ escuchando: false, pendientes: [{ id: "a", codigo: "1234" }] }),
      { led: "rojo", texto: "La app no escucha a la red" },
    ],
    [
      "petición pendiente gana a las conectadas",
      estado({ pendientes: [{ id: "a", codigo: "1234" }], estaciones: [est({ conectada: true })] }),
      { led: "ambar", texto: "Una estación quiere conectarse" },
    ],
    [
      "dos conectadas: la primera red no vacía",
      estado({
        estaciones: [
          est({ conectada: true, ssid: "" }),
          est({ conectada: false, ssid: "Otra" }),
          est({ conectada: true, ssid: "Casa" }),
        ],
      }),
      { led: "ok", texto: "2 estaciones conectadas", secundario: "Casa" },
    ],
    [
      "una conectada con red",
      estado({ estaciones: [est({ conectada: true, ssid: "Casa", ip: "10.0.0.9" })] }),
      { led: "ok", texto: "Estación conectada", secundario: "Casa" },
    ],
    [
      "una conectada sin red: su ip",
      estado({ estaciones: [est({ conectada: true, ssid: "", ip: "10.0.0.9" })] }),
      { led: "ok", texto: "Estación conectada", secundario: "10.0.0.9" },
    ],
    [
      "conocida hace 5 min",
      estado({ estaciones: [est({ ultima_vez: AHORA - 5 * 60000 }), est({ ultima_vez: AHORA - 9e6 })] }),
      { led: "apagado", texto: "Estación sin conexión", secundario: "última vez hace 5 min" },
    ],
    [
      "conocida sin última vez",
      estado({ estaciones: [est({ ultima_vez: null })] }),
      { led: "apagado", texto: "Estación sin conexión" },
    ],
    ["ninguna", estado({}), { led: "apagado", texto: "Sin estación todavía" }],
  ])("%s", (_caso, estacion, esperado) => {
    expect(pildoraDe(estacion, AHORA, es)).toEqual(esperado);
  });

  it("en inglés", () => {
    expect(pildoraDe(estado({ estaciones: [est({ ultima_vez: AHORA - 2 * 3600e3 })] }), AHORA, en)).toEqual({
      led: "apagado",
      texto: "Station offline",
      secundario: "last seen 2 h ago",
    });
  });
});
