// Qué dice el botón de estado de la estación.

import type { Traductor } from "../textos/index.ts";
import type { EstadoEstacion } from "./tipos.ts";

export type Led = "ok" | "ambar" | "rojo" | "apagado";

export interface Pildora {
  led: Led;
  texto: string;
  secundario?: string;
}

export function pildoraDe(estacion: EstadoEstacion | null | undefined, ahora: number, t: Traductor): Pildora {
  if (!estacion) return { led: "apagado", texto: "…" };
  if (!estacion.escuchando) return { led: "rojo", texto: t("pill.noEscucha") };
  if (estacion.pendientes?.length) return { led: "ambar", texto: t("pill.pendiente") };
  const estaciones = estacion.estaciones ?? [];
  const conectadas = estaciones.filter((e) => e.conectada);
  if (conectadas.length >= 2) {
    return {
      led: "ok",
      texto: t("pill.conectadas", { n: conectadas.length }),
      secundario: conectadas.find((e) => e.ssid)?.ssid || undefined,
    };
  }
  if (conectadas.length === 1) {
    return {
      led: "ok",
      texto: t("pill.conectada"),
      secundario: conectadas[0].ssid || conectadas[0].ip || undefined,
    };
  }
  if (estaciones.length) {
    const vez = estaciones[0].ultima_vez;
    return {
      led: "apagado",
      texto: t("pill.sinConexion"),
      secundario: typeof vez === "number" ? t("co.ultimaVez", { t: t.lapso(ahora - vez) }) : undefined,
    };
  }
  return { led: "apagado", texto: t("pill.ninguna") };
}
