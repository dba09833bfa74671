import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { abrirAlmacen } from "../almacen/almacen.ts";
import { datosNuevos } from "../datos/documento.ts";
import type { Datos } from "../datos/tipos.ts";
import { textosEstacion } from "../textos/index.ts";
import {
  acabarBobina,
  borrarBobina,
  cargar,
  crearBobina,
  crearImpresora,
  descargar,
  editarImpresora,
  vincular,
} from "../inventario/index.ts";
import {
  ajustesParaEstacion,
  bobinasParaEstacion,
  crearEspejo,
  impresorasParaEstacion,
  respuestaHola,
} from "./espejo.ts";
import { montar, pedir } from "./fixtures/entorno.ts";

const bytes = (s: string) => Buffer.byteLength(s, "utf8");
const ES = textosEstacion("es");
const EN = textosEstacion("en");

function conImpresoras(n: number): Datos {
  const d = datosNuevos();
  for (let i = 1; i <= n; i++) crearImpresora(d, { nombre: `Imp ${i}`, n_huecos: 2 });
  // Con más de seis en la pantalla solo se llega editando el fichero a mano.
  for (const p of d.impresoras) p.en_estacion = true;
  return d;
}

describe("impresoras para la estación", () => {
  it("van en el orden de la lista, solo las de la pantalla y seis como mucho", () => {
    const d = conImpresoras(8);
    d.impresoras[0].orden = 9; // Imp 1 pasa al final
    d.impresoras[2].en_estacion = false; // Imp 3 no se enseña
    expect(impresorasParaEstacion(d, ES).map((p) => p.nombre)).toEqual([
      "Imp 2",
      "Imp 4",
      "Imp 5",
      "Imp 6",
      "Imp 7",
      "Imp 8",
    ]);
  });

  it("nombran los huecos en el idioma de la pantalla y cortan los nombres propios", () => {
    const d = datosNuevos();
    crearImpresora(d, {
      nombre: "X1C",
      bambu: { serie: "00M09A", ip: "192.168.1.9", codigo: "abcd1234", ams: true },
    });
    crearImpresora(d, { nombre: "A1", bambu: { serie: "0309", ip: "", codigo: "abcd1234", ams: false } });
    crearImpresora(d, { nombre: "Ender", n_huecos: 1 });
    crearImpresora(d, { nombre: "Prusa", n_huecos: 3 });
    d.impresoras[3].nombre = "Prusa XL con un nombre de sesenta caracteres para cortarlo!"; // editado a mano
    d.impresoras[0].huecos[2].nombre = "Bandeja de la izquierda"; // 23 caracteres
    d.impresoras[0].huecos[3].nombre = "Seda ñ";
    const huecos = (t: typeof ES) =>
      impresorasParaEstacion(d, t).map((p) => (p.huecos as { nombre: string }[]).map((h) => h.nombre));
    expect(huecos(ES)).toEqual([
      ["AMS 1", "AMS 2", "Bandeja de la izquierda", "Seda ñ", "Externa"],
      ["Externa"],
      ["Único"],
      ["Hueco 1", "Hueco 2", "Hueco 3"],
    ]);
    expect(huecos(EN)).toEqual([
      ["AMS 1", "AMS 2", "Bandeja de la izquierda", "Seda ñ", "External"],
      ["External"],
      ["Single"],
      ["Slot 1", "Slot 2", "Slot 3"],
    ]);
    const [x1c, a1, , prusa] = impresorasParaEstacion(d, ES);
    expect(x1c.bambu).toEqual({ serie: "00M09A", ip: "192.168.1.9", codigo: "abcd1234" });
    expect(a1).not.toHaveProperty("bambu");
    expect(prusa.nombre).toBe("Prusa XL con un nombre de sesenta caracteres…");
    expect(bytes(prusa.nombre as string)).toBeLessThanOrEqual(47);
  });

  it("listan las cargas vivas, también la de una bobina borrada", () => {
    const d = datosNuevos();
    crearImpresora(d, { nombre: "P1S", n_huecos: 3 });
    crearBobina(d, { material: "PLA", color: "Azul", hex: "#1E90FF", restante_g: 250.5, capacidad_g: 750 });
    crearBobina(d, { material: "PETG" });
    cargar(d, { bobinaId: 1, impresoraId: 1, hueco: 1 });
    cargar(d, { bobinaId: 2, impresoraId: "1", hueco: 3 });
    d.bobinas = d.bobinas.filter((b) => b.id !== 2);
    expect(impresorasParaEstacion(d, ES)[0].cargadas).toEqual([
      { hueco: 1, texto: "PLA Azul · #1", bobina_id: 1, color_hex: "#1E90FF", gramos: 251, capacidad: 750 },
      { hueco: 3, texto: "", bobina_id: 2, color_hex: "#9AA3AE", gramos: null, capacidad: null },
    ]);
  });
});

