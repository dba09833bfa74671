// Del arranque del paquete desempaquetado a la primera respuesta de la estación
// (GET /estacion/hola con la clave) con el documento pesado: el de Linux y, bajo
// Wine, el de Windows. La referencia es el mismo Node oficial con un servidor
// HTTP desnudo que contesta esa misma petición, arrancado igual.
import { execFileSync, spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from "node:fs";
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
import { mediana, puertoLibre, type Banco } from "./medir.ts";
import { documentoPesado } from "./pesado.ts";

const VECES_LINUX = 5;
const VECES_WINE = 3;

const DESNUDO = `require("node:http").createServer((q, r) => {
  r.setHeader("content-type", "application/json; charset=utf-8");
  r.end(q.headers["x-estacion"] === "K7PQRSTVWX" ? '{"ok":true}' : '{"error":"clave"}');
}).listen(Number(process.env.PUERTO), "0.0.0.0");`;

/**
 * Milisegundos desde el arranque hasta la primera respuesta HTTP de la pasarela
 * (sin clave: un 401 que no toca los datos) y hasta el primer 200 de /estacion/hola
 * con la clave (que apunta la visita de la estación); luego lo termina.
 */
async function hastaHola(programa: string, args: string[], env: NodeJS.ProcessEnv, puerto: number) {
  const t0 = performance.now();
  const hijo = spawn(programa, args, { env, stdio: "ignore" });
  let termino = false;
  hijo.once("exit", () => (termino = true));
  const pedir = (clave: string) =>
    fetch(`http://127.0.0.1:${puerto}/estacion/hola`, {
      headers: { "x-estacion": clave, "x-estacion-id": "A4:CF:12:3B:9E:01" },
    }).catch(() => null);
  try {
    let escucha = 0;
    while (!escucha) {
      if (termino) throw new Error(`${programa} terminó antes de contestar`);
      if (await pedir("")) escucha = performance.now() - t0;
      else await new Promise((listo) => setTimeout(listo, 10));
    }
    if ((await pedir("K7PQRSTVWX"))?.status !== 200) throw new Error(`${programa}: hola sin 200`);
    return { escucha, hola: performance.now() - t0 };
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
    if (ruta) informe(`paquetes.${sistema}_mb`, statSync(ruta).size / 1e6, "MB");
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
    mkdirSync(join(carpeta, "linux"));
    execFileSync("tar", ["-xzf", rutas.linux, "-C", join(carpeta, "linux")]);
    const desnudo = join(carpeta, "desnudo.cjs");
    writeFileSync(desnudo, DESNUDO);
    const paquete: { escucha: number; hola: number }[] = [];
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
      const ms = await hastaHola(join(carpeta, "linux", "Hilvario", "hilvario"), [], env, puerto);
      const ref = (await hastaHola(nodeDe("linux"), [desnudo], { PUERTO: String(puerto) }, puerto)).hola;
      // La primera vuelta calienta la caché de disco.
      if (i > 0) {
        paquete.push(ms);
        referencia.push(ref);
      }
    }
    const linux = {
      escucha: mediana(paquete.map((v) => v.escucha)),
      hola: mediana(paquete.map((v) => v.hola)),
    };
    informe("paquetes.linux_hasta_escuchar_ms", linux.escucha, "ms, primera respuesta de la pasarela");
    informe("paquetes.linux_hasta_hola_ms", linux.hola, "ms", { objetivo: { max: 1000 } });
    informe("paquetes.linux_hasta_hola_ratio", linux.hola / mediana(referencia), "× Node desnudo");

    const wine = wine64();
    if (!wine || !rutas.win) {
      console.log("paquetes: sin Wine (o sin el paquete de Windows) no se mide el de Windows");
      return;
    }
    const prefijo = join(carpeta, "prefijo");
    await prefijoNuevo(wine, prefijo);
    try {
      execFileSync("unzip", ["-q", rutas.win, "-d", join(carpeta, "win")]);
      const exe = join(carpeta, "win", "Hilvario", "Hilvario.exe");
      const env = entornoWine(prefijo, {
        PATH: process.env.PATH,
        HOME: process.env.HOME,
        HILVARIO_SIN_VENTANA: "1",
        HILVARIO_PUERTO_BUSQUEDA: "0",
      });
      const bajoWine: { escucha: number; hola: number }[] = [];
      const refWine: number[] = [];
      for (let i = 0; i <= VECES_WINE; i++) {
        const puerto = await sembrar(carpetaRoamingEnPrefijo(prefijo));
        const ms = await hastaHola(wine, [exe], env, puerto);
        const ref = (
          await hastaHola(
            wine,
            [rutaWindows(nodeDe("win")), rutaWindows(desnudo)],
            { ...env, PUERTO: String(puerto) },
            puerto,
          )
        ).hola;
        if (i > 0) {
          bajoWine.push(ms);
          refWine.push(ref);
        }
      }
      const wineHola = mediana(bajoWine.map((v) => v.hola));
      informe("paquetes.wine_hasta_escuchar_ms", mediana(bajoWine.map((v) => v.escucha)), "ms");
      informe("paquetes.wine_hasta_hola_ms", wineHola, "ms");
      informe("paquetes.wine_hasta_hola_ratio", wineHola / mediana(refWine), "× Node desnudo bajo Wine");
    } finally {
      await pararPrefijo(wine, prefijo);
    }
  } finally {
    rmSync(carpeta, { recursive: true, force: true });
  }
};

export default banco;
