// Dónde está una bobina: su carga viva más reciente.
import type { Carga, Datos, Momento, SoloLectura } from "../datos/index.ts";
import { buscarImpresora, huecosDe } from "./impresoras.ts";
import { indiceDeVivas, type Vivas } from "./vivas.ts";

export interface Donde {
  impresora_id: number;
  impresora: string;
  hueco: number;
  huecos: number;
  desde: Momento;
}

/** El registro de dónde está para una carga; una impresora borrada se nombra por su id. */
export function dondeDeCarga(d: SoloLectura<Datos>, c: SoloLectura<Carga>): Donde {
  const p = buscarImpresora(d, c.impresora_id);
  return {
    impresora_id: c.impresora_id,
    impresora: p ? p.nombre : "#" + c.impresora_id,
    hueco: c.hueco,
    huecos: p ? huecosDe(p) : 1,
    desde: c.desde,
  };
}

/** Dónde está la bobina; quien pregunta por muchas pasa las vivas ya buscadas. */
export function dondeEsta(
  d: SoloLectura<Datos>,
  bobinaId: unknown,
  vivas: Vivas = indiceDeVivas(d),
): Donde | null {
  const c = vivas.deBobina(bobinaId);
  return c ? dondeDeCarga(d, c) : null;
}
