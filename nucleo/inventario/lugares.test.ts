import { describe, expect, it } from "vitest";
import { datosNuevos } from "../datos/index.ts";
import type { Datos } from "../datos/index.ts";
import {
  acabarBobina,
  crearBobina,
  duplicarBobina,
  editarBobina,
  guardarEn,
  reabrirBobina,
} from "./bobinas.ts";
import { cargar, descargar } from "./cargas.ts";
import { dondeEsta } from "./donde.ts";
import { crearImpresora } from "./impresoras.ts";
import { bobinasDeLugar, borrarLugar, crearLugar, editarLugar, lugaresDe } from "./lugares.ts";

const T0 = "2026-11-05T09:00:00.000Z";
const negativa = (codigo: string, datos: object, status: number) =>
  expect.objectContaining({ codigo, datos, status });

/** La impresora P (id 1, 2 huecos), los lugares Estante (1) y Secador (2) y la bobina A (1) sin lugar. */
function taller(): Datos {
  const d = datosNuevos(T0);
  crearImpresora(d, { nombre: "P", n_huecos: 2 });
  crearLugar(d, { nombre: "Estante", tipo: "estante" });
  crearLugar(d, { nombre: "Secador", tipo: "secador", nota: "Con gel de sílice" });
  crearBobina(d, { color: "A" }, T0);
  return d;
}

const paso = {
  guardar1: (d: Datos) => guardarEn(d, 1, 1),
  guardar2: (d: Datos) => guardarEn(d, 1, "2"),
  quitar: (d: Datos) => guardarEn(d, 1, null),
  cargar: (d: Datos) => cargar(d, { bobinaId: 1, impresoraId: 1, hueco: 2 }, T0),
  descargar: (d: Datos) => descargar(d, { bobinaId: 1 }, T0),
  vaciarHueco: (d: Datos) => descargar(d, { impresoraId: 1, hueco: 2 }, T0),
  acabar: (d: Datos) => acabarBobina(d, 1, T0),
  reabrir: (d: Datos) => reabrirBobina(d, 1, T0),
  borrar1: (d: Datos) => borrarLugar(d, 1),
  editarSinLugar: (d: Datos) => editarBobina(d, 1, { color: "Rojo" }, T0),
  editarAlSecador: (d: Datos) => editarBobina(d, 1, { lugar_id: 2 }, T0),
};
type Paso = keyof typeof paso;

describe("dónde se guarda una bobina", () => {
  it.each<[string, Paso[], number | undefined, boolean]>([
    ["guardada en el estante", ["guardar1"], 1, false],
    ["cargada conserva su lugar", ["guardar1", "cargar"], 1, true],
    ["descargada vuelve a él", ["guardar1", "cargar", "descargar"], 1, false],
    ["vaciando el hueco también", ["guardar1", "cargar", "vaciarHueco"], 1, false],
    [
      "movida mientras está cargada vuelve al nuevo",
      ["guardar1", "cargar", "guardar2", "descargar"],
      2,
      false,
    ],
    ["sin lugar", ["guardar1", "quitar"], undefined, false],
    ["acabada lo pierde", ["guardar1", "acabar"], undefined, false],
    ["acabada en la impresora sale y lo pierde", ["guardar1", "cargar", "acabar"], undefined, false],
    ["reabierta no lo recupera", ["guardar1", "acabar", "reabrir"], undefined, false],
    ["con su lugar borrado se queda sin él", ["guardar1", "borrar1"], undefined, false],
    ["editar otro campo no lo toca", ["guardar2", "editarSinLugar"], 2, false],
    ["el editor la cambia de lugar", ["guardar1", "editarAlSecador"], 2, false],
  ])("%s", (_, pasos, lugarId, cargada) => {
    const d = taller();
    for (const p of pasos) paso[p](d);
    expect(d.bobinas[0].lugar_id).toBe(lugarId);
    expect(dondeEsta(d, 1) !== null).toBe(cargada);
  });

  it("una bobina nueva entra en el lugar que se diga; sus copias, en el de la original", () => {
    const d = taller();
    const b = crearBobina(d, { color: "B", lugar_id: 2 }, T0);
    cargar(d, { bobinaId: b.id, impresoraId: 1, hueco: 1 }, T0);
    const copias = duplicarBobina(d, b.id, 2, T0);
    expect([b, ...copias].map((x) => x.lugar_id)).toEqual([2, 2, 2]);
    expect(bobinasDeLugar(d, 2).map((x) => x.id)).toEqual([2, 3, 4]);
    expect(crearBobina(d, { color: "C" }, T0)).not.toHaveProperty("lugar_id");
  });

  it.each<[string, (d: Datos) => unknown, object]>([
    ["un lugar que no existe", (d) => guardarEn(d, 1, 9), negativa("lugar-no-existe", { id: 9 }, 404)],
    [
      "una bobina acabada",
      (d) => (acabarBobina(d, 1, T0), guardarEn(d, 1, 1)),
      negativa("bobina-acabada", { bobina: "PLA A · #1" }, 409),
    ],
    [
      "crear una bobina en un lugar que no existe",
      (d) => crearBobina(d, { lugar_id: 7 }, T0),
      negativa("lugar-no-existe", { id: 7 }, 404),
    ],
  ])("se niega a guardarla en %s", (_, hacer, error) => {
    const d = taller();
    expect(() => hacer(d)).toThrow(error);
  });
});

