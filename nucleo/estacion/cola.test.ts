import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Datos } from "../datos/tipos.ts";
import { crearBobina, crearImpresora } from "../inventario/index.ts";
import { MAX_SALTO } from "./cola.ts";
import { avisosDe, montar, pedir, type Entorno } from "./fixtures/entorno.ts";

const ID = "A0:B1:C2:D3:E4:F5";
let e: Entorno;

function taller(d: Datos): void {
  crearImpresora(d, {
    nombre: "P1S",
    bambu: { serie: "01P00A", ip: "192.168.1.50", codigo: "12345678", ams: true },
  });
  crearBobina(d, { material: "PLA", etiqueta: "AABBCCDD" });
  crearBobina(d, { material: "PETG", etiqueta: "11223344" });
}

beforeEach(async () => {
  e = await montar(taller);
  // La estación ya habló: lo que miran las pruebas es lo que hace cada lote.
  await pedir(e.puerto, { camino: "/estacion/hola", cabeceras: { "x-estacion-id": ID } });
  e.avisos.length = 0;
});
afterEach(() => e.cerrar());

const lote = (cuerpo: unknown, id = ID) =>
  pedir(e.puerto, {
    camino: "/estacion/eventos",
    cuerpo: cuerpo as object,
    cabeceras: { "x-estacion-id": id },
  });

const carga = (n: unknown, bobina_id = 1, hueco = 1) => ({
  n,
  tipo: "carga",
  t: 0,
  bobina_id,
  impresora_id: 1,
  hueco,
});
const posicion = (id = ID) => e.almacen.datos.estacion.colas[id];
const eventosDelRegistro = () => e.lineas.filter((l) => l.startsWith("[eventos]"));

