import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Datos } from "../datos/tipos.ts";
import { cargar, crearBobina, crearImpresora } from "../inventario/index.ts";
import { MS_PARA_GUARDAR } from "./estaciones.ts";
import { avisosDe, montar, pedir, type Entorno } from "./fixtures/entorno.ts";

const ROJA = "04A1B2C3D4E5F6";
const NEGRA = "04000000000001";
const ACABADA = "AABBCCDD";
const SIN_DUENO = "11223344";

// P1S (#1, Bambu con AMS, 5 huecos), A1 (#2, un hueco), Prusa (#3, tres huecos).
function taller(d: Datos): void {
  crearImpresora(d, {
    nombre: "P1S",
    bambu: { modelo: "P1S", serie: "01P00A", ip: "192.168.1.50", codigo: "12345678", ams: true },
  });
  crearImpresora(d, { nombre: "A1", n_huecos: 1 });
  crearImpresora(d, { nombre: "Prusa", n_huecos: 3 });
  crearBobina(d, {
    material: "PLA",
    color: "Rojo",
    marca: "eSun",
    etiqueta: ROJA,
    restante_g: 640.6,
    capacidad_g: 1000,
  });
  crearBobina(d, { material: "PETG", color: "Negro", etiqueta: NEGRA });
  const acabada = crearBobina(d, { material: "ASA", etiqueta: ACABADA });
  acabada.estado = "acabada"; // un fichero editado a mano: acabada pero con etiqueta
}

let e: Entorno;
async function con(idioma: "es" | "en", mas: (d: Datos) => void = () => {}) {
  e = await montar((d) => {
    d.estacion.ajustes.idioma = idioma;
    taller(d);
    mas(d);
  });
  // La estación ya es conocida: las pruebas miran solo lo que cambia cada ruta.
  await pedir(e.puerto, { camino: "/estacion/hola" });
  e.avisos.length = 0;
}
afterEach(() => e?.cerrar());

const post = (camino: string, cuerpo: unknown) => pedir(e.puerto, { camino, cuerpo: cuerpo as object });

type Idioma = "es" | "en";
const T = {
  roja: "PLA Rojo · eSun · #1",
  negra: "PETG Negro · #2",
  cargada: {
    es: "PLA Rojo · eSun · #1 cargada en P1S · hueco 2",
    en: "PLA Rojo · eSun · #1 loaded in P1S · slot 2",
  },
  yaEstaba: {
    es: "PLA Rojo · eSun · #1 ya estaba en P1S · hueco 2",
    en: "PLA Rojo · eSun · #1 was already in P1S · slot 2",
  },
  enA1: { es: "PLA Rojo · eSun · #1 cargada en A1", en: "PLA Rojo · eSun · #1 loaded in A1" },
  sustituye: { es: "PETG Negro · #2 cargada en P1S · hueco 2", en: "PETG Negro · #2 loaded in P1S · slot 2" },
  noEsDeNadie: { es: "Esa etiqueta no es de ninguna bobina", en: "That tag doesn't belong to any spool" },
  noImpresora: { es: "Esa impresora ya no está en la app", en: "That printer is no longer in the app" },
  cincoHuecos: { es: "P1S tiene 5 huecos", en: "P1S has 5 slots" },
  unHueco: { es: "A1 tiene un solo hueco", en: "A1 has a single slot" },
  acabada: {
    es: "ASA · #3 está marcada como acabada: si no lo está, «Volver al stock» en la app",
    en: "ASA · #3 is marked as used up: if it isn't, «Back to stock» in the app",
  },
  noEsUid: { es: "Eso no parece el código de una etiqueta", en: "That doesn't look like a tag code" },
  nueva: {
    es: "Etiqueta nueva. Vincúlala a su bobina en la app, en Inventario.",
    en: "New tag. Link it to its spool in the app, under Inventory.",
  },
  alArmario: {
    es: "PLA Rojo · eSun · #1 sale de P1S · hueco 2 al armario",
    en: "PLA Rojo · eSun · #1 leaves P1S · slot 2 for the shelf",
  },
  yaEnArmario: {
    es: "PLA Rojo · eSun · #1 ya estaba en el armario",
    en: "PLA Rojo · eSun · #1 was already on the shelf",
  },
  huecoVacio: { es: "P1S · hueco 9 ya estaba vacío", en: "P1S · slot 9 was already empty" },
  huecoVacioA1: { es: "A1 ya estaba vacío", en: "A1 was already empty" },
};
const IDIOMAS: Idioma[] = ["es", "en"];

