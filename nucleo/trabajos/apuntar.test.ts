import { beforeEach, describe, expect, it } from "vitest";
import { datosNuevos } from "../datos/index.ts";
import type { Datos, Trabajo } from "../datos/index.ts";
import {
  acabarBobina,
  cargar,
  crearBobina,
  crearImpresora,
  esFallo,
  reabrirBobina,
} from "../inventario/index.ts";
import {
  apuntarAMano,
  apuntarReparto,
  asignarTrabajo,
  deshacerTrabajo,
  notaDe,
  reintentarTrabajo,
} from "./apuntar.ts";
import { aplicarEvento } from "./eventos.ts";
import { motivo } from "./motivos.ts";

const AHORA = "2026-11-05T09:41:07.250Z";
const LUEGO = "2026-11-05T10:00:00.000Z";

let d: Datos;
beforeEach(() => {
  d = datosNuevos(AHORA);
  crearImpresora(d, { nombre: "P1S del taller", bambu: { modelo: "P1S", serie: "S1", ams: true } });
  crearImpresora(d, { nombre: "Prusa", n_huecos: 1, en_estacion: false });
  crearBobina(d, { material: "PLA", color: "Rojo", restante_g: 800 }, AHORA);
  crearBobina(d, { material: "PETG", color: "Negro", restante_g: 5 }, AHORA);
  crearBobina(d, { material: "ASA", restante_g: 300 }, AHORA);
});

function acabado(fin: Record<string, unknown> = {}): Trabajo {
  const ev = { tipo: "trabajo", serie: "S1", tarea: String(d.trabajos.length), titulo: "Soporte", ...fin };
  aplicarEvento(d, { estado: "ok", ...ev }, { ahora: AHORA });
  return d.trabajos[d.trabajos.length - 1];
}
const restantes = () => d.bobinas.map((b) => b.restante_g);
const impresiones = () =>
  d.movimientos
    .filter((m) => m.tipo === "impresion")
    .map((m) => [m.bobina_id, m.gramos, m.aplicado, m.trabajo_id]);

function falloDe(fn: () => unknown) {
  try {
    fn();
  } catch (e) {
    if (esFallo(e)) return { codigo: e.codigo, mensaje: e.message, datos: e.datos, status: e.status };
    throw e;
  }
  throw new Error("no falló");
}

describe("notaDe", () => {
  it.each([
    [{ titulo: "Llavero con nombre", estado: "ok" }, "«Llavero con nombre» · P1S del taller"],
    [
      { titulo: "Soporte de auriculares", estado: "fallo", capa: 120, capas: 300 },
      "«Soporte de auriculares» · P1S del taller · cancelada al 40 %",
    ],
    [
      { titulo: "", estado: "desconocido", progreso: 12.5 },
      "«sin título» · P1S del taller · a medias al 13 %",
    ],
    // 57 de 200 capas es el 28,5 %: la mitad sube aunque 0.285 × 100 dé 28.4999… en coma flotante.
    [
      { titulo: "Pieza", estado: "fallo", capa: 57, capas: 200 },
      "«Pieza» · P1S del taller · cancelada al 29 %",
    ],
  ])("%j", (fin, esperada) => expect(notaDe(acabado(fin))).toBe(esperada));
});

describe("apuntarReparto", () => {
  it("descuenta cada fila con la nota del trabajo y lo deja apuntado", () => {
    const t = acabado();
    t.motivo = "no se sabe de qué bobina salió sin adivinar";
    apuntarReparto(
      d,
      t,
      [
        { bobina_id: 1, gramos: 10.04, filamento: 1 },
        { bobina_id: 1, gramos: 0.04, filamento: 2 }, // redondea a 0: no se descuenta
        { bobina_id: "3", gramos: "2.25" },
      ],
      LUEGO,
    );
    expect(t).toMatchObject({
      situacion: "apuntado",
      motivo: "",
      reparto: [
        { bobina_id: 1, gramos: 10, filamento: 1 },
        { bobina_id: 3, gramos: 2.3, filamento: null },
      ],
    });
    expect(restantes()).toEqual([790, 5, 297.7]);
    const m = d.movimientos.filter((x) => x.tipo === "impresion");
    expect(m.map((x) => [x.nota, x.fecha])).toEqual([
      ["«Soporte» · P1S del taller", LUEGO],
      ["«Soporte» · P1S del taller", LUEGO],
    ]);
  });

  it("una bobina con 5 g y un descuento de 12 g se queda en 0; deshacer devuelve 5", () => {
    const t = acabado();
    apuntarReparto(d, t, [{ bobina_id: 2, gramos: 12 }]);
    expect(restantes()[1]).toBe(0);
    expect(impresiones()).toEqual([[2, -12, 5, t.id]]);
    deshacerTrabajo(d, t.id);
    expect(restantes()[1]).toBe(5);
    expect(impresiones()).toEqual([]);
  });
});

