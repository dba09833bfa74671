/*
 * Checks the pure drawing logic of the preview without rendering anything: splitting printer
 * names, sizing the grid, and the complete result of dibujoBobina for different printers and
 * spools. Except where a test passes its own medir, widths come from the estimate of 0.55 × size
 * per character, so the expected font sizes do not depend on a browser. The shared printer list is
 * only read, which lets the cases run in any order.
 */
import { describe, expect, it } from "vitest";
import { dibujoBobina, factorBrillo, partirNombre, rejilla, type ImpresoraVista } from "./vista.ts";

/**
 * The drawing uses only the number of slots; 3 gives slots numbered 1 to 3.
 */
const impresora = (id: number, nombre: string, huecos: number): ImpresoraVista => ({
  id,
  nombre,
  huecos: Array.from({ length: huecos }, (_, i) => ({ hueco: i + 1 })),
});

describe("marca y modelo de un nombre de impresora", () => {
  // A brand counts only if a space and more text follow, so "Bambu " is trimmed first and stays a
  // model. The combo ending is dropped only from models longer than 6 characters: "Mi Combo"
  // becomes "Mi", but "combo" alone survives. In the last row the name is cut to 47 characters,
  // and removing "Bambu Lab " leaves 37.
  it.each([
    ["Bambu Lab P1S Combo", "Bambu Lab", "P1S"],
    ["Bambu Lab X1 Carbon Combo", "Bambu Lab", "X1 Carbon"],
    ["Elegoo Centauri Carbon", "Elegoo", "CC"],
    ["Elegoo centauri carbon 2", "Elegoo", "CC2"],
    ["Taller", "", "Taller"],
    ["Bambu", "", "Bambu"],
    ["Bambu ", "", "Bambu"],
    ["Bambulab A1", "Bambulab", "A1"],
    ["Bambu A1 mini", "Bambu", "A1 mini"],
    ["QIDI Q1 Pro", "QIDI", "Q1 Pro"],
    ["Prusa combo", "Prusa", "combo"],
    ["Mi Combo", "", "Mi"],
    ["Bambu Lab " + "X".repeat(60), "Bambu Lab", "X".repeat(37)],
  ])("%s → «%s» «%s»", (nombre, marca, modelo) => {
    expect(partirNombre(nombre)).toEqual({ marca, modelo });
  });
});

describe("rejilla de teselas", () => {
  it.each([
    [0, 1, 1],
    [1, 1, 1],
    [3, 3, 1],
    [4, 4, 1],
    [5, 3, 2],
    [7, 3, 3],
  ])("%i teselas: %i columnas, %i filas", (t, columnas, filas) => {
    const r = rejilla(t);
    expect([r.columnas, r.filas]).toEqual([columnas, filas]);
    // Tiles plus gaps of 6 must fill the area exactly. With 7 tiles the width is (304 − 12) / 3 ≈
    // 97.33 and the height (78 − 12) / 3 = 22; the thirds are why the comparison is approximate.
    expect(r.ancho * columnas + 6 * (columnas - 1)).toBeCloseTo(304);
    expect(r.alto * filas + 6 * (filas - 1)).toBeCloseTo(78);
  });
});

