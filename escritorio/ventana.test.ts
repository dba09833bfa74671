import { describe, expect, it } from "vitest";
import { argumentosDelNavegador, temaVentana } from "./ventana.ts";

describe("tema de la ventana", () => {
  it.each([
    ["claro", "claro"],
    ["oscuro", "oscuro"],
    ["", "oscuro"],
    [undefined, "oscuro"],
    ["auto", "sistema"],
    ["rosa", "sistema"],
  ])("%s → %s", (ajuste, tema) => {
    expect(temaVentana(ajuste)).toBe(tema);
  });
});

describe("argumentos del navegador", () => {
  it.each([
    [false, false],
    [true, true],
  ])("como root %s: sin sandbox %s; siempre por tubería, nunca por un puerto", (root, sinSandbox) => {
    const args = argumentosDelNavegador("/perfil", "http://127.0.0.1:1/entrar", root);
    expect(args).toContain("--remote-debugging-pipe");
    expect(args.some((a) => a.startsWith("--remote-debugging-port"))).toBe(false);
    expect(args).toContain("--user-data-dir=/perfil");
    expect(args).toContain("--app=http://127.0.0.1:1/entrar");
    expect(args.includes("--no-sandbox")).toBe(sinSandbox);
  });
});
