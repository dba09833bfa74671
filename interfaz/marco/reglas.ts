// Reglas del armazón que solo miran la instantánea: tema, asistente, cuentas y puntos.

import type { Todo } from "./tipos.ts";

export type Tema = "claro" | "oscuro";

/** "claro" es claro; "auto" sigue al sistema; cualquier otra cosa, también nada, es oscuro. */
export function temaDe(tema: unknown, oscuroDelSistema: boolean): Tema {
  if (tema === "claro") return "claro";
  if (tema === "auto") return oscuroDelSistema ? "oscuro" : "claro";
  return "oscuro";
}

/** El asistente se abre solo en una instalación vacía que aún no lo ha visto. */
export function tocaAsistente(todo: Pick<Todo, "ajustes" | "impresoras" | "bobinas" | "estacion">): boolean {
  const a = todo.ajustes?.asistente;
  return (
    a !== "hecho" &&
    a !== "omitido" &&
    !todo.impresoras?.length &&
    !todo.bobinas?.length &&
    !todo.estacion?.estaciones?.length
  );
}

export interface Marcas {
  /** Bobinas en stock, para la pestaña de bobinas. */
  enStock: number;
  /** Punto ámbar de la estación y de su pestaña de conexión: peticiones de emparejar. */
  estacion: boolean;
  /** Punto ámbar de impresiones: algún trabajo espera al usuario. */
  impresiones: boolean;
}

export function marcasDe(todo: Pick<Todo, "bobinas" | "trabajos" | "estacion">): Marcas {
  return {
    enStock: (todo.bobinas ?? []).filter((b) => b.estado === "stock").length,
    estacion: (todo.estacion?.pendientes?.length ?? 0) > 0,
    impresiones: (todo.trabajos ?? []).some((j) => j.situacion === "elegir" || j.situacion === "sin_gramos"),
  };
}
