import { describe, expect, it } from "vitest";
import { fallo } from "../../nucleo/inventario/index.ts";
import { crearTraductor, type Clave } from "./index.ts";

const es = crearTraductor("es", { zonaHoraria: "Europe/Madrid" });
const en = crearTraductor("en", { zonaHoraria: "Europe/Madrid" });
const NBSP = "\u00a0";

describe("búsqueda de textos", () => {
  it.each([
    ["es", "nav.bobinas", {}, "Bobinas"],
    ["en", "nav.bobinas", {}, "Spools"],
    ["es", "hueco", { n: 2 }, "Hueco 2"],
    ["en", "hueco", { n: 2 }, "Slot 2"],
    ["es", "huecos", { n: 1 }, "1 hueco"],
    ["es", "huecos", { n: "1" }, "1 hueco"],
    ["es", "huecos", { n: 3 }, "3 huecos"],
    ["en", "huecos", { n: 0 }, "0 slots"],
    ["es", "bob.sub", { n: 1, kg: "0,83" }, "1 bobina · 0,83 kg de filamento"],
    ["en", "bob.sub", { n: "12", kg: "9.40" }, "12 spools · 9.40 kg of filament"],
    ["en", "im.devueltas", { n: 1 }, "One spool went back to the shelf."],
    ["es", "av.cargada", { b: "PLA Naranja", d: "P1S · hueco 2" }, "PLA Naranja cargada en P1S · hueco 2"],
    // Un parámetro que falta deja su llave a la vista en vez de romper.
    ["es", "as.paso", { n: 2 }, "Paso 2 de {de}"],
  ] as const)("%s %s %o → %s", (idioma, clave, parametros, esperado) => {
    expect(crearTraductor(idioma)(clave, parametros)).toBe(esperado);
  });

  it("una clave que no existe en ningún diccionario se muestra tal cual", () => {
    expect(es("no.existe" as Clave)).toBe("no.existe");
    expect(en("err.otro" as Clave)).toBe("err.otro");
  });

  it.each([
    ["es", "es", "es-ES", "Guardar"],
    ["en", "en", "en-GB", "Save"],
    ["fr", "es", "es-ES", "Guardar"],
    ["", "es", "es-ES", "Guardar"],
  ])("el código %j da idioma %s, locale %s", (codigo, idioma, locale, guardar) => {
    const t = crearTraductor(codigo);
    expect([t.idioma, t.locale, t("guardar")]).toEqual([idioma, locale, guardar]);
  });

  it("es inmutable: un cambio de idioma pide otro traductor", () => {
    expect(Object.isFrozen(es)).toBe(true);
    expect(() => {
      (es as { idioma: string }).idioma = "en";
    }).toThrow(TypeError);
    expect(es.idioma).toBe("es");
  });
});

describe("num, kg y eur", () => {
  it.each([
    [1000, 0, "1.000", "1,000"],
    [12345.5, 1, "12.345,5", "12,345.5"],
    [999, 0, "999", "999"],
    [2.5, 0, "3", "3"],
    [-2.5, 0, "-3", "-3"],
    // Redondeo decimal del número escrito, no de su valor binario (1.005 es 1.00499… en binario).
    [1.005, 2, "1,01", "1.01"],
    [7, 2, "7,00", "7.00"],
    [-0.04, 1, "0,0", "0.0"],
    ["12", 0, "12", "12"],
    ["doce", 0, "0", "0"],
    [NaN, 1, "0,0", "0.0"],
    [Infinity, 0, "0", "0"],
    [null, 0, "0", "0"],
  ])("num(%j, %i) → %s / %s", (valor, decimales, textoEs, textoEn) => {
    expect(es.num(valor, decimales)).toBe(textoEs);
    expect(en.num(valor, decimales)).toBe(textoEn);
  });

  it.each([
    [2500, "2,50", "2.50"],
    [12345, "12,3", "12.3"],
    [9999, "10,00", "10.00"],
    [10000, "10,0", "10.0"],
    [1234567, "1.234,6", "1,234.6"],
    [830, "0,83", "0.83"],
    ["x", "0,00", "0.00"],
  ])("kg(%j) → %s / %s", (gramos, textoEs, textoEn) => {
    expect(es.kg(gramos)).toBe(textoEs);
    expect(en.kg(gramos)).toBe(textoEn);
  });

  // Los euros no fuerzan la agrupación: el español deja 1000,00 € sin punto.
  it.each([
    [12.5, `12,50${NBSP}€`, "€12.50"],
    [1000, `1000,00${NBSP}€`, "€1,000.00"],
    [1234.5, `1234,50${NBSP}€`, "€1,234.50"],
    [12345, `12.345,00${NBSP}€`, "€12,345.00"],
    [0.005, `0,01${NBSP}€`, "€0.01"],
    [-3, `-3,00${NBSP}€`, "-€3.00"],
    ["nada", `0,00${NBSP}€`, "€0.00"],
  ])("dinero(%j) en euros → %j / %j", (cantidad, textoEs, textoEn) => {
    expect(es.dinero(cantidad)).toBe(textoEs);
    expect(en.dinero(cantidad)).toBe(textoEn);
  });
});

