import { describe, expect, it } from "vitest";
import { crearTraductor } from "../textos/index.ts";
import { faltasNuevas, faltasPorBobina, textoFalta, type Falta } from "./faltas.ts";

const falta = (p: Partial<Falta> = {}): Falta => ({
  bobina_id: 7,
  hueco: 2,
  material: "PLA",
  color: "Negro",
  restante_g: 40,
  pide_g: 61,
  seguro: true,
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
  ])("%s: %j", (idioma, f, esperado) => expect(textoFalta(crearTraductor(idioma), f)).toBe(esperado));
});

describe("marcas y avisos", () => {
  const dudosa = falta({ seguro: false, pide_g: 50 });
  const segura = falta({ pide_g: 45 });
  const otra = falta({ bobina_id: 9, hueco: 3 });

  it("cada bobina lleva una marca; la segura gana a la dudosa venga en el orden que venga", () => {
    for (const trabajos of [
      [
        { id: 1, faltas: [dudosa] },
        { id: 2, faltas: [segura, otra] },
      ],
      [
        { id: 2, faltas: [segura, otra] },
        { id: 1, faltas: [dudosa] },
      ],
    ]) {
      const marcas = faltasPorBobina(trabajos);
      expect([...marcas.keys()].sort()).toEqual([7, 9]);
      expect(marcas.get(7)).toBe(segura);
    }
  });

  it("un aviso dado no se repite; si cambia lo que pide, se avisa otra vez", () => {
    const dadas = new Set<string>();
    const primera = faltasNuevas([{ id: 1, faltas: [segura, otra] }], dadas);
    expect(primera.map((x) => x.falta)).toEqual([segura, otra]);
    for (const x of primera) dadas.add(x.clave);
    expect(faltasNuevas([{ id: 1, faltas: [segura, otra] }], dadas)).toEqual([]);
    expect(
      faltasNuevas(
        [
          { id: 1, faltas: [{ ...segura, pide_g: 80 }] },
          { id: 2, faltas: [segura] },
        ],
        dadas,
      ),
    ).toHaveLength(2);
  });
});
