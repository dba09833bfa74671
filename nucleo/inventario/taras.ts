// La bobina vacía que más se repite entre las de una marca y capacidad: lo que
// se ofrece al crear o pesar una bobina sin tara. Nunca se pone sola.
import { num } from "../datos/index.ts";
import type { Bobina } from "../datos/index.ts";

export interface TaraSugerida {
  tara_g: number;
  /** Cuántas bobinas de esa marca y capacidad tienen esa tara. */
  veces: number;
  /** Cuántas de esa marca y capacidad tienen alguna tara. */
  de: number;
}

type ConTara = Pick<Bobina, "id" | "marca" | "capacidad_g" | "tara_g">;

/** La marca tal como se compara: sin mayúsculas ni blancos de más. */
export const claveMarca = (m: unknown) =>
  String(m ?? "")
    .trim()
    .replace(/\s+/g, " ")
    .toLocaleLowerCase("es");

/**
 * La tara más apuntada para esa marca y capacidad, sin contar la bobina `excepto`.
 * En un empate gana la apuntada en la bobina más reciente (id más alto). Sin marca, o sin
 * ninguna tara apuntada, null.
 */
export function taraSugerida(
  bobinas: readonly ConTara[],
  marca: unknown,
  capacidad: unknown,
  excepto: number | null = null,
): TaraSugerida | null {
  const clave = claveMarca(marca);
  const cap = num(capacidad);
  if (!clave || !(cap > 0)) return null;
  const cuentas = new Map<number, { veces: number; ultima: number }>();
  let de = 0;
  for (const b of bobinas) {
    if (b.id === excepto || b.tara_g === null || b.tara_g === undefined) continue;
    const tara = num(b.tara_g);
    if (!(tara > 0) || num(b.capacidad_g) !== cap || claveMarca(b.marca) !== clave) continue;
    de++;
    const c = cuentas.get(tara) ?? { veces: 0, ultima: 0 };
    cuentas.set(tara, { veces: c.veces + 1, ultima: Math.max(c.ultima, num(b.id)) });
  }
  let mejor: [number, { veces: number; ultima: number }] | null = null;
  for (const par of cuentas) {
    const [, c] = par;
    if (!mejor || c.veces > mejor[1].veces || (c.veces === mejor[1].veces && c.ultima > mejor[1].ultima))
      mejor = par;
  }
  return mejor ? { tara_g: mejor[0], veces: mejor[1].veces, de } : null;
}