describe("asignarTrabajo", () => {
  it("sobre un trabajo ya apuntado devuelve primero lo viejo y descuenta lo nuevo", () => {
    const t = acabado();
    asignarTrabajo(d, t.id, [{ bobina_id: 1, gramos: 100 }]);
    asignarTrabajo(d, String(t.id), [
      { bobina_id: 3, gramos: 0 },
      { bobina_id: 3, gramos: 15 },
    ]);
    expect(restantes()).toEqual([800, 5, 285]);
    expect(t.reparto).toEqual([{ bobina_id: 3, gramos: 15, filamento: null }]);
    expect(impresiones()).toEqual([[3, -15, 15, t.id]]);
  });

  it.each([
    ["un trabajo que no existe", 99, [{ bobina_id: 1, gramos: 5 }], "trabajo-no-existe", { id: 99 }, 404],
    ["filas que no son lista", 1, "5", "campo", { campo: "gramos" }, 400],
    ["solo filas de 0 g", 1, [{ bobina_id: 1, gramos: 0 }], "campo", { campo: "gramos" }, 400],
    [
      "más de 10000 g",
      1,
      [{ bobina_id: 1, gramos: 10000.1 }],
      "campo",
      { campo: "gramos", min: 0, max: 10000 },
      400,
    ],
    [
      "gramos negativos",
      1,
      [
        { bobina_id: 1, gramos: 5 },
        { bobina_id: 1, gramos: -1 },
      ],
      "campo",
      { campo: "gramos", min: 0, max: 10000 },
      400,
    ],
    ["una bobina que no existe", 1, [{ bobina_id: 42, gramos: 5 }], "bobina-no-existe", { id: 42 }, 404],
  ])("con %s falla", (_, id, filas, codigo, datos, status) => {
    acabado();
    expect(falloDe(() => asignarTrabajo(d, id, filas))).toMatchObject({ codigo, datos, status });
  });

  it("los mensajes son los del usuario", () => {
    acabado();
    expect(falloDe(() => asignarTrabajo(d, 1, [])).mensaje).toBe("Pon los gramos y de qué bobina salieron");
    expect(falloDe(() => asignarTrabajo(d, 1, [{ bobina_id: 1, gramos: 1e5 }])).mensaje).toBe(
      "Los gramos van de 0 a 10000",
    );
    expect(falloDe(() => asignarTrabajo(d, 7, [])).mensaje).toBe("Esa impresión ya no está");
  });
});

