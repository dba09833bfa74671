import { describe, expect, it } from "vitest";
import { taraSugerida } from "./taras.ts";

/** [id, marca, capacidad, tara] */
type Fila = [number, string, number, number | null];
const bobinas = (filas: Fila[]) =>
  filas.map(([id, marca, capacidad_g, tara_g]) => ({ id, marca, capacidad_g, tara_g }));

describe("la tara sugerida", () => {
  it.each<[string, Fila[], string, number, number | null, ReturnType<typeof taraSugerida>]>([
    [
      "la más repetida",
      [
        [1, "Sunlu", 1000, 250],
        [2, "Sunlu", 1000, 180],
        [3, "Sunlu", 1000, 250],
      ],
      "Sunlu",
      1000,
      null,
      { tara_g: 250, veces: 2, de: 3 },
    ],
    [
      "en un empate, la de la bobina más reciente",
      [
        [1, "Sunlu", 1000, 250],
        [4, "Sunlu", 1000, 180],
        [2, "Sunlu", 1000, 250],
        [3, "Sunlu", 1000, 180],
      ],
      "Sunlu",
      1000,
      null,
      { tara_g: 180, veces: 2, de: 4 },
    ],
    [
      "la marca sin mayúsculas ni blancos de más; otra capacidad u otra marca no cuentan",
      [
        [1, "  bambu   lab ", 1000, 255],
        [2, "Bambu Lab", 250, 120],
        [3, "Sunlu", 1000, 300],
        [4, "Bambu Lab", 1000, null],
      ],
      "Bambu Lab",
      1000,
      null,
      { tara_g: 255, veces: 1, de: 1 },
    ],
    [
      "sin ninguna tara apuntada",
      [
        [1, "Sunlu", 1000, null],
        [2, "Sunlu", 1000, 0],
      ],
      "Sunlu",
      1000,
      null,
      null,
    ],
    ["sin marca", [[1, "", 1000, 250]], "", 1000, null, null],
    ["la bobina que se edita no se cuenta a sí misma", [[1, "Sunlu", 1000, 250]], "Sunlu", 1000, 1, null],
  ])("%s", (_, filas, marca, capacidad, excepto, esperado) =>
    expect(taraSugerida(bobinas(filas), marca, capacidad, excepto)).toEqual(esperado),
  );
});
