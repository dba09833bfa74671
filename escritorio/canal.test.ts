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
      return { accion, datos };
    },
    registro: (l) => lineas.push(l),
    trasAjustes: () => ajustes++,
  });
  const deLaApp = { deLaApp: true, desde: "http://127.0.0.1:1" };
  return { atender, lineas, alServicio, ajustes: () => ajustes, deLaApp };
}

describe("canal de peticiones", () => {
  it("las acciones propias no llegan al servicio; las demás sí, con sus datos", async () => {
    const c = montar();
    expect(await c.atender("abrir.web", { url: "https://x.example/" }, c.deLaApp)).toEqual({ valor: true });
    expect(await c.atender("bobina.crear", { material: "PLA" }, c.deLaApp)).toEqual({
      valor: { accion: "bobina.crear", datos: { material: "PLA" } },
    });
    expect(await c.atender("todo", null, c.deLaApp)).toEqual({ valor: { accion: "todo", datos: {} } });
    // Un nombre heredado de Object no es una acción propia.
    await c.atender("toString", {}, c.deLaApp);
    expect(c.alServicio).toEqual(["bobina.crear", "todo", "toString"]);
  });

  it("una petición de fuera de la página se rechaza y se apunta con los 40 primeros caracteres", async () => {
    const c = montar();
    const nombre = "a".repeat(50);
    expect(await c.atender(nombre, {}, { deLaApp: false, desde: "http://malo.example" })).toEqual({
      error: { mensaje: "Origen no permitido", codigo: "origen", datos: {} },
    });
    expect(await c.atender("todo", {}, { deLaApp: false, desde: "" })).toMatchObject({
      error: { codigo: "origen" },
    });
    expect(c.lineas).toEqual([
      `[accion] rechazada: ${"a".repeat(40)} desde http://malo.example`,
      "[accion] rechazada: todo desde ?",
    ]);
    expect(c.alServicio).toEqual([]);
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
    expect(await c.atender(accion, {}, c.deLaApp)).toEqual({ error });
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
    await c.atender("app.ajustes", { tema: "claro" }, c.deLaApp);
    await c.atender("app.ajustes", {}, { deLaApp: false, desde: "?" });
    expect(c.ajustes()).toBe(1);
  });
});
