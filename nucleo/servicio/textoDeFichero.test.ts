import { describe, expect, it } from "vitest";
import { esFallo } from "../inventario/index.ts";
import { TROZO, textoDeFichero } from "./textoDeFichero.ts";

// Lo mismo que guardaría cada programa: una cabecera y una fila con letras de fuera de ASCII.
const TEXTO =
  "filament.material\tfilament.name\tcomment\r\nPLA\tÑandú rosa\t“Œuvre” — Compré 2 € · ½ kg…\r\n";

const utf16 = (t: string, orden: "le" | "be") => {
  const b = Buffer.from(t, "utf16le");
  if (orden === "be") b.swap16();
  return b;
};
// Los de fuera de Latin-1, con su byte de Windows-1252.
const BYTE_1252: Record<string, number> = { "€": 0x80, "…": 0x85, Œ: 0x8c, "“": 0x93, "”": 0x94, "—": 0x97 };
const windows1252 = (t: string) => Buffer.from([...t].map((c) => BYTE_1252[c] ?? c.charCodeAt(0)));

describe("el texto de los bytes de un fichero", () => {
  it.each<[string, Uint8Array]>([
    ["UTF-8 sin marca", Buffer.from(TEXTO, "utf8")],
    ["UTF-8 con marca", Buffer.from("\uFEFF" + TEXTO, "utf8")],
    ["UTF-16 LE con marca (el «texto Unicode» de Excel)", utf16("\uFEFF" + TEXTO, "le")],
    ["UTF-16 BE con marca", utf16("\uFEFF" + TEXTO, "be")],
    ["Windows-1252 (Latin-1 de Windows)", windows1252(TEXTO)],
  ])("%s", async (_, bytes) => {
    expect(await textoDeFichero(bytes)).toBe(TEXTO);
  });

  it("Latin-1 sin el euro, que es Windows-1252 igual", async () => {
    expect(await textoDeFichero(Buffer.from("Ñandú;año", "latin1"))).toBe("Ñandú;año");
  });

  it.each<[string, Uint8Array]>([
    ["UTF-32 LE con marca", Buffer.from([0xff, 0xfe, 0, 0, 0x41, 0, 0, 0])],
    ["UTF-32 BE con marca", Buffer.from([0, 0, 0xfe, 0xff, 0, 0, 0, 0x41])],
    ["UTF-16 sin marca", Buffer.from(TEXTO, "utf16le")],
    ["UTF-16 con marca y un byte de más", Buffer.concat([utf16("\uFEFFPLA", "le"), Buffer.from([0x41])])],
    ["UTF-16 con medio emoji", utf16("\uFEFFPLA\ud83c", "le")],
    ["UTF-8 con marca y bytes que no lo son", Buffer.from([0xef, 0xbb, 0xbf, 0x41, 0xe9, 0x41])],
  ])("se niega, diciendo en qué guardarlo: %s", async (_, bytes) => {
    const error: unknown = await textoDeFichero(bytes).catch((e: unknown) => e);
    expect(esFallo(error) && [error.codigo, error.status]).toEqual(["codificacion", 400]);
  });

  // A trozos: un carácter a caballo entre dos (de varios bytes en UTF-8, un par
  // de sustitutos en UTF-16) se lee entero, y entre trozo y trozo se cede el paso.
  // Una marca de orden de bytes en medio del texto es un carácter más, y se queda.
  it.each<[string, (t: string) => Uint8Array, string]>([
    ["UTF-8", (t) => Buffer.from(t, "utf8"), "a".repeat(TROZO - 1) + "€" + "ñ“x”\uFEFF".repeat(1_000_000)],
    [
      "UTF-16 LE",
      (t) => utf16("\uFEFF" + t, "le"),
      "a".repeat(TROZO / 2 - 2) + "🎉" + "ñ“x”\uFEFF".repeat(1_000_000),
    ],
    [
      "UTF-16 BE",
      (t) => utf16("\uFEFF" + t, "be"),
      "a".repeat(TROZO / 2 - 2) + "🎉" + "ñ“x”\uFEFF".repeat(1_000_000),
    ],
    ["Windows-1252", windows1252, "a".repeat(TROZO - 1) + "€" + "ñ“x”".repeat(1_000_000)],
  ])("un fichero de varios trozos en %s", async (_, codificar, largo) => {
    let cedidos = 0;
    const texto = await textoDeFichero(codificar(largo), async () => void cedidos++);
    expect(texto === largo).toBe(true);
    expect(cedidos).toBeGreaterThan(0);
  });
});
