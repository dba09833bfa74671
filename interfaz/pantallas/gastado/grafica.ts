// La geometría de la gráfica de meses: escala, guías y barras en un marco de 720 × 240.

import { textoGramos, type Traductor } from "../../textos/index.ts";

export const ANCHO = 720;
export const ALTO = 240;
export const IZQUIERDA = 44;
export const ABAJO = 26;
export const ARRIBA = 12;
const BASE = ALTO - ABAJO;

export interface Mes {
  mes: string;
  gramos: number;
  euros: number;
}

export interface Escala {
  pico: number;
  paso: number;
  tope: number;
}

export function escalaDe(meses: readonly Mes[]): Escala {
  const pico = Math.max(100, ...meses.map((m) => m.gramos));
  const paso = pico > 4000 ? 2000 : pico > 2000 ? 1000 : pico > 800 ? 500 : 200;
  return { pico, paso, tope: Math.ceil(pico / paso) * paso };
}

export function alturaDe(gramos: number, tope: number): number {
  return BASE - (gramos / tope) * (BASE - ARRIBA);
}

/** Los gramos de cada línea guía, de 0 al tope. */
export function guiasDe({ paso, tope }: Escala): number[] {
  const lineas: number[] = [];
  for (let g = 0; g <= tope; g += paso) lineas.push(g);
  return lineas;
}

export function etiquetaGuia(t: Traductor, g: number): string {
  if (g < 1000) return `${t.num(g)} g`;
  return `${t.num(g / 1000, g % 1000 === 0 ? 0 : 1)} kg`;
}

export interface Barra {
  mes: Mes;
  /** Centro del hueco del mes, donde va su nombre. */
  centro: number;
  x: number;
  ancho: number;
  y: number;
  alto: number;
  actual: boolean;
}

/** `ancho`: el de la gráfica en pantalla, para que sus textos no se estiren con ella. */
export function barrasDe(meses: readonly Mes[], { tope }: Escala, ancho = ANCHO): Barra[] {
  const w = (ancho - IZQUIERDA) / Math.max(1, meses.length);
  return meses.map((mes, i) => {
    const inicio = IZQUIERDA + i * w;
    const y = mes.gramos > 0 ? alturaDe(mes.gramos, tope) : BASE;
    return {
      mes,
      centro: inicio + w / 2,
      x: inicio + 0.2 * w,
      ancho: 0.6 * w,
      y,
      alto: BASE - y,
      actual: i === meses.length - 1,
    };
  });
}

/** El texto emergente de una barra: mes, gramos y, si los hay, euros. */
export function textoBarra(t: Traductor, m: Mes): string {
  const base = `${t.mes(m.mes)}: ${textoGramos(t, m.gramos)} g`;
  return m.euros !== 0 ? `${base} · ${t.dinero(m.euros)}` : base;
}
