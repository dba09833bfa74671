// Puente con datos sembrados, para las pruebas de la ventana. La función se
// basta a sí misma (no usa nada de fuera) para poder inyectarse tal cual en
// una página antes de que cargue.

import type { NombrePedido, Pedir, ResultadoPedido } from "./acciones.ts";
import { aErrorPuente, type Suceso, type RegistroSuelto, type Puente } from "./puente.ts";

/** Un resultado a medias: las pruebas siembran solo lo que la pantalla lee. */
export type Parcial<T> = T extends readonly (infer E)[]
  ? readonly Parcial<E>[]
  : T extends object
    ? { [K in keyof T]?: Parcial<T[K]> }
    : T;

/** Respuestas fijas por acción: solo de acciones que existen, con la forma de su resultado. */
export type Respuestas = { [N in NombrePedido]?: Parcial<ResultadoPedido<N>> };

export interface ErrorSembrado {
  mensaje: string;
  codigo?: string;
  datos?: RegistroSuelto;
}

export interface Semilla {
  todo: RegistroSuelto | null;
  plataforma?: string;
  /** Respuestas fijas por acción; `todo` y `estacion.estado` salen del `todo` sembrado. */
  respuestas?: Respuestas;
  /** Acciones que fallan con este error. */
  errores?: Record<string, ErrorSembrado>;
  /** Milisegundos que tarda cada respuesta. */
  retraso?: number;
}

export interface PuenteSembrado extends Omit<Puente, "pedir"> {
  /** Contesta cualquier nombre, exista o no: las pruebas también piden lo que no existe. */
  pedir(nombre: string, datos?: RegistroSuelto): Promise<unknown>;
  llamadas: { nombre: string; datos: RegistroSuelto; en: number }[];
  emitir(suceso: Suceso): void;
  fijarTodo(todo: RegistroSuelto | null): void;
  fallar(nombre: string, error: ErrorSembrado | null): void;
  /** Momento (performance.now) de la última respuesta a `todo`. */
  ultimoTodo: number;
}

/**
 * El puente sembrado donde se espera el de verdad, con sus fallos convertidos
 * como convierte los suyos el del escritorio. Contesta lo que se le sembró sin
 * comprobarlo contra el contrato de acciones: eso es cosa de quien siembra.
 */
export const comoPuente = (sembrado: PuenteSembrado): Puente => ({
  plataforma: sembrado.plataforma,
  alAviso: (fn) => sembrado.alAviso(fn),
  pedir: ((nombre: string, datos?: RegistroSuelto) =>
    sembrado.pedir(nombre, datos).catch((e: unknown) => {
      throw aErrorPuente(e);
    })) as Pedir,
});

export function crearPuenteSembrado(semilla: Semilla): PuenteSembrado {
  const oyentes = new Set<(a: Suceso) => void>();
  let todo = semilla.todo;
  const errores: Record<string, ErrorSembrado> = { ...(semilla.errores ?? {}) };
  const puente: PuenteSembrado = {
    plataforma: semilla.plataforma ?? "linux",
    llamadas: [],
    ultimoTodo: 0,
    pedir(nombre, datos = {}) {
      puente.llamadas.push({ nombre, datos, en: performance.now() });
      return new Promise((resolver, rechazar) => {
        const responder = () => {
          // El fallo viaja como por el canal del escritorio: un sobre, que quien lo recibe convierte.
          const fallo = errores[nombre];
          if (fallo) {
            rechazar({ mensaje: fallo.mensaje, codigo: fallo.codigo ?? "", datos: fallo.datos ?? {} });
            return;
          }
          const copia = (v: unknown) => (v === undefined ? undefined : JSON.parse(JSON.stringify(v)));
          if (nombre === "todo") {
            puente.ultimoTodo = performance.now();
            resolver(copia(todo));
          } else if (nombre === "estacion.estado") resolver(copia(todo ? (todo.estacion ?? null) : null));
          else if (semilla.respuestas && nombre in semilla.respuestas)
            resolver(copia(semilla.respuestas[nombre as NombrePedido]));
          else resolver(null);
        };
        if (semilla.retraso) setTimeout(responder, semilla.retraso);
        else queueMicrotask(responder);
      });
    },
    alAviso(fn) {
      oyentes.add(fn);
      return () => {
        oyentes.delete(fn);
      };
    },
    emitir(suceso) {
      for (const fn of [...oyentes]) fn(suceso);
    },
    fijarTodo(nuevo) {
      todo = nuevo;
    },
    fallar(nombre, error) {
      if (error) errores[nombre] = error;
      else delete errores[nombre];
    },
  };
  return puente;
}