describe.each(IDIOMAS)("cargar (%s)", (idioma) => {
  beforeEach(() => con(idioma));

  it("carga, repite y sustituye, avisando cada vez", async () => {
    const primera = await post("/estacion/cargar", { uid: ROJA, impresora_id: 1, hueco: 2 });
    expect(primera).toMatchObject({
      status: 200,
      cuerpo: { ok: true, ya_estaba: false, mensaje: T.cargada[idioma], sustituye: null },
    });

    const otra = await post("/estacion/cargar", {
      uid: "04:a1:b2:c3:d4:e5:f6",
      impresora_id: "1",
      hueco: 2.7,
    });
    expect(otra.cuerpo).toEqual({ ok: true, ya_estaba: true, mensaje: T.yaEstaba[idioma], sustituye: null });

    const encima = await post("/estacion/cargar", { uid: NEGRA, impresora_id: 1, hueco: 2 });
    expect(encima.cuerpo).toEqual({
      ok: true,
      ya_estaba: false,
      mensaje: T.sustituye[idioma],
      sustituye: T.roja,
    });

    expect(avisosDe(e, "datos")).toEqual([
      { motivo: "carga", bobina_id: 1 },
      { motivo: "carga", bobina_id: 1 },
      { motivo: "carga", bobina_id: 2 },
    ]);
    const vivas = e.almacen.datos.cargas.filter((c) => c.hasta === null);
    expect(vivas).toMatchObject([{ bobina_id: 2, impresora_id: 1, hueco: 2, origen: "estacion" }]);
  });

  it("en una impresora de un solo hueco el sitio es su nombre", async () => {
    const r = await post("/estacion/cargar", { uid: ROJA, impresora_id: 2 });
    expect(r.cuerpo.mensaje).toBe(T.enA1[idioma]);
  });

  it.each([
    ["etiqueta de nadie", { uid: SIN_DUENO, impresora_id: 1, hueco: 1 }, 404, "noEsDeNadie"],
    ["sin etiqueta", { impresora_id: 1, hueco: 1 }, 404, "noEsDeNadie"],
    ["impresora que no está", { uid: ROJA, impresora_id: 99, hueco: 1 }, 404, "noImpresora"],
    ["hueco 9 de 5", { uid: ROJA, impresora_id: 1, hueco: 9 }, 400, "cincoHuecos"],
    ["hueco 2 de 1", { uid: ROJA, impresora_id: 2, hueco: 2 }, 400, "unHueco"],
    ["bobina acabada", { uid: ACABADA, impresora_id: 1, hueco: 1 }, 409, "acabada"],
  ] as const)("%s → %s", async (_, cuerpo, status, texto) => {
    const antes = readFileSync(e.almacen.ruta, "utf8");
    const r = await post("/estacion/cargar", cuerpo);
    expect(r.status).toBe(status);
    expect(r.cuerpo).toEqual({ error: T[texto][idioma] });
    expect(readFileSync(e.almacen.ruta, "utf8")).toBe(antes);
    expect(avisosDe(e, "datos")).toEqual([]);
  });

  it("un guardado que falla contesta 500 con su mensaje y deja los datos como estaban", async () => {
    const antes = readFileSync(e.almacen.ruta, "utf8");
    e.romper.guardar = true;
    const r = await post("/estacion/cargar", { uid: ROJA, impresora_id: 1, hueco: 1 });
    e.romper.guardar = false;
    expect(r).toMatchObject({ status: 500, cuerpo: { error: "ENOSPC: no queda sitio" } });
    expect(readFileSync(e.almacen.ruta, "utf8")).toBe(antes);
    expect(e.almacen.datos.cargas).toEqual([]);
    expect(e.lineas.filter((l) => l.startsWith("[error]"))).toEqual([]);
  });
});