describe("la pantalla con una bobina acercada", () => {
  // Holds seven printers despite its name, so the limit of six shown printers is exercised as
  // well.
  const seis = [
    impresora(1, "Bambu Lab P1S", 5),
    impresora(2, "Bambu Lab A1 mini", 1),
    impresora(3, "Creality K1", 1),
    impresora(4, "Prusa MK4", 1),
    impresora(5, "Elegoo Centauri Carbon", 1),
    impresora(6, "Taller", 3),
    impresora(7, "Séptima", 1),
  ];

  it("sin impresoras: el aviso ámbar y ninguna rejilla", () => {
    const d = dibujoBobina({ impresoras: [] });
    expect(d.vacia).toBe("La app no ha mandado ninguna impresora. Añádelas en Mi estación.");
    expect(d.rejilla).toBeNull();
    expect(d.teselas).toEqual([]);
  });

  it("seis impresoras y la bobina en una: siete teselas compactas en tres filas de 22 y el armario solo", () => {
    const d = dibujoBobina({
      impresoras: seis,
      bobina: { restante_g: 400, capacidad_g: 1000, donde: { impresora: "Bambu Lab P1S", hueco: 2 } },
    });
    expect(d.teselas).toHaveLength(7);
    expect(d.rejilla).toMatchObject({ columnas: 3, filas: 3, alto: 22 });
    expect(d.teselas.filter((x) => x.tipo === "impresora").every((x) => x.compacta)).toBe(true);
    expect(d.teselas[0]).toMatchObject({ aqui: true, modelo: "P1S", tamModelo: 13 });
    // The shelf comes after the six printers, at index 6: row 2, column 0. Each row advances 22 +
    // 6 = 28, which puts it at y 213.
    expect(d.teselas[6]).toMatchObject({
      tipo: "armario",
      lineas: ["Armario"],
      marca: false,
      y: 157 + 2 * 28,
    });
    expect(d.estado).toEqual({ texto: "Ahora en P1S · hueco 2", color: "acento" });
    expect(d.pregunta).toBe("¿Dónde la pones?");
  });

  // A location naming a printer that is not shown counts as no location: there is no shelf tile,
  // the question is the ordinary one and the status falls back to the percentage.
  it("tres impresoras y la bobina en otra parte: una fila con marca, modelo y huecos", () => {
    const d = dibujoBobina({
      impresoras: [seis[0], seis[1], seis[5]],
      bobina: { restante_g: 830, capacidad_g: 1000, donde: { impresora: "Otra", hueco: 1 } },
    });
    expect(d.rejilla).toMatchObject({ columnas: 3, filas: 1 });
    expect(d.teselas.map((x) => x.tipo === "impresora" && [x.marca, x.modelo, x.pie?.texto])).toEqual([
      ["Bambu Lab", "P1S", "5 huecos"],
      ["Bambu Lab", "A1 mini", "1 hueco"],
      [null, "Taller", "3 huecos"],
    ]);
    expect(d.estado).toEqual({ texto: "83 % de la bobina", color: "tenue" });
    expect(d.pregunta).toBe("¿En qué impresora?");
  });

  it("con la bobina en una de una fila: la suya dice «Está aquí» y el armario lleva su marca y «Sacarla»", () => {
    const d = dibujoBobina({
      impresoras: [seis[0], seis[2]],
      bobina: { restante_g: 500, donde: { impresora: "Creality K1", hueco: 1 } },
      idioma: "en",
    });
    expect(d.teselas[1]).toMatchObject({ aqui: true, pie: { texto: "Already here", acento: true } });
    expect(d.teselas[2]).toMatchObject({ tipo: "armario", lineas: ["▣", "Shelf", "Unload"], marca: true });
    // K1 has a single slot, so its number is left out of the status even though the spool states
    // slot 1.
    expect(d.estado.texto).toBe("Now in K1");
  });

  // The threshold is strict: 100 g is low, 150 g is not. Being in a shown printer takes precedence
  // in the status line, yet poco stays true, and that flag is what colours the grams and bar.
  it.each([
    [100, { donde: null }, { texto: "Queda poco filamento", color: "ambar" }, true],
    [
      100,
      { donde: { impresora: "Bambu Lab P1S", hueco: 3 } },
      { texto: "Ahora en P1S · hueco 3", color: "acento" },
      true,
    ],
    [150, { donde: null }, { texto: "15 % de la bobina", color: "tenue" }, false],
  ])("con %i g y umbral 150", (restante_g, extra, estado, poco) => {
    const d = dibujoBobina({
      impresoras: [seis[0]],
      bobina: { restante_g, capacidad_g: 1000, ...extra },
      poco_g: 150,
    });
    expect(d.estado).toEqual(estado);
    expect(d.poco).toBe(poco);
  });

  it("un modelo largo con la bobina dentro no enseña la marca y va en dos líneas", () => {
    const larga = impresora(1, "Bambu Lab Una impresora de nombre muy largo", 1);
    // Four printers plus the shelf make five tiles and two rows, where tiles are compact. Dropping
    // one printer gives four tiles in one row, the layout in which brand and footer can appear.
    const d = dibujoBobina({
      impresoras: [larga, seis[1], seis[2], seis[3]],
      bobina: { restante_g: 700, donde: { impresora: larga.nombre } },
    });
    expect(d.rejilla).toMatchObject({ columnas: 3, filas: 2 });
    const sin = dibujoBobina({
      impresoras: [larga, seis[1], seis[2]],
      bobina: { restante_g: 700, donde: { impresora: larga.nombre } },
    });
    expect(sin.rejilla).toMatchObject({ columnas: 4, filas: 1 });
    // Each tile is 71.5 wide, leaving 59.5 for the model, while its 33 characters at size 15 are
    // estimated at 272. It does not fit, so the brand gives way to the location notice.
    expect(sin.teselas[0]).toMatchObject({ marca: null, tamModelo: 14, pie: { texto: "Ya está aquí" } });
    const fuera = dibujoBobina({ impresoras: [larga, seis[1], seis[2]], bobina: { restante_g: 700 } });
    expect(fuera.teselas[0]).toMatchObject({ marca: "Bambu Lab", tamModelo: 14, pie: null });
  });

  it("una marca que no cabe en la tesela se queda en su primera palabra", () => {
    // Only the full brand is made too wide: 500 against the 296 available in a single tile. The
    // model keeps the normal estimate, 36.3 at size 22, and so still gets the large size.
    const ancha = (texto: string, tam: number) => (texto === "Bambu Lab" ? 500 : texto.length * tam * 0.55);
    const d = dibujoBobina({ impresoras: [seis[0]], medir: ancha });
    expect(d.teselas[0]).toMatchObject({ marca: "Bambu", modelo: "P1S", tamModelo: 17 });
  });

  // Covers a remaining weight that is not a number, a capacity of zero and more filament than
  // capacity, which must stop at 1.
  it.each([
    [{ restante_g: "x" }, 0.75],
    [{ restante_g: 500, capacidad_g: 0 }, 0.5],
    [{ restante_g: 1200, capacidad_g: 1000 }, 1],
  ])("fracción de %o: %f", (bobina, fraccion) => {
    expect(dibujoBobina({ impresoras: [], bobina }).fraccion).toBe(fraccion);
  });

  // With no spool given the sample one is drawn. It has no location, so no shelf is added and the
  // count is exactly the six printers allowed.
  it("la bobina de muestra y solo las seis primeras impresoras", () => {
    const d = dibujoBobina({ impresoras: seis });
    expect([d.nombre, d.resto, d.gramos, d.capacidad]).toEqual(["PLA Naranja", "eSun · #12", "830", "1000"]);
    expect(d.teselas).toHaveLength(6);
  });
});

// 0.45 + 0.55 × 10 / 100 = 0.505, so the slider's minimum of 10 still leaves about half the light.
it.each([
  [10, 0.505],
  [100, 1],
])("brillo %s atenúa a %s", (brillo, f) => expect(factorBrillo(brillo)).toBeCloseTo(f, 10));
