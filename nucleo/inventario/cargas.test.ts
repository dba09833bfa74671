/*
 * Checks how bobinas move in and out of printer slots, and what the location lookup and the
 * printer view then report. Each case builds a small workshop in memory, acts on it through
 * `cargar`, `descargar` or a deletion, and looks at both the returned value and `d.cargas`.
 * Because the functions change `d` in place, cases that expect no effect compare it with a deep
 * copy taken beforehand. Some cases push a carga by hand to reach states that `cargar` itself
 * would refuse or undo.
 */
import { describe, expect, it } from "vitest";
import { datosNuevos } from "../datos/index.ts";
import type { Datos } from "../datos/index.ts";
import { acabarBobina, borrarBobina, crearBobina } from "./bobinas.ts";
import { cargar, descargar } from "./cargas.ts";
import { dondeEsta } from "./donde.ts";
import { borrarImpresora, crearImpresora, huecosBambu } from "./impresoras.ts";
import { vistaImpresoras } from "./vistas.ts";
import { cargasVivas } from "./vivas.ts";

/**
 * T0 is used for the setup and T1 for the step under test, so `desde` and `hasta` show which call
 * wrote them.
 */
const T0 = "2026-11-05T09:00:00.000Z";
const T1 = "2026-11-05T10:00:00.000Z";
/**
 * Matches an error by its code, message, data and status together; status is 400 unless the row
 * gives another.
 */
const negativa = (codigo: string, mensaje: string, datos: object, status = 400) =>
  expect.objectContaining({ codigo, mensaje, datos, status });

/** P (id 1, Bambu con AMS, 5 huecos) y Q (id 2, otra marca, 2 huecos); bobinas A (1), B (2), C (3). */
function taller(): Datos {
  const d = datosNuevos(T0);
  crearImpresora(d, { nombre: "P", bambu: { ams: true } });
  crearImpresora(d, { nombre: "Q", n_huecos: 2 });
  // Created in this order on fresh data, which is what gives A, B and C the ids 1, 2 and 3 used
  // throughout.
  for (const color of ["A", "B", "C"]) crearBobina(d, { color }, T0);
  return d;
}

/**
 * Ended cargas stay in `d.cargas`, so this keeps only the live ones, as bobina, printer and slot.
 */
const vivas = (d: Datos) => cargasVivas(d).map((c) => [c.bobina_id, c.impresora_id, c.hueco]);

