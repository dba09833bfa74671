import { describe, expect, it } from "vitest";
import { urlDeLaApp } from "./direccion.ts";

const origen = "http://127.0.0.1:40123";

describe("urlDeLaApp", () => {
  it.each([
    ["http://127.0.0.1:40123/", true],
    ["http://127.0.0.1:40123/index.html", true],
    ["http://127.0.0.1:40123/?pantalla=bobinas#arriba", true],
    ["http://127.0.0.1:40123/index.html#/ajustes", true],
    ["http://127.0.0.1:40124/", false],
    ["http://localhost:40123/", false],
    ["https://127.0.0.1:40123/", false],
    ["http://127.0.0.1:40123/otra.html", false],
    ["http://127.0.0.1:40123/assets/index.js", false],
    ["http://usuario@127.0.0.1:40123/", false],
    ["file:///home/ana/dist/index.html", false],
    ["no es una dirección", false],
    ["", false],
  ])("%s → %s", (direccion, esperado) => {
    expect(urlDeLaApp(direccion, origen)).toBe(esperado);
  });
});
