// El cableado del núcleo: construye, una vez y para toda la ejecución, lo que
// el proceso posee además del almacén. Es lo único que conoce a cada pieza.
import { join } from "node:path";
import { setImmediate as cederElPaso } from "node:timers/promises";
import type { Almacen } from "../nucleo/almacen/almacen.ts";
import { bajarDeBambu, buscarBambus, codigoDeBambuStudio } from "../nucleo/bambu/index.ts";
import { crearEstacion, type EstadoServidor } from "../nucleo/estacion/index.ts";
import { crearResolutor, type Resolutor, type Temporizadores } from "../nucleo/resolutor/index.ts";
import { avisarConVigia, crearServicio, type OpcionesServicio } from "../nucleo/servicio/index.ts";
import type { Registro } from "./registro.ts";

import type { Avisar } from "../nucleo/ventana/sucesos.ts";

export interface Nucleo {
  pedir: (accion: string, datos: Record<string, unknown>) => Promise<unknown>;
  /** Los nombres de las acciones del servicio. */
  readonly acciones: readonly string[];
  /**
   * Arranca la pasarela de la estación (espera a que escuche o falle) y el reloj
   * del resolutor. Sin puerto, el guardado en los datos.
   */
  arrancar: (puerto?: number) => Promise<EstadoServidor>;
  /** Para el reloj del resolutor y la pasarela (sus dos sockets y el barrido). */
  parar: () => Promise<void>;
  readonly resolutor: Resolutor;
}

export interface OpcionesNucleo {
  almacen: Almacen;
  /** La carpeta de datos del usuario; las descargas del resolutor van a "impresiones". */
  carpeta: string;
  avisar: Avisar;
  registro: Registro;
  /** Puerto UDP de la búsqueda de estaciones; sin darlo, el de siempre. */
  puertoBusqueda?: number;
  // Lo que las pruebas del núcleo entero cambian; sin darlo, lo de verdad.
  ahora?: () => Date;
  bajar?: typeof bajarDeBambu;
  temporizadores?: Temporizadores;
  nombreEquipo?: string;
  buscar?: OpcionesServicio["buscar"];
  codigoDe?: OpcionesServicio["codigoDe"];
}

export function construirNucleo({
  almacen,
  carpeta,
  avisar,
  registro,
  puertoBusqueda,
  ahora,
  bajar,
  temporizadores,
  nombreEquipo,
  buscar = () => buscarBambus(),
  codigoDe = (serie) => codigoDeBambuStudio(serie),
}: OpcionesNucleo): Nucleo {
  // Tras cada cambio, venga de donde venga, se mira si una clase bajó de su mínimo.
  avisar = avisarConVigia(avisar, () => almacen.datos);
  const resolutor = crearResolutor({
    almacen,
    carpeta: join(carpeta, "impresiones"),
    aviso: avisar,
    registro,
    ...(ahora ? { reloj: ahora } : {}),
    ...(bajar ? { bajar } : {}),
    ...(temporizadores ? { temporizadores } : {}),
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
    ...(ahora ? { ahora } : {}),
    ...(nombreEquipo ? { nombreEquipo } : {}),
  });
  const servicio = crearServicio({
    almacen,
    estacion,
    aviso: avisar,
    resolutor,
    buscar,
    codigoDe,
    // Una lectura larga (traer otro inventario) deja contestar a la estación entre trozo y trozo.
    ceder: cederElPaso,
    ...(ahora ? { ahora } : {}),
  });
  return {
    pedir: (accion, datos) => servicio.pedir(accion, datos),
    acciones: servicio.acciones,
    arrancar: async (puerto) => {
      const estado = await estacion.arrancar(puerto);
      resolutor.arrancar();
      return estado;
    },
    parar: async () => {
      resolutor.parar();
      await estacion.parar();
    },
    resolutor,
  };
}