describe("los lugares", () => {
  it("se crean con nombre, tipo y nota limpios y un id propio", () => {
    const d = datosNuevos(T0);
    expect(crearLugar(d, { nombre: "  Caja   azul ", tipo: "nevera", nota: 5 })).toEqual({
      id: 1,
      nombre: "Caja azul",
      tipo: "",
      nota: "5",
    });
    expect(d.sig.lugar).toBe(2);
    expect(lugaresDe(d)).toHaveLength(1);
  });

  it.each<[string, Record<string, unknown>, object]>([
    ["sin nombre", { nombre: "  " }, negativa("lugar-sin-nombre", {}, 400)],
    [
      "con el nombre de otro sin mirar mayúsculas",
      { nombre: "estante" },
      negativa("lugar-repetido", { nombre: "estante" }, 409),
    ],
  ])("no se crea uno %s", (_, campos, error) => {
    const d = taller();
    const antes = structuredClone(d);
    expect(() => crearLugar(d, campos)).toThrow(error);
    expect(d).toEqual(antes);
  });

  it("se renombran (también a su propio nombre en otras mayúsculas) sin perder sus bobinas", () => {
    const d = taller();
    guardarEn(d, 1, 2);
    expect(editarLugar(d, 2, { nombre: "SECADOR" })).toMatchObject({ nombre: "SECADOR", tipo: "secador" });
    expect(editarLugar(d, 2, { nombre: "Caja seca", tipo: "caja" })).toEqual({
      id: 2,
      nombre: "Caja seca",
      tipo: "caja",
      nota: "Con gel de sílice",
    });
    expect(() => editarLugar(d, 2, { nombre: "Estante" })).toThrow(
      negativa("lugar-repetido", { nombre: "Estante" }, 409),
    );
    expect(d.bobinas[0].lugar_id).toBe(2);
  });

  it("al borrar uno dice cuántas bobinas se quedan sin lugar y deja las de los demás", () => {
    const d = taller();
    const b = crearBobina(d, { lugar_id: 1 }, T0);
    const c = crearBobina(d, { lugar_id: 2 }, T0);
    guardarEn(d, 1, 1);
    expect(borrarLugar(d, 1)).toEqual({ ok: true, sin_lugar: 2 });
    expect([d.bobinas[0], b].map((x) => x.lugar_id)).toEqual([undefined, undefined]);
    expect(c.lugar_id).toBe(2);
    expect(lugaresDe(d).map((l) => l.nombre)).toEqual(["Secador"]);
    expect(() => borrarLugar(d, 1)).toThrow(negativa("lugar-no-existe", { id: 1 }, 404));
  });
});
