// Procesos aparte para el banco de la estación, para que el servidor medido
// tenga su hilo y su montón para él solo. Con «pasarela»: el almacén de la
// carpeta y la pasarela encima, con los ajustes de memoria del escritorio,
// como la tiene la aplicación. Con «a-pelo»: un servidor HTTP de Node sin nada
// más, que contesta a cada camino los bytes que le da el padre, con las mismas
// cabeceras; en `/estacion/eventos`, tras escribir, volcar y renombrar el
// documento entero, como un guardado.
import { readFileSync } from "node:fs";
import { createServer } from "node:http";
import { join } from "node:path";
import { crearEstacion } from "../nucleo/estacion/index.ts";
import { abrirComoElEscritorio, escribirAPelo } from "./medir.ts";

/** Lo que cada proceso dice al padre cuando ya escucha. */
export interface Escuchando {
  puerto: number;
  clave?: string;
  /** La etiqueta de una bobina del documento, para las lecturas. */
  uid?: string;
  bobinaId?: number;
}

const [modo, carpeta] = process.argv.slice(2);

if (modo === "pasarela") {
  // Lo que el escritorio hace en reposo tras abrir (comprobar lo leído y devolver
  // la memoria de leerlo) ya está hecho cuando llegan las estaciones: se espera a
  // que acabe, no se mide en la carga.
  const { almacen, reposado } = abrirComoElEscritorio(carpeta, { enReposo: (fn) => void setTimeout(fn, 0) });
  await reposado();
  const estacion = crearEstacion({ almacen, nombreEquipo: "pc-taller", puertoBusqueda: null });
  const { puerto } = await estacion.arrancar(0, null);
  const b = almacen.datos.bobinas.find((x) => x.etiqueta)!;
  process.send!({
    puerto,
    clave: almacen.datos.estacion.clave,
    uid: b.etiqueta,
    bobinaId: b.id,
  } satisfies Escuchando);
} else {
  const { cuerpos } = await new Promise<{ cuerpos: Record<string, string> }>((r) =>
    process.once("message", r),
  );
  const bytes = new Map(
    Object.entries(cuerpos).map(([camino, base64]) => [camino, Buffer.from(base64, "base64")]),
  );
  const documento = readFileSync(join(carpeta, "datos.json"));
  const ruta = join(carpeta, "a-pelo.json");
  const servidor = createServer((req, res) => {
    req.resume();
    req.on("end", () => {
      const camino = (req.url ?? "").split("?")[0];
      if (camino === "/estacion/eventos") escribirAPelo(ruta, documento);
      const cuerpo = bytes.get(camino) ?? Buffer.alloc(0);
      res.writeHead(200, {
        "Content-Type": "application/json; charset=utf-8",
        "Cache-Control": "no-store",
        "Content-Length": cuerpo.length,
      });
      res.end(cuerpo);
    });
  });
  servidor.listen(0, "127.0.0.1", () => {
    process.send!({ puerto: (servidor.address() as { port: number }).port } satisfies Escuchando);
  });
}