describe.each(IDIOMAS)("descargar (%s)", (idioma) => {
  beforeEach(() => con(idioma, (d) => void cargar(d, { bobinaId: 1, impresoraId: 1, hueco: 2 })));

  it("por etiqueta: sale al armario y, la segunda vez, ya estaba", async () => {
    const sale = await post("/estacion/descargar", { uid: ROJA });
    expect(sale.cuerpo).toEqual({
      ok: true,
      ya_estaba: false,
      mensaje: T.alArmario[idioma],
      sustituye: null,
    });
    const otra = await post("/estacion/descargar", { uid: ROJA, impresora_id: 1, hueco: 2 });
    expect(otra.cuerpo).toEqual({
      ok: true,
      ya_estaba: true,
      mensaje: T.yaEnArmario[idioma],
      sustituye: null,
    });
    expect(avisosDe(e, "datos")).toEqual([
      { motivo: "descarga", bobina_id: 1 },
      { motivo: "descarga", bobina_id: 1 },
    ]);
  });

  it("por hueco: saca lo que hay y, en un hueco vacío, no avisa", async () => {
    const sale = await post("/estacion/descargar", { uid: "", impresora_id: "1", hueco: 2 });
    expect(sale.cuerpo).toEqual({
      ok: true,
      ya_estaba: false,
      mensaje: T.alArmario[idioma],
      sustituye: null,
    });
    const vacio = await post("/estacion/descargar", { impresora_id: 1, hueco: 9 });
    expect(vacio.cuerpo).toEqual({
      ok: true,
      ya_estaba: true,
      mensaje: T.huecoVacio[idioma],
      sustituye: null,
    });
    const a1 = await post("/estacion/descargar", { impresora_id: 2, hueco: "x" });
    expect(a1.cuerpo.mensaje).toBe(T.huecoVacioA1[idioma]);
    expect(avisosDe(e, "datos")).toEqual([{ motivo: "descarga", bobina_id: 1 }]);
  });

  it.each([
    ["etiqueta de nadie", { uid: SIN_DUENO }, "noEsDeNadie"],
    ["cuerpo vacío", {}, "noEsDeNadie"],
    ["impresora que no está", { impresora_id: 99, hueco: 1 }, "noImpresora"],
    ["impresora_id null", { impresora_id: null }, "noImpresora"],
  ] as const)("%s → 404", async (_, cuerpo, texto) => {
    const r = await post("/estacion/descargar", cuerpo);
    expect(r).toMatchObject({ status: 404, cuerpo: { error: T[texto][idioma] } });
  });
});

describe.each(IDIOMAS)("leida (%s)", (idioma) => {
  beforeEach(() =>
    con(idioma, (d) => void cargar(d, { bobinaId: 1, impresoraId: 1, hueco: 2 }, "2026-11-01T10:00:00.000Z")),
  );

  it("una etiqueta de una bobina da su ficha y queda como última lectura", async () => {
    const r = await pedir(e.puerto, {
      camino: "/estacion/leida",
      cuerpo: { uid: "04:a1:b2:c3:d4:e5:f6" },
      cabeceras: { "x-estacion-id": "A0:B1:C2:D3:E4:F5" },
    });
    expect(r.cuerpo).toEqual({
      tipo: "bobina",
      bobina: {
        id: 1,
        texto: T.roja,
        material: "PLA",
        color_hex: "#9AA3AE",
        gramos: 641,
        capacidad: 1000,
        cargada: {
          impresora_id: 1,
          impresora: "P1S",
          hueco: 2,
          huecos: 5,
          desde: "2026-11-01T10:00:00.000Z",
        },
      },
    });
    const lectura = {
      uid: ROJA,
      en: "2026-11-05T09:41:07.250Z",
      bobina_id: 1,
      estacion: "A0:B1:C2:D3:E4:F5",
    };
    expect(e.estacion.ultima()).toEqual(lectura);
    expect(avisosDe(e, "leida")).toEqual([lectura]);
    expect(e.estacion.estado().ultima).toEqual(lectura);
  });

  it("una etiqueta nueva da el texto para vincularla; un UID de 6 cifras, 400", async () => {
    const r = await post("/estacion/leida", { uid: "11:22:33:44" });
    expect(r.cuerpo).toEqual({ tipo: "desconocida", uid: SIN_DUENO, mensaje: T.nueva[idioma] });
    expect(e.estacion.ultima()).toMatchObject({ uid: SIN_DUENO, bobina_id: null, estacion: "ip:127.0.0.1" });
    const corto = await post("/estacion/leida", { uid: "A1B2C3" });
    expect(corto).toMatchObject({ status: 400, cuerpo: { error: T.noEsUid[idioma] } });
  });

  it("una etiqueta desconocida que la ventana vincula se reconoce en la lectura siguiente", async () => {
    expect((await post("/estacion/leida", { uid: SIN_DUENO })).cuerpo.tipo).toBe("desconocida");
    e.almacen.cambiar((d) => {
      d.bobinas.find((b) => b.id === 2)!.etiqueta = SIN_DUENO;
    });
    expect((await post("/estacion/leida", { uid: SIN_DUENO })).cuerpo.bobina).toMatchObject({ id: 2 });
    expect((await post("/estacion/leida", { uid: NEGRA })).cuerpo.tipo).toBe("desconocida");
  });

  it("una bobina en el armario va con cargada null", async () => {
    const r = await post("/estacion/leida", { uid: NEGRA });
    expect(r.cuerpo.bobina).toMatchObject({ id: 2, cargada: null });
  });

  it("la ficha leída otra vez cuenta lo que cambió entretanto, por la estación o por la ventana", async () => {
    expect((await post("/estacion/leida", { uid: NEGRA })).cuerpo.bobina).toMatchObject({ cargada: null });
    expect((await post("/estacion/cargar", { uid: NEGRA, impresora_id: 1, hueco: 1 })).status).toBe(200);
    const cargada = (await post("/estacion/leida", { uid: NEGRA })).cuerpo.bobina;
    expect(cargada).toMatchObject({ id: 2, cargada: { impresora_id: 1, hueco: 1 } });
    e.almacen.cambiar((d) => {
      d.bobinas.find((b) => b.id === 2)!.restante_g = 123.4;
    });
    expect((await post("/estacion/leida", { uid: NEGRA })).cuerpo.bobina).toEqual({
      ...cargada,
      gramos: 123,
    });
  });
});

