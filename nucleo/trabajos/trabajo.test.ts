import { describe, expect, it } from "vitest";
import type { Impresora, Trabajo } from "../datos/index.ts";
import { fraccionImpresa, horaDe, huecoDeBandeja } from "./trabajo.ts";

const AHORA = "2026-11-05T09:41:07.250Z";

describe("horaDe", () => {
  it.each([
    [1700000000, AHORA], // justo el umbral: la estación aún no tenía hora
    [1700000001, "2023-11-14T22:13:21.000Z"],
    ["1762335667.25", "2025-11-05T09:41:07.250Z"],
    [0, AHORA],
    [42, AHORA],
    [undefined, AHORA],
    ["x", AHORA],
    // Fuera del calendario de cuatro cifras el texto ya no ordenaría: cuenta como sin reloj.
    [1e20, AHORA],
  ])("horaDe(%j)", (v, esperado) => expect(horaDe(v, AHORA)).toBe(esperado));
});

describe("fraccionImpresa", () => {
  const t = (c: Partial<Trabajo>) => ({ estado: "fallo", capa: 0, capas: 0, progreso: 0, ...c }) as Trabajo;
  it.each([
    [{ estado: "ok", capa: 0, capas: 300 }, 1],
    [{ capa: 120, capas: 300 }, 0.4],
    [{ capa: 400, capas: 300 }, 1],
    [{ capa: 0, capas: 250, progreso: 80 }, 0], // con capas manda la capa, no el porcentaje
    [{ capas: 0, progreso: 5 }, 0.05],
    [{ progreso: 150 }, 1],
    [{ progreso: -3 }, 0],
    [{ estado: "imprimiendo" }, 0],
  ] as [Partial<Trabajo>, number][])("%j → %d", (c, esperado) =>
    expect(fraccionImpresa(t(c))).toBe(esperado),
  );
});

describe("huecoDeBandeja", () => {
  const bambu = (ams: boolean) =>
    ({ id: 1, nombre: "P1S", bambu: { modelo: "", serie: "", ip: "", codigo: "", ams } }) as Impresora;
  const otra = { id: 2, nombre: "Prusa", huecos: [] } as unknown as Impresora;

  it.each([
    [0, 1, null],
    [3, 4, null],
    [254, 5, 1],
    [255, 5, 1],
    [4, null, null], // bandeja de un segundo AMS
    [300, null, null],
    [-1, null, null],
    [2.9, 3, null],
  ])("bandeja %j → con AMS %j, sin AMS %j", (b, conAms, sinAms) => {
    expect(huecoDeBandeja(bambu(true), b)).toBe(conAms);
    expect(huecoDeBandeja(bambu(false), b)).toBe(sinAms);
  });

  it("una impresora sin datos Bambu, o ninguna, no tiene AMS", () => {
    expect(huecoDeBandeja(otra, 254)).toBe(1);
    expect(huecoDeBandeja(otra, 0)).toBeNull();
    expect(huecoDeBandeja(null, 255)).toBe(1);
  });
});
