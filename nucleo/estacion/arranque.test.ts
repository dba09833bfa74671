import { mkdtempSync, rmSync } from "node:fs";
import { createServer, type Server } from "node:net";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { abrirAlmacen, type Almacen } from "../almacen/almacen.ts";
import { crearEstacion } from "./estacion.ts";
import { MS_PARA_GUARDAR } from "./estaciones.ts";
import { avisosDe, montar, pedir, preguntar, type Entorno } from "./fixtures/entorno.ts";

const limpiar: (() => unknown)[] = [];
afterEach(async () => {
  for (const f of limpiar.splice(0).reverse()) await f();
});

function almacenNuevo(): Almacen {
  const carpeta = mkdtempSync(join(tmpdir(), "estacion-arranque-"));
  limpiar.push(() => rmSync(carpeta, { recursive: true, force: true }));
  return abrirAlmacen(carpeta, { congelado: true });
}

function pasarela(almacen: Almacen) {
  const lineas: string[] = [];
  const avisos: string[] = [];
  const estacion = crearEstacion({
    almacen,
    registro: (l) => lineas.push(l),
    aviso: (t) => avisos.push(t),
    puertoBusqueda: null,
  });
  limpiar.push(() => estacion.parar());
  return { estacion, lineas, avisos };
}

/** Ocupa un puerto TCP como lo haría otro programa; si ya lo tiene otro, también está ocupado. */
function ocupar(puerto: number): Promise<Server | null> {
  return new Promise((resolver) => {
    const s = createServer();
    s.once("error", () => resolver(null));
    s.listen({ port: puerto, host: "0.0.0.0" }, () => {
      limpiar.push(() => new Promise((r) => s.close(r)));
      resolver(s);
    });
  });
}

async function estaLibre(puerto: number): Promise<boolean> {
  const s = await ocupar(puerto);
  if (!s) return false;
  await new Promise((r) => s.close(r));
  return true;
}

async function puertoLibre(): Promise<number> {
  const s = (await ocupar(0))!;
  const p = (s.address() as { port: number }).port;
  await new Promise((r) => s.close(r));
  return p;
}

const RESERVA = [4780, 4781, 4782, 4783, 4784, 4785, 4786, 4787, 4788, 4789, 4790];

describe("creación", () => {
  it("la primera vez hace la clave y la instancia, y no las vuelve a hacer", () => {
    const almacen = almacenNuevo();
    pasarela(almacen);
    const { clave, instancia } = almacen.datos.estacion;
    expect(clave).toMatch(/^[ABCDEFGHJKMNPQRSTUVWXYZ23456789]{10}$/);
    expect(instancia).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    pasarela(almacen);
    expect(almacen.datos.estacion).toMatchObject({ clave, instancia });
  });
});

