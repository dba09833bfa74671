// Cuentas de los lugares para la ventana, sin React: qué hay en cada uno.

import { TIPOS_LUGAR } from "../../../nucleo/inventario/index.ts";
import type { Todo, VistaBobina } from "../../marco/tipos.ts";

export type VistaLugar = Todo["lugares"][number];
export const TIPOS = [...TIPOS_LUGAR, ""] as const;
export type TipoLugar = (typeof TIPOS)[number];

/** Lo que la ventana mira de una bobina para saber dónde se guarda. */
type BobinaGuardada = Pick<VistaBobina, "estado" | "donde" | "lugar_id">;

export interface CuentaLugar {
  /** Las que están dentro ahora. */
  dentro: number;
  /** Las que se guardan allí pero están cargadas en una impresora. */
  fuera: number;
}

/** De cada lugar, cuántas bobinas en stock tiene dentro y cuántas están cargadas. */
export function cuentasDeLugares(bobinas: readonly BobinaGuardada[]): Map<number, CuentaLugar> {
  const cuentas = new Map<number, CuentaLugar>();
  for (const b of bobinas) {
    if (b.estado !== "stock" || b.lugar_id === undefined) continue;
    const c = cuentas.get(Number(b.lugar_id)) ?? { dentro: 0, fuera: 0 };
    if (b.donde) c.fuera++;
    else c.dentro++;
    cuentas.set(Number(b.lugar_id), c);
  }
  return cuentas;
}
