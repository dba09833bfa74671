// Qué se enseña de las bobinas acabadas y de los materiales en la página de gastado.

export const MAX_ACABADAS = 12;
export const MAX_MATERIALES = 8;

/** Las bobinas acabadas más recientes primero (la fecha de acabar se compara como texto). */
export function acabadasRecientes<B extends { estado: string; acabada: string }>(bobinas: readonly B[]): B[] {
  return bobinas
    .filter((b) => b.estado === "acabada")
    .sort((a, b) => (a.acabada < b.acabada ? 1 : a.acabada > b.acabada ? -1 : 0))
    .slice(0, MAX_ACABADAS);
}

/** Los primeros materiales con su parte del mayor, para el largo de su barra. */
export function materialesConParte(
  porMaterial: readonly { material: string; gramos: number }[],
): { material: string; gramos: number; parte: number }[] {
  const lista = porMaterial.slice(0, MAX_MATERIALES);
  const mayor = Math.max(0, ...lista.map((m) => m.gramos));
  return lista.map((m) => ({ ...m, parte: mayor > 0 ? m.gramos / mayor : 0 }));
}
