// Cuándo se avisa de que una clase bajó de su mínimo: una vez al cruzarlo
// hacia abajo (al gastar, pesar, imprimir o acabar), y no otra hasta que haya
// vuelto a estar en él o por encima. Fijar un mínimo por encima de lo que hay
// no avisa: lo acaba de hacer el usuario, que lo está viendo.
import type { Existencia } from "./clases.ts";

/** De cada clase con mínimo, lo que había la última vez y si estaba por debajo. */
export type EstadoMinimos = ReadonlyMap<string, { stock_g: number; bajo: boolean }>;

export function crucesDeMinimo(
  antes: EstadoMinimos | null,
  ahora: readonly Existencia[],
): { nuevas: Existencia[]; estado: EstadoMinimos } {
  const estado = new Map<string, { stock_g: number; bajo: boolean }>();
  const nuevas: Existencia[] = [];
  for (const e of ahora) {
    const bajo = e.falta_g > 0;
    const previa = antes?.get(e.clave);
    if (bajo && previa && !previa.bajo && e.stock_g < previa.stock_g) nuevas.push(e);
    estado.set(e.clave, { stock_g: e.stock_g, bajo });
  }
  return { nuevas, estado };
}
