// El documento de datos: su forma nueva, el relleno al cargarlo y las
// convenciones de valores que usan todas las reglas. Módulo puro: corre
// también en la página (modo de ejemplo).
import { fallo } from "../inventario/fallo.ts";
import { repararAnidados } from "./anidados.ts";
import { COLECCIONES, numerarIds } from "./ids.ts";
import { repararBobinas, repararListaLugares } from "./opcionales.ts";
import { PUERTO_DEFECTO } from "./puertos.ts";
import type { AjustesEstacion, Contadores, Copia, Datos } from "./tipos.ts";
import { esId, esRegistro, num } from "./valores.ts";

export { CONTADOR_DE } from "./ids.ts";
export { diaValido, esId, esRegistro, MAX_ID, num } from "./valores.ts";

export const ESQUEMA = 2;

export const AJUSTES_ESTACION_DEFECTO: Readonly<AjustesEstacion> = Object.freeze({
  idioma: "es",
  brillo: 100,
  apagar_min: 5,
  poco_g: 150,
  giro: 1,
});

/** Redondeo a un decimal con las mitades hacia arriba (y nunca -0). */
export function r1(v: unknown): number {
  return Math.round(num(v) * 10) / 10 + 0;
}

let letras: Intl.Segmenter | undefined;
// Cuánto se mira hacia atrás desde el corte: más que cualquier emoji compuesto.
const ATRAS = 64;

/** Si en `i` empieza una letra regional (🇦–🇿), la mitad de una bandera. */
const esRegional = (t: string, i: number) =>
  t.charCodeAt(i) === 0xd83c && t.charCodeAt(i + 1) >= 0xdde6 && t.charCodeAt(i + 1) <= 0xddff;

/**
 * El texto en `max` unidades UTF-16 como mucho, cortado entre dos caracteres
 * tal como se ven: ni medio emoji, ni una bandera partida, ni una letra sin su tilde.
 */
export function cortar(t: string, max: number): string {
  if (t.length <= max) return t;
  if (max <= 0) return "";
  // Entre dos caracteres ASCII (que no sean un retorno y su salto) siempre se puede cortar.
  const [a, b] = [t.charCodeAt(max - 1), t.charCodeAt(max)];
  if (a < 0x80 && b < 0x80 && !(a === 13 && b === 10)) return t.slice(0, max);
  // Si se corta entre dos caracteres lo decide lo que hay justo antes y el que
  // viene después: basta mirar un trozo alrededor del corte, no el texto entero.
  let desde = Math.max(0, max - ATRAS);
  if (desde > 0 && (t.charCodeAt(desde) & 0xfc00) === 0xdc00) desde--;
  // Las letras regionales se emparejan en banderas desde el principio de su fila:
  // si antes del trozo quedan impares, el trozo empieza con media bandera.
  let regionales = 0;
  for (let i = desde - 2; i >= 0 && esRegional(t, i); i -= 2) regionales++;
  if (regionales % 2 === 1) desde -= 2;
  letras ??= new Intl.Segmenter(undefined, { granularity: "grapheme" });
  let fin = desde;
  for (const { index } of letras.segment(t.slice(desde, max + 2))) {
    if (desde + index > max) break;
    fin = desde + index;
  }
  return t.slice(0, fin);
}

/** Texto con los blancos seguidos hechos uno, sin bordes y cortado a `max` unidades UTF-16. */
export function texto(v: unknown, max: number): string {
  if (v === undefined || v === null) return "";
  return cortar(String(v).replace(/\s+/g, " ").trim(), max);
}

/**
 * Una copia entera de lo leído del documento vivo: es de quien la pide, y se
 * puede escribir. Se hace leyendo valor a valor (el documento es JSON), así
 * que vale también para lo que el almacén de las pruebas da de solo lectura.
 */
export function copiaEscribible<T>(v: T): Copia<T> {
  if (Array.isArray(v)) return v.map(copiaEscribible) as Copia<T>;
  // Lo que no es un objeto de JSON (una fecha que alguien dejó) se queda tal cual.
  const p = esRegistro(v) ? Object.getPrototypeOf(v) : undefined;
  if (p !== Object.prototype && p !== null) return v as Copia<T>;
  // fromEntries define las claves: una "__proto__" sigue siendo una clave.
  return Object.fromEntries(Object.entries(v as object).map(([k, x]) => [k, copiaEscribible(x)])) as Copia<T>;
}

/** El texto sin la marca de orden de bytes que algunos editores ponen delante. */
export function sinBom(texto: string): string {
  return texto.charCodeAt(0) === 0xfeff ? texto.slice(1) : texto;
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
  repararListaLugares(out);

  out.ajustes = { ...nuevo.ajustes, ...registro(leido.ajustes) } as Datos["ajustes"];
  const estacion = registro(leido.estacion);
  out.estacion = { ...nuevo.estacion, ...estacion } as Datos["estacion"];
  out.estacion.ajustes = { ...AJUSTES_ESTACION_DEFECTO, ...registro(estacion.ajustes) } as AjustesEstacion;
  if (!esRegistro(out.estacion.colas)) out.estacion.colas = {};

  repararAnidados(out);
  numerarIds(out);
  repararBobinas(out);

  out.esquema = ESQUEMA;
  return out;
}

/** Toma el siguiente id de una colección y adelanta su contador. */
export function siguienteId(d: Datos, clave: keyof Contadores): number {
  const id = num(d.sig[clave]) || 1;
  // Al cargar los contadores quedan por debajo del tope; pasado éste ya no hay uno que no se repita.
  if (!esId(id)) throw fallo("sin-numeros");
  d.sig[clave] = id + 1;
  return id;
}
