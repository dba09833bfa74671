// La pasarela sobre el documento pesado (6 impresoras en la pantalla, 300
// bobinas con pegatina), por el bucle local: el primer «hola» con la clave tras
// abrir; GET /estacion/hola con 50 conexiones y POST /estacion/leida con 10,
// frente a un servidor HTTP de Node a pelo que contesta los mismos bytes; y
// POST /estacion/eventos con 50, frente a uno que por petición hace la misma
// escritura que un guardado.
// La carga la generan cuatro hilos de autocannon, fuera del hilo del servidor:
// con uno solo el cuello de botella es el cliente y la comparación no dice nada.
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer, request, type Server } from "node:http";
import { fork } from "node:child_process";
import { once } from "node:events";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import autocannon from "autocannon";
import { abrirAlmacen } from "../nucleo/almacen/almacen.ts";
import { crearEstacion } from "../nucleo/estacion/index.ts";
import { escribirAPelo, mediana, medianaMs, type Banco, type Informe } from "./medir.ts";
import { documentoPesado } from "./pesado.ts";

const SEGUNDOS = 2;
// Rondas alternas: las cortas, muchas, porque de una ronda a otra la misma
// carga cambia aquí hasta un 25 %; la mediana de los cocientes es lo que cuenta.
const RONDAS = 7;
const HILOS = 4;

interface Peticion {
  camino: string;
  conexiones: number;
  headers: Record<string, string>;
  /** Con cuerpo es un POST de JSON; sin él, un GET. */
  cuerpo?: string;
  /** Lo que dura cada ronda, y cuántas. */
  segundos?: number;
  rondas?: number;
}

function golpear(puerto: number, p: Peticion) {
  return autocannon({
    url: `http://127.0.0.1:${puerto}${p.camino}`,
    connections: p.conexiones,
    duration: p.segundos ?? SEGUNDOS,
    workers: HILOS,
    ...(p.cuerpo === undefined
      ? { headers: p.headers }
      : {
          method: "POST" as const,
          body: p.cuerpo,
          headers: { ...p.headers, "content-type": "application/json" },
        }),
  });
}

function pedir(puerto: number, p: Peticion): Promise<Buffer> {
  return new Promise((resolver, rechazar) => {
    const req = request(
      {
        host: "127.0.0.1",
        port: puerto,
        path: p.camino,
        method: p.cuerpo === undefined ? "GET" : "POST",
        headers: p.cuerpo === undefined ? p.headers : { ...p.headers, "content-type": "application/json" },
      },
      (res) => {
        const trozos: Buffer[] = [];
        res.on("data", (t: Buffer) => trozos.push(t));
        res.on("end", () =>
          res.statusCode === 200
            ? resolver(Buffer.concat(trozos))
            : rechazar(new Error(`${p.camino}: ${res.statusCode}`)),
        );
      },
    );
    req.on("error", rechazar);
    req.end(p.cuerpo);
  });
}

/** Un servidor HTTP de Node a pelo que hace `trabajo` y contesta `cuerpo` con las mismas cabeceras. */
async function aPelo(cuerpo: Buffer, trabajo: () => void = () => {}): Promise<Server> {
  const servidor = createServer((req, res) => {
    req.resume();
    req.on("end", () => {
      trabajo();
      res.writeHead(200, {
        "Content-Type": "application/json; charset=utf-8",
        "Cache-Control": "no-store",
        "Content-Length": cuerpo.length,
      });
      res.end(cuerpo);
    });
  });
  await new Promise<void>((r) => servidor.listen(0, "127.0.0.1", () => r()));
  return servidor;
}

const puertoDe = (s: Server) => (s.address() as { port: number }).port;

/**
 * La pasarela frente a su referencia con la misma carga, en rondas alternas
 * (la carga del equipo cambia de un momento a otro): medianas de las rondas.
 */
async function comparar(
  informe: Informe,
  nombre: string,
  p: Peticion,
  puertos: { pasarela: number; referencia: number },
  objetivo: string,
) {
  const pasarela: number[] = [];
  const referencia: number[] = [];
  const p99: number[] = [];
  let fallos = 0;
  for (let i = 0; i < (p.rondas ?? RONDAS); i++) {
    const r = await golpear(puertos.pasarela, p);
    pasarela.push(r.requests.average);
    p99.push(r.latency.p99);
    fallos += r.errors + r.timeouts + r.non2xx;
    referencia.push((await golpear(puertos.referencia, p)).requests.average);
  }
  informe(`estacion.${nombre}_peticiones_s`, mediana(pasarela), "pet/s");
  informe(`estacion.${nombre}_p99_ms`, mediana(p99), "ms");
  informe(`estacion.${nombre}_referencia_peticiones_s`, mediana(referencia), "pet/s");
  const cocientes = pasarela.map((v, i) => v / referencia[i]);
  informe(`estacion.${nombre}_frente_a_referencia`, mediana(cocientes), objetivo);
  informe(`estacion.${nombre}_fallos`, fallos, "");
}

