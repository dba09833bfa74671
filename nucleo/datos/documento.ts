// El documento de datos: su forma nueva, el relleno al cargarlo y las
// convenciones de valores que usan todas las reglas. Módulo puro: corre
// también en la página (modo de ejemplo).
import { PUERTO_DEFECTO } from "./puertos.ts";
import type { AjustesEstacion, Contadores, Datos } from "./tipos.ts";

export const ESQUEMA = 2;

export const AJUSTES_ESTACION_DEFECTO: Readonly<AjustesEstacion> = Object.freeze({
  idioma: "es",
  brillo: 100,
  apagar_min: 5,
  poco_g: 150,
  giro: 1,
});

const COLECCIONES = ["bobinas", "impresoras", "cargas", "movimientos", "trabajos"] as const;

/** Contador de `sig` que numera cada colección. */
export const CONTADOR_DE = {
  bobinas: "bobina",
  impresoras: "impresora",
  cargas: "carga",
  movimientos: "movimiento",
  trabajos: "trabajo",
} as const satisfies Record<(typeof COLECCIONES)[number], keyof Contadores>;

/** Un valor leído como número finito; cualquier otra cosa cuenta como 0. */
export function num(v: unknown): number {
  if (typeof v === "number") return Number.isFinite(v) ? v : 0;
  if (typeof v === "string" && v.trim() !== "") {
    const n = Number(v);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/** Redondeo a un decimal con las mitades hacia arriba (y nunca -0). */
export function r1(v: unknown): number {
  return Math.round(num(v) * 10) / 10 + 0;
}

/** Texto con los blancos seguidos hechos uno, sin bordes y cortado a `max` unidades UTF-16. */
export function texto(v: unknown, max: number): string {
  if (v === undefined || v === null) return "";
  return String(v).replace(/\s+/g, " ").trim().slice(0, max);
}

/** El texto sin la marca de orden de bytes que algunos editores ponen delante. */
export function sinBom(texto: string): string {
  return texto.charCodeAt(0) === 0xfeff ? texto.slice(1) : texto;
}

export function esRegistro(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

const registro = (v: unknown): Record<string, unknown> => (esRegistro(v) ? v : {});

export function ahoraIso(): string {
  return new Date().toISOString();
}

export function datosNuevos(ahora: string = ahoraIso()): Datos {
  return {
    esquema: ESQUEMA,
    creado: ahora,
    sig: { bobina: 1, impresora: 1, carga: 1, movimiento: 1, trabajo: 1 },
    bobinas: [],
    impresoras: [],
    cargas: [],
    movimientos: [],
    trabajos: [],
    ajustes: { idioma: "", tema: "oscuro" },
    estacion: {
      puerto: PUERTO_DEFECTO,
      clave: "",
      instancia: "",
      ajustes: { ...AJUSTES_ESTACION_DEFECTO },
      conocidas: [],
      colas: {},
    },
  };
}

/**
 * Un documento completo hecho de lo que sea que haya dado un lector de JSON.
 * Rellena lo que falta sin tocar lo que hay; las claves desconocidas se quedan.
 * Se copian con propagación (nunca con asignación) para que una clave
 * "__proto__" leída del fichero siga siendo una clave más y no un prototipo.
 */
export function completar(d: unknown, ahora: string = ahoraIso()): Datos {
  const nuevo = datosNuevos(ahora);
  const leido = registro(d);
  const out = { ...nuevo, ...leido } as Datos;

  out.sig = { ...nuevo.sig, ...registro(leido.sig) } as Contadores;
  // Un hueco de la lista que no es un registro (null, un número) no guarda nada
  // y haría tropezar a cualquier regla que lo lea: se quita.
  const listas = out as unknown as Record<(typeof COLECCIONES)[number], unknown>;
  for (const c of COLECCIONES) listas[c] = Array.isArray(listas[c]) ? listas[c].filter(esRegistro) : [];

  out.ajustes = { ...nuevo.ajustes, ...registro(leido.ajustes) } as Datos["ajustes"];
  const estacion = registro(leido.estacion);
  out.estacion = { ...nuevo.estacion, ...estacion } as Datos["estacion"];
  out.estacion.ajustes = { ...AJUSTES_ESTACION_DEFECTO, ...registro(estacion.ajustes) } as AjustesEstacion;
  if (!Array.isArray(out.estacion.conocidas)) out.estacion.conocidas = [];
  if (!esRegistro(out.estacion.colas)) out.estacion.colas = {};

  for (const c of COLECCIONES) {
    const clave = CONTADOR_DE[c];
    let mayor = 0;
    for (const r of out[c] as unknown[]) mayor = Math.max(mayor, num(registro(r).id));
    out.sig[clave] = Math.max(num(out.sig[clave]), mayor + 1);
  }

  out.esquema = ESQUEMA;
  return out;
}

/** Toma el siguiente id de una colección y adelanta su contador. */
export function siguienteId(d: Datos, clave: keyof Contadores): number {
  const id = num(d.sig[clave]) || 1;
  d.sig[clave] = id + 1;
  return id;
}