describe("deshacerTrabajo y reintentarTrabajo", () => {
  it("deshacer tras acabar la bobina devuelve los gramos a lo que guarda la acabada", () => {
    const t = acabado();
    asignarTrabajo(d, t.id, [{ bobina_id: 1, gramos: 30 }]);
    acabarBobina(d, 1, AHORA);
    deshacerTrabajo(d, t.id);
    expect(d.bobinas[0]).toMatchObject({ restante_g: 0, acabada_restante_g: 800 });
    expect(t).toMatchObject({ situacion: "ignorado", motivo: "deshecho a mano", reparto: [] });
    reabrirBobina(d, 1, AHORA);
    expect(d.bobinas[0].restante_g).toBe(800);
  });

  it("reintentar un trabajo por elegir conserva su consumo y su fichero", () => {
    const t = acabado();
    const consumo = { total: 12, porFilamento: [12], colores: null };
    Object.assign(t, {
      situacion: "elegir",
      consumo,
      fichero: "/x/S1/0.3mf",
      intentos: 3,
      ...motivo("previoSinPlaca", { placa: 2 }),
    });
    asignarTrabajo(d, t.id, [{ bobina_id: 1, gramos: 12 }]);
    reintentarTrabajo(d, t.id, LUEGO);
    expect(t).toMatchObject({
      situacion: "esperando",
      consumo,
      fichero: "/x/S1/0.3mf",
      reparto: [],
      intentos: 0,
      proximo: LUEGO,
      motivo: "",
    });
    // Sin motivo no queda su código: la ventana traduciría el de antes.
    expect(["motivo_codigo", "motivo_datos"].filter((k) => k in t)).toEqual([]);
    expect(restantes()[0]).toBe(800);
  });

  it.each([
    ["deshacer", (id: unknown) => deshacerTrabajo(d, id)],
    ["reintentar", (id: unknown) => reintentarTrabajo(d, id)],
  ])("%s un trabajo que no existe falla", (_, op) => {
    expect(falloDe(() => op(5))).toMatchObject({
      codigo: "trabajo-no-existe",
      datos: { id: 5 },
      status: 404,
    });
  });

  it("reintentar una impresión apuntada a mano falla con a-mano", () => {
    const t = apuntarAMano(d, { impresora_id: 2, titulo: "Caja", reparto: [{ bobina_id: 1, gramos: 5 }] });
    expect(falloDe(() => reintentarTrabajo(d, t.id))).toEqual({
      codigo: "a-mano",
      mensaje: "Se apuntó a mano: no hay fichero que bajar",
      datos: { id: t.id },
      status: 400,
    });
  });
});

describe("apuntarAMano", () => {
  it("crea un trabajo acabado con las cargas vivas de la impresora y descuenta lo dicho", () => {
    cargar(d, { bobinaId: 3, impresoraId: 2, hueco: 1, origen: "app" }, AHORA);
    const t = apuntarAMano(
      d,
      { impresora_id: "2", titulo: "  Caja   de tornillos ", reparto: [{ bobina_id: 3, gramos: 42.26 }] },
      LUEGO,
    );
    expect(t).toMatchObject({
      id: 1,
      estacion: "",
      serie: "",
      tarea: "",
      impresora_id: 2,
      impresora: "Prusa",
      titulo: "Caja de tornillos",
      placa: null,
      estado: "ok",
      inicio: LUEGO,
      fin: LUEGO,
      origen: "mano",
      bobinas: [{ hueco: 1, bobina_id: 3 }],
      situacion: "apuntado",
      reparto: [{ bobina_id: 3, gramos: 42.3, filamento: null }],
    });
    expect(restantes()[2]).toBe(257.7);
  });

  it("una impresora sin nada cargado guarda las bobinas vacías", () => {
    const t = apuntarAMano(d, { impresora_id: 1, titulo: "", reparto: [{ bobina_id: 1, gramos: 5 }] });
    expect(t.bobinas).toEqual([]);
    expect(restantes()[0]).toBe(795);
  });

  it.each([
    ["una impresora que no existe", { impresora_id: 9 }, "impresora-no-existe", "Esa impresora ya no está"],
    ["filas sin bobina", { reparto: [{ gramos: 5 }] }, "campo", "Pon los gramos y de qué bobina salieron"],
    [
      "filas fuera de rango",
      { reparto: [{ bobina_id: 1, gramos: 20000 }] },
      "campo",
      "Los gramos van de 0 a 10000",
    ],
    [
      "una bobina que no existe detrás de una buena",
      {
        reparto: [
          { bobina_id: 1, gramos: 5 },
          { bobina_id: 8, gramos: 5 },
        ],
      },
      "bobina-no-existe",
      "Esa bobina ya no está en el inventario",
    ],
  ])("con %s falla sin crear nada", (_, pedida, codigo, mensaje) => {
    const antes = JSON.stringify(d);
    const f = falloDe(() => apuntarAMano(d, { impresora_id: 1, reparto: [], ...pedida }));
    expect([f.codigo, f.mensaje]).toEqual([codigo, mensaje]);
    expect(JSON.stringify(d)).toBe(antes);
  });
});