describe("la moneda de los importes", () => {
  // Cada moneda con los decimales que lleva: el peso chileno y el colombiano, ninguno.
  it.each([
    ["EUR", `1234,50${NBSP}€`, "€1,234.50", `0,020${NBSP}€`, "€0.020", "€"],
    ["USD", `1234,50${NBSP}US$`, "US$1,234.50", `0,020${NBSP}US$`, "US$0.020", "US$"],
    ["GBP", `1234,50${NBSP}GBP`, "£1,234.50", `0,020${NBSP}GBP`, "£0.020", "£"],
    ["CHF", `1234,50${NBSP}CHF`, `CHF${NBSP}1,234.50`, `0,020${NBSP}CHF`, `CHF${NBSP}0.020`, "CHF"],
    ["MXN", `1234,50${NBSP}MXN`, "MX$1,234.50", `0,020${NBSP}MXN`, "MX$0.020", "MX$"],
    ["ARS", `1234,50${NBSP}ARS`, `ARS${NBSP}1,234.50`, `0,020${NBSP}ARS`, `ARS${NBSP}0.020`, "ARS"],
    ["CLP", `1235${NBSP}CLP`, `CLP${NBSP}1,235`, `0,0${NBSP}CLP`, `CLP${NBSP}0.0`, "CLP"],
    ["COP", `1235${NBSP}COP`, `COP${NBSP}1,235`, `0,0${NBSP}COP`, `COP${NBSP}0.0`, "COP"],
    // Una tecleada fuera de la lista: la corona sueca, con su código.
    ["SEK", `1234,50${NBSP}SEK`, `SEK${NBSP}1,234.50`, `0,020${NBSP}SEK`, `SEK${NBSP}0.020`, "SEK"],
  ])(
    "%s: 1234,5 → %j / %j; un gramo de 0,02 → %j / %j",
    (moneda, importeEs, importeEn, gramoEs, gramoEn, simboloEn) => {
      const tEs = crearTraductor("es", { moneda });
      const tEn = crearTraductor("en", { moneda });
      expect([tEs.dinero(1234.5), tEn.dinero(1234.5)]).toEqual([importeEs, importeEn]);
      expect([tEs.dineroPorGramo(0.02), tEn.dineroPorGramo(0.02)]).toEqual([gramoEs, gramoEn]);
      expect(tEn.moneda).toMatchObject({ codigo: moneda, simbolo: simboloEn });
      expect(tEs.moneda.decimales).toBe(moneda === "CLP" || moneda === "COP" ? 0 : 2);
    },
  );
});

describe("fechas y meses", () => {
  it.each([
    ["2026-11-05", "5 nov 2026", "5 Nov 2026"],
    ["2026-11-05T10:00:00.000Z", "5 nov 2026", "5 Nov 2026"],
    // Un año de dos cifras es ese año, no el de 1900 en adelante.
    ["0050-03-01", "1 mar 50", "1 Mar 50"],
    ["", "", ""],
    [null, "", ""],
    ["no es fecha", "", ""],
  ])("fecha(%j) → %s / %s", (valor, textoEs, textoEn) => {
    expect(es.fecha(valor)).toBe(textoEs);
    expect(en.fecha(valor)).toBe(textoEn);
  });

  // Un día suelto es ese día en cualquier zona; un instante cae en el día local.
  it.each([
    ["Pacific/Kiritimati", "2026-03-01", "1 mar 2026"],
    ["Pacific/Pago_Pago", "2026-03-01", "1 mar 2026"],
    ["America/New_York", "2026-03-01T00:30:00Z", "28 feb 2026"],
    ["Europe/Madrid", "2026-03-01T00:30:00Z", "1 mar 2026"],
    ["Asia/Tokyo", "2026-02-28T20:00:00Z", "1 mar 2026"],
  ])("en %s, fecha(%s) → %s", (zonaHoraria, valor, esperado) => {
    expect(crearTraductor("es", { zonaHoraria }).fecha(valor)).toBe(esperado);
  });

  it.each([
    ["2026-11-05T13:05:00.000Z", "5 nov, 14:05", "5 Nov, 14:05"],
    ["2026-07-01T03:09:00Z", "1 jul, 05:09", "1 Jul, 05:09"],
    [new Date("2026-11-05T23:30:00Z"), "6 nov, 00:30", "6 Nov, 00:30"],
    [Date.UTC(2026, 0, 2, 9, 0), "2 ene, 10:00", "2 Jan, 10:00"],
    ["", "", ""],
  ])("fechaHora(%j) → %s / %s", (valor, textoEs, textoEn) => {
    expect(es.fechaHora(valor)).toBe(textoEs);
    expect(en.fechaHora(valor)).toBe(textoEn);
  });

  it.each([
    ["2026-01", "ene", "Jan"],
    ["2026-05", "may", "May"],
    ["2025-12", "dic", "Dec"],
  ])("mes(%s) → %s / %s", (clave, textoEs, textoEn) => {
    expect(es.mes(clave)).toBe(textoEs);
    expect(en.mes(clave)).toBe(textoEn);
  });

  it("ningún mes en español acaba en punto, y cada uno tiene su nombre", () => {
    const meses = Array.from({ length: 12 }, (_, i) => es.mes(`2026-${String(i + 1).padStart(2, "0")}`));
    expect(meses.filter((m) => m === "" || m.endsWith("."))).toEqual([]);
    expect(new Set(meses).size).toBe(12);
  });
});

