/*
 * Table-driven checks of how station details are read: signal level, program version, the pairing
 * request line and the port to type in. Every helper is called with plain values, without
 * rendering anything.
 */
import { describe, expect, it } from "vitest";
import { lineaPeticion, nivelSenal, programaViejo, puertoReal, textoPrograma } from "./detalles.ts";

describe("detalles de una estación", () => {
  // The values sit on both sides of each limit: -55 is still level 4 and -56 drops to 3.
  it.each([
    [null, 0],
    [-40, 4],
    [-55, 4],
    [-56, 3],
    [-60, 3],
    [-65, 3],
    [-66, 2],
    [-75, 2],
    [-76, 1],
    [-95, 1],
  ])("señal %s dBm: nivel %i", (rssi, nivel) => expect(nivelSenal(rssi)).toBe(nivel));

  // "10.0" guards the dot in the "1." prefix; without it, version 10 would count as old.
  it.each([
    ["", true, "1.x"],
    ["1.4.2", true, "1.x"],
    ["2.0.0", false, "v2.0.0"],
    ["2.3.1", false, "v2.3.1"],
    ["10.0", false, "v10.0"],
  ])("programa «%s»: viejo %s, se lee %s", (fw, viejo, texto) => {
    expect(programaViejo(fw)).toBe(viejo);
    expect(textoPrograma(fw)).toBe(texto);
  });

  it.each([
    [
      { nombre: "Estación taller", ip: "192.168.1.40", fw: "2.1.0" },
      "Estación taller · 192.168.1.40 · v2.1.0",
    ],
    [{ nombre: "", ip: "192.168.1.40", fw: "" }, "192.168.1.40"],
    [{ nombre: "", ip: "", fw: "" }, ""],
  ])("línea de la petición %o", (p, linea) => expect(lineaPeticion(p)).toBe(linea));

  // A port of 0 counts as not set.
  it.each([
    [{ puerto: 4780, puerto_configurado: 4778 }, 4780],
    [{ puerto: 0, puerto_configurado: 5000 }, 5000],
  ])("puerto a teclear de %o: %i", (e, p) => expect(puertoReal(e)).toBe(p));
});
