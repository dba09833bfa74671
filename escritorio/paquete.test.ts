import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { paqueteDe } from "./paquete.ts";

const carpeta = mkdtempSync(join(tmpdir(), "paquete-"));
afterAll(() => rmSync(carpeta, { recursive: true, force: true }));

describe("saber si se corre desde un paquete", () => {
  it.each([
    ["sin paquete.json: desde las fuentes", null, null],
    [
      "el programa, relativo a la carpeta de los scripts",
      '{"programa":"../../../MacOS/Hilvario"}',
      "MacOS/Hilvario",
    ],
  ])("%s", (_caso, texto, programa) => {
    const scripts = join(mkdtempSync(join(carpeta, "c-")), "Resources", "build", "escritorio");
    if (texto) {
      mkdirSync(scripts, { recursive: true });
      writeFileSync(join(scripts, "paquete.json"), texto);
    }
    const paquete = paqueteDe(scripts);
    expect(paquete && paquete.programa).toBe(programa && join(scripts, "..", "..", "..", programa));
  });

  it("un paquete.json sin programa es un paquete roto, no unas fuentes", () => {
    const scripts = mkdtempSync(join(carpeta, "roto-"));
    writeFileSync(join(scripts, "paquete.json"), "{}");
    expect(() => paqueteDe(scripts)).toThrow(/sin programa/);
  });
});