describe("lapso", () => {
  it.each([
    [0, "0 s", "0 s"],
    [59_499, "59 s", "59 s"],
    [59_500, "1 min", "1 min"],
    [60_000, "1 min", "1 min"],
    [89_000, "1 min", "1 min"],
    [90_000, "2 min", "2 min"],
    [3_570_000, "60 min", "60 min"],
    [3_600_000, "1 h", "1 h"],
    [86_000_000, "24 h", "24 h"],
    [86_400_000, "1 día", "1 day"],
    [172_800_000, "2 días", "2 days"],
    [86_400_000 * 1500, "1.500 días", "1,500 days"],
    [-5000, "0 s", "0 s"],
    ["x", "0 s", "0 s"],
  ])("lapso(%j) → %s / %s", (ms, textoEs, textoEn) => {
    expect(es.lapso(ms)).toBe(textoEs);
    expect(en.lapso(ms)).toBe(textoEn);
  });
});

describe("error", () => {
  const rango = (campo: string, min: number, max: number) => fallo("campo.rango", { campo, min, max });

  it.each([
    ["sin error", null, "Algo no ha ido bien", "Something went wrong"],
    [
      "el puente sin conexión, con el código que le pone la página",
      { mensaje: "Sin conexión con la aplicación", codigo: "sin-conexion", datos: {} },
      "Sin conexión con la aplicación",
      "No connection to the app",
    ],
    [
      "rango con etiqueta, las cifras agrupadas como el idioma",
      rango("capacidad_g", 50, 10000),
      "Revisa «Filamento de la bobina llena»: tiene que ir de 50 a 10.000.",
      "Check «Filament in a full spool»: it must be between 50 and 10,000.",
    ],
    [
      "límites con decimales: la marca decimal del idioma, sin perder ni inventar cifras",
      rango("precio", 0.125, 1234567.5),
      "Revisa «Precio»: tiene que ir de 0,125 a 1.234.567,5.",
      "Check «Price»: it must be between 0.125 and 1,234,567.5.",
    ],
    [
      "negativo",
      rango("correccion", -0.5, 2),
      "Revisa «Corrección»: tiene que ir de -0,5 a 2.",
      "Check «Correction»: it must be between -0.5 and 2.",
    ],
    [
      "cifra en otra negativa",
      fallo("ajeno-filas", { max: 5000 }),
      "Ese fichero tiene más de 5.000 bobinas.",
      "That file has more than 5,000 spools.",
    ],
    [
      "decimal en otra negativa",
      fallo("ajeno-grande", { mb: 2.5 }),
      "Ese fichero pasa de 2,5 MB.",
      "That file is over 2.5 MB.",
    ],
    [
      "campo sin etiqueta: su nombre",
      rango("brillo", 10, 100),
      "Revisa «brillo»: tiene que ir de 10 a 100.",
      "Check «brillo»: it must be between 10 and 100.",
    ],
    [
      "campo sin rango: el mensaje del núcleo",
      fallo("campo.comprada"),
      "La fecha de compra tiene que ser AAAA-MM-DD",
      "La fecha de compra tiene que ser AAAA-MM-DD",
    ],
    [
      "código con datos",
      fallo("hueco-fuera", { impresora: "P1S", n: 5 }),
      "P1S tiene 5 huecos.",
      "P1S has 5 slots.",
    ],
    [
      "código sin datos",
      fallo("bobina-no-existe", { id: 9 }),
      "Esa bobina ya no está en el inventario.",
      "That spool is no longer in the inventory.",
    ],
    [
      "código sin texto propio: su mensaje",
      fallo("trabajo-no-existe", { id: 3 }),
      "Esa impresión ya no está",
      "Esa impresión ya no está",
    ],
    [
      "sobre del puente",
      { mensaje: "x", codigo: "etiqueta-ocupada", datos: { bobina: "PLA Negro" } },
      "Esa pegatina ya es de PLA Negro. Quítasela primero.",
      "That tag already belongs to PLA Negro. Remove it there first.",
    ],
    ["Error corriente", new Error("Se cayó la red"), "Se cayó la red", "Se cayó la red"],
    ["sin código ni mensaje", { datos: {} }, "Algo no ha ido bien", "Something went wrong"],
    ["código desconocido sin mensaje", { codigo: "raro" }, "Algo no ha ido bien", "Something went wrong"],
    ["texto suelto", "Origen no permitido", "Origen no permitido", "Origen no permitido"],
  ])("%s", (_caso, error, textoEs, textoEn) => {
    expect(es.error(error)).toBe(textoEs);
    expect(en.error(error)).toBe(textoEn);
  });
});
