// Proceso aparte para el banco de las acciones: el documento pesado que el
// padre dejó en la carpeta, leído de su fichero por un almacén de verdad, con el servicio encima y los
// ajustes de memoria del escritorio, como lo tiene la aplicación. Cada mensaje
// del padre es una ronda: cada acción del usuario, y tras cada una escribir,
// volcar y renombrar los mismos bytes que dejó; y la instantánea que la
// ventana pide tras un gasto. Cada documento en su proceso: el montón de uno
// no pesa en las recolecciones de otro.
import { closeSync, openSync, readSync, statSync } from "node:fs";
import { join } from "node:path";
import { crearServicio } from "../nucleo/servicio/index.ts";
import { abrirComoElEscritorio, escribirAPelo, esperar } from "./medir.ts";

/** Lo que cada ronda devuelve al padre: los tiempos en ms de cada vez. */
export interface RondaDeAcciones {
  gasto: number[];
  editar: number[];
  asignar: number[];
  /** Escribir, volcar y renombrar lo que dejó cada una de las acciones de arriba, en su orden. */
  aPeloGasto: number[];
  aPeloEditar: number[];
  aPeloAsignar: number[];
  /** La instantánea pedida justo después de un gasto. */
  todo: number[];
  bobinas: number;
}

const VECES = 5;

// La carpeta ya trae su datos.json, escrito por el padre.
const [carpeta] = process.argv.slice(2);
const { almacen, reposado } = abrirComoElEscritorio(carpeta);
const { pedir } = crearServicio({ almacen });
const d = almacen.datos;
const enStock = d.bobinas.filter((b) => b.estado === "stock" && b.restante_g > 500).map((b) => b.id);
// Los trabajos que el usuario reasigna son los recientes, los que ve en la pantalla de impresiones.
const trabajos = d.trabajos.slice(-200).map((t) => t.id);
const aPelo = join(carpeta, "a-pelo.json");
let n = 0;

const acciones = {
  gasto: () => pedir("bobina.gasto", { id: enStock[n++ % enStock.length], gramos: 1 }),
  editar: () => pedir("bobina.editar", { id: enStock[n++ % enStock.length], campos: { notas: `nota ${n}` } }),
  asignar: () =>
    pedir("trabajo.asignar", {
      id: trabajos[n++ % trabajos.length],
      reparto: [{ bobina_id: enStock[n % enStock.length], gramos: 2 }],
    }),
};

async function medir(fn: () => unknown): Promise<number> {
  const t0 = performance.now();
  await fn();
  return performance.now() - t0;
}

// Los bytes guardados se leen siempre en la misma memoria: leerlos de nuevo cada
// vez dejaría decenas de MB de basura que pagaría la acción siguiente.
let copia = Buffer.allocUnsafeSlow(0);

/** Lo que cuesta escribir, volcar y renombrar los bytes que hay ahora en el fichero. */
function aPeloDeLoGuardado(): number {
  const largo = statSync(almacen.ruta).size;
  if (copia.length < largo) copia = Buffer.allocUnsafeSlow(largo + (largo >> 3));
  const fd = openSync(almacen.ruta, "r");
  try {
    for (let leidos = 0; leidos < largo;) leidos += readSync(fd, copia, leidos, largo - leidos, leidos);
  } finally {
    closeSync(fd);
  }
  const t0 = performance.now();
  escribirAPelo(aPelo, copia.subarray(0, largo));
  return performance.now() - t0;
}

async function ronda(): Promise<RondaDeAcciones> {
  const r: RondaDeAcciones = {
    gasto: [],
    editar: [],
    asignar: [],
    aPeloGasto: [],
    aPeloEditar: [],
    aPeloAsignar: [],
    todo: [],
    bobinas: d.bobinas.length,
  };
  for (let i = 0; i < VECES; i++) {
    r.gasto.push(await medir(acciones.gasto));
    r.aPeloGasto.push(aPeloDeLoGuardado());
    r.todo.push(await medir(() => pedir("todo")));
    r.editar.push(await medir(acciones.editar));
    r.aPeloEditar.push(aPeloDeLoGuardado());
    r.asignar.push(await medir(acciones.asignar));
    r.aPeloAsignar.push(aPeloDeLoGuardado());
    // Entre acciones, el rato que deja una persona: lo que el motor haga en reposo no cae en la siguiente.
    await esperar(20);
  }
  return r;
}

// Una vuelta de calentamiento: la primera transacción termina de comprobar lo leído al abrir.
await ronda();
await reposado();
process.on("message", async () => process.send!(await ronda()));
process.send!("listo");
