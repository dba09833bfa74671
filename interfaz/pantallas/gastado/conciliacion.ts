// Lo que la tarjeta de la báscula calcula de la deriva de cada impresora, sin React.

import type { ResultadoPedido } from "../../puente/acciones.ts";
import type { Traductor } from "../../textos/index.ts";

export type DerivaImpresora = ResultadoPedido<"impresora.deriva">[number];
type Deriva = Pick<DerivaImpresora, "deducido" | "diferencia" | "porcentaje">;

/** La deriva como se lee: "−4 %", o "—" sin descuentos. */
export function textoDeriva(t: Traductor, d: Deriva): string {
  return d.porcentaje === null ? "—" : t("ba.porcentaje", { p: t.signo(d.porcentaje, 1) });
}
