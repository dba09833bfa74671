// Si a una bobina le toca secarse, con los días de su material y el reloj de hoy.

import { useMemo } from "react";
import { paraSecar, umbralesSecado } from "../../../nucleo/inventario/secado.ts";
import { useDatos } from "../../marco/contextos.ts";
import type { VistaBobina } from "../../marco/tipos.ts";

/** El día de hoy en UTC, como los que guarda el núcleo al tomarlos del reloj. */
export const hoyUtc = () => new Date().toISOString().slice(0, 10);

export function useParaSecar(): (b: VistaBobina) => boolean {
  const ajustes = useDatos().todo?.ajustes;
  return useMemo(() => {
    const umbrales = umbralesSecado(ajustes ?? {});
    const hoy = hoyUtc();
    return (b) => paraSecar(b, umbrales, hoy);
  }, [ajustes]);
}
