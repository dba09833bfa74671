// El puente de la página: la única puerta de la ventana hacia el núcleo.
// La ventana no sabe qué transporte hay debajo (anfitrión de escritorio,
// modo de ejemplo o el puente sembrado de las pruebas).

import { esCodigoError, type CodigoError, type DatosFallo } from "../../nucleo/inventario/index.ts";
import type { Suceso } from "../../nucleo/ventana/sucesos.ts";
import type { Pedir } from "./acciones.ts";

export type { Suceso };
/** Un registro sin tipo, tal como viaja por el puente: los datos de una petición que se pasa tal cual. */
export type RegistroSuelto = Record<string, unknown>;

export interface Puente {
  /** Comprobado al compilar contra las acciones que existen. */
  pedir: Pedir;
  /** Llama a `fn` con cada aviso; devuelve la operación que deja de llamarla. */
  alAviso(fn: (suceso: Suceso) => void): () => void;
  plataforma: string;
  /** Solo en el modo de ejemplo: la estación simulada lee esa pegatina. */
  simularLectura?(uid: string): void;
}

/**
 * El error tal como llega por el puente: el texto del núcleo, su código (uno
 * de la tabla de errores, o "" sin él) y sus datos.
 */
export interface ErrorPuente extends Error {
  codigo: CodigoError | "";
  datos: DatosFallo;
}

export function esErrorPuente(e: unknown): e is ErrorPuente {
  const codigo = (e as Partial<ErrorPuente> | null)?.codigo;
  return e instanceof Error && (codigo === "" || esCodigoError(codigo));
}

/** Cualquier fallo recibido, convertido en un error con código y datos; un código que no es de la tabla no llega. */
export function aErrorPuente(e: unknown): ErrorPuente {
  if (esErrorPuente(e)) return e;
  const registro = (e && typeof e === "object" ? e : {}) as Partial<{
    message: string;
    mensaje: string;
    codigo: unknown;
    datos: DatosFallo;
  }>;
  const mensaje = registro.mensaje ?? registro.message ?? (typeof e === "string" ? e : "");
  const error = new Error(String(mensaje)) as ErrorPuente;
  error.codigo = esCodigoError(registro.codigo) ? registro.codigo : "";
  error.datos = registro.datos && typeof registro.datos === "object" ? registro.datos : {};
  return error;
}

function pareceUnPuente(x: unknown): x is Puente {
  const p = x as Partial<Puente> | null | undefined;
  return !!p && typeof p.pedir === "function" && typeof p.alAviso === "function";
}

/**
 * El puente que inyecta el anfitrión de escritorio como `estacion` global, o
 * null cuando la página se abrió sin él. Los fallos se normalizan para que la
 * ventana pueda traducirlos siempre por su código.
 */
export function puenteDelEscritorio(ambito: object = globalThis): Puente | null {
  const global = (ambito as { estacion?: unknown }).estacion;
  if (!pareceUnPuente(global)) return null;
  const pedir = (nombre: string, datos: RegistroSuelto = {}) =>
    Promise.resolve()
      .then(() => (global.pedir as (n: string, d: RegistroSuelto) => unknown)(nombre, datos))
      .catch((e: unknown) => {
        throw aErrorPuente(e);
      });
  return {
    plataforma: String(global.plataforma ?? ""),
    pedir: pedir as Pedir,
    alAviso: (fn) => global.alAviso(fn),
  };
}
