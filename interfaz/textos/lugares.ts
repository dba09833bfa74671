// Textos compartidos por las pantallas: dónde está una bobina, el nombre de un hueco
// y el nombre corto de una bobina.

import type { Traductor } from "./traductor.ts";

/** El `donde` de una vista de bobina: null cuando está en el armario. */
export interface Lugar {
  impresora: string;
  hueco: number;
  huecos: number;
}

export function textoLugar(t: Traductor, donde: Lugar | null | undefined): string {
  if (!donde) return t("enArmario");
  if (Number(donde.huecos) > 1) {
    return `${donde.impresora} · ${t("hueco", { n: donde.hueco }).toLocaleLowerCase(t.locale)}`;
  }
  return donde.impresora;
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
