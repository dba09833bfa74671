import { describe, expect, it } from "vitest";
import { crearTraductor } from "../../textos/index.ts";
import { alturaDe, barrasDe, escalaDe, etiquetaGuia, guiasDe, textoBarra, type Mes } from "./grafica.ts";

const es = crearTraductor("es");
const meses = (...gramos: number[]): Mes[] =>
  gramos.map((g, i) => ({ mes: `2026-${String(i + 1).padStart(2, "0")}`, gramos: g, euros: 0 }));

describe("escala de la gráfica de meses", () => {
  it.each([
    [[0, 0], 100, 200, 200, ["0 g", "200 g"]],
    [[350, 0], 350, 200, 400, ["0 g", "200 g", "400 g"]],
    [[800], 800, 200, 800, ["0 g", "200 g", "400 g", "600 g", "800 g"]],
    [[1200, 300], 1200, 500, 1500, ["0 g", "500 g", "1 kg", "1,5 kg"]],
    [[4000], 4000, 1000, 4000, ["0 g", "1 kg", "2 kg", "3 kg", "4 kg"]],
    [[10, 4500], 4500, 2000, 6000, ["0 g", "2 kg", "4 kg", "6 kg"]],
  ])("con %j: pico %d, paso %d, tope %d", (gramos, pico, paso, tope, guias) => {
    const e = escalaDe(meses(...gramos));
    expect(e).toEqual({ pico, paso, tope });
    expect(guiasDe(e).map((g) => etiquetaGuia(es, g))).toEqual(guias);
  });

  it("la base está a 214 y el tope a 12", () => {
    expect(alturaDe(0, 400)).toBe(214);
    expect(alturaDe(400, 400)).toBe(12);
    expect(alturaDe(200, 400)).toBe(113);
  });
});

describe("barras de la gráfica", () => {
  it("cada mes en su hueco, la barra en el 60 % central y la del mes actual marcada", () => {
    const lista = meses(...Array.from({ length: 12 }, (_, i) => (i === 11 ? 400 : i === 3 ? 200 : 0)));
    const barras = barrasDe(lista, escalaDe(lista));
    const w = (720 - 44) / 12;
    expect(barras).toHaveLength(12);
    expect(barras[0].x).toBeCloseTo(44 + 0.2 * w);
    expect(barras[0].ancho).toBeCloseTo(0.6 * w);
    expect(barras[3].centro).toBeCloseTo(44 + 3.5 * w);
    expect(barras[3]).toMatchObject({ y: 113, alto: 101, actual: false });
    expect(barras[11]).toMatchObject({ y: 12, alto: 202, actual: true });
    expect(barras[0].alto).toBe(0);
  });

  it("un mes negativo no tiene barra visible", () => {
    const lista = meses(-300, 500);
    const [negativo] = barrasDe(lista, escalaDe(lista));
    expect(negativo.alto).toBe(0);
  });

  it.each([
    ["es", { mes: "2026-03", gramos: 1234.5, euros: 0 }, "mar: 1.234,5 g"],
    ["es", { mes: "2026-03", gramos: 250, euros: 4.98 }, "mar: 250 g · 4,98\u00a0€"],
    ["en", { mes: "2026-09", gramos: 250, euros: 4.98 }, "Sept: 250 g · €4.98"],
  ])("texto emergente en %s", (idioma, mes, texto) => {
    expect(textoBarra(crearTraductor(idioma), mes)).toBe(texto);
  });
});
