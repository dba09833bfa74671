import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { abrirAlmacen } from "../../nucleo/almacen/almacen.ts";
import { crearServicio } from "../../nucleo/servicio/index.ts";
import { VERSION } from "../../nucleo/ventana/escritorio.ts";
import type { Suceso } from "../puente/puente.ts";
import type { Todo } from "../marco/tipos.ts";
import { documentoDeEjemplo } from "./muestra.ts";
import { CLAVE_EJEMPLO, CLAVE_NUEVA_EJEMPLO } from "./pasarela.ts";
import { MS_PETICION_EJEMPLO, crearPuenteEjemplo } from "./puente.ts";

const AHORA = new Date("2026-11-05T09:41:07.250Z");
const carpetas: string[] = [];

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  for (const c of carpetas.splice(0)) rmSync(c, { recursive: true, force: true });
});

function montar() {
  const abiertas: string[] = [];
  const avisos: Suceso[] = [];
  const puente = crearPuenteEjemplo({
    ahora: () => AHORA,
    azar: () => 0.0427,
    abrirPestana: (url) => abiertas.push(url),
    idiomaSistema: () => "ca-ES",
  });
  const quitar = puente.alAviso((a) => avisos.push(a));
  // Sin los tipos del contrato: las pruebas también piden lo que no existe.
  const pedir = puente.pedir as (nombre: string, datos?: object) => Promise<unknown>;
  const todo = () => pedir("todo") as Promise<Todo>;
  return { puente, pedir, todo, abiertas, avisos, quitar };
}

async function errorDe(p: Promise<unknown>) {
  try {
    await p;
  } catch (e) {
    return e as Error & { codigo: string; datos: object };
  }
  throw new Error("no falló");
}

