// ¿Llega lo que queda? Los gramos de una impresión repartidos como se
// repartirán al acabar, comparados con lo que queda en cada bobina menos un margen.
import { num, r1 } from "../datos/index.ts";
import type { Bobina, Consumo, Datos, FilaReparto, Impresora, SoloLectura, Trabajo } from "../datos/index.ts";
import { cargasVivas } from "../inventario/index.ts";
import { repartir } from "./reparto.ts";

export const MARGEN_PREVIO = 10;
export const MARGEN_MAX = 50;

export interface Falta {
  bobina_id: number;
  /** Hueco donde está cargada, o null si no lo está en esa impresora. */
  hueco: number | null;
  material: string;
  color: string;
  restante_g: number;
  /** Gramos que pide la impresión; en la duda, los del filamento mayor. */
  pide_g: number;
  /** false cuando el reparto está en duda: puede que no llegue. */
  seguro: boolean;
  /** El margen con que se miró, en por ciento: sin él, «no llega» con 4,8 g para 4,5 g parece un error. */
  margen: number;
}

/** El margen del usuario, en por ciento; ausente o fuera de rango, el de siempre. */
export function margenPrevio(d: Pick<SoloLectura<Datos>, "ajustes">): number {
  const m = d.ajustes?.margen_previo;
  return typeof m === "number" && m >= 0 && m <= MARGEN_MAX ? m : MARGEN_PREVIO;
}

/** No llega cuando pide más de lo que queda quitado el margen. */
export function noLlega(restante: unknown, pide: unknown, margen: number): boolean {
  return num(pide) > num(restante) * (1 - margen / 100);
}

type Hueco = { hueco: number; bobina_id: number };

/** Lo que está cargado ahora en una impresora, por hueco. */
export function cargadasEn(d: SoloLectura<Datos>, impresoraId: unknown): Hueco[] {
  const id = String(impresoraId);
  return cargasVivas(d)
    .filter((c) => String(c.impresora_id) === id)
    .map((c) => ({ hueco: num(c.hueco), bobina_id: num(c.bobina_id) }));
}

type BobinaQueQueda = Pick<Bobina, "id" | "material" | "color" | "restante_g">;

const faltaDe = (
  b: BobinaQueQueda,
  hueco: number | null,
  pide: number,
  seguro: boolean,
  margen: number,
): Falta => ({
  bobina_id: b.id,
  hueco,
  material: String(b.material ?? ""),
  color: String(b.color ?? ""),
  restante_g: num(b.restante_g),
  pide_g: r1(pide),
  seguro,
  margen,
});

/**
 * Las bobinas a las que no llega un reparto, sumando las filas de cada una.
 * Vale para el reparto de un fichero y para las filas que el usuario escribe.
 */
export function faltasDeFilas(
  filas: readonly Pick<FilaReparto, "bobina_id" | "gramos">[],
  bobinaDe: (id: number) => BobinaQueQueda | undefined,
  cargadas: readonly Hueco[],
  margen: number,
): Falta[] {
  const pide = new Map<number, number>();
  for (const f of filas) {
    const g = num(f.gramos);
    if (g > 0) pide.set(num(f.bobina_id), (pide.get(num(f.bobina_id)) ?? 0) + g);
  }
  return [...pide].flatMap(([id, g]) => {
    const b = bobinaDe(id);
    if (!b || !noLlega(b.restante_g, g, margen)) return [];
    const hueco = cargadas.find((c) => c.bobina_id === id)?.hueco ?? null;
    return [faltaDe(b, hueco, g, true, margen)];
  });
}

/** El reparto del fichero entero sobre lo cargado ahora, sin bandejas vistas aún; null si hay duda. */
export function repartoPrevio(
  d: SoloLectura<Datos>,
  t: SoloLectura<Trabajo>,
  consumo: SoloLectura<Consumo>,
  impresora: SoloLectura<Impresora>,
  cargadas: Hueco[] = cargadasEn(d, impresora.id),
): FilaReparto[] | null {
  return repartir(d, { ...t, bobinas: cargadas, bandejas: [] }, consumo, impresora, 1);
}

/**
 * Lo que no llega de una impresión que empieza, con lo leído de su fichero.
 * Se reparte el fichero entero (aún no hay capas) sobre lo cargado ahora, con la
 * misma regla que al acabar. Si esa regla duda, cada bobina cargada a la que no
 * le llega el filamento mayor del fichero puede quedarse corta.
 */
export function faltasPrevias(
  d: SoloLectura<Datos>,
  t: SoloLectura<Trabajo>,
  impresora: SoloLectura<Impresora> | null | undefined,
  bobinas: ReadonlyMap<number, SoloLectura<Bobina>>,
): Falta[] {
  const consumo = t.previo?.consumo;
  if (t.situacion !== "imprimiendo" || !consumo || !impresora) return [];
  const cargadas = cargadasEn(d, impresora.id);
  const margen = margenPrevio(d);
  const filas = repartoPrevio(d, t, consumo, impresora, cargadas);
  if (filas) return faltasDeFilas(filas, (id) => bobinas.get(id), cargadas, margen);

  const filamentos = Array.isArray(consumo.porFilamento) ? consumo.porFilamento.map(num) : [];
  const mayor = filamentos.length > 0 ? Math.max(...filamentos) : num(consumo.total);
  if (!(mayor > 0)) return [];
  return cargadas.flatMap((c) => {
    const b = bobinas.get(c.bobina_id);
    return b && noLlega(b.restante_g, mayor, margen) ? [faltaDe(b, c.hueco, mayor, false, margen)] : [];
  });
}