describe("eventos", () => {
  it("aplica en orden de n, contesta la posición y un reenvío no aplica nada", async () => {
    const r = await lote({ cola: 7, eventos: [carga(3, 2, 3), carga(1, 1, 1), carga(2, 1, 2)] });
    expect(r).toMatchObject({ status: 200, cuerpo: { ok: true, hasta: 3 } });
    expect(e.almacen.datos.cargas.map((c) => [c.bobina_id, c.hueco, c.hasta === null])).toEqual([
      [1, 1, false],
      [1, 2, true],
      [2, 3, true],
    ]);
    expect(eventosDelRegistro()).toEqual([
      `[eventos] ${ID} #1 carga: carga`,
      `[eventos] ${ID} #2 carga: carga`,
      `[eventos] ${ID} #3 carga: carga`,
    ]);
    expect(avisosDe(e, "datos")).toEqual([{ motivo: "eventos", n: 3 }]);
    expect(posicion()).toEqual({ cola: "7", hasta: 3, cuando: "2026-11-05T09:41:07.250Z" });

    e.reloj.ms += 5000;
    const otra = await lote({ cola: 7, eventos: [carga(3, 2, 3), carga(1, 1, 1), carga(2, 1, 2)] });
    expect(otra.cuerpo).toEqual({ ok: true, hasta: 3 });
    expect(avisosDe(e, "datos")).toHaveLength(1);
    expect(eventosDelRegistro()).toHaveLength(3);
    expect(posicion().cuando).toBe("2026-11-05T09:41:12.250Z");
    expect(e.estacion.estado().estaciones[0].cola).toEqual(posicion());
  });

  it("no espera a un hueco en la numeración; lo que llega tarde se salta", async () => {
    await lote({ cola: 1, eventos: [carga(1), carga(2)] });
    expect((await lote({ cola: 1, eventos: [carga(5), carga(4)] })).cuerpo.hasta).toBe(5);
    expect((await lote({ cola: 1, eventos: [carga(3)] })).cuerpo.hasta).toBe(5);
    expect(eventosDelRegistro().map((l) => l.split(" ")[2])).toEqual(["#1", "#2", "#4", "#5"]);
  });

  it("una cola nueva empieza de cero y otra estación lleva su propia posición", async () => {
    await lote({ cola: 1, eventos: [carga(1), carga(2)] });
    expect((await lote({ cola: 2, eventos: [carga(1)] })).cuerpo.hasta).toBe(1);
    expect((await lote({ cola: 2, eventos: [] })).cuerpo.hasta).toBe(1);
    expect((await lote({ cola: 1, eventos: [] })).cuerpo.hasta).toBe(0);
    expect((await lote({ cola: 1, eventos: [carga(1)] }, "B0:B1:C2:D3:E4:F5")).cuerpo.hasta).toBe(1);
    expect(posicion("B0:B1:C2:D3:E4:F5")).toMatchObject({ cola: "1", hasta: 1 });
    expect(posicion()).toMatchObject({ cola: "1", hasta: 0 });
  });

  it.each([
    ["n repetido: el primero", [carga(1, 1, 1), carga(1, 2, 2)], 1, ["#1"]],
    [
      "n 0, negativo, ausente o texto raro no cuentan",
      [carga(0), carga(-2), { tipo: "carga" }, carga("x"), 7, null],
      0,
      [],
    ],
    ["n con decimales se trunca", [carga(2.9)], 2, ["#2"]],
  ])("%s", async (_, eventos, hasta, numeros) => {
    const r = await lote({ cola: 1, eventos });
    expect(r.cuerpo).toEqual({ ok: true, hasta });
    expect(eventosDelRegistro().map((l) => l.split(" ")[2])).toEqual(numeros);
  });

  it.each([
    ["1e308", 1e308],
    ["2^53, que ya no es un entero seguro", 2 ** 53],
    ["más de un millón por delante de la posición", 3 + MAX_SALTO + 1],
  ])("un número %s no mueve la posición ni se traga los eventos de verdad", async (_, n) => {
    await lote({ cola: 7, eventos: [carga(1), carga(2), carga(3)] });
    const r = await lote({ cola: 7, eventos: [{ n, tipo: "x" }] });
    expect(r.cuerpo).toEqual({ ok: true, hasta: 3 });
    expect(e.lineas.filter((l) => l.includes("fuera de lugar"))).toHaveLength(1);
    const siguiente = await lote({ cola: 7, eventos: [carga(4, 2, 2)] });
    expect(siguiente.cuerpo).toEqual({ ok: true, hasta: 4 });
    expect(e.almacen.datos.cargas.at(-1)).toMatchObject({ bobina_id: 2, hueco: 2 });
  });

  it("justo un millón por delante sí vale: el salto de una estación que estuvo lejos mucho tiempo", async () => {
    await lote({ cola: 7, eventos: [carga(1)] });
    expect((await lote({ cola: 7, eventos: [carga(1 + MAX_SALTO)] })).cuerpo.hasta).toBe(1 + MAX_SALTO);
  });

  it("una posición guardada rota (1e308) vuelve a contar desde cero", async () => {
    e.almacen.cambiar((d) => {
      d.estacion.colas[ID] = { cola: "7", hasta: 1e308, cuando: "2026-11-01T00:00:00.000Z" };
    });
    expect((await lote({ cola: 7, eventos: [carga(12)] })).cuerpo).toEqual({ ok: true, hasta: 12 });
    expect(eventosDelRegistro()).toEqual([`[eventos] ${ID} #12 carga: carga`]);
  });

  it("de 60 entradas solo mira las 50 primeras tal como llegan", async () => {
    const eventos = Array.from({ length: 60 }, (_, i) => ({ n: 60 - i, tipo: "nada" }));
    expect((await lote({ cola: 1, eventos })).cuerpo.hasta).toBe(60);
    expect(eventosDelRegistro()).toHaveLength(50);
    expect(eventosDelRegistro()[0]).toBe(`[eventos] ${ID} #11 nada: ignorado: tipo «nada» desconocido`);
  });

  it("inicio y trabajo despiertan al resolutor una vez cada uno; carga, no", async () => {
    const inicio = { n: 1, tipo: "inicio", serie: "01P00A", tarea: "T1", titulo: "Caja" };
    const fin = {
      n: 2,
      tipo: "trabajo",
      serie: "01P00A",
      tarea: "T1",
      estado: "ok",
      progreso: 100,
      capa: 10,
      capas: 10,
    };
    await lote({ cola: 1, eventos: [fin, carga(3), inicio] });
    expect(e.trabajos).toEqual(["inicio", "trabajo"]);
    expect(e.almacen.datos.trabajos).toHaveLength(1);
    expect(avisosDe(e, "datos")).toEqual([{ motivo: "eventos", n: 3 }]);
  });

  it("un resolutor que falla no cambia la respuesta", async () => {
    await e.cerrar();
    e = await montar(taller, {
      alTrabajo: () => {
        throw new Error("roto");
      },
    });
    const r = await lote({ cola: 1, eventos: [{ n: 1, tipo: "inicio", serie: "01P00A", tarea: "T1" }] });
    expect(r).toMatchObject({ status: 200, cuerpo: { hasta: 1 } });
  });

  it("sin lista de eventos: 400, pero la estación cuenta como viva", async () => {
    await e.cerrar();
    e = await montar(taller);
    const r = await lote({ cola: 1, eventos: "muchos" });
    expect(r).toMatchObject({ status: 400, cuerpo: { error: "Faltan los eventos" } });
    expect(e.estacion.estado().estaciones.map((s) => s.id)).toEqual([ID]);
    expect(e.almacen.datos.estacion.colas).toEqual({});
  });

  it("si el guardado falla no se aplica nada, se contesta 500 y ni se avisa ni se despierta a nadie", async () => {
    const antes = readFileSync(e.almacen.ruta, "utf8");
    e.romper.guardar = true;
    const r = await lote({
      cola: 1,
      eventos: [carga(1), { n: 2, tipo: "inicio", serie: "01P00A", tarea: "T1" }],
    });
    e.romper.guardar = false;
    expect(r).toMatchObject({ status: 500, cuerpo: { error: "ENOSPC: no queda sitio" } });
    expect(readFileSync(e.almacen.ruta, "utf8")).toBe(antes);
    expect(e.almacen.datos.cargas).toEqual([]);
    expect(e.almacen.datos.trabajos).toEqual([]);
    expect(e.almacen.datos.estacion.colas).toEqual({});
    expect(eventosDelRegistro()).toEqual([]);
    expect(e.trabajos).toEqual([]);
    expect(avisosDe(e, "datos")).toEqual([]);
    // Reenviado cuando el disco vuelve, se aplica entero.
    expect(
      (await lote({ cola: 1, eventos: [carga(1), { n: 2, tipo: "inicio", serie: "01P00A", tarea: "T1" }] }))
        .cuerpo.hasta,
    ).toBe(2);
  });

  it("un id de estación como __proto__ se guarda como una entrada más", async () => {
    const vista = () => e.estacion.estado().estaciones.find((s) => s.id === "__proto__");
    await pedir(e.puerto, { camino: "/estacion/hola", cabeceras: { "x-estacion-id": "__proto__" } });
    expect(vista()?.cola).toBeNull();
    const r = await lote({ cola: 3, eventos: [carga(1)] }, "__proto__");
    expect(vista()?.cola).toEqual({ cola: "3", hasta: 1, cuando: new Date(e.reloj.ms).toISOString() });
    expect(r.cuerpo.hasta).toBe(1);
    const guardado = JSON.parse(readFileSync(e.almacen.ruta, "utf8"));
    expect(Object.keys(guardado.estacion.colas)).toContain("__proto__");
    expect(Object.getPrototypeOf(e.almacen.datos.estacion.colas)).toBe(Object.prototype);
    expect((await lote({ cola: 3, eventos: [carga(1)] }, "__proto__")).cuerpo.hasta).toBe(1);
  });

  it("un tipo con saltos de línea no parte la línea del registro", async () => {
    await lote({ cola: 1, eventos: [{ n: 1, tipo: "x\n2026-01-01T00:00:00.000Z [app] falso" }] });
    expect(eventosDelRegistro()).toHaveLength(1);
    expect(eventosDelRegistro()[0]).not.toContain("\n");
  });
});