describe("puerto", () => {
  it("con el 4778 ocupado prueba del 4780 en adelante, nunca el 4779, y la búsqueda lo dice", async (ctx) => {
    if (!(await estaLibre(4785))) ctx.skip();
    for (const p of [4778, ...RESERVA.filter((p) => p !== 4785)]) await ocupar(p);
    const { estacion, lineas } = pasarela(almacenNuevo());
    const estado = await estacion.arrancar(undefined, 0);
    expect(estado).toMatchObject({ escuchando: true, error: "", puerto: 4785, busqueda: true });
    expect(estacion.estado()).toMatchObject({ puerto: 4785, puerto_configurado: 4778 });
    expect(lineas).toContain("[servidor] el puerto 4778 lo tiene otro programa");
    expect(lineas).not.toContain("[servidor] el puerto 4779 lo tiene otro programa");
    expect(lineas.at(-1)).toBe(`[servidor] escuchando en 4785, búsqueda en ${estado.puertoBusqueda}`);
    expect(
      await preguntar(estado.puertoBusqueda!, '{"q":"hilvario","v":2,"id":"A0:B1:C2:D3:E4:F5"}'),
    ).toEqual({
      app: "hilvario",
      v: 3,
      puerto: 4785,
    });
  });

  it("con todos los de reserva ocupados toma uno del sistema", async () => {
    for (const p of [4778, ...RESERVA]) await ocupar(p);
    const { estacion, lineas } = pasarela(almacenNuevo());
    const estado = await estacion.arrancar();
    expect(estado.escuchando).toBe(true);
    expect([4778, 4779, ...RESERVA]).not.toContain(estado.puerto);
    expect(lineas.filter((l) => l.endsWith("lo tiene otro programa"))).toHaveLength(12);
  });

  it("un puerto puesto a mano y ocupado no busca otro", async () => {
    const otro = (await ocupar(0))!;
    const p = (otro.address() as { port: number }).port;
    const almacen = almacenNuevo();
    almacen.cambiar((d) => (d.estacion.puerto = p));
    const { estacion, lineas, avisos } = pasarela(almacen);
    const estado = await estacion.arrancar();
    expect(estado).toEqual({ escuchando: false, error: "puerto-ocupado", puerto: p, busqueda: false });
    expect(lineas).toEqual([
      `[servidor] el puerto ${p} lo tiene otro programa`,
      "[servidor] parado: puerto-ocupado",
    ]);
    expect(avisos).toEqual(["servidor"]);
  });

  it.each([[4779], [1023], [70000], ["abc"], [""]])(
    "cambiarPuerto(%j) se niega y no toca nada",
    async (p) => {
      const { estacion } = pasarela(almacenNuevo());
      await expect(estacion.cambiarPuerto(p)).rejects.toMatchObject({
        codigo: "puerto-invalido",
        message: "El puerto tiene que ir de 1024 a 65535 (y no el 4779)",
      });
      expect(estacion.estado()).toMatchObject({ puerto_configurado: 4778, escuchando: false });
    },
  );

  it("cambiarPuerto con un texto lo guarda y arranca en él", async () => {
    const almacen = almacenNuevo();
    const { estacion } = pasarela(almacen);
    const p = await puertoLibre();
    const estado = await estacion.cambiarPuerto(String(p) + ".9");
    expect(almacen.datos.estacion.puerto).toBe(p);
    expect(estado).toMatchObject({ escuchando: true, puerto: p });
  });
});

describe("arrancar y parar", () => {
  let e: Entorno;
  afterEach(() => e?.cerrar());

  it("dos arranques a la vez dejan un solo servidor", async () => {
    e = await montar();
    const [a, b] = await Promise.all([e.estacion.arrancar(0, null), e.estacion.arrancar(0, null)]);
    expect(e.estacion.estado().puerto).toBe(b.puerto);
    const acepta = (p: number) =>
      new Promise<boolean>((r) => {
        const s = connect(p, "127.0.0.1");
        s.on("connect", () => (s.destroy(), r(true)));
        s.on("error", () => r(false));
      });
    expect(await acepta(b.puerto)).toBe(true);
    expect(await acepta(e.puerto)).toBe(false);
    if (a.puerto !== b.puerto) expect(await acepta(a.puerto)).toBe(false);
  });

  it("parar cierra a la vez las conexiones abiertas y el estado vuelve al inicial", async () => {
    e = await montar(() => {}, { puertoBusquedaArranque: 0 });
    const abierta = connect(e.puerto, "127.0.0.1");
    await new Promise((r) => abierta.on("connect", r));
    abierta.write(`GET /estacion/hola HTTP/1.1\r\nHost: 127.0.0.1\r\nx-estacion: ABCDEFGHJK\r\n\r\n`);
    await new Promise((r) => abierta.once("data", r));
    const cerrada = new Promise((r) => abierta.on("close", r));
    e.avisos.length = 0;
    const t0 = Date.now();
    await e.estacion.parar();
    await cerrada;
    expect(Date.now() - t0).toBeLessThan(1000);
    expect(e.estacion.estado()).toMatchObject({ escuchando: false, error: "", puerto: 0, busqueda: false });
    expect(e.estacion.estado()).not.toHaveProperty("puertoBusqueda");
    expect(e.avisos).toEqual([]);
  });
});

