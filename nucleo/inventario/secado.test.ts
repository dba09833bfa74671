import { describe, expect, it } from "vitest";
import { datosNuevos } from "../datos/index.ts";
import { acabarBobina, crearBobina } from "./bobinas.ts";
import { cargar } from "./cargas.ts";
import { crearImpresora } from "./impresoras.ts";
import { crearLugar } from "./lugares.ts";
import { limpiarDiasSecado, paraSecar, secarBobina, secarLugar, umbralesSecado } from "./secado.ts";

const AHORA = "2026-11-05T09:00:00.000Z";
const HOY = "2026-11-05";

describe("para secar", () => {
  const umbrales = umbralesSecado({ secar_dias: { PETG: 14, "pla ": 30, TPU: 0 } });
  const bobina = {
    estado: "stock",
    material: "PETG",
    comprada: "",
    creada: "2026-01-01T10:00:00.000Z",
  } as const;

  it.each<[string, Record<string, unknown>, boolean]>([
    ["secada hace 13 días de un umbral de 14", { secada: "2026-10-23" }, false],
    ["secada hace justo 14 días", { secada: "2026-10-22" }, true],
    ["secada hoy", { secada: HOY }, false],
    ["nunca secada, comprada hace un mes", { comprada: "2026-10-05" }, true],
    ["nunca secada ni comprada: cuenta desde el alta", { creada: "2026-10-30T23:59:00.000Z" }, false],
    ["el umbral se busca sin mirar mayúsculas ni blancos", { material: " pla", secada: "2026-10-06" }, true],
    ["un material con 0 días no lo pide nunca", { material: "TPU", secada: "2020-01-01" }, false],
    ["un material sin días no lo pide nunca", { material: "ABS", secada: "2020-01-01" }, false],
    ["una acabada no", { estado: "acabada", secada: "2020-01-01" }, false],
  ])("%s", (_, cambios, esperado) => {
    expect(paraSecar({ ...bobina, ...cambios } as never, umbrales, HOY)).toBe(esperado);
  });

  it("sin ajuste no lo pide ninguna: viene apagado", () => {
    expect(paraSecar({ ...bobina, secada: "2000-01-01" }, umbralesSecado({}), HOY)).toBe(false);
  });

  it.each<[unknown, Record<string, number>]>([
    [
      { PLA: "30", PETG: 14.6, ABS: -3, TPU: 0, "": 5 },
      { PLA: 30, PETG: 15 },
    ],
    [{ PA: 9999 }, { PA: 365 }],
    ["nada", {}],
    [null, {}],
  ])("los días %j se guardan como %j", (dados, guardados) => {
    expect(limpiarDiasSecado(dados)).toEqual(guardados);
  });
});

describe("secar", () => {
  function taller() {
    const d = datosNuevos(AHORA);
    crearImpresora(d, { nombre: "P", n_huecos: 1 });
    crearLugar(d, { nombre: "Secador", tipo: "secador" });
    for (const color of ["A", "B", "C", "D"]) crearBobina(d, { color, lugar_id: 1 }, AHORA);
    crearBobina(d, { color: "E" }, AHORA);
    return d;
  }

  it("una bobina: el día dado, u hoy (en UTC)", () => {
    const d = taller();
    expect(secarBobina(d, 5, undefined, "2026-11-05T23:30:00.000Z").secada).toBe(HOY);
    expect(secarBobina(d, 5, "2026-11-01", AHORA).secada).toBe("2026-11-01");
    expect(() => secarBobina(d, 5, "1/11/2026", AHORA)).toThrow(
      expect.objectContaining({ codigo: "secado-dia" }),
    );
    expect(d.bobinas[4].secada).toBe("2026-11-01");
  });

  it("un lugar: las que están dentro, no la cargada, ni la acabada, ni la de fuera", () => {
    const d = taller();
    cargar(d, { bobinaId: 2, impresoraId: 1 }, AHORA);
    acabarBobina(d, 3, AHORA);
    expect(secarLugar(d, 1, "", AHORA)).toEqual({ bobinas: 2 });
    expect(d.bobinas.map((b) => b.secada)).toEqual([HOY, undefined, undefined, HOY, undefined]);
    expect(() => secarLugar(d, 9, "", AHORA)).toThrow(expect.objectContaining({ codigo: "lugar-no-existe" }));
  });
});
