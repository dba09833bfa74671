// Recorridos de punta a punta con las piezas de verdad y el mismo cableado del
// proceso de escritorio (construirNucleo): el almacén en una carpeta temporal, la pasarela en el
// bucle local, el servicio de la ventana y el resolutor bajando por FTPS de un
// vsftpd que hace de impresora. La estación la hace la prueba, con peticiones
// HTTP y datagramas UDP de verdad.
import { execFileSync } from "node:child_process";
import { createHmac, randomBytes } from "node:crypto";
import { createSocket } from "node:dgram";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import {
  arrancarVsftpd,
  certificar,
  crearAutoridad,
  faltaVsftpd,
  type Autoridad,
  type ServidorFtps,
} from "../e2e/vsftpd.ts";
import { llamadasEn } from "../e2e/aplicacion.ts";
import { abrirAlmacen } from "../nucleo/almacen/almacen.ts";
import { bajarDeBambu } from "../nucleo/bambu/index.ts";
import { ETIQUETA_RETO } from "../nucleo/estacion/index.ts";
import type { Avisar } from "../nucleo/ventana/sucesos.ts";
import { construirNucleo, type Nucleo } from "./nucleo.ts";
import { crearNotificador, notificarFaltas } from "./notificaciones.ts";

type Json = any;

// Los ficheros de impresora de muestra son los de la lectura de gramos.
const MUESTRAS = join(import.meta.dirname, "..", "nucleo", "bambu", "fixtures");
const PUDIN = join(MUESTRAS, "real-bambu-01.07.07.89-xmaspud.gcode.3mf");
const UN_EXTRUSOR = join(MUESTRAS, "real-bambu-02.04.00.70-unextruder-test.gcode.3mf");
const SERIE = "01P00A391800123";
const CODIGO = "12345678";
const MAC = "A4:CF:12:3B:9E:01";
const INICIO = Date.parse("2026-12-23T10:00:00.000Z");
const CLAVE_MAL = "Clave de la estación incorrecta. Vuelve a emparejarla desde la app.";

// ---- La impresora: un vsftpd con certificado de una autoridad de prueba ----

interface Impresora {
  autoridad: Autoridad;
  servidor: ServidorFtps;
}

// ---- El núcleo, con el cableado del proceso de escritorio ----

interface Aviso {
  tipo: string;
  datos: Record<string, unknown>;
}

interface Montaje {
  carpeta: string;
  nucleo: Nucleo;
  puerto: number;
  puertoBusqueda: number;
  avisos: Aviso[];
  lineas: string[];
  /** Mueve el reloj de todas las piezas. */
  pasar: (minutos: number) => void;
  /** Una vuelta del reloj del resolutor, como la que da cada minuto. */
  vuelta: () => void;
  cerrar: () => Promise<void>;
}

const abiertos: Montaje[] = [];

/** `tambien` recibe cada aviso además de la lista (lo que el escritorio hace con ellos). */
async function montar(impresora?: Impresora, tambien: Avisar = () => {}): Promise<Montaje> {
  const carpeta = mkdtempSync(join(tmpdir(), "hilvario-recorrido-"));
  let ms = INICIO;
  const reloj = () => new Date(ms);
  const avisos: Aviso[] = [];
  const lineas: string[] = [];
  const avisar: Avisar = (tipo, datos) => {
    avisos.push({ tipo, datos: datos as Record<string, unknown> });
    tambien(tipo, datos);
  };
  const registro = (linea: string) => lineas.push(linea);
  let vueltaDelReloj = () => {};

  const almacen = abrirAlmacen(join(carpeta, "datos"), { ahora: reloj, congelado: true });
  // El mismo cableado que el proceso de escritorio; solo cambian el reloj, la
  // descarga (la autoridad y el puerto de la impresora de prueba: la serie se
  // sigue comprobando) y el reloj del resolutor, que la prueba hace girar.
  const nucleo = construirNucleo({
    almacen,
    carpeta,
    avisar,
    registro,
    puertoBusqueda: 0,
    ahora: reloj,
    nombreEquipo: "pc-taller",
    bajar: (p) =>
      bajarDeBambu({
        ...p,
        ...(impresora ? { ca: impresora.autoridad.pem, puerto: impresora.servidor.puerto } : {}),
        timeoutMs: 15_000,
      }),
    temporizadores: {
      cada: (fn) => ((vueltaDelReloj = fn), () => (vueltaDelReloj = () => {})),
      // La primera vuelta tras arrancar no hace falta aquí: no hay nada que recoger.
      dentroDe: () => () => {},
    },
    buscar: () => [],
    codigoDe: () => "",
  });
  const estado = await nucleo.arrancar(0);
  if (!estado.escuchando || !estado.puertoBusqueda) throw new Error(`no arrancó: ${estado.error}`);
  const m: Montaje = {
    carpeta,
    nucleo,
    puerto: estado.puerto,
    puertoBusqueda: estado.puertoBusqueda,
    avisos,
    lineas,
    pasar: (minutos) => (ms += minutos * 60_000),
    vuelta: () => vueltaDelReloj(),
    cerrar: async () => {
      await nucleo.parar();
      rmSync(carpeta, { recursive: true, force: true });
    },
  };
  abiertos.push(m);
  return m;
}

afterEach(async () => {
  for (const m of abiertos.splice(0)) await m.cerrar();
});

const pedir = (m: Montaje, accion: string, datos: Record<string, unknown> = {}): Promise<Json> =>
  m.nucleo.pedir(accion, datos);

const todo = (m: Montaje): Promise<Json> => pedir(m, "todo");

/** Los avisos que llegan mientras corre `fn`. */
async function avisosDe(m: Montaje, fn: () => Promise<unknown>): Promise<Aviso[]> {
  const desde = m.avisos.length;
  await fn();
  return m.avisos.slice(desde);
}

