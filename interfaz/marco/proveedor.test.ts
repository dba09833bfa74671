import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { comoSuceso } from "../../nucleo/ventana/sucesos.ts";
import type { Pedir } from "../puente/acciones.ts";
import type { Puente } from "../puente/puente.ts";
import { comoPuente, crearPuenteSembrado, type PuenteSembrado } from "../puente/sembrado.ts";
import { crearProveedor, type EstadoDatos } from "./proveedor.ts";
import type { Lectura } from "./tipos.ts";

const estacion = (n: number) => ({ escuchando: true, pendientes: [], estaciones: [], ultima: null, n });
// El campo `aviso` hace de marca para saber qué instantánea se guardó.
const todo = (marca: string) => ({
  bobinas: [],
  impresoras: [],
  trabajos: [],
  ajustes: {},
  estacion: estacion(0),
  aviso: marca,
});

let puente: PuenteSembrado;
let estados: EstadoDatos[];
let parar: () => void;

/**
 * Como el canal del escritorio: el núcleo avisa de un cambio al hacerlo, así
 * que los avisos de una acción llegan antes que su respuesta.
 */
function avisandoAntesDeResponder(base: Puente, avisos: (nombre: string) => number): Puente {
  const pedir = base.pedir as (n: string, d?: object) => Promise<unknown>;
  return {
    ...base,
    pedir: ((nombre: string, datos?: object) => {
      const respuesta = pedir(nombre, datos);
      for (let i = 0; i < avisos(nombre); i++) puente.emitir({ tipo: "datos" });
      return respuesta;
    }) as Pedir,
  };
}

function montar(avisos?: (nombre: string) => number) {
  estados = [];
  const base = comoPuente(puente);
  const proveedor = crearProveedor({
    puente: avisos ? avisandoAntesDeResponder(base, avisos) : base,
    alCambiar: (e) => estados.push(e),
  });
  parar = proveedor.iniciar();
  return proveedor;
}
const pedidos = (nombre: string) => puente.llamadas.filter((l) => l.nombre === nombre).length;

beforeEach(() => {
  vi.useFakeTimers();
  puente = crearPuenteSembrado({ todo: todo("a") });
});
afterEach(() => {
  parar?.();
  vi.useRealTimers();
});

