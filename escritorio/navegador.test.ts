import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { buscarNavegador } from "./navegador.ts";

const bin = mkdtempSync(join(tmpdir(), "navegadores-"));
for (const n of ["google-chrome", "chromium", "mi-navegador"]) {
  writeFileSync(join(bin, n), "#!/bin/sh\n");
  chmodSync(join(bin, n), 0o755);
}
writeFileSync(join(bin, "msedge"), "no ejecutable");
afterAll(() => rmSync(bin, { recursive: true, force: true }));

describe("buscarNavegador", () => {
  it.each([
    ["el primero de la lista que esté en el PATH", {}, join(bin, "chromium")],
    [
      "el que se nombra, buscado en el PATH",
      { HILVARIO_NAVEGADOR: "mi-navegador" },
      join(bin, "mi-navegador"),
    ],
    [
      "el que se nombra con su ruta",
      { HILVARIO_NAVEGADOR: join(bin, "google-chrome") },
      join(bin, "google-chrome"),
    ],
    ["uno nombrado que no está: ninguno, sin buscar otro", { HILVARIO_NAVEGADOR: "no-existe" }, null],
    ["uno nombrado que no es ejecutable: ninguno", { HILVARIO_NAVEGADOR: "msedge" }, null],
  ])("%s", (_caso, env, esperado) => {
    expect(buscarNavegador("linux", { PATH: bin, ...env })).toBe(esperado);
  });
});

it("en macOS también busca en ~/Applications", () => {
  const casa = mkdtempSync(join(bin, "casa-"));
  const chrome = join(casa, "Applications", "Google Chrome.app", "Contents", "MacOS", "Google Chrome");
  mkdirSync(dirname(chrome), { recursive: true });
  writeFileSync(chrome, "#!/bin/sh\n");
  expect(buscarNavegador("darwin", { PATH: "", HOME: casa })).toBe(chrome);
});
