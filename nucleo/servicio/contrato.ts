// El contrato entre la ventana y el servicio: cada nombre de acción con sus
// datos y su resultado, sacados de las propias operaciones, para que la
// ventana compruebe al compilar lo que pide.
import type { Copia } from "../datos/index.ts";
import type { GRUPOS } from "./servicio.ts";

type UnionAInterseccion<U> = (U extends unknown ? (x: U) => void : never) extends (x: infer I) => void
  ? I
  : never;

type Operaciones = UnionAInterseccion<ReturnType<(typeof GRUPOS)[number]>>;

export type NombreAccion = keyof Operaciones & string;

export type Acciones = {
  [N in NombreAccion]: {
    datos: Parameters<Operaciones[N]> extends [infer D, ...unknown[]] ? D : Record<string, never>;
    /** Lo que llega por el puente: una copia, aunque la operación devuelva lo leído del documento vivo. */
    resultado: Copia<Awaited<ReturnType<Operaciones[N]>>>;
  };
};

export type DatosDe<N extends NombreAccion> = Acciones[N]["datos"];
export type ResultadoDe<N extends NombreAccion> = Acciones[N]["resultado"];

/**
 * El `pedir` de la ventana: solo nombres que existen, con los datos que su
 * acción espera (ninguno si no espera nada), y el resultado de esa acción.
 */
export type Pedir = <N extends NombreAccion>(
  nombre: N,
  ...datos: Parameters<Operaciones[N]>
) => Promise<ResultadoDe<N>>;
