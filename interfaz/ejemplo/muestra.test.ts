import { describe, expect, it } from "vitest";
import { CONTADOR_DE, completar, type Datos } from "../../nucleo/datos/index.ts";
import { crearServicio, type ResultadoDe } from "../../nucleo/servicio/index.ts";
import { crearAlmacenEjemplo } from "./almacen.ts";
import { documentoDeEjemplo } from "./muestra.ts";

const AHORA = new Date("2026-11-05T09:41:07.250Z");
const DIA_MS = 86_400_000;
const d = documentoDeEjemplo(AHORA);
const vivas = (x: Datos) => x.cargas.filter((c) => c.hasta === null);
const restante = (id: number) => d.bobinas.find((b) => b.id === id)?.restante_g;

describe("documento del modo de ejemplo", () => {
  it("cada pegatina es de una sola bobina, y la acabada soltó la suya", () => {
    const etiquetas = d.bobinas.filter((b) => b.etiqueta).map((b) => b.etiqueta);
    expect(new Set(etiquetas).size).toBe(etiquetas.length);
    expect(d.bobinas.filter((b) => b.etiqueta).map((b) => b.id)).toEqual([1, 2, 3, 5, 6, 8]);
    expect(etiquetas.every((e) => /^[0-9A-F]{14}$/.test(e))).toBe(true);
    const acabada = d.bobinas.find((b) => b.estado === "acabada");
    expect(acabada).toMatchObject({ id: 10, etiqueta: "", restante_g: 0, acabada_restante_g: 40 });
  });

  it("una carga viva por hueco y por bobina, en los sitios de la muestra", () => {
    const lugares = vivas(d).map((c) => `${c.impresora_id}/${c.hueco}`);
    expect(new Set(lugares).size).toBe(lugares.length);
    expect(new Set(vivas(d).map((c) => c.bobina_id)).size).toBe(lugares.length);
    const nombre = (id: number) => d.impresoras.find((p) => p.id === id)?.nombre;
    expect(vivas(d).map((c) => [c.bobina_id, nombre(c.impresora_id), c.hueco, c.origen])).toEqual([
      [1, "Bambu Lab P1S", 1, "app"],
      [2, "Bambu Lab P1S", 2, "app"],
      [5, "Bambu Lab P1S", 4, "app"],
      [6, "Bambu Lab A1 mini", 1, "app"],
      [7, "Bambu Lab P2S", 3, "app"],
    ]);
    expect(d.impresoras.map((p) => [p.huecos.length, p.en_estacion, p.orden])).toEqual([
      [5, true, 1],
      [1, true, 2],
      [5, true, 3],
    ]);
  });

  it("los contadores van por encima de cada id, que no se repite", () => {
    for (const [coleccion, contador] of Object.entries(CONTADOR_DE)) {
      const ids = (d[coleccion as keyof typeof CONTADOR_DE] as { id: number }[]).map((r) => r.id);
      expect(new Set(ids).size, coleccion).toBe(ids.length);
      expect(d.sig[contador], coleccion).toBeGreaterThan(Math.max(0, ...ids));
    }
    expect(completar(structuredClone(d), AHORA.toISOString())).toEqual(d);
  });

  it("dos impresiones apuntadas con las reglas de reparto y una por elegir", () => {
    expect(d.trabajos.map((t) => [t.tarea, t.situacion, t.reparto])).toEqual([
      [
        "9001",
        "apuntado",
        [
          { bobina_id: 1, gramos: 9.6, filamento: 1 },
          { bobina_id: 5, gramos: 4.6, filamento: 2 },
        ],
      ],
      // Cancelada en la capa 120 de 300: el 40 % de 61 g.
      ["9002", "apuntado", [{ bobina_id: 2, gramos: 24.4, filamento: 1 }]],
      ["9003", "elegir", []],
    ]);
    expect(d.trabajos[2].motivo).toBe("no se sabe de qué bobina salió sin adivinar");
    expect([restante(1), restante(2), restante(5)]).toEqual([820.4, 395.6, 995.4]);
    const horas = d.trabajos.map((t) =>
      [t.inicio, t.fin].map((m) => Math.round((AHORA.getTime() - Date.parse(m!)) / 36e3) / 100),
    );
    expect(horas).toEqual([
      [30, 29],
      [8, 5],
      [3, 1],
    ]);
  });

  it("doce gastos a mano, de hace 333 días a hace 3, que no tocan los gramos", () => {
    const gastos = d.movimientos.filter((m) => m.tipo === "gasto");
    expect(gastos).toHaveLength(12);
    expect(gastos.map((m) => (AHORA.getTime() - Date.parse(m.fecha)) / DIA_MS)).toEqual(
      Array.from({ length: 12 }, (_, n) => 333 - 30 * n),
    );
    expect(gastos.map((m) => m.bobina_id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 1, 2, 3]);
    expect(gastos[0]).toMatchObject({ gramos: -310, restante: 820.4, nota: "" });
    expect(gastos[11]).toMatchObject({ gramos: -380, restante: 95 });
    expect(restante(3)).toBe(95);
  });

  it("las fechas van con el reloj: otro ahora, todo corrido lo mismo", () => {
    const despues = documentoDeEjemplo(new Date(AHORA.getTime() + 40 * DIA_MS));
    const corrido = (m: string) => new Date(Date.parse(m) + 40 * DIA_MS).toISOString();
    expect(despues.movimientos.map((m) => m.fecha)).toEqual(d.movimientos.map((m) => corrido(m.fecha)));
    expect(despues.creado).toBe(corrido(d.creado));
  });

  it("la instantánea `todo` sale del documento con el servicio: un año de gasto, la bobina acabada, la impresión por elegir", async () => {
    const servicio = crearServicio({ almacen: crearAlmacenEjemplo(d, () => AHORA), ahora: () => AHORA });
    const todo = (await servicio.pedir("todo")) as ResultadoDe<"todo">;
    expect(todo.bobinas).toHaveLength(10);
    expect(todo.bobinas.filter((b) => b.donde).map((b) => b.id)).toEqual([1, 2, 5, 6, 7]);
    expect(todo.impresoras).toHaveLength(3);
    expect(todo.trabajos.map((t) => t.situacion).sort()).toEqual(["apuntado", "apuntado", "elegir"]);
    expect(todo.resumen.porMes).toHaveLength(12);
    expect(todo.resumen.porMes.filter((m) => m.gramos > 0).length).toBeGreaterThanOrEqual(11);
    expect(todo.carpeta).toBe("(ejemplo)");
  });
});
