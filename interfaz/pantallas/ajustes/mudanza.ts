// Lo que la vista previa de traer bobinas de otro inventario enseña, sin React.

import type { Clave, Traductor } from "../../textos/index.ts";
import type { ResultadoPedido } from "../../puente/acciones.ts";

export type PreviaMudanza = NonNullable<ResultadoPedido<"archivo.mudanzaAbrir">["previa"]>;

/** El nombre que la app da a cada campo de una bobina, como lo llama el editor. */
const CAMPO: Record<string, Clave> = {
  material: "ed.material",
  marca: "ed.marca",
  color: "ed.colorNombre",
  hex: "ed.color",
  capacidad_g: "ed.capacidad",
  restante_g: "ed.restante",
  tara_g: "ed.tara",
  precio: "ed.precio",
  diametro: "ed.diametro",
  comprada: "ed.comprada",
  notas: "ed.notas",
  estado: "mu.estado",
  etiqueta: "ed.pegatina",
  lugar: "lu.lugar",
};

export const nombreCampo = (t: Traductor, campo: string): string => (CAMPO[campo] ? t(CAMPO[campo]) : campo);

/** Las filas de "qué va a dónde": cada campo de la app con las claves del fichero que lo dan. */
export function filasMapeo(t: Traductor, previa: PreviaMudanza): { a: string; de: string[] }[] {
  const por = new Map<string, string[]>();
  for (const m of previa.mapeo) por.set(m.a, [...(por.get(m.a) ?? []), m.de]);
  return [...por].map(([a, de]) => ({ a: nombreCampo(t, a), de }));
}

/** Por qué se deja fuera una fila, con la clave del fichero si es un valor que no vale. */
export function motivoOmitida(t: Traductor, o: PreviaMudanza["omitidas"][number]): string {
  return t(`mu.motivo.${o.motivo}` as Clave, { fila: t.num(o.fila), campo: o.campo ?? "" });
}

/** Cuántos lugares se crean, nombrando los primeros. */
export function textoLugaresNuevos(t: Traductor, nombres: readonly string[]): string {
  const vistos = nombres.slice(0, 4).join(", ") + (nombres.length > 4 ? "…" : "");
  return t("mu.lugares", { n: nombres.length, l: vistos });
}
