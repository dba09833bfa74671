// Reglas de la zona de avisos, sin React: cuántos caben, cuánto duran, su id.

import type { ReactNode } from "react";

export interface BotonAviso {
  texto: string;
  accion: () => void;
}

export interface Aviso {
  id?: string;
  figura?: ReactNode;
  error?: boolean;
  tit?: string;
  icono?: string;
  prin?: ReactNode;
  sec?: ReactNode;
  botones?: BotonAviso[];
  dura?: number;
}

export type AvisoConId = Aviso & { id: string };

export const MAX_AVISOS = 4;

export function idDeAviso(aviso: Aviso, ahora = Date.now(), azar = Math.random()): string {
  return aviso.id ?? `${ahora}-${Math.floor(azar * 1e9)}`;
}

/**
 * Lo que se ve de un aviso, para juntar dos iguales; null si lleva algo que no
 * es texto (una figura, un párrafo hecho a mano) y no se puede comparar.
 */
function firma(a: Aviso): string | null {
  const textos = [a.tit, a.prin, a.sec];
  if (a.figura !== undefined || textos.some((x) => x !== undefined && typeof x !== "string")) return null;
  return JSON.stringify([a.error === true, a.icono ?? "", ...textos, a.botones?.map((b) => b.texto) ?? []]);
}

/**
 * El aviso nuevo va al final, sustituye al de su mismo id o al que dice lo
 * mismo, y solo quedan los últimos cuatro.
 */
export function agregarAviso(lista: readonly AvisoConId[], aviso: AvisoConId): AvisoConId[] {
  const suya = firma(aviso);
  const otros = lista.filter((a) => a.id !== aviso.id && (suya === null || firma(a) !== suya));
  return [...otros, aviso].slice(-MAX_AVISOS);
}

/** Milisegundos hasta que se va solo; 0 o menos: hasta que se cierre. */
export function duracionDe(aviso: Aviso): number {
  if (aviso.dura !== undefined) return aviso.dura;
  if (aviso.botones?.length) return 14000;
  if (aviso.error) return 7000;
  return 3500;
}
