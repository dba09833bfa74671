import { describe, expect, it } from "vitest";
import { agregarAviso, duracionDe, idDeAviso, type Aviso, type AvisoConId } from "./avisos.ts";

describe("zona de avisos", () => {
  it("cinco avisos seguidos dejan los cuatro últimos; un id repetido baja al final con lo nuevo", () => {
    let lista: AvisoConId[] = [];
    for (const id of ["1", "2", "3", "4", "5"]) lista = agregarAviso(lista, { id, prin: id });
    expect(lista.map((a) => a.id)).toEqual(["2", "3", "4", "5"]);
    lista = agregarAviso(lista, { id: "3", prin: "nuevo" });
    expect(lista.map((a) => a.id)).toEqual(["2", "4", "5", "3"]);
    expect(lista[3].prin).toBe("nuevo");
  });

  it.each([
    ["el mismo texto sin id", { prin: "PLA Rojo vuelve al armario" }, ["b", "c", "nuevo"]],
    ["el mismo texto con otro id", { id: "x", prin: "PLA Rojo vuelve al armario" }, ["b", "c", "x"]],
    ["el mismo error", { error: true, prin: "Sin conexión" }, ["a", "c", "nuevo"]],
    ["el mismo título, otro texto", { tit: "No llega", prin: "PLA Azul" }, ["a", "b", "c", "nuevo"]],
    [
      "el mismo texto con un error: no es el mismo",
      { error: true, prin: "PLA Rojo vuelve al armario" },
      ["a", "b", "c", "nuevo"],
    ],
    [
      "con otros botones",
      { tit: "No llega", prin: "PLA Rojo", botones: [{ texto: "Ver", accion: () => {} }] },
      ["a", "b", "c", "nuevo"],
    ],
    [
      "con figura no se compara",
      { figura: "o", tit: "No llega", prin: "PLA Rojo" },
      ["a", "b", "c", "nuevo"],
    ],
  ] as [string, Aviso, string[]][])("dos avisos iguales se juntan en uno: %s", (_caso, aviso, ids) => {
    let lista: AvisoConId[] = [];
    lista = agregarAviso(lista, { id: "a", prin: "PLA Rojo vuelve al armario" });
    lista = agregarAviso(lista, { id: "b", error: true, prin: "Sin conexión" });
    lista = agregarAviso(lista, { id: "c", tit: "No llega", icono: "alerta", prin: "PLA Rojo" });
    lista = agregarAviso(lista, { id: "nuevo", ...aviso });
    expect(lista.map((a) => a.id)).toEqual(ids);
  });

  it.each([
    ["dura dada", { dura: 30000, botones: [] }, 30000],
    ["dura 0 se queda", { dura: 0, error: true }, 0],
    ["con botones", { botones: [{ texto: "Ver", accion: () => {} }] }, 14000],
    ["error", { error: true }, 7000],
    ["sin más", { prin: "hecho" }, 3500],
    ["lista de botones vacía", { botones: [] }, 3500],
  ])("duración: %s", (_caso, aviso, ms) => {
    expect(duracionDe(aviso)).toBe(ms);
  });

  it("sin id, se hace con el momento y un número al azar", () => {
    expect(idDeAviso({}, 1700000000000, 0.5)).toBe("1700000000000-500000000");
    expect(idDeAviso({ id: "leida-04" }, 1, 0.5)).toBe("leida-04");
  });
});
