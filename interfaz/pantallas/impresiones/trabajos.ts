// Cuentas y filas de la página de impresiones, sin React: qué trabajos esperan
// al usuario, las impresoras vigiladas, lo que costó cada uno y las filas con
// que abren los dos diálogos.

import { r1 } from "../../../nucleo/datos/documento.ts";
import type { VistaTrabajo } from "../../../nucleo/trabajos/index.ts";
import { faltasDeFilas, margenPrevio, type Falta } from "../../../nucleo/trabajos/previo.ts";
import { COLOR_DEFECTO } from "../../figura/geometria.ts";
import { nombreCorto, type Idioma, type Traductor } from "../../textos/index.ts";
import { leerNumero, textoNumero } from "../../textos/numeros.ts";
import { vigilada } from "../impresoras/index.ts";
import type { Todo, VistaBobina } from "../../marco/tipos.ts";

export type { VistaTrabajo };
export type VistaImpresora = Todo["impresoras"][number];

/** Los trabajos de la instantánea; un registro al que le falten sus listas no tumba la página. */
export const trabajosDe = (todo: Pick<Todo, "trabajos"> | undefined): VistaTrabajo[] =>
  ((todo?.trabajos ?? []) as VistaTrabajo[]).map((j) => ({
    ...j,
    reparto: Array.isArray(j.reparto) ? j.reparto : [],
    cargadas: Array.isArray(j.cargadas) ? j.cargadas : [],
    faltas: Array.isArray(j.faltas) ? j.faltas : [],
    fraccion: Number.isFinite(j.fraccion) ? j.fraccion : 1,
  }));

/** Un trabajo espera al usuario cuando hay que elegir bobina o poner gramos. */
export const porRevisar = (j: Pick<VistaTrabajo, "situacion">) =>
  j.situacion === "elegir" || j.situacion === "sin_gramos";

export { vigilada };

export const momentoDe = (j: Pick<VistaTrabajo, "fin" | "inicio">) => j.fin || j.inicio;

const sumaGramos = (j: Pick<VistaTrabajo, "reparto">) =>
  j.reparto.reduce((s, f) => s + (Number(f.gramos) || 0), 0);

export function cifras(
  trabajos: readonly VistaTrabajo[],
  impresoras: readonly Pick<VistaImpresora, "bambu">[],
) {
  return {
    impresiones: trabajos.filter((j) => j.estado !== "imprimiendo").length,
    revisar: trabajos.filter(porRevisar).length,
    vigiladas: impresoras.filter(vigilada).length,
    bambus: impresoras.filter((p) => !!p.bambu).length,
  };
}

/** Hasta cinco puntos: uno por fila descontada o, sin ellas, por bobina cargada. */
export function coloresDe(j: VistaTrabajo, bobinas: ReadonlyMap<number, { hex?: string }>): string[] {
  const entradas: { bobina_id: number; hex?: string }[] = j.reparto.length ? j.reparto : j.cargadas;
  return entradas.slice(0, 5).map((e) => bobinas.get(Number(e.bobina_id))?.hex || e.hex || COLOR_DEFECTO);
}

/** Los gramos descontados en total, para el lado derecho de la fila. */
export const totalDescontado = sumaGramos;

/**
 * Lo que costó, para el lado derecho de la fila: el importe, lo que tiró una
 * cancelada o a medias, o que no se sabe porque alguna bobina no tiene precio.
 */
export function textoCoste(t: Traductor, j: Pick<VistaTrabajo, "coste" | "estado">): string {
  const c = j.coste;
  if (!c) return "";
  if (c.sin_precio > 0 && c.importe === 0) return t("tr.sinPrecio");
  const importe = c.sin_precio > 0 ? t("tr.costeParcial", { e: t.dinero(c.importe) }) : t.dinero(c.importe);
  return j.estado === "fallo" || j.estado === "desconocido" ? t("tr.tiro", { e: importe }) : importe;
}

/** "(40 %)" para lo que se quedó a medias; nada si se imprimió entero. */
export function porcentajeImpreso(fraccion: number, num: (n: number) => string): string {
  return fraccion < 1 ? ` (${num(Math.round(fraccion * 100))} %)` : "";
}

/** Qué botones lleva la fila de un trabajo. */
export function botonesDe(j: Pick<VistaTrabajo, "situacion" | "origen" | "reparto">) {
  const s = j.situacion;
  return {
    elegir: s === "elegir" || s === "sin_gramos",
    reintentar: (s === "sin_gramos" || s === "esperando") && j.origen !== "mano",
    deshacer: s === "apuntado" && j.reparto.length > 0,
    apuntar: s === "ignorado",
  };
}

export type Matiz = "" | "acento" | "ambar" | "ok";
/** El chip de la situación; "elegir" no lleva, solo su botón. */
export function chipDe(situacion: VistaTrabajo["situacion"]): Matiz | null {
  switch (situacion) {
    case "apuntado":
      return "ok";
    case "sin_gramos":
      return "ambar";
    case "esperando":
    case "imprimiendo":
      return "acento";
    case "ignorado":
      return "";
    default:
      return null;
  }
}

