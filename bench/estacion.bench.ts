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
import { tmpdir } from "node:os";
import { join } from "node:path";
import autocannon from "autocannon";
import { abrirAlmacen } from "../nucleo/almacen/almacen.ts";
import { crearEstacion } from "../nucleo/estacion/index.ts";
import { escribirAPelo, medianaMs, type Banco, type Informe } from "./medir.ts";
import { documentoPesado } from "./pesado.ts";

const SEGUNDOS = 4;
const HILOS = 4;

interface Peticion {
  camino: string;
  conexiones: number;
  headers: Record<string, string>;
  /** Con cuerpo es un POST de JSON; sin él, un GET. */
  cuerpo?: string;
}

function golpear(puerto: number, p: Peticion) {
  return autocannon({
    url: `http://127.0.0.1:${puerto}${p.camino}`,
    connections: p.conexiones,
    duration: SEGUNDOS,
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

type Resultado = Awaited<ReturnType<typeof golpear>>;

/** La pasarela frente a su referencia, con la misma carga; el nombre sale en cada cifra. */
function informar(informe: Informe, nombre: string, pasarela: Resultado, ref: Resultado, objetivo: string) {
  informe(`estacion.${nombre}_peticiones_s`, pasarela.requests.average, "pet/s");
  informe(`estacion.${nombre}_p99_ms`, pasarela.latency.p99, "ms");
  informe(`estacion.${nombre}_referencia_peticiones_s`, ref.requests.average, "pet/s");
  informe(
    `estacion.${nombre}_frente_a_referencia`,
    pasarela.requests.average / ref.requests.average,
    objetivo,
  );
  informe(`estacion.${nombre}_fallos`, pasarela.errors + pasarela.timeouts + pasarela.non2xx, "");
}

const banco: Banco = async (informe) => {
  const carpeta = mkdtempSync(join(tmpdir(), "banco-estacion-"));
  const datos = join(carpeta, "datos");
  mkdirSync(datos);
  abrirAlmacen(datos).reemplazar(documentoPesado());
  // El primer «hola» con la clave, sobre el documento recién abierto: apunta la estación como conocida.
  const t0 = performance.now();
  const almacen = abrirAlmacen(datos);
  const estacion = crearEstacion({ almacen, nombreEquipo: "pc-taller", puertoBusqueda: null });
  const referencias: Server[] = [];
  try {
    const { puerto } = await estacion.arrancar(0, null);
    const headers = { "x-estacion": almacen.datos.estacion.clave, host: `127.0.0.1:${puerto}` };
    const hola: Peticion = { camino: "/estacion/hola", conexiones: 50, headers };
    const t1 = performance.now();
    const cuerpo = await pedir(puerto, hola);
    const primera = performance.now() - t1;
    const abrirYPrimera = performance.now() - t0;
    const siguiente = await medianaMs(() => pedir(puerto, hola), 20, 2);
    informe("estacion.primer_hola_ms", primera, "ms, con el documento recién abierto");
    informe("estacion.abrir_y_primer_hola_ms", abrirYPrimera, "ms");
    informe("estacion.hola_siguiente_ms", siguiente, "ms (mediana de 20, una a una)");
    informe("estacion.primer_hola_frente_a_siguiente", primera / siguiente, "x");

    const holaAPelo = await aPelo(cuerpo);
    referencias.push(holaAPelo);
    const pasarela = await golpear(puerto, hola);
    const referencia = await golpear(puertoDe(holaAPelo), hola);
    informe("estacion.hola_bytes", cuerpo.length, "B");
    informar(informe, "hola", pasarela, referencia, "x frente a un servidor a pelo (objetivo ≥ 0.5)");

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
    informar(
      informe,
      "leida",
      await golpear(puerto, leida),
      await golpear(puertoDe(leidaAPelo), leida),
      "x frente a un servidor a pelo (objetivo ≥ 0.8)",
    );

    // Un lote de eventos por petición, 50 conexiones, frente a un servidor a pelo que
    // por cada petición escribe, vuelca y renombra los bytes del documento (un Buffer ya hecho).
    const bobinaId = almacen.datos.bobinas[0].id;
    const eventos: Peticion = {
      camino: "/estacion/eventos",
      conexiones: 50,
      headers,
      cuerpo: JSON.stringify({ cola: 1, eventos: [{ n: 1, tipo: "descarga", bobina_id: bobinaId }] }),
    };
    const hasta = await pedir(puerto, eventos);
    const guardados = readFileSync(almacen.ruta);
    const ruta = join(carpeta, "a-pelo.json");
    const eventosAPelo = await aPelo(hasta, () => escribirAPelo(ruta, guardados));
    referencias.push(eventosAPelo);
    informar(
      informe,
      "eventos",
      await golpear(puerto, eventos),
      await golpear(puertoDe(eventosAPelo), eventos),
      "x frente a escribir, volcar y renombrar el documento por petición (objetivo ≥ 0.7)",
    );
  } finally {
    await estacion.parar();
    for (const s of referencias) await new Promise((r) => s.close(r));
    rmSync(carpeta, { recursive: true, force: true });
  }
};

export default banco;
