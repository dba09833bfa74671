import { describe, expect, it } from "vitest";
import { crearTraductor } from "../textos/index.ts";
import { cambiosDeFaltas, faltasPorBobina, textoFalta, type Falta } from "./faltas.ts";

const falta = (p: Partial<Falta> = {}): Falta => ({
  bobina_id: 7,
  hueco: 2,
  material: "PLA",
  color: "Negro",
  restante_g: 40,
  pide_g: 61,
  seguro: true,
  margen: 0,
  ...p,
});

describe("el texto de una falta", () => {
  it.each([
    ["es", falta(), "El hueco 2 (PLA Negro, 40 g) no llega: esta impresión pide 61 g"],
    ["en", falta(), "Slot 2 (PLA Negro, 40 g) won't last: this print needs 61 g"],
    [
      "es",
      falta({ pide_g: 20.6, restante_g: 15 }),
      "El hueco 2 (PLA Negro, 15 g) no llega: esta impresión pide 20,6 g",
    ],
    ["en", falta({ pide_g: 1250.5 }), "Slot 2 (PLA Negro, 40 g) won't last: this print needs 1,250.5 g"],
    ["es", falta({ hueco: null }), "PLA Negro (40 g) no llega: esta impresión pide 61 g"],
    [
      "es",
      falta({ seguro: false }),
      "El hueco 2 (PLA Negro, 40 g) puede no llegar: un filamento de esta impresión pide 61 g",
    ],
    [
      "en",
      falta({ seguro: false }),
      "Slot 2 (PLA Negro, 40 g) may not last: one filament of this print needs 61 g",
    ],
    // Con 4,8 g y 4,5 g pedidos, «no llega» solo se entiende con el margen a la vista.
    [
      "es",
      falta({ restante_g: 4.8, pide_g: 4.5, margen: 10 }),
      "El hueco 2 (PLA Negro, 4,8 g) no llega: esta impresión pide 4,5 g (con el margen del 10\u00a0%)",
    ],
    [
      "en",
      falta({ restante_g: 4.8, pide_g: 4.5, margen: 10 }),
      "Slot 2 (PLA Negro, 4.8 g) won't last: this print needs 4.5 g (with the 10\u00a0% margin)",
    ],
    [
      "es",
      falta({ seguro: false, margen: 25 }),
      "El hueco 2 (PLA Negro, 40 g) puede no llegar: un filamento de esta impresión pide 61 g (con el margen del 25\u00a0%)",
    ],
  ])("%s: %j", (idioma, f, esperado) => expect(textoFalta(crearTraductor(idioma), f)).toBe(esperado));
});

describe("marcas y avisos", () => {
  const dudosa = falta({ seguro: false, pide_g: 50 });
  const segura = falta({ pide_g: 45 });
  const otra = falta({ bobina_id: 9, hueco: 3 });

  it("cada bobina lleva una marca; la segura gana a la dudosa venga en el orden que venga", () => {
    for (const trabajos of [
      [
        { id: 1, impresora_id: 1, faltas: [dudosa] },
        { id: 2, impresora_id: 2, faltas: [segura, otra] },
      ],
      [
        { id: 2, impresora_id: 2, faltas: [segura, otra] },
        { id: 1, impresora_id: 1, faltas: [dudosa] },
      ],
    ]) {
      const marcas = faltasPorBobina(trabajos);
      expect([...marcas.keys()].sort()).toEqual([7, 9]);
      expect(marcas.get(7)).toBe(segura);
    }
  });

  // Un aviso por hueco: el de la impresión más reciente, fuera en cuanto su impresión ya no falta.
  const rojo = falta({ bobina_id: 4, hueco: 4, color: "Rojo", pide_g: 4.5, restante_g: 4.8 });
  const p1 = (id: number, ...faltas: Falta[]) => ({ id, impresora_id: 1, faltas });
  it.each([
    ["la primera vez, uno por hueco", [p1(1, segura, otra)], [], ["falta-1-2", "falta-1-3"], []],
    [
      "tres impresiones con el mismo hueco corto: un aviso, el de la última",
      [p1(3, rojo), p1(2, rojo), p1(1, rojo)],
      [],
      ["falta-1-4"],
      [],
    ],
    [
      "ya puesto, no se repite aunque se cerrara",
      [p1(1, rojo)],
      [["falta-1-4", "1:4:4.8:4.5:true:0"]],
      [],
      [],
    ],
    [
      "una impresión nueva en ese hueco lo sustituye",
      [p1(2, rojo)],
      [["falta-1-4", "1:4:4.8:4.5:true:0"]],
      ["falta-1-4"],
      [],
    ],
    ["su impresión acabó: se quita", [p1(1)], [["falta-1-4", "1:4:4.8:4.5:true:0"]], [], ["falta-1-4"]],
    [
      "el hueco se recargó con otra bobina que tampoco llega: lo sustituye",
      [p1(1, { ...rojo, bobina_id: 8, restante_g: 2 })],
      [["falta-1-4", "1:4:4.8:4.5:true:0"]],
      ["falta-1-4"],
      [],
    ],
    [
      "el mismo hueco en otra impresora es otro aviso",
      [p1(1, rojo), { id: 2, impresora_id: 7, faltas: [rojo] }],
      [],
      ["falta-1-4", "falta-7-4"],
      [],
    ],
    [
      "la última impresión ya acabó: la anterior sin final no vuelve a avisar",
      [p1(3), p1(2, rojo)],
      [["falta-1-4", "2:4:4.8:4.5:true:0"]],
      [],
      ["falta-1-4"],
    ],
    [
      "una impresión apuntada a mano después no la tapa",
      [{ id: 4, impresora_id: 1, origen: "mano", faltas: [] }, p1(3, rojo)],
      [],
      ["falta-1-4"],
      [],
    ],
    [
      "una bobina sin hueco en esa impresora, por bobina",
      [p1(1, { ...rojo, hueco: null })],
      [],
      ["falta-1-b4"],
      [],
    ],
  ] as const)("%s", (_, trabajos, puestos, poner, quitar) => {
    const cambios = cambiosDeFaltas(trabajos, new Map(puestos));
    expect(cambios.poner.map((a) => a.id).sort()).toEqual(poner);
    expect(cambios.quitar).toEqual(quitar);
  });

  it("el que se pone dice la falta de la impresión más reciente", () => {
    const vieja = { ...rojo, pide_g: 9 };
    const { poner } = cambiosDeFaltas([p1(1, vieja), p1(5, rojo), p1(3, vieja)], new Map());
    // Y las tarjetas llevan la marca de esa misma.
    expect(faltasPorBobina([p1(1, vieja), p1(5, rojo), p1(3, vieja)]).get(4)).toBe(rojo);
    expect(poner).toEqual([{ id: "falta-1-4", clave: "5:4:4.8:4.5:true:0", falta: rojo }]);
  });
});