describe("con el disco lleno", () => {
  const NUEVA = "B0:B1:C2:D3:E4:F5";

  it("una estación desconocida recibe su «hola» igual, se ve entre las vivas y se guarda cuando hay sitio", async () => {
    await con("es");
    e.romper.guardar = true;
    const hola = await pedir(e.puerto, {
      camino: "/estacion/hola?nombre=Nueva",
      cabeceras: { "x-estacion-id": NUEVA },
    });
    expect(hola.status).toBe(200);
    expect(hola.cuerpo.impresoras).toHaveLength(3);
    expect(e.estacion.estado().estaciones.map((s) => s.id)).toContain(NUEVA);
    // Lleva ya el rato hablando que hace falta para guardarse, pero el disco sigue lleno.
    e.reloj.ms += MS_PARA_GUARDAR;
    await pedir(e.puerto, { camino: "/estacion/hola?nombre=Nueva", cabeceras: { "x-estacion-id": NUEVA } });
    expect(e.almacen.datos.estacion.conocidas.map((c) => c.id)).not.toContain(NUEVA);
    e.romper.guardar = false;
    e.reloj.ms += 30_000;
    await pedir(e.puerto, { camino: "/estacion/hola?nombre=Nueva", cabeceras: { "x-estacion-id": NUEVA } });
    expect(e.almacen.datos.estacion.conocidas).toContainEqual({
      id: NUEVA,
      nombre: "Nueva",
      fw: "",
      placa: "",
      emparejada: "",
      visto: "2026-11-05",
    });
    expect(e.lineas.filter((l) => l.startsWith("[estacion]"))).toEqual([
      `[estacion] no se pudo guardar la estación ${NUEVA}: ENOSPC: no queda sitio`,
    ]);
    expect(e.lineas.filter((l) => l.startsWith("[error]"))).toEqual([]);
  });

  it.each([
    ["descargar", "/estacion/descargar", { uid: ROJA }],
    ["eventos", "/estacion/eventos", { cola: "q-1", eventos: [{ n: 1, tipo: "descarga", uid: ROJA }] }],
  ])("%s que no se puede guardar contesta 500 con el mensaje del almacén", async (_, camino, cuerpo) => {
    await con("es", (d) => void cargar(d, { bobinaId: 1, impresoraId: 1, hueco: 2 }));
    const antes = readFileSync(e.almacen.ruta, "utf8");
    e.romper.guardar = true;
    const r = await post(camino, cuerpo);
    e.romper.guardar = false;
    expect(r).toMatchObject({ status: 500, cuerpo: { error: "ENOSPC: no queda sitio" } });
    expect(readFileSync(e.almacen.ruta, "utf8")).toBe(antes);
    expect(e.lineas.filter((l) => l.startsWith("[error]"))).toEqual([]);
  });
});
