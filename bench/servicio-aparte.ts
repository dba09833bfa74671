// Proceso aparte para el banco de la instantánea: un documento pesado del
// tamaño que dice el padre, en un almacén de verdad con el servicio encima.
// Cada mensaje del padre es una ronda: la mediana de pedir `todo` varias veces.
// Cada tamaño en su proceso: el montón de uno no pesa en las recolecciones de otro.
import { join } from "node:path";
import { abrirAlmacen } from "../nucleo/almacen/almacen.ts";
import { crearServicio } from "../nucleo/servicio/index.ts";
import { medianaMs } from "./medir.ts";
import { documentoPesado } from "./pesado.ts";

/** Lo que cada ronda devuelve al padre. */
export interface RondaDeTodo {
  todo_ms: number;
  clases_ms: number;
  bobinas: number;
}

// El tamaño y la carpeta que el padre creó (y borra al acabar).
const [veces, carpeta] = [Number(process.argv[2]), process.argv[3]];
const almacen = abrirAlmacen(join(carpeta, "datos"));
almacen.reemplazar(documentoPesado(20261223, veces));
const { pedir } = crearServicio({ almacen });

process.on("message", async () => {
  const ronda: RondaDeTodo = {
    todo_ms: await medianaMs(() => pedir("todo"), 15),
    // La página por tipo lo pide al abrirse y tras cada cambio: recorre todos los movimientos.
    clases_ms: await medianaMs(() => pedir("clase.lista"), 15),
    bobinas: almacen.datos.bobinas.length,
  };
  process.send!(ronda);
});
process.send!("lista");
