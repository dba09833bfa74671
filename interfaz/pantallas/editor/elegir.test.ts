import { describe, expect, it } from "vitest";
import { elegibles, type BobinaElegible } from "./elegir.ts";

const bobina = (
  id: number,
  material: string,
  color: string,
  cambios: Partial<BobinaElegible> & { etiqueta?: string } = {},
) => ({
  id,
  estado: "stock",
  material,
  color,
  marca: "eSun",
  nombre: `${material} ${color} · eSun · #${id}`,
  etiqueta: "",
  ...cambios,
});

const LISTA = [
  bobina(1, "PLA", "Rojo", { etiqueta: "04A1B2C3" }),
  bobina(7, "PETG", "Negro"),
  bobina(3, "PLA", "azul"),
  bobina(4, "ABS", "Blanco", { estado: "acabada" }),
  bobina(70, "PLA", "Ámbar", { marca: "Sunlu", nombre: "PLA Ámbar · Sunlu · #70" }),
];
const ids = (l: { id: number }[]) => l.map((b) => b.id);

describe("selector de bobinas", () => {
  it("solo las de stock, por material y luego color", () => {
    expect(ids(elegibles(LISTA, () => true, "", "es-ES"))).toEqual([7, 70, 3, 1]);
  });

  it("el filtro de quien lo abre: sin pegatina no lista las que tienen, ni las acabadas", () => {
    expect(ids(elegibles(LISTA, (b) => !b.etiqueta, "", "es-ES"))).toEqual([7, 70, 3]);
  });

  it.each([
    ["#7", [7, 70]],
    ["  SUNLU ", [70]],
    // Las palabras en cualquier orden, sin mirar acentos.
    ["pla azul", [3]],
    ["azul pla", [3]],
    ["ambar", [70]],
    ["sunlu ÁMBAR", [70]],
    ["pla rojo sunlu", []],
    ["blanco", []],
  ])("la búsqueda «%s»", (q, esperadas) => {
    expect(ids(elegibles(LISTA, () => true, q, "es-ES"))).toEqual(esperadas);
  });

  it("a igual material y color se queda el orden de la instantánea", () => {
    const iguales = [bobina(9, "PLA", "Rojo"), bobina(2, "PLA", "Rojo"), bobina(5, "PLA", "Rojo")];
    expect(ids(elegibles(iguales, () => true, ""))).toEqual([9, 2, 5]);
  });
});
