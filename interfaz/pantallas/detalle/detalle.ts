// Lo que el detalle calcula de una bobina para enseñarla, sin React.

import { num } from "../../../nucleo/datos/documento.ts";
import { uidLegible } from "../../../nucleo/inventario/uid.ts";
import type { Traductor } from "../../textos/index.ts";
import type { Lectura, VistaBobina } from "../../marco/tipos.ts";

/** Cuánto tiempo se ofrece la última pegatina leída para vincularla. */
export const ULTIMA_VALE_MS = 600_000;

/**
 * La última lectura que se puede ofrecer a esta bobina: de ninguna bobina,
 * la bobina sin pegatina y en stock, y leída hace menos de diez minutos.
 */
export function ultimaOfrecida(
  bobina: Pick<VistaBobina, "etiqueta" | "estado">,
  ultima: Lectura | null | undefined,
  ahora: number,
): Lectura | null {
  if (!ultima || ultima.bobina_id != null || bobina.etiqueta || bobina.estado === "acabada") return null;
  const hace = ahora - Date.parse(ultima.en);
  return hace >= 0 && hace < ULTIMA_VALE_MS ? ultima : null;
}

/** El código abreviado del botón de vincular la última: "04:A1:B2…". */
export function uidAbreviado(uid: string): string {
  return uidLegible(uid).slice(0, 8) + "…";
}

/** El precio por kilo, o null cuando la bobina no tiene precio. */
export function precioPorKg(b: Pick<VistaBobina, "precio" | "capacidad_g">): number | null {
  if (b.precio === null || b.precio === undefined || (b.precio as unknown) === "") return null;
  const capacidad = num(b.capacidad_g);
  return capacidad > 0 ? (num(b.precio) / capacidad) * 1000 : 0;
}

/** Material, marca y número, sin las partes vacías. */
export function lineaDeBobina(b: Pick<VistaBobina, "material" | "marca" | "id">): string {
  return [b.material, b.marca, `#${b.id}`].filter(Boolean).join(" · ");
}

/** El diámetro con los decimales que tenga y la coma o el punto del idioma. */
export function textoDiametro(t: Traductor, diametro: unknown): string {
  const d = num(diametro);
  const decimales = Math.min(3, (String(d).split(".")[1] ?? "").length);
  return `${t.num(d, decimales)} mm`;
}

/** Un valor escrito que se puede guardar: no vacío, un número, y no por debajo del mínimo. */
export function valorValido(texto: string, minimo: number): boolean {
  if (texto.trim() === "") return false;
  const v = Number(texto);
  return Number.isFinite(v) && v >= minimo;
}

/** Lo que quedará tras restar, nunca menos de cero, como lo enseña la vista previa. */
export function quedaran(t: Traductor, desde: unknown, resta: unknown): string {
  return t("fi.quedaran", { g: t.num(Math.max(0, num(desde) - num(resta)), 1) });
}

export interface MovimientoVisto {
  tipo: string;
  gramos: number;
  restante: number;
  nota?: string;
  fecha: string;
}

export interface FilaHistorial {
  texto: string;
  cantidad: string;
  sube: boolean;
  fecha: string;
  restante: string | null;
}

const TIPOS_CON_TEXTO = ["alta", "gasto", "pesada", "ajuste", "acabada", "reabierta"] as const;
type TipoConTexto = (typeof TIPOS_CON_TEXTO)[number];
const tieneTexto = (tipo: string): tipo is TipoConTexto =>
  (TIPOS_CON_TEXTO as readonly string[]).includes(tipo);

/** Una fila del historial: qué fue, cuánto, cuándo y en qué quedó. */
export function filaHistorial(t: Traductor, m: MovimientoVisto): FilaHistorial {
  // Lo que gasta una impresión es un gasto; su nota ya nombra la impresión y la impresora.
  const tipo = tieneTexto(m.tipo) ? m.tipo : "gasto";
  const texto = t(`mov.${tipo}`) + (m.nota ? ` · ${m.nota}` : "");
  const fecha = t.fechaHora(m.fecha);
  if (m.tipo === "alta") {
    return { texto, cantidad: `${t.num(m.restante)} g`, sube: false, fecha, restante: null };
  }
  const g = num(m.gramos);
  return {
    texto,
    cantidad: `${g > 0 ? "+" : "−"}${t.num(Math.abs(g), 1)} g`,
    sube: g > 0,
    fecha,
    restante: `→ ${t.num(m.restante)} g`,
  };
}
