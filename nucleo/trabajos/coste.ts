// Lo que costó cada impresión: sus gramos en cada bobina por lo que cuesta un
// gramo de esa bobina (su precio entre su capacidad). Una bobina sin precio no
// se puede contar, y se dice; una impresión fallida cuesta lo que tiró.
import { num } from "../datos/index.ts";
import type { Bobina, Datos, Momento, Trabajo } from "../datos/index.ts";
import { inicioMes, precioPorGramo, redondear } from "../inventario/index.ts";

export interface Coste {
  /** Lo que costaron las filas con precio, en la moneda de los precios. */
  importe: number;
  /** Filas cuya bobina no tiene precio (o ya no existe): lo que costaron no se sabe. */
  sin_precio: number;
}

/** El coste de unas filas descontadas; `bobinaDe` da la bobina de cada una. */
export function costeDeFilas(
  filas: readonly { bobina_id: unknown; gramos: unknown }[],
  bobinaDe: (id: number) => Bobina | undefined,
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
  // Décimas de céntimo: lo justo para que sumar filas no arrastre restos.
  return { importe: redondear(importe, 4), sin_precio: sinPrecio };
}

/** Lo que costó un trabajo, o null mientras no ha descontado nada. */
export function costeDeTrabajo(t: Pick<Trabajo, "reparto">, bobinaDe: (id: number) => Bobina | undefined) {
  const filas = Array.isArray(t.reparto) ? t.reparto : [];
  return filas.length > 0 ? costeDeFilas(filas, bobinaDe) : null;
}

/** El momento en que cuenta un trabajo: cuando acabó, o cuando empezó si aún no. */
export const momentoDeTrabajo = (t: Pick<Trabajo, "fin" | "inicio">): Momento => t.fin || t.inicio;

export interface MesDeImpresiones extends Coste {
  /** Gramos descontados por las impresiones del mes. */
  gramos: number;
  /** Impresiones del mes que descontaron algo. */
  impresiones: number;
}

/** Gramos y coste de las impresiones del mes de `ahora` (el mes local de quien ejecuta el núcleo). */
export function mesDeImpresiones(
  d: Datos,
  bobinaDe: (id: number) => Bobina | undefined,
  ahora: Date | string | number,
): MesDeImpresiones {
  const hoy = new Date(ahora);
  const desde = inicioMes(hoy.getFullYear(), hoy.getMonth());
  const hasta = inicioMes(hoy.getFullYear(), hoy.getMonth() + 1);
  const mes: MesDeImpresiones = { gramos: 0, impresiones: 0, importe: 0, sin_precio: 0 };
  for (const t of d.trabajos) {
    const momento = momentoDeTrabajo(t);
    if (typeof momento !== "string" || momento < desde || momento >= hasta) continue;
    const coste = costeDeTrabajo(t, bobinaDe);
    if (!coste) continue;
    mes.impresiones++;
    mes.gramos += t.reparto.reduce((s, f) => s + Math.max(0, num(f.gramos)), 0);
    mes.importe += coste.importe;
    mes.sin_precio += coste.sin_precio;
  }
  return { ...mes, gramos: redondear(mes.gramos, 1), importe: redondear(mes.importe, 4) };
}
