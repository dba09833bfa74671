import { describe, expect, it } from "vitest";
import { crearTraductor, nombreCorto, nombreHueco, textoLugar, type ImpresoraConHuecos } from "./index.ts";

const es = crearTraductor("es");
const en = crearTraductor("en");
const huecos = (...nombres: string[]) => nombres.map((nombre, i) => ({ hueco: i + 1, nombre }));

describe("textoLugar", () => {
  it.each([
    [null, "En el armario", "On the shelf"],
    [{ impresora: "Bambu P1S", hueco: 2, huecos: 5 }, "Bambu P1S · hueco 2", "Bambu P1S · slot 2"],
    [{ impresora: "Ender 3", hueco: 1, huecos: 1 }, "Ender 3", "Ender 3"],
  ])("%j → %s / %s", (donde, textoEs, textoEn) => {
    expect(textoLugar(es, donde)).toBe(textoEs);
    expect(textoLugar(en, donde)).toBe(textoEn);
  });
});

describe("nombreHueco", () => {
  const conAms: ImpresoraConHuecos = { bambu: { ams: true }, huecos: huecos("", "", "", "", "") };
  it.each<[string, ImpresoraConHuecos, number, string, string]>([
    ["Bambu con AMS, bandeja", conAms, 2, "AMS 2", "AMS 2"],
    ["Bambu con AMS, externa", conAms, 5, "Externa", "External"],
    ["Bambu sin AMS", { bambu: { ams: false }, huecos: huecos("") }, 1, "Externa", "External"],
    ["otra marca con un hueco", { huecos: huecos("") }, 1, "Único", "Single"],
    ["otra marca sin lista de huecos", {}, 1, "Único", "Single"],
    ["otra marca con tres", { huecos: huecos("", "", "") }, 2, "Hueco 2", "Slot 2"],
    ["nombre propio", { bambu: { ams: true }, huecos: huecos("", "Seda") }, 2, "Seda", "Seda"],
  ])("%s", (_caso, impresora, n, textoEs, textoEn) => {
    expect(nombreHueco(es, impresora, n)).toBe(textoEs);
    expect(nombreHueco(en, impresora, n)).toBe(textoEn);
  });
});

describe("nombreCorto", () => {
  it.each([
    [{ material: "PLA", color: "Naranja" }, "PLA Naranja"],
    [{ material: "PETG", color: "" }, "PETG"],
    [{ material: "", color: "Rojo" }, "Rojo"],
    [{ material: " TPU ", color: "Azul " }, "TPU  Azul"],
    [{}, ""],
  ])("%j → %j", (bobina, esperado) => {
    expect(nombreCorto(bobina)).toBe(esperado);
  });
});
