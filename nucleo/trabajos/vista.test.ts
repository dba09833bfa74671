import fc from "fast-check";
import { beforeEach, describe, expect, it } from "vitest";
import { datosNuevos, num } from "../datos/index.ts";
import type { Datos, Trabajo } from "../datos/index.ts";
import { borrarBobina, crearBobina, crearImpresora } from "../inventario/index.ts";
import { asignarTrabajo } from "./apuntar.ts";
import { aplicarEvento } from "./eventos.ts";
import { masRecientes, trabajosRecientes, vistaTrabajo } from "./vista.ts";

const AHORA = "2026-11-05T09:41:07.250Z";

let d: Datos;
beforeEach(() => {
  d = datosNuevos(AHORA);
  crearImpresora(d, { nombre: "P1S", bambu: { modelo: "P1S", serie: "S1", ams: true } });
  crearBobina(d, { material: "PLA", color: "Rojo", hex: "#FF0000" }, AHORA);
  crearBobina(d, { material: "PETG", color: "", hex: "#00FF00" }, AHORA);
  crearBobina(d, { material: "ASA", color: "Azul", hex: "#0000FF" }, AHORA);
});

const fin = (tarea: string, extra: Record<string, unknown> = {}) =>
  aplicarEvento(
    d,
    { tipo: "trabajo", serie: "S1", tarea, estado: "fallo", progreso: 25, ...extra },
    { ahora: AHORA },
  );

describe("vistaTrabajo", () => {
  it("lleva el nombre actual de la impresora, la fracción, los nombres del reparto y las cargadas con su color", () => {
    fin("a", { bobinas: [1, 2, 3, 4].map((hueco) => ({ hueco, bobina_id: hueco === 4 ? 0 : hueco })) });
    const t = d.trabajos[0];
    asignarTrabajo(d, t.id, [
      { bobina_id: 1, gramos: 5 },
      { bobina_id: 2, gramos: 3 },
      { bobina_id: 3, gramos: 1 },
    ]);
    borrarBobina(d, 3);
    d.impresoras[0].nombre = "P1S del taller";

    const v = vistaTrabajo(d, t);
    expect(v.impresora).toBe("P1S del taller");
    expect(t.impresora).toBe("P1S");
    expect(v.fraccion).toBe(0.25);
    expect(v.reparto.map((f) => f.nombre)).toEqual(["PLA Rojo · #1", "PETG · #2", "#3"]);
    expect(v.cargadas).toEqual([
      { hueco: 1, bobina_id: 1, hex: "#FF0000" },
      { hueco: 2, bobina_id: 2, hex: "#00FF00" },
    ]);
    expect(v.propuesta).toBeNull();
  });

  it("sin la impresora guarda el nombre de cuando se creó", () => {
    fin("a");
    d.impresoras = [];
    expect(vistaTrabajo(d, d.trabajos[0]).impresora).toBe("P1S");
  });

  it.each([
    ["con consumo y sin reparto propone", [], [{ bobina_id: 3, gramos: 2.5, filamento: 1 }]],
    ["con reparto ya hecho no propone", [{ bobina_id: 1, gramos: 1, filamento: 1 }], null],
  ])("%s", (_, reparto, propuesta) => {
    fin("a", { bandejas: [2], bobinas: [{ hueco: 3, bobina_id: 3 }] });
    const t = d.trabajos[0];
    Object.assign(t, { consumo: { total: 10, porFilamento: [10], colores: ["FF0000"] }, reparto });
    expect(vistaTrabajo(d, t).propuesta).toEqual(propuesta);
  });
});

describe("trabajosRecientes", () => {
  it("da los más recientes primero, hasta el máximo", () => {
    for (const tarea of ["a", "b", "c", "d"]) fin(tarea);
    // El orden guardado no manda: manda el id.
    d.trabajos.reverse();
    expect(trabajosRecientes(d, 3).map((v) => v.id)).toEqual([4, 3, 2]);
    expect(trabajosRecientes(d).map((v) => v.tarea)).toEqual(["d", "c", "b", "a"]);
  });

  it("elige lo mismo que ordenarlos todos, con ids repetidos, rotos y en cualquier orden", () => {
    const id = fc.oneof(fc.integer({ min: -3, max: 40 }), fc.constantFrom("7", "x", null));
    fc.assert(
      fc.property(fc.array(id, { maxLength: 80 }), fc.integer({ min: -1, max: 90 }), (ids, max) => {
        const lista = ids.map((v, n) => ({ id: v, n }) as unknown as Trabajo);
        const ordenados = [...lista].sort((a, b) => num(b.id) - num(a.id)).slice(0, Math.max(0, max));
        expect(masRecientes(lista, max)).toEqual(ordenados);
      }),
    );
  });
});
