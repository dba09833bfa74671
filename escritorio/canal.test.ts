import { describe, expect, it } from "vitest";
import { fallo } from "../nucleo/inventario/index.ts";
import { crearCanal } from "./canal.ts";

function montar() {
  const lineas: string[] = [];
  const alServicio: string[] = [];
  let ajustes = 0;
  const atender = crearCanal({
    propias: {
      "abrir.web": (d) => d.url === "https://x.example/",
      "archivo.exportar": () => {
        throw new Error("disco lleno");
      },
    },
    accionesDelServicio: ["todo", "bobina.crear", "app.ajustes"],
    pedirAlServicio: async (accion, datos) => {
      alServicio.push(accion);
      if (accion === "bobina.gasto") throw fallo("campo.gramos", { min: 0, max: 5 });
      if (accion === "nada") throw fallo("accion", { nombre: "nada" });
      if (accion === "raro") throw "texto suelto";
      if (accion === "app.ajustes" && typeof datos.tema !== "string") throw new Error("Tema no válido");
      return { accion, datos };
    },
    registro: (l) => lineas.push(l),
    trasAjustes: () => ajustes++,
  });
  return { atender, lineas, alServicio, ajustes: () => ajustes };
}

describe("canal de peticiones", () => {
  it("las acciones propias no llegan al servicio; las demás sí, con sus datos", async () => {
    const c = montar();
    expect(await c.atender("abrir.web", { url: "https://x.example/" })).toEqual({ valor: true });
    expect(await c.atender("bobina.crear", { material: "PLA" })).toEqual({
      valor: { accion: "bobina.crear", datos: { material: "PLA" } },
    });
    expect(await c.atender("todo", null)).toEqual({ valor: { accion: "todo", datos: {} } });
    // Un nombre heredado de Object no es una acción propia.
    await c.atender("toString", {});
    expect(c.alServicio).toEqual(["bobina.crear", "todo", "toString"]);
  });

  it.each([
    [
      "con código: viaja con sus datos y no se apunta",
      "bobina.gasto",
      { mensaje: "Los gramos van de 0 a 5", codigo: "campo", datos: { campo: "gramos", min: 0, max: 5 } },
      false,
    ],
    [
      "acción desconocida: con su código, sin apuntar",
      "nada",
      { mensaje: "No existe la acción «nada»", codigo: "accion", datos: {} },
      false,
    ],
    [
      "sin código: código vacío y se apunta",
      "archivo.exportar",
      { mensaje: "disco lleno", codigo: "", datos: {} },
      true,
    ],
    ["ni siquiera un error: su texto", "raro", { mensaje: "texto suelto", codigo: "", datos: {} }, true],
  ])("error %s", async (_caso, accion, error, apuntado) => {
    const c = montar();
    expect(await c.atender(accion, {})).toEqual({ error });
    expect(c.lineas.some((l) => l.startsWith(`[accion ${accion}] `))).toBe(apuntado);
  });

  it("un nombre que es del escritorio y del servicio no deja abrir el canal", () => {
    const abrir = () =>
      crearCanal({
        propias: { "abrir.web": () => true, "app.info": () => ({}) as never },
        accionesDelServicio: ["todo", "abrir.web"],
        pedirAlServicio: () => null,
        registro: () => {},
        trasAjustes: () => {},
      });
    expect(abrir).toThrow(/abrir\.web/);
  });

  it("tras un app.ajustes que sale bien se rehace el tema; si falla, no", async () => {
    const c = montar();
    await c.atender("app.ajustes", { tema: "claro" });
    await c.atender("app.ajustes", { tema: 5 });
    expect(c.ajustes()).toBe(1);
  });
});
