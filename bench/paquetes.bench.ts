// Del arranque del paquete desempaquetado a la primera respuesta de la estación
// (GET /estacion/hola con la clave) con el documento pesado: el de Linux y, bajo
// Wine, el de Windows. La referencia es el mismo Node oficial con un servidor
// HTTP desnudo que contesta esa misma petición, arrancado igual.
import { execFileSync, spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { completar } from "../nucleo/datos/documento.ts";
import { paquetesAlDia } from "../scripts/paquetes/construir.ts";
import { nodeDe } from "../scripts/paquetes/nodos.ts";
import {
  carpetaRoamingEnPrefijo,
  entornoWine,
  pararPrefijo,
  prefijoNuevo,
  rutaWindows,
  wine64,
} from "../scripts/paquetes/vino.ts";
import { mediana, type Banco } from "./medir.ts";
import { documentoPesado } from "./pesado.ts";

const VECES_LINUX = 5;
const VECES_WINE = 3;

const puertoLibre = () =>
  new Promise<number>((listo) => {
    const s = createServer();
    s.listen(0, () => {
      const { port } = s.address() as { port: number };
      s.close(() => listo(port));
    });
  });

const DESNUDO = `require("node:http").createServer((q, r) => {
  r.setHeader("content-type", "application/json; charset=utf-8");
  r.end(q.headers["x-estacion"] === "K7PQRSTVWX" ? '{"ok":true}' : '{"error":"clave"}');
}).listen(Number(process.env.PUERTO), "0.0.0.0");`;

/** Milisegundos desde el arranque hasta el primer 200 de /estacion/hola; luego lo termina. */
async function hastaHola(programa: string, args: string[], env: NodeJS.ProcessEnv, puerto: number) {
  const t0 = performance.now();
  const hijo = spawn(programa, args, { env, stdio: "ignore" });
  let termino = false;
  hijo.once("exit", () => (termino = true));
  try {
    for (;;) {
      if (termino) throw new Error(`${programa} terminó antes de contestar`);
      const r = await fetch(`http://127.0.0.1:${puerto}/estacion/hola`, {
        headers: { "x-estacion": "K7PQRSTVWX", "x-estacion-id": "A4:CF:12:3B:9E:01" },
      }).catch(() => null);
      if (r?.status === 200) return performance.now() - t0;
      await new Promise((listo) => setTimeout(listo, 10));
    }
  } finally {
    if (!termino) {
      const fin = new Promise((listo) => hijo.once("exit", listo));
      hijo.kill("SIGTERM");
      await fin;
    }
  }
}

const banco: Banco = async (informe) => {
  const rutas = await paquetesAlDia();
  for (const [sistema, ruta] of Object.entries(rutas)) {
    informe(`paquetes.${sistema}_mb`, statSync(ruta).size / 1e6, "MB");
  }
  const carpeta = mkdtempSync(join(tmpdir(), "banco-paquetes-"));
  const documento = completar(documentoPesado());
  const sembrar = async (datos: string) => {
    const puerto = await puertoLibre();
    (documento.estacion as { puerto: number }).puerto = puerto;
    mkdirSync(join(datos, "datos"), { recursive: true });
    writeFileSync(join(datos, "datos", "datos.json"), JSON.stringify(documento));
    return puerto;
  };
  try {
    execFileSync("tar", ["-xzf", rutas.linux, "-C", carpeta]);
    const desnudo = join(carpeta, "desnudo.cjs");
    writeFileSync(desnudo, DESNUDO);
    const paquete: number[] = [];
    const referencia: number[] = [];
    for (let i = 0; i <= VECES_LINUX; i++) {
      const datos = join(carpeta, `datos-${i}`);
      const puerto = await sembrar(datos);
      const env = {
        PATH: process.env.PATH,
        ESTACION_DATOS: datos,
        HILVARIO_SIN_VENTANA: "1",
        HILVARIO_PUERTO_BUSQUEDA: "0",
      };
      const ms = await hastaHola(join(carpeta, "Hilvario", "hilvario"), [], env, puerto);
      const ref = await hastaHola(nodeDe("linux"), [desnudo], { PUERTO: String(puerto) }, puerto);
      // La primera vuelta calienta la caché de disco.
      if (i > 0) {
        paquete.push(ms);
        referencia.push(ref);
      }
    }
    informe("paquetes.linux_hasta_hola_ms", mediana(paquete), "ms (objetivo < 1000)");
    informe("paquetes.linux_hasta_hola_ratio", mediana(paquete) / mediana(referencia), "× Node desnudo");

    const wine = wine64();
    if (!wine) {
      console.log("paquetes: sin Wine no se mide el de Windows");
      return;
    }
    const prefijo = join(carpeta, "prefijo");
    await prefijoNuevo(wine, prefijo);
    try {
      execFileSync("unzip", ["-q", rutas.win, "-d", carpeta]);
      const exe = join(carpeta, "Hilvario", "Hilvario.exe");
      const env = entornoWine(prefijo, {
        PATH: process.env.PATH,
        HOME: process.env.HOME,
        HILVARIO_SIN_VENTANA: "1",
        HILVARIO_PUERTO_BUSQUEDA: "0",
      });
      const bajoWine: number[] = [];
      const refWine: number[] = [];
      for (let i = 0; i <= VECES_WINE; i++) {
        const puerto = await sembrar(carpetaRoamingEnPrefijo(prefijo));
        const ms = await hastaHola(wine, [exe], env, puerto);
        const ref = await hastaHola(
          wine,
          [rutaWindows(nodeDe("win")), rutaWindows(desnudo)],
          { ...env, PUERTO: String(puerto) },
          puerto,
        );
        if (i > 0) {
          bajoWine.push(ms);
          refWine.push(ref);
        }
      }
      informe("paquetes.wine_hasta_hola_ms", mediana(bajoWine), "ms");
      informe(
        "paquetes.wine_hasta_hola_ratio",
        mediana(bajoWine) / mediana(refWine),
        "× Node desnudo bajo Wine",
      );
    } finally {
      await pararPrefijo(wine, prefijo);
    }
  } finally {
    rmSync(carpeta, { recursive: true, force: true });
  }
};

export default banco;
