// Saber que la aplicación ya no está: tras «Salir de Hilvario», o cuando el
// puente dice que perdió la conexión con ella. La ventana lo dice entonces en
// vez de seguir pareciendo viva.

import type { Pedir } from "./acciones.ts";
import { codigoDe } from "../../nucleo/inventario/index.ts";
import { esErrorPuente, type Puente, type RegistroSuelto } from "./puente.ts";

/** El código con que el puente del escritorio rechaza lo pedido sin conexión. */
export const SIN_CONEXION = codigoDe("sin-conexion");

export function vigilarCierre(puente: Puente, alCerrarse: () => void): Puente {
  const pedir = (nombre: string, datos?: RegistroSuelto) =>
    (puente.pedir as (n: string, d?: RegistroSuelto) => Promise<unknown>)(nombre, datos).then(
      (valor) => {
        if (nombre === "app.salir") alCerrarse();
        return valor;
      },
      (e: unknown) => {
        if (esErrorPuente(e) && e.codigo === SIN_CONEXION) alCerrarse();
        throw e;
      },
    );
  return { ...puente, pedir: pedir as Pedir };
}
