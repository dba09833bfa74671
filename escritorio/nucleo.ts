// El cableado del núcleo: construye, una vez y para toda la ejecución, lo que
// el proceso posee además del almacén. Es lo único que conoce a cada pieza.
import type { Almacen } from "../nucleo/almacen/almacen.ts";
import { fallo } from "../nucleo/inventario/index.ts";
import type { Registro } from "./registro.ts";

export type Avisar = (tipo: string, datos?: Record<string, unknown>) => void;

export interface Nucleo {
  pedir: (accion: string, datos: Record<string, unknown>) => unknown;
  /** Arranca la pasarela de la estación y el reloj del resolutor. */
  arrancar: () => Promise<void>;
  /** Para la pasarela (sus dos sockets) y el reloj del resolutor. */
  parar: () => Promise<void>;
}

export interface OpcionesNucleo {
  almacen: Almacen;
  carpeta: string;
  avisar: Avisar;
  registro: Registro;
}

export function construirNucleo(_o: OpcionesNucleo): Nucleo {
  // Falta aún el resolutor, la pasarela y el servicio: toda acción que no es de
  // la ventana se contesta como acción desconocida, como hará el servicio.
  return {
    pedir: (accion) => {
      throw fallo("accion", `No existe la acción «${accion}»`);
    },
    arrancar: async () => {},
    parar: async () => {},
  };
}
