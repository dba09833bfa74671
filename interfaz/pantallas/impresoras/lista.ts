// La lista de impresoras: cambiar una de sitio y la bobina que enseña la vista previa.

/** Los ids con el de la posición i cambiado por su vecino (-1 arriba, +1 abajo); null si no hay vecino. */
export function moverId<T>(ids: readonly T[], i: number, paso: -1 | 1): T[] | null {
  const j = i + paso;
  if (i < 0 || i >= ids.length || j < 0 || j >= ids.length) return null;
  const nuevos = [...ids];
  [nuevos[i], nuevos[j]] = [nuevos[j], nuevos[i]];
  return nuevos;
}

/** La primera bobina en stock que está cargada en algún sitio; si no, la primera en stock. */
export function bobinaDeMuestra<B extends { estado: string; donde?: unknown }>(
  bobinas: readonly B[],
): B | undefined {
  const enStock = bobinas.filter((b) => b.estado === "stock");
  return enStock.find((b) => b.donde) ?? enStock[0];
}
