// Documentos con formas que ninguna versión escribe, traídos por una copia o por
// un datos.json tocado a mano: la app debe poder enseñarlos y seguir trabajando.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { abrirAlmacen } from "../almacen/almacen.ts";
import { crearServicio } from "./servicio.ts";
import { montar } from "./fixtures/montar.ts";

const impresora = (otro: Record<string, unknown>) => ({
  bobinas: [{ id: 1, material: "PLA" }],
  impresoras: [{ id: 1, nombre: "P", huecos: [{ hueco: 1, nombre: "" }], ...otro }],
});
const trabajo = (otro: Record<string, unknown>) => ({
  bobinas: [{ id: 1, material: "PLA" }],
  trabajos: [{ id: 1, estado: "ok", situacion: "elegir", inicio: "2026-11-01T10:00:00.000Z", ...otro }],
});

const FORMAS: [string, Record<string, unknown>][] = [
  ["huecos con null", { bobinas: [], impresoras: [{ id: "p", nombre: "P", huecos: [null] }] }],
  ["huecos que no son lista", impresora({ huecos: 5 })],
  ["huecos con un registro dentro de una lista", impresora({ huecos: [[{ hueco: 1 }], "x"] })],
  ["bambu que no es registro", impresora({ bambu: [1] })],
  ["reparto con null", trabajo({ reparto: [null] })],
  ["reparto que no es lista", trabajo({ reparto: "x" })],
  ["bobinas del trabajo con null", trabajo({ bobinas: [null, 3] })],
  ["bandejas que no son lista", trabajo({ bandejas: { a: 1 } })],
  ["consumo que no es registro", trabajo({ consumo: 7, reparto: [] })],
  [
    "consumo con listas rotas",
    trabajo({ consumo: { total: 5, porFilamento: null, colores: 3 }, reparto: [] }),
  ],
  ["estaciones conocidas con null", { bobinas: [], estacion: { conocidas: [null, 4] } }],
  ["colas con null", { bobinas: [], estacion: { colas: { A0B1C2D3E4F5: null } } }],
];

/** Lo que hace la ventana con un documento recién cargado; cada acción debe salir bien. */
async function usar(pedir: (accion: string, datos?: Record<string, unknown>) => Promise<unknown>) {
  const todo = (await pedir("todo")) as { impresoras: { id: number }[] };
  await pedir("bobina.crear", { material: "PETG" });
  await pedir("impresora.crear", { nombre: "Otra" });
  for (const p of todo.impresoras) await pedir("impresora.editar", { id: p.id, nombre: "Cambiada" });
  await pedir("datos.json");
  await pedir("datos.csv");
  await pedir("estacion.estado");
  return (await pedir("todo")) as { impresoras: unknown[]; trabajos: unknown[] };
}

const carpetas: string[] = [];
afterEach(() => {
  for (const c of carpetas.splice(0)) rmSync(c, { recursive: true, force: true });
});

describe("formas rotas dentro de los registros", () => {
  it.each(FORMAS)("%s: importada, la app sigue en pie", async (_, doc) => {
    const s = montar();
    await s.pedir("datos.importar", { texto: JSON.stringify(doc) });
    await usar(s.pedir);
  });

  it.each(FORMAS)("%s: en datos.json escrito a mano, se carga y se sigue usando", async (_, doc) => {
    const carpeta = mkdtempSync(join(tmpdir(), "formas-"));
    carpetas.push(carpeta);
    writeFileSync(join(carpeta, "datos.json"), JSON.stringify(doc));
    const almacen = abrirAlmacen(carpeta, { congelado: true });
    const servicio = crearServicio({ almacen, aviso: () => {} });
    expect(almacen.aviso).toBe("");
    await usar(servicio.pedir);
    // Lo guardado ya no lleva la forma rota: la próxima carga parte de un documento sano.
    const guardado = JSON.parse(readFileSync(join(carpeta, "datos.json"), "utf8"));
    const anidados = [
      ...guardado.impresoras.flatMap((p: { huecos?: unknown[] }) => p.huecos ?? []),
      ...guardado.trabajos.flatMap((t: { reparto?: unknown[]; bobinas?: unknown[] }) => [
        ...(t.reparto ?? []),
        ...(t.bobinas ?? []),
      ]),
      ...guardado.estacion.conocidas,
      ...Object.values(guardado.estacion.colas),
    ];
    expect(anidados.every((r) => r !== null && typeof r === "object" && !Array.isArray(r))).toBe(true);
  });
});

it("tras importar una bobina con id 1e308, cada bobina nueva tiene su propio id", async () => {
  const s = montar();
  await s.pedir("datos.importar", { texto: '{"bobinas":[{"id":1e308,"material":"PLA"}]}' });
  await s.pedir("bobina.crear", { material: "PETG" });
  await s.pedir("bobina.crear", { material: "TPU" });
  const { bobinas } = (await s.pedir("todo")) as { bobinas: { id: number }[] };
  expect(new Set(bobinas.map((b) => b.id)).size).toBe(3);
});
