// Buscar en las colecciones del documento y quitar de ellas. Fuera de una
// transacción es lo de siempre de las listas; dentro, el almacén lo hace sobre
// los registros tal cual, sin pasar cada uno por el seguimiento de cambios:
// mirar así decenas de miles costaría más que guardar el documento entero.
// Por eso la condición sólo mira lo que recibe, nunca lo cambia.

/** Con esta clave una lista seguida ofrece su forma rápida de recorrerse. */
export const RECORRER: unique symbol = Symbol("recorrer");

export type Condicion<T> = (x: Readonly<T>) => boolean;

export type Recorrido = "buscar" | "buscarUltimo" | "filtrar" | "alguno" | "quitar";

/** Lo que ofrece una lista seguida bajo `RECORRER`. */
export type Recorredor = (como: Recorrido, cual: (x: unknown) => boolean) => unknown;

function recorredor(lista: readonly unknown[]): Recorredor | undefined {
  return (lista as { [RECORRER]?: Recorredor })[RECORRER];
}

/** El primer elemento que cumple `cual`. */
export function buscar<T>(lista: readonly T[], cual: Condicion<T>): T | undefined {
  const r = recorredor(lista);
  return r ? (r("buscar", cual as (x: unknown) => boolean) as T | undefined) : lista.find(cual);
}

/** El último elemento que cumple `cual`. */
export function buscarUltimo<T>(lista: readonly T[], cual: Condicion<T>): T | undefined {
  const r = recorredor(lista);
  return r ? (r("buscarUltimo", cual as (x: unknown) => boolean) as T | undefined) : lista.findLast(cual);
}

/** Los elementos que cumplen `cual`, en su orden. */
export function filtrar<T>(lista: readonly T[], cual: Condicion<T>): T[] {
  const r = recorredor(lista);
  return r ? (r("filtrar", cual as (x: unknown) => boolean) as T[]) : lista.filter(cual);
}

/** Si algún elemento cumple `cual`. */
export function alguno<T>(lista: readonly T[], cual: Condicion<T>): boolean {
  const r = recorredor(lista);
  return r ? (r("alguno", cual as (x: unknown) => boolean) as boolean) : lista.some(cual);
}

/** Quita de la lista, sin cambiarla de objeto, los elementos que cumplen `cual`; dice cuántos. */
export function quitarDe<T>(lista: T[], cual: Condicion<T>): number {
  const r = recorredor(lista);
  if (r) return r("quitar", cual as (x: unknown) => boolean) as number;
  let n = 0;
  for (const x of lista) if (!cual(x)) lista[n++] = x;
  const quitados = lista.length - n;
  lista.length = n;
  return quitados;
}