describe("clave y estaciones", () => {
  let e: Entorno;
  afterEach(() => e?.cerrar());

  it("cambiarClave deja fuera la clave vieja", async () => {
    e = await montar();
    const nueva = e.estacion.cambiarClave();
    expect(nueva).toMatch(/^[ABCDEFGHJKMNPQRSTUVWXYZ23456789]{10}$/);
    expect(e.estacion.estado().clave).toBe(nueva);
    expect(avisosDe(e, "servidor")).toEqual([{}]);
    expect((await pedir(e.puerto, { camino: "/estacion/hola" })).status).toBe(401);
    expect((await pedir(e.puerto, { camino: "/estacion/hola", clave: nueva })).status).toBe(200);
  });

  it("una estación con la clave se ve viva, se guarda tras un rato hablando, se calla, vuelve y se olvida", async () => {
    e = await montar();
    const hola = (q: string, cabeceras: Record<string, string> = {}) =>
      pedir(e.puerto, { camino: "/estacion/hola?" + q, cabeceras });
    await hola(
      "id=A0:B1:C2:D3:E4:F5&fw=2.1.0&placa=ESP32&nombre=Norte&rssi=-61.6&ssid=Casa&lector=1&pendientes=3.4",
    );
    // Nadie la aceptó: hasta que no lleve un rato hablando sólo está en memoria.
    expect(e.almacen.datos.estacion.conocidas).toEqual([]);
    expect(e.estacion.estado().estaciones).toEqual([
      {
        id: "A0:B1:C2:D3:E4:F5",
        nombre: "Norte",
        fw: "2.1.0",
        placa: "ESP32",
        emparejada: "",
        ip: "127.0.0.1",
        rssi: -62,
        ssid: "Casa",
        lector: true,
        ultima_vez: e.reloj.ms,
        // Aún no guardada: no hay día visto que recordar.
        visto: "",
        pendientes: 3,
        cola: null,
        conectada: true,
      },
    ]);
    expect(avisosDe(e, "estaciones")).toHaveLength(1);
    // Pregunta cada diez segundos; a los diez minutos se guarda.
    const inicio = e.reloj.ms;
    while (e.reloj.ms < inicio + MS_PARA_GUARDAR - 10_000) {
      e.reloj.ms += 10_000;
      await hola("id=A0:B1:C2:D3:E4:F5&rssi=-62&lector=1");
    }
    expect(e.almacen.datos.estacion.conocidas).toEqual([]);
    e.reloj.ms = inicio + MS_PARA_GUARDAR;
    await hola("id=A0:B1:C2:D3:E4:F5&rssi=-62&lector=1");
    expect(e.almacen.datos.estacion.conocidas).toEqual([
      {
        id: "A0:B1:C2:D3:E4:F5",
        nombre: "Norte",
        fw: "2.1.0",
        placa: "ESP32",
        emparejada: "",
        visto: "2026-11-05",
      },
    ]);

    // Sin cambios, no se avisa; con otra señal, sí.
    await hola("id=A0:B1:C2:D3:E4:F5&fw=2.1.0&rssi=-62&lector=1");
    expect(avisosDe(e, "estaciones")).toHaveLength(1);
    await hola("id=A0:B1:C2:D3:E4:F5&rssi=-70&lector=1");
    expect(avisosDe(e, "estaciones")).toHaveLength(2);
    // Lo fijo que llega vacío se queda con lo guardado.
    expect(e.estacion.estado().estaciones[0]).toMatchObject({
      fw: "2.1.0",
      nombre: "Norte",
      lector: true,
      ssid: "",
    });

    e.reloj.ms += 45_001;
    expect(e.estacion.estado().estaciones[0].conectada).toBe(false);
    await pedir(e.puerto, { camino: "/estacion/nada", cabeceras: { "x-estacion-id": "A0:B1:C2:D3:E4:F5" } });
    expect(avisosDe(e, "estaciones")).toHaveLength(3);
    expect(e.estacion.estado().estaciones[0]).toMatchObject({ conectada: true, rssi: -70 });

    e.estacion.olvidarEstacion("A0:B1:C2:D3:E4:F5");
    expect(e.estacion.estado().estaciones).toEqual([]);
    expect(avisosDe(e, "estaciones")).toHaveLength(4);
    await hola("id=A0:B1:C2:D3:E4:F5");
    expect(e.estacion.estado().estaciones).toMatchObject([
      { id: "A0:B1:C2:D3:E4:F5", emparejada: "", nombre: "" },
    ]);
  });

  it.each([
    ["", { fw: "", placa: "", nombre: "", rssi: null, ssid: "", lector: null, pendientes: null }],
    ["rssi=x&lector=0&pendientes=-2", { rssi: null, lector: false, pendientes: 0 }],
    ["rssi=-61.5&lector=1&pendientes=x", { rssi: -61, lector: true, pendientes: 0 }],
    ["rssi=&lector=&pendientes=2.5", { rssi: null, lector: false, pendientes: 3 }],
    [
      `fw=${"9".repeat(20)}&ssid=Casa%F0%9F%93%B6%20de%20%C3%91o&nombre=Norte%0Abis`,
      { fw: "9".repeat(13) + "…", ssid: "Casa de Ño", nombre: "Norte bis" },
    ],
  ])("hola?%s se apunta como %j", async (consulta, esperado) => {
    e = await montar();
    await pedir(e.puerto, { camino: "/estacion/hola?" + consulta });
    expect(e.estacion.estado().estaciones[0]).toMatchObject(esperado);
  });

  it.each([
    ["cabecera válida", { "x-estacion-id": "cabecera-1" }, "?id=consulta-1", "cabecera-1"],
    ["cabecera vacía: vale la consulta", { "x-estacion-id": "" }, "?id=consulta-1", "consulta-1"],
    [
      "cabecera no válida: la dirección, sin mirar la consulta",
      { "x-estacion-id": "no vale" },
      "?id=consulta-1",
      "ip:127.0.0.1",
    ],
    ["consulta no válida", {}, "?id=ab", "ip:127.0.0.1"],
    ["nada", {}, "", "ip:127.0.0.1"],
  ])("id de estación: %s", async (_, cabeceras, consulta, id) => {
    e = await montar();
    await pedir(e.puerto, { camino: "/estacion/hola" + consulta, cabeceras });
    expect(e.estacion.estado().estaciones.map((s) => s.id)).toEqual([id]);
  });

  it("quien manda la clave mal no cuenta como viva; quien la manda bien a una ruta que no existe, sí", async () => {
    e = await montar();
    await pedir(e.puerto, { camino: "/estacion/hola", clave: "MAL" });
    expect(e.estacion.estado().estaciones).toEqual([]);
    await pedir(e.puerto, { camino: "/estacion/nada" });
    expect(e.estacion.estado().estaciones.map((s) => s.id)).toEqual(["ip:127.0.0.1"]);
  });

  it("el estado lleva todos sus campos", async () => {
    e = await montar();
    const estado = e.estacion.estado();
    expect(Object.keys(estado).sort()).toEqual(
      [
        "escuchando",
        "error",
        "puerto",
        "busqueda",
        "puerto_configurado",
        "clave",
        "instancia",
        "equipo",
        "direcciones",
        "estaciones",
        "pendientes",
        "ultima",
      ].sort(),
    );
    expect(estado).toMatchObject({
      escuchando: true,
      equipo: "pc-taller",
      puerto_configurado: 4778,
      ultima: null,
    });
    for (const d of estado.direcciones) expect(d.ip).not.toMatch(/^(127\.|169\.254\.)/);
  });
});
