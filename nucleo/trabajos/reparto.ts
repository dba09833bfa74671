// De qué bobina salieron los gramos de cada filamento. Solo se reparte lo que
// está claro; ante la duda el resultado es null y el usuario elige.
import { hexLimpio } from "../datos/color.ts";
import { esRegistro, num, r1 } from "../datos/index.ts";
import type { Bobina, Datos, FilaReparto, Impresora, SoloLectura, Trabajo } from "../datos/index.ts";
import { fraccionImpresa, huecoDeBandeja } from "./trabajo.ts";

// El mismo color limpio que leen los lectores de gramos; sin Node, vale aquí.
export { hexLimpio };

/** Distancia entre dos colores pesada como ve el ojo (mejor los verdes); infinita si falta uno. */
export function distanciaColor(a: unknown, b: unknown): number {
  const x = hexLimpio(a);
  const y = hexLimpio(b);
  if (!x || !y) return Infinity;
  const canal = (h: string, i: number) => parseInt(h.slice(i, i + 2), 16);
  const dR = canal(x, 0) - canal(y, 0);
  const dG = canal(x, 2) - canal(y, 2);
  const dB = canal(x, 4) - canal(y, 4);
  return Math.sqrt(2 * dR * dR + 4 * dG * dG + 3 * dB * dB);
}

interface Candidata {
  hueco: number;
  bobina: SoloLectura<Bobina>;
}

function cargadasDe(d: SoloLectura<Datos>, t: SoloLectura<Trabajo>): Candidata[] {
  const porId = new Map(d.bobinas.map((b) => [num(b.id), b]));
  const out: Candidata[] = [];
  for (const e of Array.isArray(t.bobinas) ? t.bobinas : []) {
    const id = num(e?.bobina_id);
    const bobina = id > 0 ? porId.get(id) : undefined;
    if (bobina) out.push({ hueco: num(e.hueco), bobina });
  }
  return out;
}

function candidatasDe(
  t: SoloLectura<Trabajo>,
  cargadas: Candidata[],
  impresora: SoloLectura<Impresora> | null | undefined,
) {
  const vistos: number[] = [];
  for (const b of Array.isArray(t.bandejas) ? t.bandejas : []) {
    const h = huecoDeBandeja(impresora, b);
    if (h !== null && !vistos.includes(h)) vistos.push(h);
  }
  const deVistos = vistos.map((h) => cargadas.find((c) => c.hueco === h));
  if (vistos.length > 0 && deVistos.every((c) => c !== undefined)) return deVistos as Candidata[];
  return cargadas;
}

function masCercana(color: string, candidatas: Candidata[]): Candidata | undefined {
  let mejor: Candidata | undefined;
  let distancia = Infinity;
  for (const c of candidatas) {
    const dc = distanciaColor(color, c.bobina.hex);
    if (dc < distancia) [mejor, distancia] = [c, dc];
  }
  return mejor;
}

/**
 * Filas de reparto de un consumo sobre las bobinas que tenía cargadas el trabajo, o null si hay duda.
 * `factor` es la parte impresa; antes de imprimir se pide el fichero entero (1).
 */
export function repartir(
  d: SoloLectura<Datos>,
  t: SoloLectura<Trabajo>,
  consumo: unknown,
  impresora: SoloLectura<Impresora> | null | undefined,
  factor: number = fraccionImpresa(t),
): FilaReparto[] | null {
  if (!esRegistro(consumo) || !(num(consumo.total) > 0)) return null;
  const filamentos =
    Array.isArray(consumo.porFilamento) && consumo.porFilamento.length > 0
      ? consumo.porFilamento
      : [consumo.total];
  const colores = Array.isArray(consumo.colores) ? consumo.colores : null;

  const conGramos = filamentos.flatMap((g, i) => (num(g) > 0 ? [i] : []));
  if (conGramos.length === 0) return null;

  const candidatas = candidatasDe(t, cargadasDe(d, t), impresora);
  if (candidatas.length === 0) return null;

  const fila = (i: number, c: Candidata): FilaReparto => ({
    bobina_id: c.bobina.id,
    gramos: r1(num(filamentos[i]) * factor),
    filamento: i + 1,
  });
  if (candidatas.length === 1) return conGramos.map((i) => fila(i, candidatas[0]));

  const filas: FilaReparto[] = [];
  for (const i of conGramos) {
    const color = colores && typeof colores[i] === "string" ? colores[i] : "";
    let elegida = color ? masCercana(color, candidatas) : undefined;
    // Sin colores en el fichero, el filamento N sale del hueco N.
    if (!elegida && colores === null) elegida = candidatas.find((c) => c.hueco === i + 1);
    if (!elegida) return null;
    filas.push(fila(i, elegida));
  }
  return filas;
}
