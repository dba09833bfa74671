/*
 * Reads access codes from real files in a temporary folder, and builds configuration paths from a
 * platform, environment and home given by hand, so the host's own settings play no part. The table
 * cases all overwrite one file, so they must run one after another. The folder lasts for the whole
 * run and is removed at the end.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { codigoDeBambuStudio, rutaConfBambuStudio } from "./bambuStudio.ts";

const SERIE = "01P00A391800123";
/**
 * Still unset while the tables are built, so paths are joined inside the tests.
 */
let carpeta: string;
beforeAll(() => {
  carpeta = mkdtempSync(join(tmpdir(), "hilvario-conf-"));
});
afterAll(() => rmSync(carpeta, { recursive: true, force: true }));

/** La configuración como la escribe el laminador: JSON con sangría de 4 y, en Windows, su suma detrás. */
const conf = (miembros: Record<string, unknown>, suma = "") =>
  JSON.stringify({ app: { language: "es_ES" }, ...miembros }, null, 4) + suma;

describe("el código de acceso que guarda Bambu Studio", () => {
  // Valid codes have 6 to 16 letters or digits, counted after trimming: 5 and 17 fall just
  // outside, while "  12345678 " passes with 8. A number is rejected, not converted to text.
  it.each([
    [
      "con la suma de Windows detrás",
      conf({ access_code: { [SERIE]: "1a2B3c4D" } }, "\n# MD5 checksum 0CC175B9C0F1B6A831C399E269772661\n"),
      "1a2B3c4D",
    ],
    ["con blancos alrededor", conf({ access_code: { [SERIE]: "  12345678 " } }), "12345678"],
    ["de 5 caracteres", conf({ access_code: { [SERIE]: "12345" } }), ""],
    ["de 17 caracteres", conf({ access_code: { [SERIE]: "12345678901234567" } }), ""],
    ["con un blanco en medio", conf({ access_code: { [SERIE]: "1234 5678" } }), ""],
    ["que no es texto", conf({ access_code: { [SERIE]: 12345678 } }), ""],
    ["de otra impresora", conf({ access_code: { "01S00C000000001": "12345678" } }), ""],
    [
      "sólo en user_access_code",
      conf({ access_code: {}, user_access_code: { [SERIE]: "87654321" } }),
      "87654321",
    ],
    [
      "inválido en access_code y válido en user_access_code",
      conf({ access_code: { [SERIE]: "" }, user_access_code: { [SERIE]: "abcdef" } }),
      "abcdef",
    ],
    ["cifrado por el laminador", "\u0007\u00ff\u0012cifrado", ""],
    ["con JSON roto", '{ "access_code": { ', ""],
  ])("%s", (_caso, texto, codigo) => {
    const ruta = join(carpeta, "BambuStudio.conf");
    writeFileSync(ruta, texto);
    // Parsing runs from the first brace to the last, which leaves the checksum out. The broken
    // JSON has no closing brace and the encrypted text has none at all, so both give "" before
    // JSON.parse is reached.
    expect(codigoDeBambuStudio(SERIE, ruta)).toBe(codigo);
  });

  it("sin fichero no hay código", () => {
    // The read throws, and the function turns that into "".
    expect(codigoDeBambuStudio(SERIE, join(carpeta, "no-existe.conf"))).toBe("");
  });

  // The second win32 case has no APPDATA, so the path is built from the home folder.
  it.each([
    ["darwin", {}, "/Users/ana/Library/Application Support/BambuStudio/BambuStudio.conf"],
    [
      "win32",
      { APPDATA: "/c/Users/ana/AppData/Roaming" },
      "/c/Users/ana/AppData/Roaming/BambuStudio/BambuStudio.conf",
    ],
    ["win32", {}, "/Users/ana/AppData/Roaming/BambuStudio/BambuStudio.conf"],
  ])("la ruta en %s", (plataforma, entorno, ruta) => {
    expect(rutaConfBambuStudio(plataforma as NodeJS.Platform, entorno, "/Users/ana")).toBe(ruta);
  });
});