/** Espera al aviso con que el resolutor dice que acabó con un trabajo. */
async function resuelto(m: Montaje, id: number, desde: number): Promise<void> {
  await vi.waitFor(
    () => expect(m.avisos.slice(desde)).toContainEqual({ tipo: "datos", datos: { motivo: "trabajo", id } }),
    { timeout: 15_000, interval: 20 },
  );
}

/** Lo que hay guardado en disco ahora mismo. */
const enDisco = (m: Montaje): Json =>
  JSON.parse(readFileSync(join(m.carpeta, "datos", "datos.json"), "utf8"));

// ---- La estación ----

interface Contestacion {
  status: number;
  cuerpo: Json;
}

async function http(
  m: Montaje,
  metodo: "GET" | "POST",
  camino: string,
  o: { cuerpo?: unknown; clave?: string; id?: string } = {},
): Promise<Contestacion> {
  const cabeceras: Record<string, string> = {};
  if (o.clave !== undefined) cabeceras["x-estacion"] = o.clave;
  if (o.id) cabeceras["x-estacion-id"] = o.id;
  if (metodo === "POST") cabeceras["content-type"] = "application/json";
  const r = await fetch(`http://127.0.0.1:${m.puerto}${camino}`, {
    method: metodo,
    headers: cabeceras,
    body: metodo === "POST" ? JSON.stringify(o.cuerpo ?? {}) : undefined,
  });
  expect(r.headers.get("content-type")).toBe("application/json; charset=utf-8");
  return { status: r.status, cuerpo: await r.json() };
}

/** Una estación 2.x ya emparejada: manda su MAC y la clave en cada petición. */
function estacionCon(m: Montaje, clave: string) {
  const post = (camino: string, cuerpo: unknown) => http(m, "POST", camino, { cuerpo, clave, id: MAC });
  return {
    hola: () => http(m, "GET", "/estacion/hola?fw=2.3.1&rssi=-58&lector=1&pendientes=0", { clave, id: MAC }),
    leida: (uid: string) => post("/estacion/leida", { uid }),
    cargar: (uid: string, impresora_id: number, hueco: number) =>
      post("/estacion/cargar", { uid, impresora_id, hueco }),
    descargar: (cuerpo: Record<string, unknown>) => post("/estacion/descargar", cuerpo),
    eventos: (cola: number, eventos: unknown[]) => post("/estacion/eventos", { cola, eventos }),
  };
}

/** La pregunta de búsqueda de la estación, y lo que conteste la aplicación (o null). */
function buscarAplicacion(puerto: number, pregunta: unknown): Promise<Json | null> {
  return new Promise((resolver, rechazar) => {
    const s = createSocket("udp4");
    const fin = setTimeout(() => (s.close(), resolver(null)), 1000);
    s.on("error", (e) => (clearTimeout(fin), s.close(), rechazar(e)));
    s.on("message", (b) => {
      clearTimeout(fin);
      s.close();
      resolver(JSON.parse(b.toString("utf8")));
    });
    s.send(JSON.stringify(pregunta), puerto, "127.0.0.1");
  });
}

// ---- Los recorridos ----

describe("una estación nueva en la red", () => {
  it("la encuentra, pide emparejarse, recibe la clave una vez al aceptarla y con ella la atienden", async () => {
    const m = await montar();
    const pregunta = { q: "hilvario", v: 2, id: MAC };

    // Una estación que nadie conoce solo se entera del puerto.
    expect(await buscarAplicacion(m.puertoBusqueda, pregunta)).toEqual({
      app: "hilvario",
      v: 3,
      puerto: m.puerto,
    });
    expect(await buscarAplicacion(m.puertoBusqueda, { ...pregunta, q: "otra" })).toBeNull();

    const peticion = {
      id: MAC,
      codigo: "4821",
      nombre: "Estación del taller",
      fw: "2.3.1",
      placa: "esp32-s3",
    };
    const emparejar = () => http(m, "POST", "/estacion/emparejar", { cuerpo: peticion });

    const llegada = await avisosDe(m, async () => {
      expect(await emparejar()).toEqual({ status: 200, cuerpo: { estado: "pendiente" } });
    });
    expect(llegada).toContainEqual({ tipo: "emparejar", datos: { id: MAC, codigo: "4821" } });
    const ventana = await todo(m);
    expect(ventana.estacion.pendientes).toEqual([
      expect.objectContaining({ id: MAC, codigo: "4821", ip: "127.0.0.1", nombre: "Estación del taller" }),
    ]);
    // Mientras espera, sin clave no hay nada que pedir.
    expect(await http(m, "GET", "/estacion/hola", { id: MAC })).toEqual({
      status: 401,
      cuerpo: { error: CLAVE_MAL },
    });
    expect(await emparejar()).toEqual({ status: 200, cuerpo: { estado: "pendiente" } });

    const aceptada = await avisosDe(m, async () => {
      expect(await pedir(m, "estacion.aceptar", { id: MAC })).toBe(true);
    });
    expect(aceptada.map((a) => a.tipo)).toEqual(["emparejar", "estaciones"]);
    expect((await todo(m)).estacion.pendientes).toEqual([]);

    const { clave, instancia } = ventana.estacion;
    expect(clave).toMatch(/^[A-HJKMNP-Z2-9]{10}$/);
    expect(await emparejar()).toEqual({
      status: 200,
      cuerpo: { estado: "aceptada", clave, instancia, puerto: m.puerto },
    });
    // La clave se entrega una sola vez: la siguiente consulta es otra petición que espera.
    expect(await emparejar()).toEqual({ status: 200, cuerpo: { estado: "pendiente" } });
    expect(await pedir(m, "estacion.rechazar", { id: MAC })).toBe(true);
    expect(await emparejar()).toEqual({ status: 200, cuerpo: { estado: "rechazada" } });

    const estacion = estacionCon(m, clave);
    const hola = await estacion.hola();
    expect(hola.status).toBe(200);
    expect(hola.cuerpo).toMatchObject({
      ok: true,
      version: 3,
      impresoras: [],
      bobinas: [],
      app: "pc-taller",
    });
    expect(await http(m, "GET", "/estacion/hola", { clave: "ABCDEFGHJK", id: MAC })).toEqual({
      status: 401,
      cuerpo: { error: CLAVE_MAL },
    });
    const [conocida] = (await todo(m)).estacion.estaciones;
    expect(conocida).toMatchObject({
      id: MAC,
      nombre: "Estación del taller",
      fw: "2.3.1",
      placa: "esp32-s3",
      emparejada: new Date(INICIO).toISOString(),
      ip: "127.0.0.1",
      rssi: -58,
      lector: true,
      conectada: true,
    });
    expect(enDisco(m).estacion.conocidas).toEqual([
      {
        id: MAC,
        nombre: "Estación del taller",
        fw: "2.3.1",
        placa: "esp32-s3",
        emparejada: conocida.emparejada,
        visto: "2026-12-23",
      },
    ]);

    // Ya conocida: la búsqueda le dice también qué instalación es, y la aplicación prueba que tiene la clave.
    expect(await buscarAplicacion(m.puertoBusqueda, pregunta)).toEqual({
      app: "hilvario",
      v: 3,
      puerto: m.puerto,
      instancia,
      nombre: "pc-taller",
    });
    const reto = randomBytes(16).toString("hex");
    const esperada = createHmac("sha256", clave)
      .update([ETIQUETA_RETO, reto, `127.0.0.1:${m.puerto}`, MAC].join("|"))
      .digest("hex");
    expect(await http(m, "POST", "/estacion/reto", { cuerpo: { id: MAC, reto } })).toEqual({
      status: 200,
      cuerpo: { prueba: esperada },
    });
    expect(m.lineas).toContain(`[emparejar] clave entregada a ${MAC} (127.0.0.1)`);
  });
});

