// Lo que no llega de una impresión, dicho en la ventana: el texto de cada
// falta, las marcas de las tarjetas y qué avisos poner y quitar.

import type { Falta } from "../../nucleo/trabajos/previo.ts";
import { nombreCorto, textoGramos, type Traductor } from "../textos/index.ts";

export type { Falta };

export function textoFalta(t: Traductor, f: Falta): string {
  const datos = {
    n: f.hueco ?? "",
    b: nombreCorto(f),
    g: textoGramos(t, f.restante_g),
    p: textoGramos(t, f.pide_g),
  };
  const base = !f.seguro
    ? t("pre.puede", datos)
    : f.hueco !== null
      ? t("pre.noLlega", datos)
      : t("pre.noLlegaBobina", datos);
  return f.margen > 0 ? `${base} ${t("pre.conMargen", { m: t.num(f.margen) })}` : base;
}

interface ConFaltas {
  id: number;
  impresora_id?: number | string | null;
  /** "mano" en una impresión apuntada a mano: no dice qué imprime la impresora. */
  origen?: string;
  /** Un trabajo al que le falte la lista no tumba la ventana. */
  faltas?: readonly Falta[];
}

/**
 * La última impresión de cada impresora: una impresora imprime una cosa a la
 * vez, así que una anterior que sigue «imprimiendo» (su final no llegó) ya acabó.
 */
function ultimaDeCada(trabajos: readonly ConFaltas[]): ConFaltas[] {
  const porImpresora = new Map<string, ConFaltas>();
  for (const j of trabajos) {
    if (j.origen === "mano") continue;
    const clave = String(j.impresora_id ?? "");
    const ya = porImpresora.get(clave);
    if (!ya || j.id > ya.id) porImpresora.set(clave, j);
  }
  return [...porImpresora.values()];
}

/** La falta de cada bobina en las impresiones que están en marcha; la segura gana a la dudosa. */
export function faltasPorBobina(trabajos: readonly ConFaltas[]): Map<number, Falta> {
  const porBobina = new Map<number, Falta>();
  for (const j of ultimaDeCada(trabajos))
    for (const f of j.faltas ?? []) {
      const ya = porBobina.get(f.bobina_id);
      if (!ya || (f.seguro && !ya.seguro)) porBobina.set(f.bobina_id, f);
    }
  return porBobina;
}

/** El aviso de cada hueco (o de cada bobina, si no está cargada en esa impresora). */
const idAviso = (j: ConFaltas, f: Falta) => `falta-${j.impresora_id ?? ""}-${f.hueco ?? `b${f.bobina_id}`}`;

/** Lo que dice el aviso: si cambia algo, es otro aviso. */
const claveFalta = (j: ConFaltas, f: Falta) =>
  [j.id, f.bobina_id, f.restante_g, f.pide_g, f.seguro, f.margen].join(":");

/**
 * Los avisos de falta que tocan ahora: uno por hueco, de la última impresión de
 * su impresora. El de una que acabó, se canceló o cuyo hueco se recargó ya no está.
 */
function avisosDeFaltas(trabajos: readonly ConFaltas[]): Map<string, { clave: string; falta: Falta }> {
  return new Map(
    ultimaDeCada(trabajos).flatMap((j) =>
      (j.faltas ?? []).map((f) => [idAviso(j, f), { clave: claveFalta(j, f), falta: f }] as const),
    ),
  );
}

/**
 * Qué avisos poner y cuáles quitar, dados los que se pusieron (id → clave).
 * Uno ya puesto no se repite aunque se haya cerrado; si cambia lo que dice, sí.
 */
export function cambiosDeFaltas(trabajos: readonly ConFaltas[], puestos: ReadonlyMap<string, string>) {
  const ahora = avisosDeFaltas(trabajos);
  return {
    poner: [...ahora].filter(([id, a]) => puestos.get(id) !== a.clave).map(([id, a]) => ({ id, ...a })),
    quitar: [...puestos.keys()].filter((id) => !ahora.has(id)),
  };
}
