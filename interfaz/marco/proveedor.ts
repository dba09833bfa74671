// El proveedor de datos: guarda la última instantánea, la mantiene fresca con
// los sucesos del núcleo y hace pasar por el puente cada acción de las pantallas.

import {
  despachar,
  type ClaseBajoMinimo,
  type Manejadores,
  type SucesoDe,
} from "../../nucleo/ventana/sucesos.ts";
import { aErrorPuente, type RegistroSuelto, type ErrorPuente, type Puente } from "../puente/puente.ts";
import type { Pedir } from "../puente/acciones.ts";
import type { EstadoEstacion, Lectura, Todo } from "./tipos.ts";

export const ESPERA_RECARGA_MS = 60;
export const CADA_ESTACION_MS = 8000;

export interface EstadoDatos {
  todo: Todo | undefined;
  errorCarga: ErrorPuente | undefined;
}

export type Captura = (lectura: Lectura) => void;
export type AlComprar = (clases: ClaseBajoMinimo[]) => void;

export interface Proveedor {
  estado(): EstadoDatos;
  recargar(): Promise<Todo | undefined>;
  recargarEstacion(): Promise<void>;
  capturarLectura(fn: Captura): () => void;
  alLeer(fn: Captura): () => void;
  /** Unas clases acaban de bajar de su mínimo. */
  alComprar(fn: AlComprar): () => void;
  /** El escritorio tiene una página que abrir: quien escucha la pide. */
  alIr(fn: () => void): () => void;
  pedir: Pedir;
  /** Empieza a escuchar y carga por primera vez; devuelve la operación que lo deshace todo. */
  iniciar(): () => void;
}

/** Acciones tras las que no hace falta recargar: no cambian nada. */
function sinRecarga(nombre: string): boolean {
  return nombre.startsWith("abrir.") || nombre === "app.info" || nombre === "bobina.movimientos";
}

export function crearProveedor({
  puente,
  alCambiar,
}: {
  puente: Puente;
  /** Se llama con el estado nuevo cada vez que cambia. */
  alCambiar: (estado: EstadoDatos) => void;
}): Proveedor {
  let estado: EstadoDatos = { todo: undefined, errorCarga: undefined };
  let captura: Captura | null = null;
  const suscritos = new Set<Captura>();
  const porComprar = new Set<AlComprar>();
  const porIr = new Set<() => void>();
  const suscribir = <F>(conjunto: Set<F>, fn: F) => {
    conjunto.add(fn);
    return () => {
      conjunto.delete(fn);
    };
  };
  let recargaPendiente: ReturnType<typeof setTimeout> | undefined;

  const fijar = (nuevo: EstadoDatos) => {
    estado = nuevo;
    alCambiar(estado);
  };

  // Una acción que recarga al acabar ya trae lo que avisen mientras tanto (el
  // suceso de su propio cambio llega antes que su respuesta): el suceso no
  // programa otra recarga. Si la acción falla, no recarga, y lo avisado se
  // recarga como cualquier suceso.
  let accionesQueRecargan = 0;
  let sucesoDuranteAccion = false;

  async function recargar(): Promise<Todo | undefined> {
    // Lo pedido ahora ya trae lo que se avisó hasta aquí.
    clearTimeout(recargaPendiente);
    recargaPendiente = undefined;
    sucesoDuranteAccion = false;
    try {
      const todo = (await puente.pedir("todo")) as Todo;
      fijar({ todo, errorCarga: undefined });
      return todo;
    } catch (e) {
      fijar({ todo: estado.todo, errorCarga: aErrorPuente(e) });
      return undefined;
    }
  }

  // Una sola petición del estado a la vez, y como mucho otra detrás: una ráfaga
  // de sucesos de la estación cuesta dos peticiones y no una por suceso.
  let enCurso: Promise<void> | null = null;
  let otraDetras = false;

  async function pedirEstacion(): Promise<void> {
    try {
      const estacion = (await puente.pedir("estacion.estado")) as EstadoEstacion | null;
      if (estado.todo) fijar({ ...estado, todo: { ...estado.todo, estacion } });
    } catch {
      // El botón de estado se queda como estaba.
    }
  }

  function recargarEstacion(): Promise<void> {
    if (enCurso) {
      otraDetras = true;
      return enCurso;
    }
    enCurso = (async () => {
      do {
        otraDetras = false;
        await pedirEstacion();
      } while (otraDetras);
      enCurso = null;
    })();
    return enCurso;
  }

  function programarRecarga() {
    if (accionesQueRecargan > 0) {
      sucesoDuranteAccion = true;
      return;
    }
    clearTimeout(recargaPendiente);
    recargaPendiente = setTimeout(() => {
      recargaPendiente = undefined;
      void recargar();
    }, ESPERA_RECARGA_MS);
  }

  async function leida(suceso: SucesoDe<"leida">) {
    await recargarEstacion();
    const { tipo: _tipo, ...lectura } = suceso;
    if (captura) captura(lectura);
    else for (const fn of [...suscritos]) fn(lectura);
  }

  const manejadores: Manejadores = {
    datos: programarRecarga,
    estaciones: () => void recargarEstacion(),
    emparejar: () => void recargarEstacion(),
    servidor: () => void recargarEstacion(),
    leida: (suceso) => void leida(suceso),
    comprar: ({ clases }) => {
      for (const fn of [...porComprar]) fn(clases);
    },
    ir: () => {
      for (const fn of [...porIr]) fn();
    },
  };

  return {
    estado: () => estado,
    recargar,
    recargarEstacion,
    capturarLectura(fn) {
      captura = fn;
      return () => {
        if (captura === fn) captura = null;
      };
    },
    alLeer: (fn) => suscribir(suscritos, fn),
    alComprar: (fn) => suscribir(porComprar, fn),
    alIr: (fn) => suscribir(porIr, fn),
    pedir: (async (nombre: string, datos: RegistroSuelto = {}) => {
      const pedirAlPuente = puente.pedir as (n: string, d: RegistroSuelto) => Promise<unknown>;
      if (sinRecarga(nombre)) return pedirAlPuente(nombre, datos);
      accionesQueRecargan++;
      let valor: unknown;
      try {
        valor = await pedirAlPuente(nombre, datos);
      } catch (e) {
        if (--accionesQueRecargan === 0 && sucesoDuranteAccion) programarRecarga();
        throw e;
      }
      accionesQueRecargan--;
      await recargar();
      return valor;
    }) as Pedir,
    iniciar() {
      const dejar = puente.alAviso((suceso) => despachar(manejadores, suceso));
      const periodo = setInterval(() => void recargarEstacion(), CADA_ESTACION_MS);
      void recargar();
      return () => {
        dejar();
        clearInterval(periodo);
        clearTimeout(recargaPendiente);
        recargaPendiente = undefined;
      };
    },
  };
}
