import { describe, expect, it } from "vitest";
import { agregarAviso, duracionDe, idDeAviso, type AvisoConId } from "./avisos.ts";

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