/** Las bobinas que se ofrecen: las de stock, con su nombre corto, su número y dónde están. */
export function bobinasOfrecidas(bobinas: readonly VistaBobina[]) {
  return bobinas
    .filter((b) => b.estado === "stock")
    .map((b) => ({
      id: Number(b.id),
      hex: b.hex,
      texto: `${nombreCorto(b)} · #${b.id}${b.donde ? ` · ${b.donde.impresora}` : ""}`,
    }));
}

export interface Fila {
  /** Número de filamento (desde 1) o de hueco; null si no hay. */
  n: number | null;
  bobina: number | null;
  gramos: string;
  /** Color del filamento, "#" y seis cifras, o null. */
  color: string | null;
}

/** Las filas con que abre el diálogo de asignar: una por filamento con gramos, escritos en el idioma. */
export function filasAsignar(j: VistaTrabajo, enStock: ReadonlySet<number>, idioma: Idioma): Fila[] {
  const c = j.consumo;
  const valores: (number | null)[] =
    c && Array.isArray(c.porFilamento) && c.porFilamento.length
      ? c.porFilamento
      : c && c.total != null
        ? [c.total]
        : [null];
  const filas: Fila[] = [];
  valores.forEach((v, k) => {
    const gramos = v == null ? null : r1(Number(v) * j.fraccion);
    if (gramos === 0) return;
    const propuesta = j.propuesta?.find((f) => f.filamento === k + 1)?.bobina_id;
    const candidata =
      propuesta ?? j.cargadas.find((e) => e.hueco === k + 1)?.bobina_id ?? j.cargadas[0]?.bobina_id;
    const color = c?.colores?.[k];
    filas.push({
      n: k + 1,
      // Solo se preelige una bobina que el selector ofrece: otra se mandaría sin verse.
      bobina: candidata !== undefined && enStock.has(Number(candidata)) ? Number(candidata) : null,
      gramos: gramos == null ? "" : textoNumero(gramos, idioma, 1),
      color: color ? `#${color}` : null,
    });
  });
  return filas;
}

/** La impresora con que abre el diálogo a mano: una sin Bambu, si no una Bambu sin vigilar, si no la primera. */
export function impresoraInicial(impresoras: readonly VistaImpresora[]): VistaImpresora | undefined {
  return impresoras.find((p) => !p.bambu) ?? impresoras.find((p) => !vigilada(p)) ?? impresoras[0];
}

/** Una fila por bobina de stock cargada en la impresora, por hueco; sin ninguna, una fila vacía. */
export function filasAMano(p: VistaImpresora | undefined): Fila[] {
  const cargadas = (p?.slots ?? [])
    .filter((s) => s.bobina && s.bobina.estado === "stock")
    .sort((a, b) => a.hueco - b.hueco)
    .map((s) => ({ n: s.hueco, bobina: Number(s.bobina!.id), gramos: "", color: null }));
  return cargadas.length ? cargadas : [{ n: null, bobina: null, gramos: "", color: null }];
}

/** Lo que no llega de las filas escritas a mano, con la misma cuenta que antes de una impresión Bambu. */
export function faltasAMano(
  filas: readonly Fila[],
  p: VistaImpresora | undefined,
  todo: Pick<Todo, "bobinas" | "ajustes">,
  idioma: Idioma,
): Falta[] {
  const porId = new Map(todo.bobinas.map((b) => [Number(b.id), b]));
  const cargadas = (p?.slots ?? []).flatMap((s) =>
    s.bobina && (p?.slots.length ?? 0) > 1 ? [{ hueco: s.hueco, bobina_id: Number(s.bobina.id) }] : [],
  );
  return faltasDeFilas(repartoAMano(filas, idioma), (id) => porId.get(id), cargadas, margenPrevio(todo));
}

/** Los gramos escritos, leídos en el idioma de la ventana: 0 si están vacíos, NaN si no se entienden. */
export const leerGramos = (texto: string, idioma: Idioma): number => leerNumero(texto, idioma) ?? 0;

export const filaValida = (f: Fila, idioma: Idioma) => f.bobina !== null && leerGramos(f.gramos, idioma) > 0;

/** Se puede descontar: alguna fila vale y ningunos gramos están sin entender. */
export const filasListas = (filas: readonly Fila[], idioma: Idioma) =>
  filas.some((f) => filaValida(f, idioma)) && filas.every((f) => !Number.isNaN(leerGramos(f.gramos, idioma)));

/** Lo que se manda al asignar: cada fila con bobina, con sus gramos como número. */
export const repartoAsignar = (filas: readonly Fila[], idioma: Idioma) =>
  filas
    .filter((f) => f.bobina !== null)
    .map((f) => ({ bobina_id: f.bobina!, gramos: leerGramos(f.gramos, idioma) }));

/** Lo que se manda al apuntar a mano: solo las filas con bobina y gramos. */
export const repartoAMano = (filas: readonly Fila[], idioma: Idioma) =>
  filas
    .filter((f) => filaValida(f, idioma))
    .map((f) => ({ bobina_id: f.bobina!, gramos: leerGramos(f.gramos, idioma) }));

/** El hueco de la impresora donde está esa bobina, si la impresora tiene más de uno. */
export function huecoEn(p: VistaImpresora | undefined, bobina: number | null): number | null {
  const slots = p?.slots ?? [];
  if (bobina === null || slots.length <= 1) return null;
  return slots.find((s) => s.bobina && Number(s.bobina.id) === bobina)?.hueco ?? null;
}
