// Dónde está una bobina: su carga viva más reciente.
import { num } from "../datos/index.ts";
import type { Carga, Datos, Momento } from "../datos/index.ts";
import { buscarImpresora, huecosDe } from "./impresoras.ts";
import { cargasVivas } from "./vivas.ts";

export interface Donde {
  impresora_id: number;
  impresora: string;
  hueco: number;
  huecos: number;
  desde: Momento;
}

/** El registro de dónde está para una carga; una impresora borrada se nombra por su id. */
export function dondeDeCarga(d: Datos, c: Carga): Donde {
  const p = buscarImpresora(d, c.impresora_id);
  return {
    impresora_id: c.impresora_id,
    impresora: p ? p.nombre : "#" + c.impresora_id,
    hueco: c.hueco,
    huecos: p ? huecosDe(p) : 1,
    desde: c.desde,
  };
}

export function dondeEsta(d: Datos, bobinaId: unknown): Donde | null {
  const n = Number(bobinaId);
  let ultima: Carga | null = null;
  for (const c of cargasVivas(d)) {
    if (Number(c.bobina_id) === n && (!ultima || num(c.id) > num(ultima.id))) ultima = c;
  }
  return ultima && dondeDeCarga(d, ultima);
}
