// Los sucesos del núcleo que se avisan a la ventana: cada tipo con sus datos.
// Quien avisa (el servicio, la pasarela, el resolutor, la estación de ejemplo)
// y la página que los recibe leen este mismo mapa. Un suceso no es un aviso de
// la ventana (lo que enseña su zona de avisos): la ventana decide qué hace con él.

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

export interface Sucesos {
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

export type TipoSuceso = keyof Sucesos;

/** Lo que usa quien avisa de un suceso: su tipo y sus datos. */
export type Avisar = <T extends TipoSuceso>(tipo: T, datos: Sucesos[T]) => void;

/** Un suceso de un tipo tal como llega a la página: su tipo junto a sus datos. */
export type SucesoDe<T extends TipoSuceso> = { tipo: T } & Sucesos[T];

/** El suceso tal como llega a la página, de cualquier tipo. */
export type Suceso = { [T in TipoSuceso]: SucesoDe<T> }[TipoSuceso];

/**
 * Lo que hace quien escucha con cada tipo de suceso: uno por tipo, así que un
 * suceso nuevo sin el suyo no compila.
 */
export type Manejadores = { [T in TipoSuceso]: (suceso: SucesoDe<T>) => void };

/** Pasa el suceso al manejador de su tipo. */
export function despachar<T extends TipoSuceso>(manejadores: Manejadores, suceso: SucesoDe<T>): void {
  manejadores[suceso.tipo](suceso);
}

export function comoSuceso<T extends TipoSuceso>(tipo: T, datos: Sucesos[T]): Suceso {
  return { ...datos, tipo } as Suceso;
}
