// La pasarela sobre el documento pesado (6 impresoras en la pantalla, 300
// bobinas con pegatina), por el bucle local, en su propio proceso con los
// ajustes de memoria del escritorio: el primer «hola» con la clave tras abrir;
// GET /estacion/hola con 50 conexiones y POST /estacion/leida con 50 y con 10,
// frente a un servidor HTTP de Node a pelo, en otro proceso, que contesta los
// mismos bytes; y POST /estacion/eventos con 50, frente a uno que por petición
// hace la misma escritura que un guardado.
// La carga la generan cuatro hilos de autocannon en este proceso, fuera de los
// dos servidores: con uno solo el cuello de botella es el cliente.
import { fork, type ChildProcess } from "node:child_process";
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { request } from "node:http";
import { once } from "node:events";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import autocannon from "autocannon";
import { abrirAlmacen } from "../nucleo/almacen/almacen.ts";
import { cocientes, mediana, medianaMs, type Banco, type Informe } from "./medir.ts";
import type { Escuchando } from "./pasarela-aparte.ts";
import { documentoPesado } from "./pesado.ts";

const aqui = dirname(fileURLToPath(import.meta.url));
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

/** Lanza uno de los procesos de `pasarela-aparte` y espera a que escuche. */
async function aparte(modo: "pasarela" | "a-pelo", carpeta: string, cuerpos?: Record<string, Buffer>) {
  const hijo = fork(join(aqui, "pasarela-aparte.js"), [modo, carpeta]);
  if (cuerpos) {
    hijo.send({
      cuerpos: Object.fromEntries(Object.entries(cuerpos).map(([k, v]) => [k, v.toString("base64")])),
    });
  }
  const [escuchando] = (await once(hijo, "message")) as [Escuchando];
  return { hijo, ...escuchando };
}

/**
 * La pasarela frente a su referencia con la misma carga, en rondas alternas
 * (la carga del equipo cambia de un momento a otro): medianas de las rondas,
 * y de los cocientes de cada ronda.
 */
async function comparar(
  informe: Informe,
  nombre: string,
  p: Peticion,
  puertos: { pasarela: number; referencia: number },
  minimo: number,
) {
  const pasarela: number[] = [];
  const referencia: number[] = [];
  const p99: number[] = [];
  let fallos = 0;
  for (let i = 0; i < (p.rondas ?? RONDAS); i++) {
    // Cada ronda empieza por uno distinto: ninguno va siempre detrás del otro.
    const medir = async (puerto: number) => (await golpear(puerto, p)).requests.average;
    if (i % 2) referencia.push(await medir(puertos.referencia));
    const r = await golpear(puertos.pasarela, p);
    pasarela.push(r.requests.average);
    p99.push(r.latency.p99);
    fallos += r.errors + r.timeouts + r.non2xx;
    if (!(i % 2)) referencia.push(await medir(puertos.referencia));
  }
  informe(`estacion.${nombre}_peticiones_s`, mediana(pasarela), "pet/s", { rondas: pasarela });
  informe(`estacion.${nombre}_p99_ms`, mediana(p99), "ms");
  informe(`estacion.${nombre}_referencia_peticiones_s`, mediana(referencia), "pet/s", { rondas: referencia });
  const c = cocientes(pasarela, referencia);
  informe(`estacion.${nombre}_frente_a_referencia`, mediana(c), "x frente a un servidor a pelo", {
    rondas: c,
    objetivo: { min: minimo },
  });
  informe(`estacion.${nombre}_fallos`, fallos, "", { objetivo: { max: 0 } });
}

const banco: Banco = async (informe) => {
  const carpeta = mkdtempSync(join(tmpdir(), "banco-estacion-"));
  const datos = join(carpeta, "datos");
  const copia = join(carpeta, "a-pelo");
  mkdirSync(datos);
  mkdirSync(copia);
  abrirAlmacen(datos).reemplazar(documentoPesado());
  copyFileSync(join(datos, "datos.json"), join(copia, "datos.json"));
  const hijos: ChildProcess[] = [];
  try {
    // El primer «hola» con la clave, sobre el documento recién abierto, desde otro proceso que la pasarela.
    const t0 = performance.now();
    const pasarela = await aparte("pasarela", datos);
    hijos.push(pasarela.hijo);
    const headers = { "x-estacion": pasarela.clave!, host: `127.0.0.1:${pasarela.puerto}` };
    const hola: Peticion = { camino: "/estacion/hola", conexiones: 50, headers };
    const t1 = performance.now();
    const cuerpoHola = await pedir(pasarela.puerto, hola);
    const primera = performance.now() - t1;
    const siguiente = await medianaMs(() => pedir(pasarela.puerto, hola), 20, 2);
    informe("estacion.primer_hola_ms", primera, "ms, con el documento recién abierto");
    informe(
      "estacion.arranque_y_primer_hola_ms",
      performance.now() - t0 - siguiente,
      "ms, desde lanzar el proceso",
    );
    informe("estacion.hola_siguiente_ms", siguiente, "ms (mediana de 20, una a una)");
    informe("estacion.primer_hola_frente_a_siguiente", primera / siguiente, "x");

    const leida: Peticion = {
      camino: "/estacion/leida",
      conexiones: 50,
      headers,
      cuerpo: JSON.stringify({ uid: pasarela.uid }),
    };
    // Un lote de eventos por petición; la referencia escribe, vuelca y renombra el documento en cada una.
    const eventos: Peticion = {
      camino: "/estacion/eventos",
      conexiones: 50,
      headers,
      // A unas decenas por segundo, rondas más largas para que cuenten algo.
      segundos: 5,
      rondas: 5,
      cuerpo: JSON.stringify({
        cola: 1,
        eventos: [{ n: 1, tipo: "descarga", bobina_id: pasarela.bobinaId }],
      }),
    };
    const ficha = await pedir(pasarela.puerto, leida);
    const referencia = await aparte("a-pelo", copia, {
      "/estacion/hola": cuerpoHola,
      "/estacion/leida": ficha,
      "/estacion/eventos": await pedir(pasarela.puerto, eventos),
    });
    hijos.push(referencia.hijo);
    const puertos = { pasarela: pasarela.puerto, referencia: referencia.puerto };

    informe("estacion.hola_bytes", cuerpoHola.length, "B");
    await comparar(informe, "hola", hola, puertos, 0.5);
    informe("estacion.leida_bytes", ficha.length, "B");
    await comparar(informe, "leida_50", leida, puertos, 0.8);
    await comparar(informe, "leida_10", { ...leida, conexiones: 10 }, puertos, 0.8);
    await comparar(informe, "eventos", eventos, puertos, 0.7);
  } finally {
    for (const hijo of hijos) hijo.kill();
    rmSync(carpeta, { recursive: true, force: true });
  }
};

export default banco;
