// El cableado del núcleo: construye, una vez y para toda la ejecución, lo que
// el proceso posee además del almacén. Es lo único que conoce a cada pieza.
import { join } from "node:path";
import type { Almacen } from "../nucleo/almacen/almacen.ts";
import { buscarBambus, codigoDeBambuStudio } from "../nucleo/bambu/index.ts";
import { crearEstacion } from "../nucleo/estacion/index.ts";
import { crearResolutor } from "../nucleo/resolutor/index.ts";
import { crearServicio } from "../nucleo/servicio/index.ts";
import type { Registro } from "./registro.ts";

export type Avisar = (tipo: string, datos?: Record<string, unknown>) => void;

export interface Nucleo {
  pedir: (accion: string, datos: Record<string, unknown>) => Promise<unknown>;
  /** Arranca la pasarela de la estación (espera a que escuche o falle) y el reloj del resolutor. */
  arrancar: () => Promise<void>;
  /** Para el reloj del resolutor y la pasarela (sus dos sockets y el barrido). */
  parar: () => Promise<void>;
}

export interface OpcionesNucleo {
  almacen: Almacen;
  /** La carpeta de datos del usuario; las descargas del resolutor van a "impresiones". */
  carpeta: string;
  avisar: Avisar;
  registro: Registro;
  /** Puerto UDP de la búsqueda de estaciones; sin darlo, el de siempre. */
  puertoBusqueda?: number;
}

export function construirNucleo({
  almacen,
  carpeta,
  avisar,
  registro,
  puertoBusqueda,
}: OpcionesNucleo): Nucleo {
  const resolutor = crearResolutor({
    almacen,
    carpeta: join(carpeta, "impresiones"),
    aviso: avisar,
    registro,
  });
  // Ni se espera al resolutor ni sus fallos llegan aquí: él mismo los apunta.
  const alTrabajo = (que: string) => {
    Promise.resolve()
      .then(() => (que === "inicio" ? resolutor.adelantarImprimiendo() : resolutor.resolver()))
      .catch(() => {});
  };
  const estacion = crearEstacion({
    almacen,
    aviso: avisar,
    registro,
    alTrabajo,
    ...(puertoBusqueda !== undefined ? { puertoBusqueda } : {}),
  });
  const servicio = crearServicio({
    almacen,
    estacion,
    aviso: avisar,
    resolutor,
    // Copias planas: el anuncio de la búsqueda es una interfaz y el servicio espera un registro abierto.
    buscar: async () => (await buscarBambus()).map((a) => ({ ...a })),
    codigoDe: (serie) => codigoDeBambuStudio(serie),
  });
  return {
    pedir: (accion, datos) => servicio.pedir(accion, datos),
    arrancar: async () => {
      await estacion.arrancar();
      resolutor.arrancar();
    },
    parar: async () => {
      resolutor.parar();
      await estacion.parar();
    },
  };
}
