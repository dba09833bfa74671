import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { avisosDe, CLAVE, montar, pedir, preguntar, type Entorno } from "./fixtures/entorno.ts";
import { pruebaDelReto } from "./reto.ts";

let e: Entorno;
afterEach(() => e?.cerrar());

const MAC = "A0:B1:C2:D3:E4:F5";
const emparejar = (cuerpo: object, desde = "127.0.0.1") =>
  pedir(e.puerto, { camino: "/estacion/emparejar", cuerpo, clave: null, desde });

describe("emparejar", () => {
  beforeEach(async () => {
    e = await montar(() => {}, { msBarrido: 20 });
  });

  it("pendiente, aceptada con la clave una sola vez, y después empieza de nuevo", async () => {
    const pide = { id: MAC, codigo: "0427", nombre: "Taller\n🙂 norte", fw: "2.3.1", placa: "ESP32-S3" };
    expect((await emparejar(pide)).cuerpo).toEqual({ estado: "pendiente" });
    expect(avisosDe(e, "emparejar")).toEqual([{ id: MAC, codigo: "0427" }]);
    expect(e.estacion.estado().pendientes).toEqual([
      {
        id: MAC,
        nombre: "Taller norte",
        codigo: "0427",
        ip: "127.0.0.1",
        fw: "2.3.1",
        placa: "ESP32-S3",
        desde: "2026-11-05T09:41:07.250Z",
      },
    ]);
    expect((await emparejar(pide)).cuerpo).toEqual({ estado: "pendiente" });
    expect(avisosDe(e, "emparejar")).toHaveLength(1);

    e.reloj.ms += 60_000;
    expect(e.estacion.aceptar(MAC)).toBe(true);
    expect(e.estacion.aceptar(MAC)).toBe(false);
    expect(e.almacen.datos.estacion.conocidas).toEqual([
      {
        id: MAC,
        nombre: "Taller norte",
        fw: "2.3.1",
        placa: "ESP32-S3",
        emparejada: "2026-11-05T09:42:07.250Z",
        visto: "2026-11-05",
      },
    ]);
    expect(e.avisos.slice(-2).map(([t]) => t)).toEqual(["emparejar", "estaciones"]);
    expect(e.estacion.estado().pendientes).toEqual([]);

    const entregada = await emparejar({ id: MAC, codigo: "0427" });
    expect(entregada.cuerpo).toEqual({
      estado: "aceptada",
      clave: CLAVE,
      instancia: e.almacen.datos.estacion.instancia,
      puerto: e.puerto,
    });
    expect((await emparejar(pide)).cuerpo).toEqual({ estado: "pendiente" });
    expect(e.lineas.filter((l) => l.startsWith("[emparejar]"))).toEqual([
      `[emparejar] petición de ${MAC} (127.0.0.1) código 0427`,
      `[emparejar] aceptada ${MAC} (127.0.0.1)`,
      `[emparejar] clave entregada a ${MAC} (127.0.0.1)`,
      `[emparejar] petición de ${MAC} (127.0.0.1) código 0427`,
    ]);
    expect(e.lineas.join("\n")).not.toContain(CLAVE);
  });

  it("una estación que ya hablaba con la clave a mano se queda con su entrada, ahora emparejada", async () => {
    await pedir(e.puerto, {
      camino: "/estacion/hola?fw=1.9&nombre=Vieja",
      cabeceras: { "x-estacion-id": MAC },
    });
    await emparejar({ id: MAC, codigo: "5555", fw: "2.3.0" });
    expect(e.estacion.aceptar(MAC)).toBe(true);
    expect(e.almacen.datos.estacion.conocidas).toEqual([
      {
        id: MAC,
        nombre: "Vieja",
        fw: "2.3.0",
        placa: "",
        emparejada: "2026-11-05T09:41:07.250Z",
        visto: "2026-11-05",
      },
    ]);
  });

  it("rechazada se dice una vez", async () => {
    await emparejar({ id: MAC, codigo: 1111 });
    expect(e.estacion.rechazar(MAC)).toBe(true);
    expect(e.estacion.rechazar(MAC)).toBe(false);
    expect((await emparejar({ id: MAC, codigo: "1111" })).cuerpo).toEqual({ estado: "rechazada" });
    // Rechazada, esa dirección espera antes de volver a pedir.
    expect((await emparejar({ id: MAC, codigo: "2222" })).status).toBe(429);
    e.reloj.ms += 30_000;
    expect((await emparejar({ id: MAC, codigo: "1111" })).cuerpo).toEqual({ estado: "pendiente" });
    expect(e.lineas).toContain(`[emparejar] rechazada ${MAC} (127.0.0.1)`);
    expect(e.almacen.datos.estacion.conocidas).toEqual([]);
  });

  it("desde otra dirección, 409, y la petición que se enseña no se toca", async () => {
    await emparejar({ id: MAC, codigo: "1111" });
    const otra = await emparejar({ id: MAC, codigo: "2222" }, "127.0.0.2");
    expect(otra).toMatchObject({
      status: 409,
      cuerpo: { error: "Esa estación ya está esperando desde otra dirección" },
    });
    expect(e.estacion.estado().pendientes).toMatchObject([{ codigo: "1111", ip: "127.0.0.1" }]);
    expect(e.lineas).toContain(
      `[emparejar] ${MAC}: otra petición desde 127.0.0.2; la que se enseña es de 127.0.0.1 y no se toca`,
    );
    // Aceptada, la clave tampoco sale hacia otra dirección.
    e.estacion.aceptar(MAC);
    expect((await emparejar({ id: MAC, codigo: "1111" }, "127.0.0.2")).status).toBe(409);
    expect((await emparejar({ id: MAC, codigo: "1111" })).cuerpo.clave).toBe(CLAVE);
  });

  it("un código nuevo desde la misma dirección empieza otra petición, no antes de 2 s de la anterior", async () => {
    await emparejar({ id: MAC, codigo: "1111" });
    e.reloj.ms += 1_999;
    expect((await emparejar({ id: MAC, codigo: "2222" })).status).toBe(429);
    expect(e.estacion.estado().pendientes).toMatchObject([{ id: MAC, codigo: "1111" }]);
    e.reloj.ms += 1;
    await emparejar({ id: MAC, codigo: "2222" });
    expect(e.estacion.estado().pendientes).toMatchObject([{ id: MAC, codigo: "2222" }]);
    expect(avisosDe(e, "emparejar")).toEqual([
      { id: MAC, codigo: "1111" },
      { id: MAC, codigo: "2222" },
    ]);
  });

  it("429 con cuatro esperando o con otra ya esperando desde la misma dirección", async () => {
    e.almacen.cambiar((d) => (d.estacion.ajustes.idioma = "en"));
    for (let i = 2; i <= 5; i++)
      expect((await emparejar({ id: `estacion-${i}`, codigo: "1234" }, `127.0.0.${i}`)).status).toBe(200);
    const quinta = await emparejar({ id: "estacion-6", codigo: "1234" }, "127.0.0.6");
    expect(quinta).toMatchObject({
      status: 429,
      cuerpo: { error: "Too many stations waiting: accept or reject one in the app" },
    });
    e.estacion.rechazar("estacion-5");
    const mismaIp = await emparejar({ id: "estacion-7", codigo: "1234" }, "127.0.0.2");
    expect(mismaIp.status).toBe(429);
    expect((await emparejar({ id: "estacion-6", codigo: "1234" }, "127.0.0.6")).status).toBe(200);
    expect(e.estacion.estado().pendientes.map((p) => p.id)).toEqual([
      "estacion-2",
      "estacion-3",
      "estacion-4",
      "estacion-6",
    ]);
  });

  it("600 peticiones con un código nuevo cada una desde una dirección: un aviso, una petición y un resumen", async () => {
    const codigos = Array.from({ length: 600 }, (_, i) => String(i).padStart(4, "0"));
    const estados: number[] = [];
    for (let i = 0; i < codigos.length; i += 50) {
      const tanda = codigos.slice(i, i + 50).map((codigo) => emparejar({ id: MAC, codigo }));
      for (const r of await Promise.all(tanda)) estados.push(r.status);
    }
    expect(estados.filter((s) => s === 200)).toHaveLength(1);
    expect(estados.filter((s) => s === 429)).toHaveLength(599);
    expect(avisosDe(e, "emparejar")).toHaveLength(1);
    expect(e.lineas.filter((l) => l.startsWith("[emparejar]"))).toEqual([
      `[emparejar] petición de ${MAC} (127.0.0.1) código 0000`,
      `[emparejar] negada una petición de ${MAC} (127.0.0.1): demasiadas`,
    ]);
  });

  it("cuatro direcciones que ocupan cada hueco: rechazadas, dejan sitio a la estación de verdad", async () => {
    const falsas = [2, 3, 4, 5].map((n) => ({ id: `falsa-${n}`, desde: `127.0.0.${n}` }));
    const real = { id: MAC, codigo: "0427" };
    for (const f of falsas) await emparejar({ id: f.id, codigo: "1111" }, f.desde);
    expect((await emparejar(real, "127.0.0.9")).status).toBe(429);
    for (const f of falsas) expect(e.estacion.rechazar(f.id)).toBe(true);
    e.reloj.ms += 2_000;
    for (const [i, f] of falsas.entries()) {
      // Unas oyen el rechazo; otras cambian de código para saltárselo.
      if (i % 2 === 0) {
        const oido = await emparejar({ id: f.id, codigo: "1111" }, f.desde);
        expect(oido.cuerpo).toEqual({ estado: "rechazada" });
      }
      expect((await emparejar({ id: f.id, codigo: "2222" }, f.desde)).status).toBe(429);
    }
    expect((await emparejar(real, "127.0.0.9")).cuerpo).toEqual({ estado: "pendiente" });
    expect(e.estacion.aceptar(MAC)).toBe(true);
    expect((await emparejar(real, "127.0.0.9")).cuerpo).toMatchObject({ estado: "aceptada", clave: CLAVE });
  });

  it.each([
    [{ codigo: "1234" }],
    [{ id: MAC }],
    [{ id: "abc", codigo: "1234" }],
    [{ id: MAC, codigo: "123" }],
    [{ id: MAC, codigo: "12a4" }],
    [{ id: MAC, codigo: 12345 }],
    [{ id: MAC, codigo: " 1234" }],
  ])("400 con %j", async (cuerpo) => {
    const r = await emparejar(cuerpo);
    expect(r).toMatchObject({ status: 400, cuerpo: { error: "Falta el id o el código" } });
    expect(e.estacion.estado().pendientes).toEqual([]);
  });

  it("una petición que nadie pregunta en dos minutos desaparece con su aviso", async () => {
    await emparejar({ id: MAC, codigo: "1111" });
    e.reloj.ms += 119_000;
    await new Promise((r) => setTimeout(r, 80));
    expect(e.estacion.estado().pendientes).toHaveLength(1);
    e.reloj.ms += 2_000;
    // El barrido pasa cada 20 ms; en una máquina cargada puede tardar algo más.
    for (let i = 0; i < 100 && e.estacion.estado().pendientes.length > 0; i++) {
      await new Promise((r) => setTimeout(r, 20));
    }
    expect(e.estacion.estado().pendientes).toEqual([]);
    expect(avisosDe(e, "emparejar")).toEqual([{ id: MAC, codigo: "1111" }, {}]);
  });

  it("aceptar o rechazar sin petición esperando no cambia nada", () => {
    expect(e.estacion.aceptar(MAC)).toBe(false);
    expect(e.estacion.rechazar(MAC)).toBe(false);
    expect(e.almacen.datos.estacion.conocidas).toEqual([]);
    expect(e.avisos).toEqual([]);
  });
});

