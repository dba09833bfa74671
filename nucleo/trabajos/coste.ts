// Lo que costó cada impresión: sus gramos en cada bobina por lo que cuesta un
// gramo de esa bobina (su precio entre su capacidad). Una bobina sin precio no
// se puede contar, y se dice; una impresión fallida cuesta lo que tiró.
import { num } from "../datos/index.ts";
import type { Bobina, SoloLectura, Trabajo } from "../datos/index.ts";
import { precioPorGramo, redondear } from "../inventario/index.ts";

export interface Coste {
  /** Lo que costaron las filas con precio, en la moneda de los precios. */
  importe: number;
  /** Filas cuya bobina no tiene precio (o ya no existe): lo que costaron no se sabe. */
  sin_precio: number;
}

/** El coste de unas filas descontadas; `bobinaDe` da la bobina de cada una. */
export function costeDeFilas(
  filas: readonly { bobina_id: unknown; gramos: unknown }[],
  bobinaDe: (id: number) => SoloLectura<Bobina> | undefined,
): Coste {
  let importe = 0;
  let sinPrecio = 0;
  for (const f of filas) {
    const gramos = num(f.gramos);
    if (!(gramos > 0)) continue;
    const porGramo = precioPorGramo(bobinaDe(num(f.bobina_id)));
    if (porGramo === null) sinPrecio++;
    else importe += gramos * porGramo;
  }
  // Centésimas de céntimo: lo justo para que sumar filas no arrastre restos (se enseña con menos).
  return { importe: redondear(importe, 4), sin_precio: sinPrecio };
}

/** Lo que costó un trabajo, o null mientras no ha descontado nada. */
export function costeDeTrabajo(
  t: Pick<SoloLectura<Trabajo>, "reparto">,
  bobinaDe: (id: number) => SoloLectura<Bobina> | undefined,
) {
  const filas = Array.isArray(t.reparto) ? t.reparto : [];
  return filas.length > 0 ? costeDeFilas(filas, bobinaDe) : null;
}
