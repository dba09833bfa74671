// El registro de un trabajo de impresión y las cuentas que se hacen sobre él.
import { ahoraIso, buscar, num, siguienteId, texto } from "../datos/index.ts";
import type { Datos, Impresora, ListaDe, Momento, SoloLectura, Trabajo } from "../datos/index.ts";

/** Por encima de esto (14-11-2023) la estación tenía un reloj de verdad. */
export const RELOJ_REAL_S = 1700000000;
// 9999-12-31T23:59:59Z: más allá, el texto de la hora dejaría de tener el ancho fijo que ordena.
const ULTIMO_S = 253402300799;

export function esHoraReal(v: unknown): boolean {
  const s = num(v);
  return s > RELOJ_REAL_S && s <= ULTIMO_S;
}

/** Hora de un evento: segundos Unix si el reloj era real; si no, `ahora`. */
export function horaDe(v: unknown, ahora: Momento = ahoraIso()): Momento {
  return esHoraReal(v) ? new Date(num(v) * 1000).toISOString() : ahora;
}

const entre = (v: number, min: number, max: number) => Math.min(max, Math.max(min, v));

/** Parte impresa del trabajo, de 0 a 1. */
export function fraccionImpresa(t: Pick<Trabajo, "estado" | "capa" | "capas" | "progreso">): number {
  if (t.estado === "ok") return 1;
  const capas = num(t.capas);
  if (capas > 0) return entre(num(t.capa) / capas, 0, 1);
  return entre(num(t.progreso) / 100, 0, 1);
}

/**
 * Hueco de la app para una bandeja tal como la numera la impresora
 * (unidad AMS × 4 + bandeja; 254 y 255, el soporte externo).
 */
export function huecoDeBandeja(
  impresora: SoloLectura<Impresora> | null | undefined,
  bandeja: unknown,
): number | null {
  const b = Math.floor(num(bandeja));
  const ams = impresora?.bambu?.ams === true;
  if (b === 254 || b === 255) return ams ? 5 : 1;
  if (ams && b >= 0 && b <= 3) return b + 1;
  return null;
}

/** Minutos de espera tras cada intento fallido de bajar el fichero; tras el último, se deja de intentar. */
export const ESPERAS_MIN: readonly number[] = Object.freeze([1, 3, 10, 20, 30, 60, 120, 240]);

/** Cuántos intentos de bajar el fichero quedan tras los fallidos: uno tras cada espera. */
export const intentosQuedan = (t: Pick<Trabajo, "intentos">): number =>
  Math.max(0, ESPERAS_MIN.length + 1 - (Number(t.intentos) || 0));

export function trabajoDe<T extends SoloLectura<Trabajo>>(
  d: ListaDe<"trabajos", T>,
  id: unknown,
): T | undefined {
  const n = num(id);
  return buscar(d.trabajos, (t) => num(t.id) === n);
}

/** Lo que un evento o el usuario dicen de un trabajo nuevo. */
export interface OrigenTrabajo {
  serie?: unknown;
  tarea?: unknown;
  titulo?: unknown;
  gcode?: unknown;
  placa?: unknown;
  inicio?: unknown;
  t?: unknown;
}

/** Añade un trabajo recién empezado y lo devuelve. */
export function nuevoTrabajo(
  d: Datos,
  ev: OrigenTrabajo,
  impresora: Impresora | null | undefined,
  estacionId: string,
  ahora: Momento,
): Trabajo {
  // Todo lo del evento se lee antes de tomar el id: un campo que no se deja
  // leer como texto hace fallar el evento sin gastar un número de trabajo.
  const serie = texto(ev.serie, 32);
  const tarea = texto(ev.tarea, 40);
  const titulo = texto(ev.titulo, 120);
  const gcode = texto(ev.gcode, 120);
  const placa = Math.floor(num(ev.placa));
  const t: Trabajo = {
    id: siguienteId(d, "trabajo"),
    estacion: estacionId,
    serie,
    impresora_id: impresora ? impresora.id : null,
    impresora: impresora ? impresora.nombre : serie,
    tarea,
    titulo,
    gcode,
    placa: placa === 0 ? null : placa,
    estado: "imprimiendo",
    progreso: 0,
    capa: 0,
    capas: 0,
    inicio: num(ev.inicio) !== 0 ? horaDe(ev.inicio, ahora) : horaDe(ev.t, ahora),
    fin: null,
    bandejas: [],
    bobinas: [],
    consumo: null,
    reparto: [],
    situacion: "imprimiendo",
    motivo: "",
    intentos: 0,
    proximo: null,
    fichero: "",
  };
  d.trabajos.push(t);
  return t;
}