describe("proveedor de datos", () => {
  it("carga al empezar; un fallo posterior guarda el error y conserva la instantánea", async () => {
    const p = montar();
    await vi.advanceTimersByTimeAsync(0);
    expect(p.estado().todo?.aviso).toBe("a");
    puente.fallar("todo", { mensaje: "disco", codigo: "importar" });
    expect(await p.recargar()).toBeUndefined();
    expect(p.estado().todo?.aviso).toBe("a");
    expect(p.estado().errorCarga?.codigo).toBe("importar");
    puente.fallar("todo", null);
    puente.fijarTodo(todo("b"));
    expect((await p.recargar())?.aviso).toBe("b");
    expect(p.estado().errorCarga).toBeUndefined();
  });

  it("«comprar» llega a quien escucha con sus clases y «ir» a quien pide la página, sin recargar nada", async () => {
    const p = montar();
    await vi.advanceTimersByTimeAsync(0);
    const antes = pedidos("todo");
    const clases: unknown[] = [];
    let idas = 0;
    const dejar = p.alComprar((c) => clases.push(...c));
    p.alIr(() => idas++);
    const negro = { material: "PLA", color: "Negro", marca: "", stock_g: 450, minimo_g: 500, falta_g: 50 };
    puente.emitir(comoSuceso("comprar", { clases: [negro] }));
    puente.emitir(comoSuceso("ir", {}));
    dejar();
    puente.emitir(comoSuceso("comprar", { clases: [negro] }));
    await vi.advanceTimersByTimeAsync(100);
    expect(clases).toEqual([negro]);
    expect(idas).toBe(1);
    expect(pedidos("todo")).toBe(antes);
  });

  it("una ráfaga de «datos» da una sola recarga, 60 ms después de la última", async () => {
    montar();
    await vi.advanceTimersByTimeAsync(0);
    const antes = pedidos("todo");
    for (let i = 0; i < 3; i++) {
      puente.emitir({ tipo: "datos" });
      await vi.advanceTimersByTimeAsync(20);
    }
    await vi.advanceTimersByTimeAsync(39);
    expect(pedidos("todo")).toBe(antes);
    await vi.advanceTimersByTimeAsync(1);
    expect(pedidos("todo")).toBe(antes + 1);
    await vi.advanceTimersByTimeAsync(500);
    expect(pedidos("todo")).toBe(antes + 1);
  });

  it.each(["estaciones", "emparejar", "servidor"] as const)(
    "«%s» refresca solo el estado de la estación",
    async (tipo) => {
      const p = montar();
      await vi.advanceTimersByTimeAsync(0);
      puente.fijarTodo({ ...todo("a"), estacion: estacion(7) });
      puente.emitir(comoSuceso(tipo, {}));
      await vi.advanceTimersByTimeAsync(0);
      expect(pedidos("todo")).toBe(1);
      expect(p.estado().todo?.estacion).toMatchObject({ n: 7 });
    },
  );

  it("mil avisos «emparejar» seguidos cuestan dos peticiones del estado, y queda el último", async () => {
    const p = montar();
    await vi.advanceTimersByTimeAsync(0);
    for (let i = 0; i < 500; i++) puente.emitir({ tipo: "emparejar" });
    puente.fijarTodo({ ...todo("a"), estacion: estacion(9) });
    for (let i = 0; i < 500; i++) puente.emitir({ tipo: "emparejar" });
    await vi.advanceTimersByTimeAsync(0);
    expect(pedidos("estacion.estado")).toBe(2);
    expect(p.estado().todo?.estacion).toMatchObject({ n: 9 });
    puente.emitir({ tipo: "emparejar" });
    await vi.advanceTimersByTimeAsync(0);
    expect(pedidos("estacion.estado")).toBe(3);
  });

  it("refresca la estación cada 8 s, ignora sus fallos y para al desmontar", async () => {
    const p = montar();
    await vi.advanceTimersByTimeAsync(7999);
    expect(pedidos("estacion.estado")).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(pedidos("estacion.estado")).toBe(1);
    puente.fallar("estacion.estado", { mensaje: "no" });
    await vi.advanceTimersByTimeAsync(8000);
    expect(p.estado().todo?.estacion).toMatchObject({ n: 0 });
    puente.emitir({ tipo: "datos" });
    parar();
    await vi.advanceTimersByTimeAsync(20000);
    expect(pedidos("estacion.estado")).toBe(2);
    expect(pedidos("todo")).toBe(1);
  });

  it("una lectura va solo a la captura mientras la hay, y si no a todos los suscritos", async () => {
    const p = montar();
    await vi.advanceTimersByTimeAsync(0);
    const capturadas: Lectura[] = [];
    const vistas: string[] = [];
    p.alLeer((l) => vistas.push("a:" + l.uid));
    const quitarB = p.alLeer((l) => vistas.push("b:" + l.uid));
    const soltar = p.capturarLectura((l) => capturadas.push(l));
    const lectura = { uid: "04A1B2C3", en: "2026-01-01T00:00:00.000Z", bobina_id: null, estacion: "e1" };
    puente.emitir({ tipo: "leida", ...lectura });
    await vi.advanceTimersByTimeAsync(0);
    expect(capturadas).toEqual([lectura]);
    expect(vistas).toEqual([]);
    expect(pedidos("estacion.estado")).toBe(1);

    // Soltar una captura que ya no es la vigente no quita la nueva.
    const soltarOtra = p.capturarLectura((l) => capturadas.push({ ...l, uid: "otra" }));
    soltar();
    puente.emitir({ tipo: "leida", ...lectura });
    await vi.advanceTimersByTimeAsync(0);
    expect(capturadas.map((l) => l.uid)).toEqual(["04A1B2C3", "otra"]);
    soltarOtra();
    quitarB();
    puente.emitir({ tipo: "leida", ...lectura, uid: "FF" });
    await vi.advanceTimersByTimeAsync(0);
    expect(vistas).toEqual(["a:FF"]);
  });

  it.each([
    ["bobina.crear", 1],
    ["app.ajustes", 1],
    ["abrir.carpeta", 0],
    ["abrir.web", 0],
    ["app.info", 0],
    ["bobina.movimientos", 0],
  ])("pedir(%s) recarga %i veces antes de devolver", async (nombre, recargas) => {
    const p = montar();
    await vi.advanceTimersByTimeAsync(0);
    puente.fijarTodo(todo("tras"));
    // Nombres sueltos de una tabla: se piden sin el tipado del contrato.
    const pedido = (p.pedir as (n: string, d: object) => Promise<unknown>)(nombre, { id: 1 });
    await vi.advanceTimersByTimeAsync(0);
    await pedido;
    expect(pedidos("todo")).toBe(1 + recargas);
    expect(p.estado().todo?.aviso).toBe(recargas ? "tras" : "a");
  });

  it("una acción fallida llega al que la pidió con su código y no recarga", async () => {
    const p = montar();
    await vi.advanceTimersByTimeAsync(0);
    puente.fallar("bobina.borrar", { mensaje: "No existe", codigo: "bobina-no-existe", datos: { id: 3 } });
    const pedido = p.pedir("bobina.borrar", { id: 3 });
    const fallo = expect(pedido).rejects.toMatchObject({
      message: "No existe",
      codigo: "bobina-no-existe",
      datos: { id: 3 },
    });
    await vi.advanceTimersByTimeAsync(0);
    await fallo;
    expect(pedidos("todo")).toBe(1);
  });

  it.each([
    ["el aviso de su cambio", 1],
    ["una ráfaga de avisos", 5],
  ])(
    "una acción con %s pide «todo» una sola vez, y quien la pidió sigue tras esa recarga",
    async (_caso, n) => {
      const p = montar((nombre) => (nombre === "bobina.gasto" ? n : 0));
      await vi.advanceTimersByTimeAsync(0);
      const antes = pedidos("todo");
      puente.fijarTodo(todo("tras"));
      const pedido = p.pedir("bobina.gasto", { id: 3, gramos: 5 });
      let visto = "";
      void pedido.then(() => (visto = p.estado().todo?.aviso ?? ""));
      await vi.advanceTimersByTimeAsync(0);
      expect(visto).toBe("tras");
      await vi.advanceTimersByTimeAsync(500);
      expect(pedidos("todo")).toBe(antes + 1);
    },
  );

  it("una recarga ya programada por un aviso de fuera la hace la acción que acaba antes", async () => {
    const p = montar((nombre) => (nombre === "bobina.gasto" ? 1 : 0));
    await vi.advanceTimersByTimeAsync(0);
    const antes = pedidos("todo");
    puente.emitir({ tipo: "datos" });
    await p.pedir("bobina.gasto", { id: 3, gramos: 5 });
    await vi.advanceTimersByTimeAsync(500);
    expect(pedidos("todo")).toBe(antes + 1);
  });

  it.each([
    ["una acción que no recarga", "bobina.movimientos", false],
    ["una acción que falla", "bobina.borrar", true],
  ])("lo avisado durante %s se recarga a los 60 ms, una vez", async (_caso, nombre, falla) => {
    const p = montar((n) => (n === nombre ? 2 : 0));
    await vi.advanceTimersByTimeAsync(0);
    const antes = pedidos("todo");
    if (falla) puente.fallar(nombre, { mensaje: "no", codigo: "x" });
    await p.pedir(nombre as "bobina.borrar", { id: 3 }).catch(() => {});
    await vi.advanceTimersByTimeAsync(59);
    expect(pedidos("todo")).toBe(antes);
    await vi.advanceTimersByTimeAsync(500);
    expect(pedidos("todo")).toBe(antes + 1);
  });
});
