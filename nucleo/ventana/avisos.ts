// Los avisos que el núcleo manda a la ventana: cada tipo con sus datos. Quien
// avisa (el servicio, la pasarela, el resolutor, la estación de ejemplo) y la
// página que los recibe leen este mismo mapa.

type SinDatos = Record<never, never>;

/** Una pegatina leída en una estación. */
export type Lectura = {
  uid: string;
  en: string;
  bobina_id: number | null;
  estacion: string;
};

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
}

export type TipoAviso = keyof Avisos;

/** Lo que usa quien avisa: un tipo y sus datos. */
export type Avisar = <T extends TipoAviso>(tipo: T, datos: Avisos[T]) => void;

/** Un aviso de un tipo tal como llega a la página: su tipo junto a sus datos. */
export type AvisoDe<T extends TipoAviso> = { tipo: T } & Avisos[T];

/** El aviso tal como llega a la página, de cualquier tipo. */
export type Aviso = { [T in TipoAviso]: AvisoDe<T> }[TipoAviso];

/**
 * Lo que hace quien escucha con cada tipo de aviso: uno por tipo, así que un
 * aviso nuevo sin el suyo no compila.
 */
export type Manejadores = { [T in TipoAviso]: (aviso: AvisoDe<T>) => void };

/** Pasa el aviso al manejador de su tipo. */
export function despachar<T extends TipoAviso>(manejadores: Manejadores, aviso: AvisoDe<T>): void {
  manejadores[aviso.tipo](aviso);
}

export function comoAviso<T extends TipoAviso>(tipo: T, datos: Avisos[T]): Aviso {
  return { ...datos, tipo } as Aviso;
}
