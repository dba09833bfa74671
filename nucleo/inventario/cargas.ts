// Cargar y descargar bobinas en los huecos de las impresoras: una bobina
// está en un solo sitio y un hueco tiene una sola bobina.
import { ahoraIso, esRegistro, num, siguienteId } from "../datos/index.ts";
import type { Bobina, Carga, Datos, Impresora, Momento } from "../datos/index.ts";
import { bobina, buscarBobina, nombreBobina } from "./bobinas.ts";
import { dondeEsta } from "./donde.ts";
import type { Donde } from "./donde.ts";
import { fallo } from "./fallo.ts";
import { huecosDe, impresora } from "./impresoras.ts";
import { cargasVivas, terminarCargas } from "./vivas.ts";

/**
 * Ids and slot are `unknown` because they may arrive as text or numbers; `cargar` converts them.
 */
export interface PideCarga {
  bobinaId: unknown;
  impresoraId: unknown;
  hueco?: unknown;
  origen?: unknown;
}

/**
 * `bobina` is the object held in `d`, not a copy, so changing it changes the inventory.
 */
export interface ResultadoCarga {
  ok: true;
  ya_estaba: boolean;
  bobina: Bobina;
  impresora: Impresora;
  hueco: number;
  sustituye: Bobina | null;
  movida_de: string | null;
}

/**
 * `bobinaId` wins: when it is present, printer and slot are ignored.
 */
export interface PideDescarga {
  bobinaId?: unknown;
  impresoraId?: unknown;
  hueco?: unknown;
}

export interface ResultadoDescarga {
  antes: Donde | null;
  /**
   * Set only when a slot was emptied, to tell the caller which bobina came out.
   */
  bobina_id?: number;
}

/** El número de hueco pedido, hacia abajo; 0 o nada es el 1. */
const numeroHueco = (v: unknown) => Math.floor(num(v)) || 1;

/**
 * Printers are compared as text and slots as numbers, so "1" and 1 name the same printer.
 */
const enHueco = (p: unknown, h: number) => (c: Carga) =>
  String(c.impresora_id) === String(p) && num(c.hueco) === h;

/**
 * Every refusal comes before the first change, so a failed request leaves `d` intact.
 */
export function cargar(d: Datos, pide: PideCarga, ahora: Momento = ahoraIso()): ResultadoCarga {
  const { bobinaId, impresoraId, hueco: huecoDado, origen } = esRegistro(pide) ? pide : ({} as PideCarga);
  const b = bobina(d, bobinaId);
  if (b.estado === "acabada") {
    throw fallo("bobina-acabada.cargar", { bobina: nombreBobina(b) });
  }
  const p = impresora(d, impresoraId);
  const hueco = numeroHueco(huecoDado);
  const n = huecosDe(p);
  if (hueco < 1 || hueco > n) {
    throw fallo("hueco-fuera", { impresora: p.nombre, n });
  }
  const aqui = enHueco(p.id, hueco);
  const esta = (c: Carga) => Number(c.bobina_id) === Number(b.id);
  const base = { ok: true as const, bobina: b, impresora: p, hueco };
  // Returns before ending anything, so the current carga keeps its original `desde`.
  if (cargasVivas(d).some((c) => aqui(c) && esta(c))) {
    return { ...base, ya_estaba: true, sustituye: null, movida_de: null };
  }

  // Must be read before the next line: once the cargas are ended, the bobina is nowhere.
  const antes = dondeEsta(d, b.id);
  terminarCargas(d, esta, ahora);
  // The bobina's own cargas have already ended, so what ends here belongs to another bobina, the
  // one being replaced.
  const sustituidas = terminarCargas(d, aqui, ahora);
  d.cargas.push({
    id: siguienteId(d, "carga"),
    impresora_id: p.id,
    hueco,
    bobina_id: b.id,
    desde: ahora,
    hasta: null,
    origen: origen === "estacion" ? "estacion" : "app",
  });
  return {
    ...base,
    ya_estaba: false,
    sustituye: (sustituidas[0] && buscarBobina(d, sustituidas[0].bobina_id)) || null,
    movida_de: antes && String(antes.impresora_id) !== String(p.id) ? antes.impresora : null,
  };
}

/** Saca una bobina de donde esté, o lo que haya en un hueco. Nunca se niega. */
export function descargar(d: Datos, pide: PideDescarga, ahora: Momento = ahoraIso()): ResultadoDescarga {
  const { bobinaId, impresoraId, hueco } = esRegistro(pide) ? pide : ({} as PideDescarga);
  if (bobinaId !== undefined && bobinaId !== null) {
    // An id that matches no bobina gives `antes` null and ends nothing, even if a live carga still
    // names it.
    const b = buscarBobina(d, bobinaId);
    if (!b) return { antes: null };
    const antes = dondeEsta(d, b.id);
    terminarCargas(d, (c) => Number(c.bobina_id) === Number(b.id), ahora);
    return { antes };
  }
  const carga = cargasVivas(d).find(enHueco(impresoraId, numeroHueco(hueco)));
  if (!carga) return { antes: null };
  // Read while the carga is still live; after `hasta` is set it would no longer be found.
  const antes = dondeEsta(d, carga.bobina_id);
  carga.hasta = ahora;
  return { antes, bobina_id: carga.bobina_id };
}
