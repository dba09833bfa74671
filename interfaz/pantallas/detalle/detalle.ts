// Lo que el detalle calcula de una bobina para enseñarla, sin React.

import { num } from "../../../nucleo/datos/documento.ts";
import { esFallo } from "../../../nucleo/inventario/fallo.ts";
import { leerPesada } from "../../../nucleo/inventario/bobinas.ts";
import { precioPorGramo } from "../../../nucleo/inventario/precio.ts";
import { uidLegible } from "../../../nucleo/inventario/uid.ts";
import { textoGramos, type Idioma, type Traductor } from "../../textos/index.ts";
import { leerNumero } from "../../textos/numeros.ts";
import type { Lectura, VistaBobina } from "../../marco/tipos.ts";
import { ultimaOfrecida as ofrecidaAlEditor } from "../editor/formulario.ts";

/**
 * La última lectura que se puede ofrecer a esta bobina: la misma regla que en
 * el editor (de ninguna bobina, tampoco de una que la vinculó después, y leída
 * hace menos de diez minutos), a una bobina sin pegatina y en stock.
 */
export function ultimaOfrecida(
  bobina: Pick<VistaBobina, "etiqueta" | "estado">,
  ultima: Lectura | null | undefined,
  ahora: number,
  deAlguna: (uid: string) => boolean,
): Lectura | null {
  if (bobina.estado === "acabada") return null;
  return ofrecidaAlEditor(ultima, bobina.etiqueta ?? "", ahora, deAlguna) ? (ultima ?? null) : null;
}

/** Lo que dice el aviso tras duplicar: cuántas copias de qué bobina y sus números ("#13" o "#13–#15"). */
export function textoCopias(t: Traductor, nombre: string, copias: readonly { id: number }[]): string {
  const ids = copias.map((c) => c.id);
  const numeros = ids.length === 1 ? `#${ids[0]}` : `#${Math.min(...ids)}–#${Math.max(...ids)}`;
  return t("fi.duplicadas", { n: ids.length, b: nombre, ids: numeros });
}

/** El código abreviado del botón de vincular la última: "04:A1:B2…". */
export function uidAbreviado(uid: string): string {
  return uidLegible(uid).slice(0, 8) + "…";
}

/** El precio, el del kilo y el de un gramo, o null cuando la bobina no tiene precio. */
export function lineaPrecio(t: Traductor, b: Pick<VistaBobina, "precio" | "capacidad_g">): string | null {
  const porGramo = precioPorGramo(b);
  if (porGramo === null) return null;
  return `${t.dinero(b.precio)} · ${t.dinero(porGramo * 1000)}/kg · ${t.dineroPorGramo(porGramo)}/g`;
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

/** Un valor escrito que se puede guardar: no vacío, un número en el idioma de la ventana, y no por debajo del mínimo. */
export function valorValido(texto: string, minimo: number, idioma: Idioma): boolean {
  const v = leerNumero(texto, idioma);
  return v !== null && v >= minimo;
}

/**
 * Lo que dirá Guardar al pesar: lo que quedará, o la negativa del núcleo a
 * esos números (pesa menos que la tara, fuera de rango), con la misma regla.
 */
export function previaPesada(
  t: Traductor,
  bobina: Pick<VistaBobina, "id" | "tara_g">,
  peso: number,
  tara: number | null,
): { texto: string; negativa: boolean } {
  try {
    const { restante } = leerPesada(bobina, peso, tara ?? "");
    return { texto: t("fi.quedaran", { g: t.num(restante, 1) }), negativa: false };
  } catch (e) {
    if (!esFallo(e)) throw e;
    return { texto: t.error(e), negativa: true };
  }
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
  correccion?: number;
  esperado?: number;
  diferencia?: number;
  deducido?: number;
  primera?: boolean;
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
  const partes = [t(`mov.${tipo}`), m.nota];
  if (m.correccion !== undefined) partes.push(t("mov.correccion", { f: t.num(m.correccion, 2) }));
  const texto = partes.filter(Boolean).join(" · ");
  const fecha = t.fechaHora(m.fecha);
  if (m.tipo === "alta") {
    return { texto, cantidad: `${textoGramos(t, m.restante)} g`, sube: false, fecha, restante: null };
  }
  const g = num(m.gramos);
  return {
    texto,
    cantidad: `${t.signo(g, 1)} g`,
    sube: g > 0,
    fecha,
    restante: `→ ${textoGramos(t, m.restante)} g`,
  };
}

/**
 * Lo que dijo la báscula en la pesada más reciente que cotejó algo, frente a lo
 * que esperaba el inventario; null si no hay ninguna. `movimientos` va del más
 * nuevo al más viejo, como lo da el núcleo.
 */
export function lineaBascula(t: Traductor, movimientos: MovimientoVisto[]): string | null {
  const m = movimientos.find((x) => x.tipo === "pesada" && x.esperado !== undefined);
  if (!m) return null;
  // Los gramos con su decimal solo cuando lo tienen: "412 g", "412,5 g".
  const real = textoGramos(t, m.restante);
  const esperado = textoGramos(t, m.esperado);
  const dif = t.signo(m.diferencia, Number.isInteger(num(m.diferencia)) ? 0 : 1);
  // Desde la pesada anterior, o desde el alta en la primera.
  const desde = t(m.primera ? "fi.desdeAlta" : "fi.desdePesada");
  const deducido = num(m.deducido);
  if (!(deducido > 0)) return t("fi.basculaSinImpresiones", { real, esperado, dif, desde });
  const pct = (num(m.diferencia) / deducido) * 100;
  return t("fi.bascula", { real, esperado, dif, pct: t.signo(pct), desde });
}
