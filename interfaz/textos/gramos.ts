// Los gramos como se guardan: con su decimal solo cuando lo tienen. Redondeados
// a entero, 894,5 g se leía 895 g junto a un «−25,5 g» que no cuadraba.

import { num, r1 } from "../../nucleo/datos/documento.ts";
import type { Formatos } from "./formatos.ts";

export function textoGramos(t: Pick<Formatos, "num">, gramos: unknown): string {
  const g = r1(num(gramos));
  return t.num(g, Number.isInteger(g) ? 0 : 1);
}