describe("cargar", () => {
  it("del armario a un hueco vacío añade una carga viva con su origen", () => {
    const d = taller();
    // The ids go in as text on purpose; the stored carga below must hold them as numbers.
    const r = cargar(d, { bobinaId: "1", impresoraId: "1", hueco: 3, origen: "estacion" }, T0);
    expect(r).toEqual({
      ok: true,
      ya_estaba: false,
      bobina: d.bobinas[0],
      impresora: d.impresoras[0],
      hueco: 3,
      sustituye: null,
      movida_de: null,
    });
    expect(d.cargas).toEqual([
      { id: 1, impresora_id: 1, hueco: 3, bobina_id: 1, desde: T0, hasta: null, origen: "estacion" },
    ]);
    expect(cargar(d, { bobinaId: 2, impresoraId: 1, hueco: 1, origen: "otro" }, T0).ya_estaba).toBe(false);
    // An origen other than "estacion" is stored as "app".
    expect(d.cargas[1].origen).toBe("app");
  });

  it("otra vez al mismo hueco no cambia nada", () => {
    const d = taller();
    cargar(d, { bobinaId: 1, impresoraId: 1, hueco: 3 }, T0);
    // A deep copy is needed: a plain reference would change along with `d` and the comparison
    // would always pass.
    const antes = structuredClone(d);
    expect(cargar(d, { bobinaId: 1, impresoraId: "1", hueco: "3" }, T1)).toMatchObject({
      ya_estaba: true,
      sustituye: null,
      movida_de: null,
      hueco: 3,
    });
    // Also proves that the carga keeps its T0 as `desde`, although the repeat came at T1.
    expect(d).toEqual(antes);
  });

  it("A de Q al hueco 2 de P, donde está B: todo en el mismo instante", () => {
    const d = taller();
    cargar(d, { bobinaId: 1, impresoraId: 2, hueco: 1 }, T0);
    cargar(d, { bobinaId: 2, impresoraId: 1, hueco: 2 }, T0);
    // A leaves Q and B leaves slot 2, both ending at T1, when A's new carga begins. B is not sent
    // to Q in exchange: it ends with no live carga.
    const r = cargar(d, { bobinaId: 1, impresoraId: 1, hueco: 2 }, T1);
    expect([r.sustituye?.id, r.movida_de]).toEqual([2, "Q"]);
    expect(d.cargas.map((c) => [c.bobina_id, c.impresora_id, c.hueco, c.desde, c.hasta])).toEqual([
      [1, 2, 1, T0, T1],
      [2, 1, 2, T0, T1],
      [1, 1, 2, T1, null],
    ]);
  });

  it("moverla de hueco en la misma impresora no es venir de otra", () => {
    const d = taller();
    cargar(d, { bobinaId: 1, impresoraId: 1, hueco: 1 }, T0);
    // The old slot is still ended; `movida_de` stays null because it compares printers, not slots.
    expect(cargar(d, { bobinaId: 1, impresoraId: 1, hueco: 3 }, T1).movida_de).toBeNull();
    expect(vivas(d)).toEqual([[1, 1, 3]]);
  });

  it("sustituye es null si la bobina del hueco ya no existe; movida_de nombra una impresora borrada por su id", () => {
    const d = taller();
    cargar(d, { bobinaId: 1, impresoraId: 2, hueco: 1 }, T0);
    // Pushed by hand because `cargar` refuses a bobina that doesn't exist.
    d.cargas.push({ id: 9, impresora_id: 1, hueco: 4, bobina_id: 77, desde: T0, hasta: null, origen: "app" });
    // Filtered out directly instead of using `borrarImpresora`, which would end the carga; here it
    // must stay live and point to a printer that is gone.
    d.impresoras = d.impresoras.filter((p) => p.id !== 2);
    const r = cargar(d, { bobinaId: 1, impresoraId: 1, hueco: 4 }, T1);
    expect([r.sustituye, r.movida_de]).toEqual([null, "#2"]);
  });

  // 0, nothing and text that isn't a number all fall back to slot 1; 2.7 is rounded down to 2 and
  // "5" is read as 5.
  it.each([
    [0, 1],
    [undefined, 1],
    ["x", 1],
    [2.7, 2],
    ["5", 5],
  ])("el hueco %j carga en el %j", (hueco, esperado) => {
    const d = taller();
    expect(cargar(d, { bobinaId: 1, impresoraId: 1, hueco }, T0).hueco).toBe(esperado);
    expect(vivas(d)).toEqual([[1, 1, esperado]]);
  });

  // Unlike 0, -1 does not fall back to slot 1: it is kept as a number and refused for being out of
  // range.
  it.each([
    [
      { bobinaId: 1, impresoraId: 1, hueco: 6 },
      negativa("hueco-fuera", "P tiene 5 huecos", { impresora: "P", n: 5 }),
    ],
    [
      { bobinaId: 1, impresoraId: 1, hueco: -1 },
      negativa("hueco-fuera", "P tiene 5 huecos", { impresora: "P", n: 5 }),
    ],
    [
      { bobinaId: 1, impresoraId: 2, hueco: 3 },
      negativa("hueco-fuera", "Q tiene 2 huecos", { impresora: "Q", n: 2 }),
    ],
    [
      { bobinaId: 3, impresoraId: 1, hueco: 1 },
      negativa("bobina-acabada", "Esa bobina está marcada como acabada", { bobina: "PLA C · #3" }, 409),
    ],
    [
      { bobinaId: 8, impresoraId: 1, hueco: 1 },
      negativa("bobina-no-existe", "Esa bobina ya no está en el inventario", { id: 8 }, 404),
    ],
    [
      { bobinaId: 1, impresoraId: 8, hueco: 1 },
      negativa("impresora-no-existe", "Esa impresora no existe", { id: 8 }, 404),
    ],
  ])("%j se niega antes de cambiar nada", (pide, error) => {
    const d = taller();
    // Finishing C is what makes the row that asks for bobina 3 fail.
    acabarBobina(d, 3, T0);
    // B sits in slot 1, so a request that ended cargas before failing would show up in the
    // comparison.
    cargar(d, { bobinaId: 2, impresoraId: 1, hueco: 1 }, T0);
    const antes = structuredClone(d);
    expect(() => cargar(d, pide, T1)).toThrow(error);
    expect(d).toEqual(antes);
  });
});

