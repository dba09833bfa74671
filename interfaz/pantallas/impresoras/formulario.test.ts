/*
 * Checks the rules of the printer form and the contents of its help panel as plain functions, with
 * no React and no rendering. A few shared fixtures (a screen with room, a full one, two saved
 * printers and a search result) are combined in tables that go from the starting state, through
 * filling and toggling, to the fields sent on saving. The functions return new objects instead of
 * changing their input, so the fixtures can be reused between cases.
 */
import { describe, expect, it } from "vitest";
import { contenidoAyuda, ENLACE_SERIE } from "./ayuda.ts";
import {
  alternarAyuda,
  camposDe,
  chipDe,
  estadoInicial,
  puedeEncender,
  rellenar,
  valido,
  type ImpresoraFicha,
} from "./formulario.ts";

/**
 * With 2 of 6 there is room; with 6 of 6 the comparison enPantalla < max fails, which is the exact
 * edge.
 */
const libre = { enPantalla: 2, max: 6 };
const llena = { enPantalla: 6, max: 6 };
/**
 * Only the length of huecos matters to the form, so plain numbers will do.
 */
const p1s: ImpresoraFicha = {
  id: 3,
  nombre: "P1S del taller",
  en_estacion: true,
  huecos: [1, 2, 3, 4, 5],
  bambu: { modelo: "P1S", serie: "01P00A1", ip: "192.168.1.50", codigo: "12345678", ams: true },
};
/**
 * Having no bambu block is what makes it another brand; its three slots become "3" in the form.
 */
const otra: ImpresoraFicha = { id: 4, nombre: "Centauri", en_estacion: false, huecos: [1, 2, 3] };
/**
 * The code is empty by default, the case that opens the code help. extra is spread last so a test
 * can replace any value.
 */
const resultado = (extra = {}) => ({
  nombre: "Bambu Lab A1 mini",
  modelo: "A1 mini",
  serie: "0309DA1",
  ip: "192.168.1.77",
  codigo: "",
  ...extra,
});

describe("valores de partida de la ficha", () => {
  // Each row gives the context, the saved printer, the starting data and the part of the state
  // that matters.
  it.each([
    [
      "nueva con sitio en la pantalla",
      libre,
      null,
      null,
      { tipo: "bambu", nombre: "", en_estacion: true, ams: true, huecos: "1" },
    ],
    ["nueva con la pantalla llena", llena, null, null, { en_estacion: false }],
    [
      "una Bambu guardada",
      llena,
      p1s,
      null,
      {
        tipo: "bambu",
        nombre: "P1S del taller",
        modelo: "P1S",
        codigo: "12345678",
        ams: true,
        en_estacion: true,
      },
    ],
    [
      "otra marca guardada",
      libre,
      otra,
      null,
      { tipo: "otra", huecos: "3", ams: false, en_estacion: false, modelo: "" },
    ],
    [
      "desde una búsqueda de una A1 mini",
      libre,
      null,
      resultado(),
      // Sin código: la ayuda del código, abierta, dice dónde verlo.
      { nombre: "Bambu Lab A1 mini", serie: "0309DA1", ams: false, ayuda: "codigo" },
    ],
    ["desde una búsqueda con código", libre, null, resultado({ codigo: "87654321" }), { codigo: "87654321" }],
    [
      "desde unos datos con AMS dicho",
      libre,
      null,
      { modelo: "A1 mini", ams: true },
      { ams: true, ayuda: "codigo" },
    ],
  ])("%s", (_, c, impresora, iniciales, esperado) => {
    // The order counts: ayuda is null unless the row says otherwise, while verCodigo comes last,
    // so no row can expect the code to start uncovered.
    expect(estadoInicial(c, impresora, iniciales)).toMatchObject({
      ayuda: null,
      ...esperado,
      verCodigo: false,
    });
  });

  it("sin nombre (o solo espacios) no es válida", () => {
    const s = estadoInicial(libre);
    expect(valido(s)).toBe(false);
    expect(valido({ ...s, nombre: "   " })).toBe(false);
    expect(valido({ ...s, nombre: " x " })).toBe(true);
  });
});

describe("el interruptor de la pantalla", () => {
  // The third row is the one to keep: the screen is full, but p1s already takes one of the six
  // places, so its switch must stay usable.
  it.each([
    ["nueva con sitio", libre, null, true],
    ["nueva con la pantalla llena", llena, null, false],
    ["una que ya sale, con la pantalla llena", llena, p1s, true],
    ["una que no sale, con la pantalla llena", llena, otra, false],
  ])("%s: se puede encender %s", (_, c, impresora, puede) => {
    expect(puedeEncender(estadoInicial(c, impresora), c, impresora)).toBe(puede);
  });
});

