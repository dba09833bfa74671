// Lo que no llega de una impresión, dicho en la ventana: el texto de cada
// falta, las marcas de las tarjetas y qué avisos quedan por dar.

import type { Falta } from "../../nucleo/trabajos/previo.ts";
import { nombreCorto, type Traductor } from "../textos/index.ts";

export type { Falta };

/** Gramos con un decimal solo cuando lo tienen. */
const gramos = (t: Traductor, g: number) => t.num(g, Number.isInteger(g) ? 0 : 1);

export function textoFalta(t: Traductor, f: Falta): string {
  const datos = { n: f.hueco ?? "", b: nombreCorto(f), g: gramos(t, f.restante_g), p: gramos(t, f.pide_g) };
  if (!f.seguro) return t("pre.puede", datos);
  return f.hueco !== null ? t("pre.noLlega", datos) : t("pre.noLlegaBobina", datos);
}

interface ConFaltas {
  id: number;
  /** Un trabajo al que le falte la lista no tumba la ventana. */
  faltas?: readonly Falta[];
}

/** La falta de cada bobina en las impresiones que están en marcha; la segura gana a la dudosa. */
export function faltasPorBobina(trabajos: readonly ConFaltas[]): Map<number, Falta> {
  const porBobina = new Map<number, Falta>();
  for (const j of trabajos)
    for (const f of j.faltas ?? []) {
      const ya = porBobina.get(f.bobina_id);
      if (!ya || (f.seguro && !ya.seguro)) porBobina.set(f.bobina_id, f);
    }
  return porBobina;
}

/** Una clave por falta de cada trabajo: un aviso ya dado no se repite, uno que cambia sí. */
export const claveFalta = (trabajo: number, f: Falta) => `${trabajo}:${f.bobina_id}:${f.pide_g}:${f.seguro}`;

/** Las faltas que aún no se han avisado, con su clave. */
export function faltasNuevas(trabajos: readonly ConFaltas[], dadas: ReadonlySet<string>) {
  return trabajos.flatMap((j) =>
    (j.faltas ?? [])
      .map((f) => ({ clave: claveFalta(j.id, f), falta: f }))
      .filter((x) => !dadas.has(x.clave)),
  );
}
