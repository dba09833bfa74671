// Los avisos que el núcleo manda a la ventana: cada tipo con sus datos. Quien
// avisa (el servicio, la pasarela, el resolutor, la estación de ejemplo) y la
// página que los recibe leen este mismo mapa.

import type { Existencia } from "../inventario/clases.ts";

type SinDatos = Record<never, never>;

/** Una pegatina leída en una estación. */
export type Lectura = {
  uid: string;
  en: string;
  bobina_id: number | null;
  estacion: string;
};

/** Una clase que acaba de bajar de su mínimo. */
export type ClaseBajoMinimo = Omit<Existencia, "clave">;

export interface Avisos {
  /** Algo cambió en el documento; el motivo, cuando lo cambió la estación o el resolutor. */
  datos:
    | { motivo?: undefined }
    | { motivo: "carga" | "descarga"; bobina_id?: number | null }
    | { motivo: "eventos"; n: number }
    | { motivo: "trabajo" | "previo"; id: number };
  leida: Lectura;
  /** Una petición nueva trae su id y su código; sin datos, una que se aceptó, rechazó o caducó. */
  emparejar: { id?: undefined; codigo?: undefined } | { id: string; codigo: string };
  estaciones: SinDatos;
  servidor: SinDatos;
  /** Unas clases acaban de bajar de su mínimo (cada una, una vez hasta que vuelva a tenerlo). */
  comprar: { clases: ClaseBajoMinimo[] };
  /** El escritorio tiene una página que abrir (la persona pulsó una notificación): la ventana la pide. */
  ir: SinDatos;
}

export type TipoAviso = keyof Avisos;

/** Lo que usa quien avisa: un tipo y sus datos. */
export type Avisar = <T extends TipoAviso>(tipo: T, datos: Avisos[T]) => void;

/** El aviso tal como llega a la página: su tipo junto a sus datos. */
export type Aviso = { [T in TipoAviso]: { tipo: T } & Avisos[T] }[TipoAviso];

export function comoAviso<T extends TipoAviso>(tipo: T, datos: Avisos[T]): Aviso {
  return { ...datos, tipo } as Aviso;
}
