// Descontar los gramos de un trabajo y lo que el usuario hace con sus trabajos:
// asignarlos a mano, apuntar una impresión a mano, deshacer y reintentar.
// Todo corre dentro de la transacción de quien llama: si algo falla a medias,
// la transacción deja el documento como estaba.
import { ahoraIso, esRegistro, num, r1 } from "../datos/index.ts";
import type { Datos, FilaReparto, Impresora, Momento, Trabajo } from "../datos/index.ts";
import {
  apuntarImpresion,
  bobina,
  cargasVivas,
  deshacerImpresion,
  fallo,
  redondear,
} from "../inventario/index.ts";
import { SIN_MOTIVO, motivo, ponerMotivo } from "./motivos.ts";
import { fraccionImpresa, nuevoTrabajo, trabajoDe } from "./trabajo.ts";

const MAX_GRAMOS = 10000;

/** Una fila tal como llega de quien llama: del resolutor o de la ventana. */
export interface FilaPedida {
  bobina_id?: unknown;
  gramos?: unknown;
  filamento?: unknown;
}

/** Nota de los movimientos de un trabajo: «título» · impresora [· cancelada al 40 %]. */
export function notaDe(t: Trabajo): string {
  let nota = `«${t.titulo || "sin título"}» · ${t.impresora}`;
  if (t.estado !== "ok") {
    const como = t.estado === "fallo" ? "cancelada" : "a medias";
    // redondear corrige el producto: 57/200 capas es el 28,5 % y sube a 29.
    nota += ` · ${como} al ${redondear(fraccionImpresa(t) * 100)} %`;
  }
  return nota;
}

const tieneReparto = (t: Trabajo) => Array.isArray(t.reparto) && t.reparto.length > 0;

const filasDe = (filas: unknown): FilaPedida[] =>
  Array.isArray(filas) ? filas.map((f) => (esRegistro(f) ? f : {})) : [];

/**
 * Descuenta las filas y deja el trabajo apuntado; antes devuelve lo que descontó
 * la otra vez. Con `correccion`, cada fila se multiplica por ella.
 */
export function apuntarReparto(
  d: Datos,
  t: Trabajo,
  filas: unknown,
  ahora: Momento = ahoraIso(),
  correccion: number | null = null,
): Trabajo {
  if (tieneReparto(t)) deshacerImpresion(d, t.id, ahora, t);
  const guardadas: FilaReparto[] = [];
  const nota = notaDe(t);
  for (const f of filasDe(filas)) {
    const gramos = r1(num(f.gramos) * (correccion ?? 1));
    if (!(gramos > 0)) continue;
    const b = bobina(d, f.bobina_id);
    apuntarImpresion(d, b.id, gramos, nota, t.id, ahora, correccion);
    const filamento = Math.floor(num(f.filamento));
    guardadas.push({ bobina_id: b.id, gramos, filamento: filamento > 0 ? filamento : null });
  }
  t.reparto = guardadas;
  t.situacion = "apuntado";
  ponerMotivo(t, SIN_MOTIVO);
  return t;
}

function trabajo(d: Datos, id: unknown): Trabajo {
  const t = trabajoDe(d, id);
  if (!t) throw fallo("trabajo-no-existe", { id });
  return t;
}

function comprobarGramos(filas: FilaPedida[], valeLaFila: (f: FilaPedida) => boolean): void {
  if (!filas.some(valeLaFila)) throw fallo("campo.reparto");
  for (const f of filas) {
    const g = num(f.gramos);
    if (g < 0 || g > MAX_GRAMOS) throw fallo("campo.gramos", { min: 0, max: MAX_GRAMOS });
  }
}

/** El usuario dice de qué bobinas salieron los gramos; vale para un trabajo en cualquier situación. */
export function asignarTrabajo(d: Datos, id: unknown, filas: unknown, ahora: Momento = ahoraIso()): Trabajo {
  const t = trabajo(d, id);
  comprobarGramos(filasDe(filas), (f) => num(f.gramos) > 0);
  return apuntarReparto(d, t, filas, ahora);
}

export interface ImpresionAMano {
  impresora_id?: unknown;
  titulo?: unknown;
  reparto?: unknown;
}

/** Una impresión que la estación no vio (otra marca, o una Bambu sin código), apuntada por el usuario. */
export function apuntarAMano(d: Datos, pedida: ImpresionAMano, ahora: Momento = ahoraIso()): Trabajo {
  const idImpresora = num(pedida.impresora_id);
  const p: Impresora | undefined = d.impresoras.find((i) => num(i.id) === idImpresora);
  if (!p) throw fallo("impresora-no-existe.a-mano", { id: pedida.impresora_id });
  const filas = filasDe(pedida.reparto);
  comprobarGramos(filas, (f) => num(f.gramos) > 0 && num(f.bobina_id) > 0);
  // Se comprueba todo antes de crear nada.
  for (const f of filas) if (num(f.gramos) > 0) bobina(d, f.bobina_id);

  const t = nuevoTrabajo(d, { titulo: pedida.titulo }, p, "", ahora);
  t.origen = "mano";
  t.estado = "ok";
  t.fin = ahora;
  const id = String(p.id);
  t.bobinas = cargasVivas(d)
    .filter((c) => String(c.impresora_id) === id)
    .map((c) => ({ hueco: c.hueco, bobina_id: c.bobina_id }));
  return apuntarReparto(d, t, filas, ahora);
}

/** Devuelve cada gramo descontado y deja el trabajo fuera de las cuentas. */
export function deshacerTrabajo(d: Datos, id: unknown, ahora: Momento = ahoraIso()): Trabajo {
  const t = trabajo(d, id);
  deshacerImpresion(d, t.id, ahora, t);
  t.reparto = [];
  t.situacion = "ignorado";
  ponerMotivo(t, motivo("deshecho"));
  return t;
}

/** Vuelve a poner el trabajo en espera; conserva su consumo y su fichero para no bajarlo otra vez. */
export function reintentarTrabajo(d: Datos, id: unknown, ahora: Momento = ahoraIso()): Trabajo {
  const t = trabajo(d, id);
  if (t.origen === "mano") throw fallo("a-mano", { id });
  if (tieneReparto(t)) deshacerImpresion(d, t.id, ahora, t);
  t.reparto = [];
  t.situacion = "esperando";
  t.intentos = 0;
  t.proximo = ahora;
  ponerMotivo(t, SIN_MOTIVO);
  return t;
}
