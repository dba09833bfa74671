// GET /estacion/hola con la clave sobre el documento pesado (6 impresoras en la
// pantalla, 300 bobinas con pegatina), 50 conexiones a la vez por el bucle
// local, frente a un servidor HTTP de Node a pelo que contesta los mismos bytes.
// La carga la generan cuatro hilos de autocannon, fuera del hilo del servidor:
// con uno solo el cuello de botella es el cliente y la comparación no dice nada.
import { mkdtempSync, rmSync } from "node:fs";
import { createServer, request, type Server } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import autocannon from "autocannon";
import { abrirAlmacen } from "../nucleo/almacen/almacen.ts";
import { crearEstacion } from "../nucleo/estacion/index.ts";
import type { Banco } from "./medir.ts";
import { documentoPesado } from "./pesado.ts";

const SEGUNDOS = 4;
const CONEXIONES = 50;
const HILOS = 4;

function golpear(puerto: number, headers: Record<string, string>) {
  return autocannon({
    url: `http://127.0.0.1:${puerto}/estacion/hola`,
    connections: CONEXIONES,
    duration: SEGUNDOS,
    headers,
    workers: HILOS,
  });
}

function primeraRespuesta(puerto: number, headers: Record<string, string>): Promise<Buffer> {
  return new Promise((resolver, rechazar) => {
    const req = request({ host: "127.0.0.1", port: puerto, path: "/estacion/hola", headers }, (res) => {
      const trozos: Buffer[] = [];
      res.on("data", (t: Buffer) => trozos.push(t));
      res.on("end", () =>
        res.statusCode === 200
          ? resolver(Buffer.concat(trozos))
          : rechazar(new Error(`hola: ${res.statusCode}`)),
      );
    });
    req.on("error", rechazar);
    req.end();
  });
}

const banco: Banco = async (informe) => {
  const carpeta = mkdtempSync(join(tmpdir(), "banco-estacion-"));
  const almacen = abrirAlmacen(carpeta);
  almacen.reemplazar(documentoPesado());
  const estacion = crearEstacion({ almacen, nombreEquipo: "pc-taller" });
  let aPelo: Server | null = null;
  try {
    const { puerto } = await estacion.arrancar(0, null);
    const headers = { "x-estacion": almacen.datos.estacion.clave, host: `127.0.0.1:${puerto}` };
    // La primera llamada apunta la estación como conocida; las demás no escriben.
    const cuerpo = await primeraRespuesta(puerto, headers);

    aPelo = createServer((_req, res) => {
      res.writeHead(200, {
        "Content-Type": "application/json; charset=utf-8",
        "Cache-Control": "no-store",
        "Content-Length": cuerpo.length,
      });
      res.end(cuerpo);
    });
    await new Promise<void>((r) => aPelo!.listen(0, "127.0.0.1", () => r()));
    const puertoAPelo = (aPelo.address() as { port: number }).port;

    const pasarela = await golpear(puerto, headers);
    const referencia = await golpear(puertoAPelo, headers);
    const fallos = pasarela.errors + pasarela.timeouts + pasarela.non2xx;

    informe("estacion.hola_bytes", cuerpo.length, "B");
    informe("estacion.hola_peticiones_s", pasarela.requests.average, "pet/s");
    informe("estacion.hola_p99_ms", pasarela.latency.p99, "ms (objetivo < 10)");
    informe("estacion.a_pelo_peticiones_s", referencia.requests.average, "pet/s");
    informe("estacion.a_pelo_p99_ms", referencia.latency.p99, "ms");
    informe(
      "estacion.hola_frente_a_pelo",
      pasarela.requests.average / referencia.requests.average,
      "x (objetivo ≥ 0.5)",
    );
    informe("estacion.hola_fallos", fallos, "");
  } finally {
    await estacion.parar();
    if (aPelo) await new Promise((r) => aPelo!.close(r));
    rmSync(carpeta, { recursive: true, force: true });
  }
};

export default banco;
