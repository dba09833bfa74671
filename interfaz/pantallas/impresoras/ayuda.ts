// Qué dice el panel de ayuda de la serie, la IP o el código según el modelo, y
// a qué página de Bambu Lab lleva.

import type { Clave } from "../../textos/index.ts";
import type { CampoAyuda } from "./formulario.ts";

export type GrupoModelo = "a1" | "p1" | "x1" | "h";

const GRUPOS: Record<string, GrupoModelo> = {
  "A1 mini": "a1",
  A1: "a1",
  P1P: "p1",
  P1S: "p1",
  "X1 Carbon": "x1",
  X1E: "x1",
  P2S: "h",
  H2D: "h",
  H2S: "h",
};

export const grupoDe = (modelo: string): GrupoModelo | null => GRUPOS[modelo] ?? null;

/** De qué grupo salen los textos de cada campo: la X1 comparte los de la serie H. */
const TEXTOS: Record<GrupoModelo, "a1" | "p1" | "h"> = { a1: "a1", p1: "p1", x1: "h", h: "h" };
const QR: Record<GrupoModelo, Clave | null> = { a1: "ay.a1.qr", p1: null, x1: "ay.x1.qr", h: "ay.h.qr" };

export const ENLACE_SERIE = "https://wiki.bambulab.com/en/general/find-sn";
const MANUAL_PANTALLA: Record<string, string> = {
  "A1 mini": "https://wiki.bambulab.com/en/a1-mini/manual/screen-introduction",
  A1: "https://wiki.bambulab.com/en/a1-mini/manual/screen-introduction",
  P2S: "https://wiki.bambulab.com/en/p2s/manual/screen-introduction",
  H2D: "https://wiki.bambulab.com/en/h2d/manual/screen-introduction",
  H2S: "https://wiki.bambulab.com/en/h2s/manual/screen-introduction",
};

export interface ContenidoAyuda {
  antes: Clave[];
  /** El modelo que va en el título, si tiene grupo. */
  modelo: string | null;
  ruta: Clave;
  viejo: Clave | null;
  avisos: Clave[];
  despues: Clave | null;
  /** Para la serie: otras formas de verla y, si la hay, dónde está su pegatina QR. */
  otras: { lista: Clave[]; qr: Clave | null } | null;
  enlace: string | null;
}

/** `conBusqueda`: si la ficha tiene su caja de búsqueda, a la que mandan los consejos de «Buscar». */
export function contenidoAyuda(campo: CampoAyuda, modelo: string, conBusqueda = true): ContenidoAyuda {
  const grupo = grupoDe(modelo);
  const antes: Record<CampoAyuda, Clave[]> = {
    serie: conBusqueda ? ["ay.facilSerie"] : [],
    ip: conBusqueda ? ["ay.ipQue", "ay.facilIp"] : ["ay.ipQue"],
    codigo: ["ay.codigoQue"],
  };
  return {
    antes: antes[campo],
    modelo: grupo ? modelo : null,
    ruta: grupo ? `ay.${TEXTOS[grupo]}.${campo}` : "ay.sinModelo",
    viejo: campo === "codigo" && grupo === "x1" ? "ay.x1.viejo" : null,
    avisos: campo === "codigo" ? ["ay.noLan", "ay.flecha"] : [],
    despues: campo === "ip" ? "ay.ipCambia" : null,
    otras: campo === "serie" ? { lista: ["ay.studio", "ay.handy"], qr: grupo ? QR[grupo] : null } : null,
    enlace: campo === "serie" ? ENLACE_SERIE : (MANUAL_PANTALLA[modelo] ?? null),
  };
}
