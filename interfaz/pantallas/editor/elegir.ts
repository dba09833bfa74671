// Qué bobinas ofrece el selector: las de stock que deja pasar quien lo abre,
// buscadas por nombre, color y marca, por material y luego color.

export interface BobinaElegible {
  id: number;
  estado: string;
  nombre: string;
  material: string;
  color: string;
  marca: string;
}

export function elegibles<B extends BobinaElegible>(
  bobinas: readonly B[],
  filtro: (b: B) => boolean,
  busqueda: string,
  locale?: string,
): B[] {
  const q = busqueda.trim().toLowerCase();
  const textos = new Intl.Collator(locale);
  return bobinas
    .filter((b) => b.estado === "stock" && filtro(b))
    .filter((b) => !q || `${b.nombre} ${b.color} ${b.marca}`.toLowerCase().includes(q))
    .sort((a, b) => textos.compare(a.material, b.material) || textos.compare(a.color, b.color));
}