describe("reto", () => {
  beforeEach(async () => {
    e = await montar();
  });
  const RETO = "00112233445566778899aabbccddeeff";

  it("la prueba lleva la dirección local por la que entró la petición", async () => {
    const por1 = await pedir(e.puerto, {
      camino: "/estacion/reto",
      cuerpo: { id: MAC, reto: RETO },
      clave: null,
      a: "127.0.0.1",
    });
    const por2 = await pedir(e.puerto, {
      camino: "/estacion/reto",
      cuerpo: { id: MAC, reto: RETO },
      clave: null,
      a: "127.0.0.2",
    });
    expect(por1.cuerpo).toEqual({ prueba: pruebaDelReto(CLAVE, RETO, `127.0.0.1:${e.puerto}`, MAC) });
    expect(por2.cuerpo).toEqual({ prueba: pruebaDelReto(CLAVE, RETO, `127.0.0.2:${e.puerto}`, MAC) });
    expect(por1.cuerpo.prueba).not.toBe(por2.cuerpo.prueba);
    expect(e.avisos).toEqual([]);
    expect(e.lineas).toEqual([]);
  });

  it.each([
    [{ id: MAC, reto: RETO.toUpperCase() }],
    [{ id: MAC, reto: RETO.slice(1) }],
    [{ reto: RETO }],
    [{ id: "ab", reto: RETO }],
  ])("400 con %j", async (cuerpo) => {
    const r = await pedir(e.puerto, { camino: "/estacion/reto", cuerpo, clave: null });
    expect(r).toMatchObject({ status: 400, cuerpo: { error: "Falta el id o el reto" } });
  });
});