describe("rellenar con un resultado de la búsqueda", () => {
  // The first fill stores its name in ultimoNombre too. While both match, the name counts as
  // untouched and the second result replaces it; "La mía" no longer matches, so it stays.
  it("el nombre del resultado entra; otro escrito a mano se respeta; sin tocarlo, el segundo lo cambia", () => {
    let s = rellenar(estadoInicial(libre), resultado());
    expect(s.nombre).toBe("Bambu Lab A1 mini");
    const segundo = resultado({ nombre: "Taller P1S", modelo: "P1S", serie: "01P2", codigo: "ABCDEF12" });
    expect(rellenar(s, segundo).nombre).toBe("Taller P1S");
    s = { ...s, nombre: "La mía" };
    expect(rellenar(s, segundo).nombre).toBe("La mía");
  });

  // An empty code never erases the one already written. When a code does arrive, the help stays as
  // it was, here closed.
  it("sin código abre su ayuda y deja el que había; con código lo pone", () => {
    const s = { ...estadoInicial(libre), codigo: "VIEJO123" };
    expect(rellenar(s, resultado())).toMatchObject({ codigo: "VIEJO123", ayuda: "codigo" });
    expect(rellenar(s, resultado({ codigo: "NUEVO456" }))).toMatchObject({ codigo: "NUEVO456", ayuda: null });
  });

  it.each([
    ["A1 mini", false],
    ["A1", true],
    ["X1 Carbon", true],
  ])("el AMS sigue al modelo %s: %s", (modelo, ams) => {
    // The AMS starts at the opposite of what is expected, so the case passes only if rellenar
    // really sets it.
    expect(rellenar({ ...estadoInicial(libre), ams: !ams }, resultado({ modelo })).ams).toBe(ams);
  });

  it("un resultado sin modelo deja el que había", () => {
    expect(rellenar({ ...estadoInicial(libre), modelo: "P1S" }, resultado({ modelo: "" })).modelo).toBe(
      "P1S",
    );
  });
});

it("abrir la ayuda de un campo cierra la de otro, y volver a pulsar la cierra", () => {
  let s = alternarAyuda(estadoInicial(libre), "codigo");
  s = alternarAyuda(s, "serie");
  expect(s.ayuda).toBe("serie");
  expect(alternarAyuda(s, "serie").ayuda).toBeNull();
});

describe("lo que se manda al guardar", () => {
  // The first value is laid over a new form and the second is the exact result. en_estacion isn't
  // in the changes: it is true because libre has room.
  it.each([
    [
      {
        tipo: "bambu" as const,
        nombre: "P1S",
        serie: " 01P ",
        ip: " 192.168.1.5 ",
        codigo: " 123456 ",
        modelo: "P1S",
        ams: true,
      },
      {
        nombre: "P1S",
        en_estacion: true,
        bambu: { modelo: "P1S", serie: "01P", ip: "192.168.1.5", codigo: "123456", ams: true },
      },
    ],
    [
      { tipo: "otra" as const, nombre: "Ender", huecos: "4" },
      { nombre: "Ender", en_estacion: true, n_huecos: 4 },
    ],
  ])("%o", (cambios, campos) => {
    // toEqual also fails on extra fields, so a Bambu must not send n_huecos nor another brand a
    // bambu block. The text "4" has to come out as the number 4.
    expect(camposDe({ ...estadoInicial(libre), ...cambios })).toEqual(campos);
  });
});

// An empty code is enough to go from "lista" to "falta", since serial, IP and code are all
// required.
it.each([
  [p1s, "lista"],
  [{ bambu: { ...p1s.bambu, codigo: "" } }, "falta"],
  [otra, "aMano"],
] as const)("etiqueta de la fila %#: %s", (p, chip) => expect(chipDe(p)).toBe(chip));

describe("el panel de ayuda", () => {
  // Without the search box only the advice that points to it disappears; the explanation of what
  // the IP is remains.
  it.each([
    ["serie", true, ["ay.facilSerie"]],
    ["serie", false, []],
    ["ip", true, ["ay.ipQue", "ay.facilIp"]],
    ["ip", false, ["ay.ipQue"]],
  ] as const)("%s con caja de búsqueda %s: solo manda a «Buscar» si la hay", (campo, conBusqueda, antes) => {
    expect(contenidoAyuda(campo, "P1S", conBusqueda).antes).toEqual(antes);
  });
  // The texts come from the group after mapping x1 to h, but the manual is looked up by the
  // model's own name, and this one has no entry.
  it("la IP de una X1 Carbon: textos de la serie H y sin manual", () => {
    expect(contenidoAyuda("ip", "X1 Carbon")).toMatchObject({
      antes: ["ay.ipQue", "ay.facilIp"],
      ruta: "ay.h.ip",
      despues: "ay.ipCambia",
      enlace: null,
      otras: null,
    });
  });
  // The QR text uses the real group, so it is the X1's own even though the route is shared with
  // the H series.
  it("la serie de una X1 Carbon: su QR y el enlace de la serie", () => {
    expect(contenidoAyuda("serie", "X1 Carbon")).toMatchObject({
      ruta: "ay.h.serie",
      otras: { lista: ["ay.studio", "ay.handy"], qr: "ay.x1.qr" },
      enlace: ENLACE_SERIE,
    });
  });
  // Each row gives the model, the route, the note for old versions and whether there is a manual
  // link. An empty model and an unknown one end in the same general text.
  it.each([
    ["X1E", "ay.h.codigo", "ay.x1.viejo", false],
    ["A1", "ay.a1.codigo", null, true],
    ["P1P", "ay.p1.codigo", null, false],
    ["H2D", "ay.h.codigo", null, true],
    ["", "ay.sinModelo", null, false],
    ["Raro", "ay.sinModelo", null, false],
  ])("el código de «%s»: %s", (modelo, ruta, viejo, conEnlace) => {
    const c = contenidoAyuda("codigo", modelo);
    expect([c.ruta, c.viejo, c.enlace !== null, c.avisos]).toEqual([
      ruta,
      viejo,
      conEnlace,
      ["ay.noLan", "ay.flecha"],
    ]);
    // The title names the model only when it belongs to a group, so "Raro" gives null.
    expect(c.modelo).toBe(ruta === "ay.sinModelo" ? null : modelo);
  });
  it("la serie de una P1S no tiene QR", () => {
    // toBeNull would fail on undefined, so this also proves that otras exists for the serial.
    expect(contenidoAyuda("serie", "P1S").otras?.qr).toBeNull();
  });
});