describe("puente del modo de ejemplo", () => {
  it.each([
    ["archivo.exportar", {}, { cancelado: true }, []],
    ["archivo.csv", {}, { cancelado: true }, []],
    ["archivo.comprarCsv", {}, { cancelado: true }, []],
    ["archivo.importar", {}, { cancelado: true }, []],
    ["abrir.carpeta", {}, true, []],
    ["abrir.registro", {}, true, []],
    ["abrir.web", { url: "HTTPS://example.org/guia" }, true, ["HTTPS://example.org/guia"]],
    ["abrir.web", { url: "javascript:alert(1)" }, false, []],
    ["abrir.web", { url: "http://example.org" }, false, []],
    // Como en el escritorio: una dirección https a medio escribir no abre nada.
    ["abrir.web", { url: "https://" }, false, []],
    [
      "app.info",
      {},
      {
        version: VERSION,
        plataforma: "demo",
        idiomaSistema: "ca-ES",
        empaquetada: false,
        carpeta: "(ejemplo)",
        bandeja: false,
        idioma: "",
        tema: "oscuro",
        segundo_plano: true,
        al_iniciar: false,
      },
      [],
    ],
    ["app.sistema", { al_iniciar: true }, { segundo_plano: true, al_iniciar: true }, []],
  ])("%s %j: lo sustituye sin tocar los datos", async (nombre, datos, esperado, abiertasEsperadas) => {
    const { pedir, todo, abiertas, avisos } = montar();
    const antes = await todo();
    const valor = await pedir(nombre, datos);
    if (typeof esperado === "object") expect(valor).toMatchObject(esperado);
    else expect(valor).toBe(esperado);
    expect(abiertas).toEqual(abiertasEsperadas);
    expect(await todo()).toEqual(antes);
    await vi.advanceTimersByTimeAsync(0);
    expect(avisos).toEqual([]);
  });

  it("un cambio va por el servicio de verdad; el aviso llega al acabarlo, antes que la respuesta, y la página solo recibe copias", async () => {
    const { pedir, todo, avisos } = montar();
    const pedido = pedir("bobina.gasto", { id: 3, gramos: 12.5, nota: "prueba" });
    expect(avisos).toEqual([]);
    let avisadosAlResponder: Suceso[] = [];
    const vista = (await pedido.then((v) => ((avisadosAlResponder = [...avisos]), v))) as {
      restante_g: number;
    };
    expect(vista.restante_g).toBe(82.5);
    expect(avisadosAlResponder).toEqual([{ tipo: "datos" }]);
    await vi.advanceTimersByTimeAsync(0);
    expect(avisos).toEqual([{ tipo: "datos" }]);

    // El servicio devuelve el registro vivo de la impresora nueva; la página, una copia.
    const impresora = (await pedir("impresora.crear", { nombre: "Prusa MK4", n_huecos: 1 })) as {
      nombre: string;
      huecos: unknown[];
    };
    impresora.nombre = "cambiada en la página";
    impresora.huecos.length = 0;
    const otra = await todo();
    expect(otra.bobinas[2].restante_g).toBe(82.5);
    expect(otra.impresoras.map((p) => [p.nombre, p.huecos.length]).at(-1)).toEqual(["Prusa MK4", 1]);
    const movs = (await pedir("bobina.movimientos", { id: 3 })) as { tipo: string; nota: string }[];
    expect(movs[0]).toMatchObject({ tipo: "gasto", nota: "prueba" });
  });

  it.each([
    ["pesar por debajo de la tara", "bobina.pesar", { id: 1, peso: 100 }],
    [
      "crear con una pegatina que ya es de otra",
      "bobina.crear",
      { material: "PLA", etiqueta: "04A1B2C3D4E5F6" },
    ],
    ["cargar en un hueco que no existe", "carga.cargar", { bobina_id: 3, impresora_id: 2, hueco: 4 }],
    ["una acción que no existe", "bobina.volar", {}],
  ])(
    "%s: el mismo error que en el escritorio, sin aviso y con los datos como estaban",
    async (_caso, nombre, datos) => {
      const { pedir, todo, avisos } = montar();
      const carpeta = mkdtempSync(join(tmpdir(), "ejemplo-"));
      carpetas.push(carpeta);
      const almacen = abrirAlmacen(carpeta, { ahora: () => AHORA, congelado: true });
      almacen.reemplazar(documentoDeEjemplo(AHORA));
      const escritorio = crearServicio({ almacen, ahora: () => AHORA });

      const antes = await todo();
      const aqui = await errorDe(pedir(nombre, datos));
      const alla = await errorDe(escritorio.pedir(nombre, datos));
      expect(aqui).toBeInstanceOf(Error);
      expect(aqui.codigo).not.toBe("");
      expect({ mensaje: aqui.message, codigo: aqui.codigo, datos: aqui.datos }).toEqual({
        mensaje: alla.message,
        codigo: alla.codigo,
        datos: alla.datos,
      });
      expect(await todo()).toEqual(antes);
      await vi.advanceTimersByTimeAsync(0);
      expect(avisos.filter((a) => a.tipo === "datos")).toEqual([]);
    },
  );

  it("sin búsqueda de impresoras ni resolutor: buscar no encuentra nada y un reintento se queda esperando", async () => {
    const { pedir, todo } = montar();
    expect(await pedir("bambu.buscar")).toEqual([]);
    const porElegir = (await todo()).trabajos.find((t) => t.situacion === "elegir")!;
    expect(await pedir("trabajo.reintentar", { id: porElegir.id })).toMatchObject({ situacion: "esperando" });
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect((await todo()).trabajos.find((t) => t.id === porElegir.id)?.situacion).toBe("esperando");
  });

  it("pedir otra clave contesta la segunda de muestra, pero el estado sigue con la primera", async () => {
    const { pedir, todo } = montar();
    expect(await pedir("estacion.clave")).toBe(CLAVE_NUEVA_EJEMPLO);
    expect((await todo()).estacion?.clave).toBe(CLAVE_EJEMPLO);
  });

  it("a los seis segundos una estación pide emparejarse, una vez; aceptarla deja dos conectadas", async () => {
    const { pedir, avisos } = montar();
    const estado = () => pedir("estacion.estado") as Promise<NonNullable<Todo["estacion"]>>;
    await vi.advanceTimersByTimeAsync(MS_PETICION_EJEMPLO - 1);
    expect((await estado()).pendientes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    const [peticion] = (await estado()).pendientes;
    expect(peticion).toMatchObject({ id: "B4C5D6E7F801", nombre: "Hilvario", codigo: "0427" });
    await vi.runOnlyPendingTimersAsync();
    expect(avisos).toEqual([{ tipo: "emparejar" }]);

    expect(await pedir("estacion.aceptar", { id: peticion.id })).toBe(true);
    await vi.advanceTimersByTimeAsync(60_000);
    const despues = await estado();
    expect(despues.pendientes).toEqual([]);
    expect(despues.estaciones.filter((e) => e.conectada).map((e) => e.id)).toEqual([
      "A0B1C2D3E4F5",
      "B4C5D6E7F801",
    ]);
    expect(avisos).toEqual([{ tipo: "emparejar" }, { tipo: "emparejar" }]);
  });

  it.each([
    ["la pegatina de una bobina", "04A1B2C3D4E5F6", 1],
    ["una pegatina nueva", "04C0FFEE000001", null],
  ])("leer %s avisa «leida» y la deja como última lectura", async (_caso, uid, bobinaId) => {
    const { puente, pedir, avisos, quitar } = montar();
    puente.simularLectura(uid);
    expect(avisos).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    const lectura = { uid, en: AHORA.toISOString(), bobina_id: bobinaId, estacion: "A0B1C2D3E4F5" };
    expect(avisos).toEqual([{ tipo: "leida", ...lectura }]);
    expect(await pedir("estacion.estado")).toMatchObject({ ultima: lectura });

    quitar();
    puente.simularLectura(uid);
    await vi.advanceTimersByTimeAsync(0);
    expect(avisos).toHaveLength(1);
  });
});
