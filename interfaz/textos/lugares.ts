// Textos compartidos por las pantallas: dónde está una bobina, el nombre de un hueco
// y el nombre corto de una bobina.

import type { Traductor } from "./traductor.ts";

/** El `donde` de una vista de bobina: null cuando está en el armario. */
export interface Lugar {
  impresora: string;
  hueco: number;
  huecos: number;
}

/** Dónde está: la impresora y su hueco; sin carga, el lugar donde se guarda (si se da) o el armario. */
export function textoLugar(t: Traductor, donde: Lugar | null | undefined, lugar = ""): string {
  if (!donde) return lugar ? t("lu.en", { l: lugar }) : t("enArmario");
  if (Number(donde.huecos) > 1) {
    return `${donde.impresora} · ${t("hueco", { n: donde.hueco }).toLocaleLowerCase(t.locale)}`;
  }
  return donde.impresora;
}

/** El nombre del lugar donde se guarda una bobina, o "" si no tiene (o ya no existe). */
export function nombreLugar(
  lugares: readonly { id: number; nombre: string }[],
  b: { lugar_id?: number },
): string {
  if (b.lugar_id === undefined) return "";
  return lugares.find((l) => Number(l.id) === Number(b.lugar_id))?.nombre ?? "";
}

/** El aviso de una bobina que sale de su impresora: vuelve a su lugar, o al armario. */
export function textoVuelta(t: Traductor, bobina: string, lugar: string): string {
  return lugar ? t("av.aLugar", { b: bobina, l: lugar }) : t("av.alArmario", { b: bobina });
}

export interface ImpresoraConHuecos {
  bambu?: { ams?: unknown } | null;
  huecos?: ReadonlyArray<{ hueco?: unknown; nombre?: unknown }> | null;
}

/** El nombre de un hueco: el suyo propio, o el de siempre según la impresora. */
export function nombreHueco(t: Traductor, impresora: ImpresoraConHuecos, n: number): string {
  const huecos = impresora.huecos ?? [];
  const propio = huecos[n - 1]?.nombre;
  if (typeof propio === "string" && propio !== "") return propio;
  if (impresora.bambu) {
    return impresora.bambu.ams === true && n >= 1 && n <= 4 ? `AMS ${n}` : t("externa");
  }
  return huecos.length <= 1 ? t("unico") : t("hueco", { n });
}

/** Material y color con un espacio ("PLA Naranja"); avisos y confirmaciones nombran así. */
export function nombreCorto(bobina: { material?: unknown; color?: unknown }): string {
  return `${bobina.material ?? ""} ${bobina.color ?? ""}`.trim();
}
