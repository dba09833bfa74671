// Lo que cuesta cada gramo de una bobina: su precio entre su capacidad.
import { num } from "../datos/index.ts";
import type { Bobina } from "../datos/index.ts";

/** El precio de un gramo, o null si la bobina no tiene precio (o no se sabe cuánto trae). */
export function precioPorGramo(b: Pick<Bobina, "precio" | "capacidad_g"> | undefined): number | null {
  const precio = b?.precio as unknown;
  if (precio === null || precio === undefined || precio === "") return null;
  const capacidad = num(b?.capacidad_g);
  return capacidad > 0 ? num(precio) / capacidad : null;
}