describe("descargar y dónde está", () => {
  it("una bobina en el armario o un hueco vacío dan antes null sin cambiar nada", () => {
    const d = taller();
    cargar(d, { bobinaId: 2, impresoraId: 1, hueco: 1 }, T0);
    // Una carga viva de una bobina que ya no existe (fichero tocado a mano): por bobina no se termina.
    d.cargas.push({ id: 9, impresora_id: 2, hueco: 2, bobina_id: 99, desde: T0, hasta: null, origen: "app" });
    const antes = structuredClone(d);
    expect(descargar(d, { bobinaId: 1 }, T1)).toEqual({ antes: null });
    expect(descargar(d, { bobinaId: 99 }, T1)).toEqual({ antes: null });
    // Slot 2 is occupied in printer 2 but empty in printer 1, so the match has to use both printer
    // and slot.
    expect(descargar(d, { impresoraId: 1, hueco: 2 }, T1)).toEqual({ antes: null });
    // An unknown printer doesn't throw: `descargar` searches the live cargas without looking the
    // printer up.
    expect(descargar(d, { impresoraId: 42, hueco: 1 }, T1)).toEqual({ antes: null });
    expect(d).toEqual(antes);
  });

  it("vaciar el hueco 4 devuelve dónde estaba y qué bobina salió", () => {
    const d = taller();
    cargar(d, { bobinaId: 3, impresoraId: 1, hueco: 4 }, T0);
    expect(dondeEsta(d, "3")).toEqual({ impresora_id: 1, impresora: "P", hueco: 4, huecos: 5, desde: T0 });
    // 4.9 is rounded down to slot 4. `bobina_id` comes back only when unloading by slot, since the
    // caller didn't name the bobina.
    expect(descargar(d, { impresoraId: "1", hueco: 4.9 }, T1)).toEqual({
      antes: { impresora_id: 1, impresora: "P", hueco: 4, huecos: 5, desde: T0 },
      bobina_id: 3,
    });
    expect(dondeEsta(d, 3)).toBeNull();
    expect(d.cargas[0].hasta).toBe(T1);
  });

  it("por bobina termina todas sus cargas vivas, aunque un fichero a mano tenga dos", () => {
    const d = taller();
    cargar(d, { bobinaId: 1, impresoraId: 2, hueco: 1 }, T0);
    d.cargas.push({ id: 5, impresora_id: 1, hueco: 2, bobina_id: 1, desde: T1, hasta: null, origen: "app" });
    // With two live cargas, the place reported is the one with the later `desde`, which is also
    // the last in the list.
    expect(dondeEsta(d, 1)).toMatchObject({ impresora: "P", hueco: 2 });
    expect(descargar(d, { bobinaId: "1" }, T1).antes).toMatchObject({ impresora_id: 1, hueco: 2 });
    expect(vivas(d)).toEqual([]);
  });

  it("una impresora borrada se nombra por su id y cuenta un hueco", () => {
    const d = taller();
    cargar(d, { bobinaId: 1, impresoraId: 2, hueco: 2 }, T0);
    d.impresoras.pop();
    // The slot count falls back to 1 even though the bobina is in slot 2, because the printer that
    // knew its count is gone.
    expect(dondeEsta(d, 1)).toEqual({ impresora_id: 2, impresora: "#2", hueco: 2, huecos: 1, desde: T0 });
  });

  it("al borrar la impresora o la bobina deja de estar cargada", () => {
    const d = taller();
    cargar(d, { bobinaId: 1, impresoraId: 1, hueco: 1 }, T0);
    cargar(d, { bobinaId: 2, impresoraId: 2, hueco: 1 }, T0);
    borrarImpresora(d, 1, T1);
    borrarBobina(d, 2);
    // The one carga left is A's: deleting a printer ends its cargas but keeps them, while deleting
    // a bobina removes them.
    expect([dondeEsta(d, 1), dondeEsta(d, 2), d.cargas.length]).toEqual([null, null, 1]);
  });
});

describe("vista de impresoras", () => {
  it("lista cada hueco, con la vista de su bobina o null, en orden de pantalla", () => {
    const d = taller();
    // Order 0 puts Q ahead of P although P was created first.
    d.impresoras[1].orden = 0;
    cargar(d, { bobinaId: 1, impresoraId: 1, hueco: 1 }, T0);
    cargar(d, { bobinaId: 2, impresoraId: 1, hueco: 4 }, T1);
    // A live carga whose bobina doesn't exist; its slot must show as empty instead of failing.
    d.cargas.push({ id: 9, impresora_id: 2, hueco: 2, bobina_id: 55, desde: T0, hasta: null, origen: "app" });
    const [q, p] = vistaImpresoras(d);
    expect([q.nombre, p.nombre]).toEqual(["Q", "P"]);
    expect(p).toMatchObject({ id: 1, bambu: { ams: true }, huecos: huecosBambu(true), en_estacion: true });
    expect(p.slots.map((s) => [s.hueco, s.nombre, s.bobina?.nombre ?? null, s.desde])).toEqual([
      [1, "", "PLA A · #1", T0],
      [2, "", null, null],
      [3, "", null, null],
      [4, "", "PLA B · #2", T1],
      [5, "", null, null],
    ]);
    expect(p.slots[3].bobina?.donde).toMatchObject({ impresora: "P", hueco: 4 });
    expect(q.slots.map((s) => s.bobina)).toEqual([null, null]);
    // The view must not write its computed slots onto the printers stored in `d`.
    expect(d.impresoras[0]).not.toHaveProperty("slots");
  });
});
