// Si a una bobina le toca secarse, con los días de su material y el reloj de hoy.

import { useMemo } from "react";
import { paraSecar, umbralesSecado } from "../../../nucleo/inventario/secado.ts";
import { useDatos } from "../../marco/contextos.ts";
import type { VistaBobina } from "../../marco/tipos.ts";

export function useParaSecar(): (b: VistaBobina) => boolean {
  const ajustes = useDatos().todo?.ajustes;
  return useMemo(() => {
    const umbrales = umbralesSecado(ajustes ?? {});
    // El día en UTC, como los que guarda el núcleo al tomarlos del reloj.
    const hoy = new Date().toISOString().slice(0, 10);
    return (b) => paraSecar(b, umbrales, hoy);
  }, [ajustes]);
}
