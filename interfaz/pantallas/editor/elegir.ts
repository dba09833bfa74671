// Qué bobinas ofrece el selector: las de stock que deja pasar quien lo abre,
// buscadas por nombre, color y marca, por material y luego color.

import { coincide, palabrasDe } from "../../textos/buscar.ts";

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
  const palabras = palabrasDe(busqueda);
  const textos = new Intl.Collator(locale);
  return bobinas
    .filter((b) => b.estado === "stock" && filtro(b))
    .filter((b) => coincide(`${b.nombre} ${b.color} ${b.marca}`, palabras))
    .sort((a, b) => textos.compare(a.material, b.material) || textos.compare(a.color, b.color));
}