const banco: Banco = async (informe) => {
  const carpeta = mkdtempSync(join(tmpdir(), "banco-estacion-"));
  const datos = join(carpeta, "datos");
  mkdirSync(datos);
  abrirAlmacen(datos).reemplazar(documentoPesado());
  // El primer «hola» con la clave, sobre el documento recién abierto, desde otro proceso.
  const hijo = fork(join(dirname(fileURLToPath(import.meta.url)), "hola-aparte.js"));
  await once(hijo, "message");
  const t0 = performance.timeOrigin + performance.now();
  const almacen = abrirAlmacen(datos);
  const estacion = crearEstacion({ almacen, nombreEquipo: "pc-taller", puertoBusqueda: null });
  const referencias: Server[] = [];
  try {
    const { puerto } = await estacion.arrancar(0, null);
    const headers = { "x-estacion": almacen.datos.estacion.clave, host: `127.0.0.1:${puerto}` };
    const hola: Peticion = { camino: "/estacion/hola", conexiones: 50, headers };
    hijo.send({ puerto, clave: headers["x-estacion"] });
    const [primera] = (await once(hijo, "message")) as [{ ms: number; fin: number; status: number }];
    if (primera.status !== 200) throw new Error(`hola: ${primera.status}`);
    const cuerpo = await pedir(puerto, hola);
    const siguiente = await medianaMs(() => pedir(puerto, hola), 20, 2);
    informe("estacion.primer_hola_ms", primera.ms, "ms, con el documento recién abierto");
    informe("estacion.abrir_y_primer_hola_ms", primera.fin - t0, "ms");
    informe("estacion.hola_siguiente_ms", siguiente, "ms (mediana de 20, una a una)");
    informe("estacion.primer_hola_frente_a_siguiente", primera.ms / siguiente, "x");

    const holaAPelo = await aPelo(cuerpo);
    referencias.push(holaAPelo);
    informe("estacion.hola_bytes", cuerpo.length, "B");
    await comparar(
      informe,
      "hola",
      hola,
      { pasarela: puerto, referencia: puertoDe(holaAPelo) },
      "x frente a un servidor a pelo (objetivo ≥ 0.5)",
    );

    // Una etiqueta leída con 10 conexiones, frente a un servidor a pelo que contesta los mismos bytes.
    const uid = almacen.datos.bobinas.find((b) => b.etiqueta)!.etiqueta;
    const leida: Peticion = {
      camino: "/estacion/leida",
      conexiones: 10,
      headers,
      cuerpo: JSON.stringify({ uid }),
    };
    const ficha = await pedir(puerto, leida);
    const leidaAPelo = await aPelo(ficha);
    referencias.push(leidaAPelo);
    informe("estacion.leida_bytes", ficha.length, "B");
    await comparar(
      informe,
      "leida",
      leida,
      { pasarela: puerto, referencia: puertoDe(leidaAPelo) },
      "x frente a un servidor a pelo (objetivo ≥ 0.8)",
    );

    // Un lote de eventos por petición, 50 conexiones, frente a un servidor a pelo que
    // por cada petición escribe, vuelca y renombra los bytes del documento (un Buffer ya hecho).
    const bobinaId = almacen.datos.bobinas[0].id;
    const eventos: Peticion = {
      camino: "/estacion/eventos",
      conexiones: 50,
      headers,
      // A unas decenas por segundo, rondas más largas para que cuenten algo.
      segundos: 5,
      rondas: 5,
      cuerpo: JSON.stringify({ cola: 1, eventos: [{ n: 1, tipo: "descarga", bobina_id: bobinaId }] }),
    };
    const hasta = await pedir(puerto, eventos);
    const guardados = readFileSync(almacen.ruta);
    const ruta = join(carpeta, "a-pelo.json");
    const eventosAPelo = await aPelo(hasta, () => escribirAPelo(ruta, guardados));
    referencias.push(eventosAPelo);
    await comparar(
      informe,
      "eventos",
      eventos,
      { pasarela: puerto, referencia: puertoDe(eventosAPelo) },
      "x frente a escribir, volcar y renombrar el documento por petición (objetivo ≥ 0.7)",
    );
  } finally {
    await estacion.parar();
    for (const s of referencias) await new Promise((r) => s.close(r));
    rmSync(carpeta, { recursive: true, force: true });
  }
};

export default banco;