/** Una P1S con AMS en la estación y las bobinas dadas de alta desde la ventana. */
async function taller(m: Montaje, bambu: Record<string, unknown>, bobinas: Record<string, unknown>[]) {
  const p1s = await pedir(m, "impresora.crear", {
    nombre: "P1S del taller",
    bambu: { modelo: "P1S", ams: true, ...bambu },
  });
  const creadas: Json[] = [];
  for (const b of bobinas)
    creadas.push(await pedir(m, "bobina.crear", { material: "PLA", marca: "Sunlu", ...b }));
  return { p1s, ids: creadas.map((b) => b.id as number) };
}

describe("una etiqueta en la estación", () => {
  it("la reconoce, carga y descarga huecos, y la ventana, el disco y el espejo lo ven igual", async () => {
    const m = await montar();
    const { p1s, ids } = await taller(m, { serie: SERIE, ip: "192.168.1.50", codigo: CODIGO }, [
      { color: "Rojo", hex: "#C00D1E", etiqueta: "04A1B2C3D4E5F6" },
      { color: "Blanco", hex: "#FFFFFF", etiqueta: "04112233445566" },
    ]);
    const [roja, blanca] = ids;
    const estacion = estacionCon(m, (await todo(m)).estacion.clave);
    const ROJA = `PLA Rojo · Sunlu · #${roja}`;
    const BLANCA = `PLA Blanco · Sunlu · #${blanca}`;

    // Una etiqueta conocida, leída con separadores y en minúsculas.
    const leida = await avisosDe(m, async () => {
      expect(await estacion.leida("04:a1:b2:c3:d4:e5:f6")).toEqual({
        status: 200,
        cuerpo: {
          tipo: "bobina",
          bobina: {
            id: roja,
            texto: ROJA,
            material: "PLA",
            color_hex: "#C00D1E",
            gramos: 1000,
            capacidad: 1000,
            cargada: null,
          },
        },
      });
    });
    const lectura = {
      uid: "04A1B2C3D4E5F6",
      en: new Date(INICIO).toISOString(),
      bobina_id: roja,
      estacion: MAC,
    };
    expect(leida).toEqual([
      { tipo: "estaciones", datos: {} },
      { tipo: "leida", datos: lectura },
    ]);
    expect((await todo(m)).estacion.ultima).toEqual(lectura);

    // Una etiqueta que no es de nadie; la ventana la vincula a una bobina y la estación ya la reconoce.
    const nueva = await avisosDe(m, async () => {
      expect(await estacion.leida("04:0a:0b:0c")).toEqual({
        status: 200,
        cuerpo: {
          tipo: "desconocida",
          uid: "040A0B0C",
          mensaje: "Etiqueta nueva. Vincúlala a su bobina en la app, en Inventario.",
        },
      });
    });
    expect(nueva).toEqual([{ tipo: "leida", datos: { ...lectura, uid: "040A0B0C", bobina_id: null } }]);
    const verde = (await pedir(m, "bobina.crear", { material: "PETG", color: "Verde", hex: "00AE42" })).id;
    await pedir(m, "bobina.vincular", { id: verde, uid: (await todo(m)).estacion.ultima.uid });
    expect((await estacion.leida("040A0B0C")).cuerpo).toMatchObject({
      tipo: "bobina",
      bobina: { id: verde },
    });

    const dondeEn = async (id: number) => (await todo(m)).bobinas.find((b: Json) => b.id === id).donde;
    const enHueco = async (hueco: number) =>
      (await todo(m)).impresoras[0].slots.find((s: Json) => s.hueco === hueco).bobina?.id ?? null;

    const pasos: [string, () => Promise<Contestacion>, Json, Aviso | null][] = [
      [
        "cargar la roja en el hueco 2",
        () => estacion.cargar("04A1B2C3D4E5F6", p1s.id, 2),
        {
          ok: true,
          ya_estaba: false,
          mensaje: `${ROJA} cargada en P1S del taller · hueco 2`,
          sustituye: null,
        },
        { tipo: "datos", datos: { motivo: "carga", bobina_id: roja } },
      ],
      [
        "otra vez al mismo hueco",
        () => estacion.cargar("04A1B2C3D4E5F6", p1s.id, 2),
        {
          ok: true,
          ya_estaba: true,
          mensaje: `${ROJA} ya estaba en P1S del taller · hueco 2`,
          sustituye: null,
        },
        { tipo: "datos", datos: { motivo: "carga", bobina_id: roja } },
      ],
      [
        "la roja pasa al hueco 3",
        () => estacion.cargar("04A1B2C3D4E5F6", p1s.id, 3),
        {
          ok: true,
          ya_estaba: false,
          mensaje: `${ROJA} cargada en P1S del taller · hueco 3`,
          sustituye: null,
        },
        { tipo: "datos", datos: { motivo: "carga", bobina_id: roja } },
      ],
      [
        "la blanca ocupa el hueco 3 y la roja vuelve al armario",
        () => estacion.cargar("04112233445566", p1s.id, 3),
        {
          ok: true,
          ya_estaba: false,
          mensaje: `${BLANCA} cargada en P1S del taller · hueco 3`,
          sustituye: ROJA,
        },
        { tipo: "datos", datos: { motivo: "carga", bobina_id: blanca } },
      ],
      [
        "un hueco que la impresora no tiene",
        () => estacion.cargar("04A1B2C3D4E5F6", p1s.id, 6),
        { error: "P1S del taller tiene 5 huecos" },
        null,
      ],
      [
        "descargar la blanca por su etiqueta",
        () => estacion.descargar({ uid: "04112233445566" }),
        {
          ok: true,
          ya_estaba: false,
          mensaje: `${BLANCA} sale de P1S del taller · hueco 3 al armario`,
          sustituye: null,
        },
        { tipo: "datos", datos: { motivo: "descarga", bobina_id: blanca } },
      ],
      [
        "otra vez: ya estaba en el armario",
        () => estacion.descargar({ uid: "04112233445566" }),
        { ok: true, ya_estaba: true, mensaje: `${BLANCA} ya estaba en el armario`, sustituye: null },
        { tipo: "datos", datos: { motivo: "descarga", bobina_id: blanca } },
      ],
      [
        "vaciar un hueco vacío",
        () => estacion.descargar({ impresora_id: p1s.id, hueco: 3 }),
        { ok: true, ya_estaba: true, mensaje: "P1S del taller · hueco 3 ya estaba vacío", sustituye: null },
        null,
      ],
      [
        "cargar la roja en el hueco 1",
        () => estacion.cargar("04A1B2C3D4E5F6", p1s.id, 1),
        {
          ok: true,
          ya_estaba: false,
          mensaje: `${ROJA} cargada en P1S del taller · hueco 1`,
          sustituye: null,
        },
        { tipo: "datos", datos: { motivo: "carga", bobina_id: roja } },
      ],
    ];
    const lugares: [number | null, number | null, number | null][] = [];
    for (const [paso, hacer, cuerpo, aviso] of pasos) {
      let r: Contestacion | undefined;
      const avisos = await avisosDe(m, async () => void (r = await hacer()));
      expect(r!.cuerpo, paso).toEqual(cuerpo);
      expect(avisos, paso).toEqual(aviso ? [aviso] : []);
      lugares.push([
        (await dondeEn(roja))?.hueco ?? null,
        (await dondeEn(blanca))?.hueco ?? null,
        await enHueco(3),
      ]);
    }
    // Dónde quedan la roja, la blanca y qué hay en el hueco 3 tras cada paso, según la ventana.
    expect(lugares).toEqual([
      [2, null, null],
      [2, null, null],
      [3, null, roja],
      [null, 3, blanca],
      [null, 3, blanca],
      [null, null, null],
      [null, null, null],
      [null, null, null],
      [1, null, null],
    ]);

    // Cada carga terminó cuando empezó la siguiente, y todo está en el fichero.
    const cargas = enDisco(m).cargas;
    expect(cargas.map((c: Json) => [c.bobina_id, c.hueco, c.hasta === null, c.origen])).toEqual([
      [roja, 2, false, "estacion"],
      [roja, 3, false, "estacion"],
      [blanca, 3, false, "estacion"],
      [roja, 1, true, "estacion"],
    ]);

    // La ficha de la roja dice ahora dónde está.
    expect((await estacion.leida("04A1B2C3D4E5F6")).cuerpo.bobina.cargada).toEqual({
      impresora_id: p1s.id,
      impresora: "P1S del taller",
      hueco: 1,
      huecos: 5,
      desde: new Date(INICIO).toISOString(),
    });

    // El espejo de la estación enseña lo mismo, en el idioma que se eligió para su pantalla.
    await pedir(m, "estacion.ajustes", { idioma: "en" });
    const hola = await estacion.hola();
    expect(hola.status).toBe(200);
    expect(hola.cuerpo.ajustes).toMatchObject({ idioma: "en" });
    expect(hola.cuerpo.impresoras).toEqual([
      {
        id: p1s.id,
        nombre: "P1S del taller",
        huecos: [
          { hueco: 1, nombre: "AMS 1" },
          { hueco: 2, nombre: "AMS 2" },
          { hueco: 3, nombre: "AMS 3" },
          { hueco: 4, nombre: "AMS 4" },
          { hueco: 5, nombre: "External" },
        ],
        cargadas: [
          { hueco: 1, texto: ROJA, bobina_id: roja, color_hex: "#C00D1E", gramos: 1000, capacidad: 1000 },
        ],
        bambu: { serie: SERIE, ip: "192.168.1.50", codigo: CODIGO },
      },
    ]);
    expect(hola.cuerpo.bobinas.map((b: Json) => [b.id, b.uid])).toEqual([
      [verde, "040A0B0C"],
      [blanca, "04112233445566"],
      [roja, "04A1B2C3D4E5F6"],
    ]);
    expect((await estacion.cargar("04A1B2C3D4E5F6", p1s.id, 1)).cuerpo.mensaje).toBe(
      `${ROJA} was already in P1S del taller · slot 1`,
    );
  });
});

