/*
 * Table-driven checks of the helpers that feed the printer cards: splitting a printer name,
 * wording how long a spool has been loaded, and counting slot columns. Each case calls the helper
 * directly, and the elapsed-time cases measure from one fixed instant, so the clock never affects
 * them.
 */
import { describe, expect, it } from "vitest";
import { crearTraductor } from "../../textos/index.ts";
import { columnasDe, partirNombre, tiempoDesde } from "./impresoras.ts";

describe("marca y modelo de una impresora", () => {
  // "Bambu Lab P1S" must give "P1S"; if "Bambu" were tried first, the model would be "Lab P1S". A
  // brand needs a space after it, so "Prusa" and "PrusaMK4" stay whole.
  it.each([
    ["Bambu Lab P1S", "Bambu Lab", "P1S"],
    ["Bambu Lab X1 Carbon", "Bambu Lab", "X1 Carbon"],
    ["Bambulab A1", "Bambulab", "A1"],
    ["Bambu P1S", "Bambu", "P1S"],
    ["Prusa MK4", "Prusa", "MK4"],
    ["QIDI Q1 Pro", "QIDI", "Q1 Pro"],
    ["Mi impresora", null, "Mi impresora"],
    ["Prusa", null, "Prusa"],
    ["PrusaMK4", null, "PrusaMK4"],
    ["", null, ""],
  ])("%j", (nombre, marca, modelo) => {
    expect(partirNombre(nombre)).toEqual({ marca, modelo });
  });
});

describe("cuánto lleva cargada", () => {
  const ahora = Date.UTC(2026, 10, 5, 12);
  const hace = (ms: number) => new Date(ahora - ms).toISOString();
  // 59,999 ms is the last value below the one-minute limit.
  it.each([
    ["es", 30_000, "recién cargada"],
    ["es", 59_999, "recién cargada"],
    ["es", 2 * 3600_000, "desde hace 2 h"],
    ["es", 5 * 60_000, "desde hace 5 min"],
    ["en", 2 * 3600_000, "for 2 h"],
    ["en", 10_000, "just loaded"],
  ])("%s, %d ms", (idioma, ms, texto) => {
    expect(tiempoDesde(crearTraductor(idioma), hace(ms), ahora)).toBe(texto);
  });
});

describe("columnas de la fila de huecos", () => {
  it.each([
    [1, 4],
    [2, 2],
    [5, 5],
  ])("%d huecos, %d columnas", (huecos, columnas) => {
    expect(columnasDe(huecos)).toBe(columnas);
  });
});
