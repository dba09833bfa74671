// Lo que la tarjeta de la báscula calcula de la deriva de cada impresora, sin React.

import { num } from "../../../nucleo/datos/documento.ts";
import type { ResultadoPedido } from "../../puente/acciones.ts";
import type { Traductor } from "../../textos/index.ts";

export type DerivaImpresora = ResultadoPedido<"impresora.deriva">[number];
type Deriva = Pick<DerivaImpresora, "deducido" | "diferencia" | "porcentaje">;

/** La deriva como se lee: "−4 %", o "—" sin descuentos. */
export function textoDeriva(t: Traductor, d: Deriva): string {
  return d.porcentaje === null ? "—" : t("ba.porcentaje", { p: t.signo(d.porcentaje, 1) });
}

/** El factor que haría cuadrar lo descontado con la báscula, o null si no hay con qué o ya cuadra. */
export function factorSugerido(d: Deriva): number | null {
  if (!(num(d.deducido) > 0)) return null;
  const f = Math.round((1 - num(d.diferencia) / num(d.deducido)) * 100) / 100;
  return f === 1 ? null : f;
}