describe("bobinas para la estación", () => {
  it("van las 300 con etiqueta más nuevas, la más nueva primero, sin acabadas ni sin etiqueta", () => {
    const d = datosNuevos();
    for (let i = 1; i <= 352; i++) {
      const b = crearBobina(d, { material: "PLA", etiqueta: (0x10000000 + i).toString(16).toUpperCase() });
      if (i === 352) b.etiqueta = "";
      if (i === 351) b.estado = "acabada";
    }
    const enviadas = bobinasParaEstacion(d);
    expect(enviadas).toHaveLength(300);
    expect(enviadas[0].id).toBe(350);
    expect(enviadas[299].id).toBe(51);
    expect(enviadas[0]).toEqual({
      id: 350,
      uid: "1000015E",
      texto: "PLA · #350",
      material: "PLA",
      color_hex: "#9AA3AE",
      gramos: 1000,
      capacidad: 1000,
    });
  });

  it("un material largo se corta a 23 bytes y unos gramos que no son número dan 0", () => {
    const d = datosNuevos();
    const b = crearBobina(d, { material: "PLA", etiqueta: "AABBCCDD" });
    b.material = "Policarbonato reforzado con fibra";
    (b as Record<string, unknown>).restante_g = "mucho";
    (b as Record<string, unknown>).capacidad_g = 0;
    const [e] = bobinasParaEstacion(d);
    expect(e.material).toBe("Policarbonato reforz…");
    expect(bytes(e.material)).toBeLessThanOrEqual(23);
    expect(e).toMatchObject({ gramos: 0, capacidad: null });
  });
});

describe("ajustes para la estación", () => {
  it.each([
    [
      { idioma: "en", brillo: 60, apagar_min: 10, poco_g: 200, giro: 3 },
      { idioma: "en", brillo: 60, apagar_min: 10, poco_g: 200, giro: 3 },
    ],
    [
      { idioma: "fr", brillo: 0, apagar_min: 500, poco_g: -5, giro: 2 },
      { idioma: "es", brillo: 100, apagar_min: 120, poco_g: 0, giro: 1 },
    ],
    [
      { brillo: 5, apagar_min: "x", poco_g: 9000, giro: "3" },
      { idioma: "es", brillo: 10, apagar_min: 0, poco_g: 2000, giro: 1 },
    ],
    [
      { brillo: 72.6, apagar_min: 4.5, poco_g: "150" },
      { idioma: "es", brillo: 73, apagar_min: 5, poco_g: 150, giro: 1 },
    ],
    [undefined, { idioma: "es", brillo: 100, apagar_min: 0, poco_g: 0, giro: 1 }],
  ])("%j → %j", (guardados, enviados) => {
    expect(ajustesParaEstacion(guardados as never)).toEqual(enviados);
  });
});

describe("GET /estacion/hola", () => {
  it("contesta el espejo entero, en orden, con el nombre del equipo", async () => {
    const e = await montar((d) => {
      d.estacion.ajustes.idioma = "en";
      crearImpresora(d, { nombre: "A1", n_huecos: 1 });
      crearBobina(d, { material: "PLA", etiqueta: "AABBCCDD" });
    });
    try {
      const r = await pedir(e.puerto, { camino: "/estacion/hola" });
      expect(Object.keys(r.cuerpo)).toEqual(["ok", "version", "impresoras", "bobinas", "ajustes", "app"]);
      expect(r.cuerpo).toEqual(respuestaHola(e.almacen.datos, "pc-taller"));
      expect(r.cuerpo).toMatchObject({ ok: true, version: 3, app: "pc-taller" });
      expect(r.cuerpo.impresoras[0].huecos).toEqual([{ hueco: 1, nombre: "Single" }]);

      // Lo que cambia entre dos peticiones se ve en la siguiente, y lo que una
      // transacción fallida deshace, también.
      await pedir(e.puerto, { camino: "/estacion/cargar", cuerpo: { uid: "AABBCCDD", impresora_id: 1 } });
      const cargada = await pedir(e.puerto, { camino: "/estacion/hola" });
      expect(cargada.cuerpo.impresoras[0].cargadas).toMatchObject([{ hueco: 1, bobina_id: 1 }]);
      expect(() =>
        e.almacen.cambiar((d) => {
          descargar(d, { bobinaId: 1 });
          d.bobinas[0].restante_g = 1;
          throw new Error("a medias");
        }),
      ).toThrow("a medias");
      expect((await pedir(e.puerto, { camino: "/estacion/hola" })).texto).toBe(cargada.texto);
      e.almacen.cambiar((d) => void descargar(d, { bobinaId: 1 }));
      const vacia = await pedir(e.puerto, { camino: "/estacion/hola" });
      expect(vacia.cuerpo.impresoras[0].cargadas).toEqual([]);
      expect(vacia.cuerpo).toEqual(respuestaHola(e.almacen.datos, "pc-taller"));
    } finally {
      await e.cerrar();
    }
  });
});