const falta = faltaVsftpd();
if (falta) console.warn(`Se saltan los recorridos de impresión: ${falta}`);

describe.skipIf(Boolean(falta))("una impresión, de la estación a las bobinas", () => {
  let carpeta: string;
  let impresora: Impresora;
  // Las descargas que ha servido la impresora (su registro no guarda los acentos tal cual).
  const bajadasDe = () => impresora.servidor.ordenes().filter((o) => o.startsWith("RETR /")).length;

  beforeAll(async () => {
    carpeta = mkdtempSync(join(tmpdir(), "hilvario-impresora-"));
    const raiz = join(carpeta, "raiz");
    mkdirSync(raiz);
    // Donde la impresora guarda lo que se le manda a imprimir: con el título de la tarea.
    writeFileSync(join(raiz, "Pudín de Navidad.gcode.3mf"), readFileSync(PUDIN));
    writeFileSync(join(raiz, "Prueba un extrusor.gcode.3mf"), readFileSync(UN_EXTRUSOR));
    // Dos ficheros hostiles: el de 128 KB que se descomprime en 63 MiB y uno retorcido justo bajo el tope.
    execFileSync("python3", [
      "-c",
      `import sys, zipfile
for nombre, resumen in ((sys.argv[1], b"<plate>" + b"<filament " * 6606028),
                        (sys.argv[2], b"<plate>" + b"<filament " * 419000)):
    with zipfile.ZipFile(nombre, "w", zipfile.ZIP_DEFLATED) as z:
        z.writestr("Metadata/slice_info.config", resumen)`,
      join(raiz, "Hostil.gcode.3mf"),
      join(raiz, "Retorcido.gcode.3mf"),
    ]);
    const autoridad = crearAutoridad(join(carpeta, "ca"), "Autoridad de prueba");
    const par = certificar(autoridad, join(carpeta, "ca"), SERIE);
    const servidor = await arrancarVsftpd({ carpeta: join(carpeta, "vsftpd"), raiz, par, codigo: CODIGO });
    impresora = { autoridad, servidor };
  });
  afterAll(async () => {
    await impresora?.servidor.parar();
    rmSync(carpeta, { recursive: true, force: true });
  });

  /** Lo que la estación sabe de la impresora por su espejo: serie y lo cargado en cada hueco. */
  async function loQueVe(estacion: ReturnType<typeof estacionCon>) {
    const [imp] = (await estacion.hola()).cuerpo.impresoras;
    return {
      impresora_id: imp.id,
      serie: imp.bambu.serie,
      bobinas: imp.cargadas.map((c: Json) => ({ hueco: c.hueco, bobina_id: c.bobina_id })),
    };
  }

  const evento = (
    n: number,
    tipo: string,
    tarea: string,
    titulo: string,
    extra: Record<string, unknown>,
  ) => ({
    n,
    tipo,
    t: INICIO / 1000 - (tipo === "inicio" ? 3600 : 0),
    tarea,
    titulo,
    gcode: `${titulo}.gcode.3mf`,
    placa: 1,
    inicio: INICIO / 1000 - 3600,
    ...extra,
  });
  const final = { estado: "ok", progreso: 100, capa: 412, capas: 412, fin: INICIO / 1000 };

  const restos = async (m: Montaje, ids: number[]) => {
    const bobinas = (await todo(m)).bobinas;
    return ids.map((id) => bobinas.find((b: Json) => b.id === id).restante_g);
  };

  it("el inicio adelanta el fichero, el final descuenta de cada bobina por su color, un reenvío no cambia nada y deshacer devuelve los gramos", async () => {
    const m = await montar(impresora);
    const { p1s, ids } = await taller(m, { serie: SERIE, ip: "127.0.0.1", codigo: CODIGO }, [
      { color: "Blanco", hex: "#FFFFFF", etiqueta: "04000000000001" },
      { color: "Marrón", hex: "#84620D", etiqueta: "04000000000002" },
      { color: "Verde", hex: "#00AE42", etiqueta: "04000000000003" },
      { color: "Rojo", hex: "#C00D1E", etiqueta: "04000000000004" },
    ]);
    const [blanca, marron, verde, roja] = ids;
    const estacion = estacionCon(m, (await todo(m)).estacion.clave);
    for (let i = 0; i < 4; i++)
      expect((await estacion.cargar(`0400000000000${i + 1}`, p1s.id, i + 1)).status).toBe(200);
    const ve = await loQueVe(estacion);
    expect(ve).toEqual({
      impresora_id: p1s.id,
      serie: SERIE,
      bobinas: ids.map((bobina_id, i) => ({ hueco: i + 1, bobina_id })),
    });

    const antes = bajadasDe();
    const inicio = evento(1, "inicio", "512", "Pudín de Navidad", ve);
    const empieza = await avisosDe(m, async () => {
      expect(await estacion.eventos(7, [inicio])).toEqual({ status: 200, cuerpo: { ok: true, hasta: 1 } });
    });
    expect(empieza).toContainEqual({ tipo: "datos", datos: { motivo: "eventos", n: 1 } });
    const [imprimiendo] = (await todo(m)).trabajos;
    expect(imprimiendo).toMatchObject({
      situacion: "imprimiendo",
      estado: "imprimiendo",
      serie: SERIE,
      tarea: "512",
      impresora: "P1S del taller",
      inicio: new Date(INICIO - 3_600_000).toISOString(),
      fin: null,
    });

    // Mientras imprime, el fichero ya baja de la impresora a la carpeta de impresiones.
    const local = join(m.carpeta, "impresiones", SERIE, "512.3mf");
    await vi.waitFor(async () => expect((await todo(m)).trabajos[0].fichero).toBe(local), {
      timeout: 15_000,
    });
    expect(readFileSync(local).equals(readFileSync(PUDIN))).toBe(true);
    const bajadas = bajadasDe();
    expect(bajadas).toBe(antes + 1);

    const lote = [
      inicio,
      evento(2, "trabajo", "512", "Pudín de Navidad", { ...ve, ...final, bandejas: [0, 1, 2, 3] }),
    ];
    const desde = m.avisos.length;
    expect(await estacion.eventos(7, lote)).toEqual({ status: 200, cuerpo: { ok: true, hasta: 2 } });
    await resuelto(m, imprimiendo.id, desde);
    expect(m.avisos.slice(desde)).toContainEqual({ tipo: "datos", datos: { motivo: "eventos", n: 1 } });
    expect(m.lineas).toContain(`[eventos] ${MAC} #2 trabajo: trabajo`);

    const [apuntado] = (await todo(m)).trabajos;
    expect(apuntado).toMatchObject({
      situacion: "apuntado",
      estado: "ok",
      motivo: "",
      fichero: local,
      consumo: {
        total: 58.4,
        porFilamento: [20.6, 28.7, 4.5, 0, 0, 0, 0, 0, 0, 4.6],
        colores: ["84620D", "FFFFFF", "C00D1E", "", "", "", "", "", "", "00AE42"],
      },
      // Cada filamento del fichero sale de la bobina de su color, no de su número de hueco.
      reparto: [
        { bobina_id: marron, gramos: 20.6, filamento: 1, nombre: `PLA Marrón · #${marron}` },
        { bobina_id: blanca, gramos: 28.7, filamento: 2, nombre: `PLA Blanco · #${blanca}` },
        { bobina_id: roja, gramos: 4.5, filamento: 3, nombre: `PLA Rojo · #${roja}` },
        { bobina_id: verde, gramos: 4.6, filamento: 10, nombre: `PLA Verde · #${verde}` },
      ],
    });
    expect(bajadasDe()).toBe(bajadas);
    expect(apuntado.fin).toBe(new Date(INICIO).toISOString());
    const gastadas = [971.3, 979.4, 995.4, 995.5];
    expect(await restos(m, ids)).toEqual(gastadas);
    const resumen = (await todo(m)).resumen;
    expect(resumen.porMaterial).toEqual([{ material: "PLA", gramos: 58.4 }]);
    expect(resumen.porMes.at(-1)).toMatchObject({ mes: "2026-12", gramos: 58.4 });
    expect(await pedir(m, "bobina.movimientos", { id: marron })).toContainEqual(
      expect.objectContaining({
        tipo: "impresion",
        gramos: -20.6,
        trabajo_id: apuntado.id,
        nota: "«Pudín de Navidad» · P1S del taller",
      }),
    );
    const guardado = enDisco(m);
    expect(guardado.trabajos.map((t: Json) => t.situacion)).toEqual(["apuntado"]);
    expect(guardado.movimientos.filter((x: Json) => x.tipo === "impresion")).toHaveLength(4);
    expect(guardado.estacion.colas[MAC]).toMatchObject({ cola: "7", hasta: 2 });

    // La estación no recibió la respuesta y manda el mismo lote: nada se aplica dos veces.
    const reenvio = await avisosDe(m, async () => {
      expect(await estacion.eventos(7, lote)).toEqual({ status: 200, cuerpo: { ok: true, hasta: 2 } });
      await m.nucleo.resolutor.resolver();
    });
    expect(reenvio.filter((a) => a.tipo === "datos")).toEqual([]);
    expect(await restos(m, ids)).toEqual(gastadas);
    expect((await todo(m)).trabajos).toHaveLength(1);
    expect(enDisco(m).movimientos.filter((x: Json) => x.tipo === "impresion")).toHaveLength(4);
    expect(bajadasDe()).toBe(bajadas);

    const deshecho = await pedir(m, "trabajo.deshacer", { id: apuntado.id });
    expect(deshecho).toMatchObject({ situacion: "ignorado", motivo: "deshecho a mano", reparto: [] });
    expect(await restos(m, ids)).toEqual([1000, 1000, 1000, 1000]);
    expect(enDisco(m).movimientos.filter((x: Json) => x.tipo === "impresion")).toEqual([]);
    expect((await todo(m)).resumen.porMes.at(-1)).toMatchObject({ mes: "2026-12", gramos: 0 });
  });

  it("una impresión que deja un tipo por debajo de su mínimo lo notifica en el escritorio una vez; tras reponerlo, otra", async () => {
    // El notify-send de prueba apunta cada llamada y hace como que la persona la pulsa.
    const apuntes = join(carpeta, "notificaciones.txt");
    const programas = join(import.meta.dirname, "..", "e2e", "fixtures", "programas");
    const env = {
      ...process.env,
      PATH: programas + delimiter + process.env.PATH,
      HV_NOTIFICACIONES: apuntes,
    };
    let pulsadas = 0;
    const notificador = crearNotificador({
      plataforma: "linux",
      registro: () => {},
      env: { ...env, HV_PULSAR_AVISO: "1" },
    });
    const notificar = notificarFaltas({ notificador, idioma: () => "es", alPulsar: () => pulsadas++ });
    const m = await montar(impresora, notificar);
    const { p1s, ids } = await taller(m, { serie: SERIE, ip: "127.0.0.1", codigo: CODIGO }, [
      { color: "Blanco", hex: "#FFFFFF", etiqueta: "04000000000041" },
      { color: "Marrón", hex: "#84620D", etiqueta: "04000000000042" },
      { color: "Verde", hex: "#00AE42", etiqueta: "04000000000043" },
      { color: "Rojo", hex: "#C00D1E", etiqueta: "04000000000044" },
    ]);
    const marron = ids[1];
    const estacion = estacionCon(m, (await todo(m)).estacion.clave);
    for (let i = 0; i < 4; i++) await estacion.cargar(`0400000000004${i + 1}`, p1s.id, i + 1);
    const ve = await loQueVe(estacion);
    await pedir(m, "clase.minimo", { material: "PLA", color: "marrón", minimo_g: 990 });
    const notificaciones = () => llamadasEn(apuntes).map((l) => l.slice(-2));
    const imprimir = async (n: number, tarea: string) => {
      const desde = m.avisos.length;
      const fin = evento(n, "trabajo", tarea, "Pudín de Navidad", {
        ...ve,
        ...final,
        bandejas: [0, 1, 2, 3],
      });
      expect((await estacion.eventos(9, [fin])).status).toBe(200);
      const [trabajo] = (await todo(m)).trabajos;
      await resuelto(m, trabajo.id, desde);
      return m.avisos.slice(desde).filter((a) => a.tipo === "comprar");
    };

    // 1000 g menos 20,6 g del fichero: 979,4, por debajo de 990.
    expect(await imprimir(1, "601")).toEqual([
      {
        tipo: "comprar",
        datos: {
          clases: [
            { material: "PLA", color: "marrón", marca: "", stock_g: 979.4, minimo_g: 990, falta_g: 10.6 },
          ],
        },
      },
    ]);
    expect(await restos(m, [marron])).toEqual([979.4]);
    await vi.waitFor(() =>
      expect(notificaciones()).toEqual([
        ["Queda poco de PLA marrón", "Quedan 0,98 kg de un mínimo de 0,99 kg"],
      ]),
    );
    await vi.waitFor(() => expect(pulsadas).toBe(1));

    // Sigue por debajo: ni aviso ni notificación nuevos.
    expect(await imprimir(2, "602")).toEqual([]);
    expect(await restos(m, [marron])).toEqual([958.8]);

    // Repuesta hasta 998,8 g, la siguiente impresión la vuelve a dejar por debajo.
    await pedir(m, "bobina.crear", { material: "PLA", color: "Marrón", restante_g: 40 });
    expect(await imprimir(3, "603")).toHaveLength(1);
    await vi.waitFor(() => expect(notificaciones()).toHaveLength(2));
    expect(notificaciones()[1]).toEqual([
      "Queda poco de PLA marrón",
      "Quedan 0,98 kg de un mínimo de 0,99 kg",
    ]);
    expect(readFileSync(apuntes, "utf8")).toContain("--action=default=Ver lo que hay que comprar");
  });

  it.each([
    [
      "el de 63 MiB descomprimido",
      "Hostil",
      "el resumen de gramos del fichero pasa de 4 MiB: no es de un laminador y no se lee",
    ],
    [
      "uno de 4 MiB lleno de «<filament » sin cerrar",
      "Retorcido",
      "el fichero de la impresora no trae la placa 1 (¿es otra cama del mismo proyecto?)",
    ],
  ])(
    "mientras se lee un fichero hostil (%s), la estación sigue contestando a su «hola»",
    async (_caso, titulo, motivo) => {
      const m = await montar(impresora);
      await taller(m, { serie: SERIE, ip: "127.0.0.1", codigo: CODIGO }, []);
      const estacion = estacionCon(m, (await todo(m)).estacion.clave);
      const ve = await loQueVe(estacion);
      let leyendo = true;
      const esperas: number[] = [];
      // Cuatro estaciones que preguntan sin parar mientras dura la descarga y la lectura.
      const preguntonas = Array.from({ length: 4 }, async () => {
        while (leyendo) {
          const t0 = performance.now();
          expect((await estacion.hola()).status).toBe(200);
          esperas.push(performance.now() - t0);
        }
      });
      const desde = m.avisos.length;
      const lote = [
        evento(1, "inicio", "900", titulo, ve),
        evento(2, "trabajo", "900", titulo, { ...ve, ...final, bandejas: [0] }),
      ];
      expect(await estacion.eventos(9, lote)).toEqual({ status: 200, cuerpo: { ok: true, hasta: 2 } });
      const [trabajo] = (await todo(m)).trabajos;
      await resuelto(m, trabajo.id, desde);
      leyendo = false;
      await Promise.all(preguntonas);
      expect((await todo(m)).trabajos[0]).toMatchObject({ situacion: "sin_gramos", motivo });
      const p99 = [...esperas].sort((a, b) => a - b)[Math.floor(esperas.length * 0.99)];
      expect(esperas.length).toBeGreaterThan(20);
      expect(p99).toBeLessThan(50);
    },
  );

  it("una impresora que no contesta deja el trabajo esperando su reintento, que llega con el reloj", async () => {
    const m = await montar(impresora);
    // La impresora cambió de dirección: en la que se guardó no contesta nadie.
    const { p1s, ids } = await taller(m, { serie: SERIE, ip: "127.0.0.2", codigo: CODIGO }, [
      { color: "Verde", hex: "#00AE42", etiqueta: "04000000000011" },
    ]);
    const estacion = estacionCon(m, (await todo(m)).estacion.clave);
    await estacion.cargar("04000000000011", p1s.id, 5);
    const ve = await loQueVe(estacion);

    // Solo llega el final: la aplicación estaba cerrada cuando empezó.
    const fin = evento(1, "trabajo", "77", "Prueba un extrusor", { ...ve, ...final, bandejas: [254] });
    let desde = m.avisos.length;
    expect(await estacion.eventos(3, [fin])).toEqual({ status: 200, cuerpo: { ok: true, hasta: 1 } });
    const [trabajo] = (await todo(m)).trabajos;
    await resuelto(m, trabajo.id, desde);
    const primerIntento = new Date(INICIO + 60_000).toISOString();
    expect((await todo(m)).trabajos[0]).toMatchObject({
      situacion: "esperando",
      intentos: 1,
      proximo: primerIntento,
      motivo: "la impresora no acepta la conexión: ¿está encendida y en la misma red?",
    });

    // Antes de su hora, la vuelta del reloj no lo toca.
    desde = m.avisos.length;
    m.vuelta();
    await vi.waitFor(() => expect(m.nucleo.resolutor.ocupado()).toBe(false));
    expect(m.avisos.slice(desde)).toEqual([]);

    m.pasar(1);
    m.vuelta();
    await resuelto(m, trabajo.id, desde);
    expect((await todo(m)).trabajos[0]).toMatchObject({
      situacion: "esperando",
      intentos: 2,
      proximo: new Date(INICIO + 4 * 60_000).toISOString(),
    });

    // El usuario pone la dirección nueva en la ventana; al siguiente intento se baja y se descuenta.
    await pedir(m, "impresora.editar", { id: p1s.id, campos: { bambu: { ip: "127.0.0.1" } } });
    m.pasar(3);
    desde = m.avisos.length;
    m.vuelta();
    await resuelto(m, trabajo.id, desde);
    expect((await todo(m)).trabajos[0]).toMatchObject({
      situacion: "apuntado",
      reparto: [{ bobina_id: ids[0], gramos: 0.2, filamento: 1 }],
    });
    expect(await restos(m, ids)).toEqual([999.8]);
  });

  it("cuando no se sabe de qué bobina salió queda por elegir, y la ventana lo asigna y lo deshace", async () => {
    const m = await montar(impresora);
    const { p1s, ids } = await taller(m, { serie: SERIE, ip: "127.0.0.1", codigo: CODIGO }, [
      { color: "Marrón", hex: "#84620D", etiqueta: "04000000000021" },
      { color: "Blanco", hex: "#FFFFFF", etiqueta: "04000000000022" },
    ]);
    const [marron, blanca] = ids;
    const estacion = estacionCon(m, (await todo(m)).estacion.clave);
    // Las bobinas se pusieron a mano en la impresora: la estación no sabe qué hay en cada bandeja.
    const fin = evento(1, "trabajo", "600", "Pudín de Navidad", {
      impresora_id: p1s.id,
      serie: SERIE,
      ...final,
      bandejas: [0, 1],
      bobinas: [
        { hueco: 1, bobina_id: 0 },
        { hueco: 2, bobina_id: 0 },
      ],
    });
    const desde = m.avisos.length;
    expect(await estacion.eventos(1, [fin])).toEqual({ status: 200, cuerpo: { ok: true, hasta: 1 } });
    const [trabajo] = (await todo(m)).trabajos;
    await resuelto(m, trabajo.id, desde);
    expect((await todo(m)).trabajos[0]).toMatchObject({
      situacion: "elegir",
      motivo: "no se sabe de qué bobina salió sin adivinar",
      consumo: { total: 58.4 },
      reparto: [],
      propuesta: null,
      cargadas: [],
    });
    expect(await restos(m, ids)).toEqual([1000, 1000]);

    const asignado = await avisosDe(m, async () => {
      const vista = await pedir(m, "trabajo.asignar", {
        id: trabajo.id,
        reparto: [
          { bobina_id: marron, gramos: 25.2 },
          { bobina_id: blanca, gramos: 33.2 },
        ],
      });
      expect(vista).toMatchObject({
        situacion: "apuntado",
        motivo: "",
        reparto: [
          { bobina_id: marron, gramos: 25.2, filamento: null },
          { bobina_id: blanca, gramos: 33.2, filamento: null },
        ],
      });
    });
    expect(asignado).toEqual([{ tipo: "datos", datos: {} }]);
    expect(await restos(m, ids)).toEqual([974.8, 966.8]);
    expect(enDisco(m).trabajos[0].situacion).toBe("apuntado");

    await pedir(m, "trabajo.deshacer", { id: trabajo.id });
    expect(await restos(m, ids)).toEqual([1000, 1000]);
    expect((await todo(m)).trabajos[0]).toMatchObject({ situacion: "ignorado", reparto: [] });
  });

  it("un lote de lo que pasó sin la aplicación: la carga, el inicio y el final; sin código de acceso espera a que la ventana lo ponga y reintente", async () => {
    const m = await montar(impresora);
    const { p1s, ids } = await taller(m, { serie: SERIE, ip: "127.0.0.1" }, [
      { color: "Verde", hex: "#00AE42", etiqueta: "04000000000031" },
    ]);
    const estacion = estacionCon(m, (await todo(m)).estacion.clave);
    const vio = { impresora_id: p1s.id, serie: SERIE, bobinas: [{ hueco: 1, bobina_id: ids[0] }] };
    const lote = [
      evento(3, "trabajo", "90", "Prueba un extrusor", { ...vio, ...final, bandejas: [0] }),
      {
        n: 1,
        tipo: "carga",
        t: INICIO / 1000 - 4000,
        uid: "04:00:00:00:00:00:31",
        impresora_id: p1s.id,
        hueco: 1,
      },
      evento(2, "inicio", "90", "Prueba un extrusor", vio),
    ];
    const desde = m.avisos.length;
    expect(await estacion.eventos(5, lote)).toEqual({ status: 200, cuerpo: { ok: true, hasta: 3 } });
    expect(m.lineas.filter((l) => l.startsWith("[eventos]"))).toEqual([
      `[eventos] ${MAC} #1 carga: carga`,
      `[eventos] ${MAC} #2 inicio: inicio`,
      `[eventos] ${MAC} #3 trabajo: trabajo`,
    ]);
    const ventana = await todo(m);
    expect(ventana.bobinas[0].donde).toMatchObject({ impresora_id: p1s.id, hueco: 1 });
    const [trabajo] = ventana.trabajos;
    await resuelto(m, trabajo.id, desde);
    expect((await todo(m)).trabajos[0]).toMatchObject({
      situacion: "sin_gramos",
      intentos: 1,
      proximo: null,
      motivo: "falta la IP o el código de acceso de la impresora",
    });

    await pedir(m, "impresora.editar", { id: p1s.id, campos: { bambu: { codigo: CODIGO } } });
    const otraVez = m.avisos.length;
    expect(await pedir(m, "trabajo.reintentar", { id: trabajo.id })).toMatchObject({
      situacion: "esperando",
      intentos: 0,
      motivo: "",
    });
    await resuelto(m, trabajo.id, otraVez);
    expect((await todo(m)).trabajos[0]).toMatchObject({
      situacion: "apuntado",
      fichero: join(m.carpeta, "impresiones", SERIE, "90.3mf"),
      reparto: [{ bobina_id: ids[0], gramos: 0.2, filamento: 1 }],
    });
    expect(await restos(m, ids)).toEqual([999.8]);
  });
});