describe("búsqueda", () => {
  it("contesta el puerto a cualquiera y la instancia y el nombre solo a una conocida", async () => {
    e = await montar(
      (d) => d.estacion.conocidas.push({ id: MAC, nombre: "", fw: "", placa: "", emparejada: "" }),
      {
        puertoBusquedaArranque: 0,
        nombreEquipo: "PC del taller ✓",
      },
    );
    const { puertoBusqueda, busqueda } = e.estacion.estado();
    expect(busqueda).toBe(true);
    const udp = puertoBusqueda!;
    expect(await preguntar(udp, JSON.stringify({ q: "hilvario", v: 2, id: "B0:B1:C2:D3:E4:F5" }))).toEqual({
      app: "hilvario",
      v: 3,
      puerto: e.puerto,
    });
    expect(await preguntar(udp, JSON.stringify({ q: "hilvario", v: 2, id: MAC }))).toEqual({
      app: "hilvario",
      v: 3,
      puerto: e.puerto,
      instancia: e.almacen.datos.estacion.instancia,
      nombre: "PC del taller ?",
    });
    for (const raro of [
      '{"q":"otra","id":"x"}',
      "no es json",
      "[1,2]",
      "null",
      Buffer.from([0xff, 0x00, 0x7b]),
    ]) {
      expect(await preguntar(udp, raro, 150)).toBeNull();
    }
  });

  it("sin servidor escuchando no hay búsqueda; un puerto UDP ocupado deja el HTTP en marcha", async () => {
    e = await montar(() => {}, { puertoBusquedaArranque: 0 });
    const udp = e.estacion.estado().puertoBusqueda!;
    await e.estacion.parar();
    expect(await preguntar(udp, JSON.stringify({ q: "hilvario", id: MAC }), 150)).toBeNull();

    // Otro programa con el puerto UDP sin compartirlo.
    const { createSocket } = await import("node:dgram");
    const ocupa = createSocket({ type: "udp4", reuseAddr: false });
    await new Promise<void>((r) => ocupa.bind(0, "0.0.0.0", () => r()));
    try {
      const estado = await e.estacion.arrancar(0, ocupa.address().port);
      expect(estado).toMatchObject({ escuchando: true, busqueda: false });
      expect(estado).not.toHaveProperty("puertoBusqueda");
      expect(e.lineas.some((l) => l.startsWith(`[busqueda] sin UDP ${ocupa.address().port}: `))).toBe(true);
    } finally {
      ocupa.close();
    }
  });
});
