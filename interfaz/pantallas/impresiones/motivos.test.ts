import { describe, expect, it } from "vitest";
import { ERRORES, fallo } from "../../../nucleo/inventario/index.ts";
import { MOTIVOS, motivo, motivoDelError } from "../../../nucleo/trabajos/index.ts";
import { crearTraductor } from "../../textos/index.ts";
import { textoMotivo } from "./motivos.ts";

const es = crearTraductor("es");
const en = crearTraductor("en");

describe("el motivo de un trabajo en el idioma de la ventana", () => {
  // Tal como están guardados en los ficheros de antes, solo con su frase: no cambian aunque cambie la ventana.
  it.each([
    [
      "no se sabe de qué bobina salió sin adivinar",
      "no se sabe de qué bobina salió sin adivinar",
      "can't tell which spool it came from without guessing",
    ],
    ["deshecho a mano", "deshecho a mano", "undone by hand"],
    ["no llegó a imprimir", "no llegó a imprimir", "it never started printing"],
    [
      "la impresora ya no tiene el fichero",
      "la impresora ya no tiene el fichero",
      "the printer no longer has the file",
    ],
    ["el fichero no trae la placa 3", "el fichero no trae la placa 3", "the file doesn't have plate 3"],
    ["el fichero no dice los gramos", "el fichero no dice los gramos", "the file doesn't say the grams"],
    [
      "falta la IP o el código de acceso de la impresora",
      "falta la IP o el código de acceso de la impresora",
      "the printer's IP or access code is missing",
    ],
    [
      "la impresora ya no tiene el fichero de esa impresión",
      "la impresora ya no tiene el fichero de esa impresión",
      "the printer no longer has the file of that print",
    ],
    [
      "el fichero de la impresora no trae la placa 12 (¿es otra cama del mismo proyecto?)",
      "el fichero de la impresora no trae la placa 12 (¿es otra cama del mismo proyecto?)",
      "the printer's file doesn't have plate 12 (another plate of the same project?)",
    ],
    [
      "el fichero no dice los gramos (¿varias placas?)",
      "el fichero no dice los gramos (¿varias placas?)",
      "the file doesn't say the grams (several plates?)",
    ],
    [
      "la impresora no acepta la conexión: ¿está encendida y en la misma red?",
      "la impresora no acepta la conexión: ¿está encendida y en la misma red?",
      "the printer refuses the connection: is it on and on the same network?",
    ],
    [
      "no se llega a la impresora: ¿está encendida y en la misma red?",
      "no se llega a la impresora: ¿está encendida y en la misma red?",
      "the printer can't be reached: is it on and on the same network?",
    ],
    // Lo que no se reconoce, como llegó: el mensaje de un fallo cualquiera, o casi una frase conocida.
    ["socket hang up", "socket hang up", "socket hang up"],
    ["deshecho a mano.", "deshecho a mano.", "deshecho a mano."],
    ["el fichero no trae la placa ", "el fichero no trae la placa ", "el fichero no trae la placa "],
    ["", "", ""],
  ])("%j", (guardado, textoEs, textoEn) => {
    expect(textoMotivo(es, { motivo: guardado })).toBe(textoEs);
    expect(textoMotivo(en, { motivo: guardado })).toBe(textoEn);
  });

  it.each([
    [
      "un motivo de la tabla con sus datos",
      {
        motivo: "el fichero ya no trae la placa 3",
        motivo_codigo: "previoSinPlaca",
        motivo_datos: { placa: 3 },
      },
      "the file doesn't have plate 3",
    ],
    [
      "una negativa de la tabla de errores",
      { motivo: "sin la placa 12", motivo_codigo: "trabajo-sin-placa", motivo_datos: { placa: 12 } },
      "the printer's file doesn't have plate 12 (another plate of the same project?)",
    ],
    [
      "un fallo de red",
      { motivo: "no se llega", motivo_codigo: "red.noLlega" },
      "the printer can't be reached: is it on and on the same network?",
    ],
    [
      "un código que esta ventana no conoce",
      { motivo: "algo nuevo", motivo_codigo: "nuevo-fallo" },
      "algo nuevo",
    ],
  ])("%s se traduce por su código aunque su frase ya no sea la de hoy", (_caso, guardado, textoEn) => {
    expect(textoMotivo(en, guardado)).toBe(textoEn);
  });

  it("todo motivo que el núcleo guarda tiene su texto en inglés, con sus datos dentro, por su código y por su frase", () => {
    // Cada dato que la frase lleva vale 7, para ver que llega al texto traducido.
    const con7 = (claves: readonly string[]) => Object.fromEntries(claves.map((k) => [k, 7])) as never;
    const guardables = [
      ...Object.entries(ERRORES)
        .filter(([, e]) => "solo" in e && e.solo === "resolutor")
        .map(([nombre, e]) => motivoDelError(fallo(nombre as "trabajo-sin-placa", con7(e.datos)))),
      ...Object.entries(MOTIVOS).map(([nombre, m]) => motivo(nombre as "previoSinPlaca", con7(m.datos))),
    ];
    const sinTraducir = guardables.filter((g) =>
      [textoMotivo(en, g), textoMotivo(en, { motivo: g.motivo })].some(
        (ingles) =>
          ingles === g.motivo || /[{}]/.test(ingles) || (g.motivo.includes("7") && !ingles.includes("7")),
      ),
    );
    expect(guardables.length).toBeGreaterThan(10);
    expect(guardables.every((g) => g.motivo_codigo)).toBe(true);
    expect(sinTraducir).toEqual([]);
  });
});
