import { describe, expect, it } from "vitest";
import { acabadasRecientes, materialesConParte } from "./gastado.ts";

describe("bobinas acabadas de la página de gastado", () => {
  it("solo las acabadas, las doce más recientes primero", () => {
    const bobinas = Array.from({ length: 20 }, (_, i) => ({
      id: i + 1,
      estado: i < 15 ? "acabada" : "stock",
      acabada: i < 15 ? `2026-0${1 + (i % 9)}-${String(10 + i).padStart(2, "0")}` : "",
    }));
    const vistas = acabadasRecientes(bobinas);
    expect(vistas).toHaveLength(12);
    expect(vistas.every((b) => b.estado === "acabada")).toBe(true);
    const fechas = vistas.map((b) => b.acabada);
    expect(fechas).toEqual([...fechas].sort().reverse());
    // Las tres que se quedan fuera son las más antiguas.
    const fuera = bobinas.filter((b) => b.estado === "acabada" && !vistas.includes(b)).map((b) => b.acabada);
    expect(Math.max(...fuera.map(Date.parse))).toBeLessThanOrEqual(Math.min(...fechas.map(Date.parse)));
  });
});

describe("materiales de la página de gastado", () => {
  it("los ocho primeros, cada uno en proporción al mayor", () => {
    const lista = Array.from({ length: 10 }, (_, i) => ({ material: `M${i}`, gramos: 1000 - i * 100 }));
    const vistos = materialesConParte(lista);
    expect(vistos.map((m) => m.material)).toEqual(["M0", "M1", "M2", "M3", "M4", "M5", "M6", "M7"]);
    expect(vistos[0].parte).toBe(1);
    expect(vistos[5].parte).toBeCloseTo(0.5);
  });

  it("sin materiales no hay filas", () => {
    expect(materialesConParte([])).toEqual([]);
  });
});