describe("espejo guardado entre peticiones", () => {
  const base = () => {
    const d = datosNuevos();
    crearImpresora(d, {
      nombre: "P1S",
      bambu: { serie: "01P", ip: "10.0.0.9", codigo: "12345678", ams: true },
    });
    crearImpresora(d, { nombre: "A1", n_huecos: 1 });
    crearBobina(d, { material: "PLA", color: "Rojo", etiqueta: "AABBCCDD" });
    crearBobina(d, { material: "PETG", etiqueta: "11223344" });
    crearBobina(d, { material: "ASA" });
    cargar(d, { bobinaId: 1, impresoraId: 1, hueco: 2 });
    return d;
  };

  it.each<[string, (d: Datos) => void]>([
    ["gramos de una bobina", (d) => (d.bobinas[0].restante_g = 12.4)],
    ["capacidad", (d) => (d.bobinas[1].capacidad_g = 750)],
    ["color", (d) => (d.bobinas[0].hex = "#00FF00")],
    ["marca", (d) => (d.bobinas[1].marca = "eSun")],
    ["una etiqueta nueva", (d) => void vincular(d, 3, "01020304")],
    ["una bobina acabada", (d) => void acabarBobina(d, 2)],
    ["una descarga", (d) => void descargar(d, { bobinaId: 1 })],
    ["una carga", (d) => void cargar(d, { bobinaId: 2, impresoraId: 2, hueco: 1 })],
    ["el nombre de una impresora", (d) => void editarImpresora(d, 2, { nombre: "A1 mini" })],
    ["el nombre de un hueco", (d) => (d.impresoras[0].huecos[0].nombre = "Seda")],
    ["el AMS", (d) => (d.impresoras[0].bambu!.ams = false)],
    ["el código de acceso", (d) => (d.impresoras[0].bambu!.codigo = "")],
    ["quitarla de la pantalla", (d) => (d.impresoras[1].en_estacion = false)],
    ["el orden", (d) => (d.impresoras[0].orden = 5)],
    ["el idioma de la pantalla", (d) => (d.estacion.ajustes.idioma = "en")],
    ["el brillo", (d) => (d.estacion.ajustes.brillo = 40)],
    ["una bobina borrada", (d) => (d.bobinas = d.bobinas.filter((b) => b.id !== 1))],
    ["una bobina borrada con sus cargas", (d) => void borrarBobina(d, 1)],
    ["dos cargas en una", (d) => void cargar(d, { bobinaId: 1, impresoraId: 1, hueco: 3 })],
    ["una impresora con menos huecos", (d) => void editarImpresora(d, 1, { bambu: { ams: false } })],
    ["los datos enteros de otra copia", (d) => Object.assign(d, structuredClone({ ...d, cargas: [] }))],
  ])("se rehace tras cambiar %s", (_, cambio) => {
    const d = base();
    const espejo = crearEspejo("pc");
    const antes = espejo(d);
    expect(espejo(d)).toBe(antes);
    cambio(d);
    const despues = espejo(d);
    expect(JSON.parse(despues.toString("utf8"))).toEqual(respuestaHola(d, "pc"));
    expect(despues.equals(antes)).toBe(false);
  });

  it("con la versión del almacén no mira el documento mientras no haya transacción nueva", () => {
    const carpeta = mkdtempSync(join(tmpdir(), "espejo-"));
    try {
      const almacen = abrirAlmacen(carpeta, { congelado: true });
      almacen.reemplazar(base());
      const espejo = crearEspejo("pc");
      const antes = espejo(almacen.datos, almacen.version);
      expect(espejo(almacen.datos, almacen.version)).toBe(antes);
      almacen.cambiar((d) => void editarImpresora(d, 2, { nombre: "A1 mini" }));
      const despues = espejo(almacen.datos, almacen.version);
      expect(JSON.parse(despues.toString("utf8"))).toEqual(respuestaHola(almacen.datos, "pc"));
      expect(despues.equals(antes)).toBe(false);
      // Una transacción que falla deja el documento, la versión y el espejo como estaban.
      expect(() =>
        almacen.cambiar((d) => {
          d.impresoras[0].nombre = "Otra";
          throw new Error("no");
        }),
      ).toThrow("no");
      expect(espejo(almacen.datos, almacen.version)).toBe(despues);
    } finally {
      rmSync(carpeta, { recursive: true, force: true });
    }
  });
});
