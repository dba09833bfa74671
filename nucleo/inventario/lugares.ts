// Los lugares donde se guardan las bobinas que no están cargadas: un estante,
// una caja, un secador, un cajón. Una bobina cargada conserva el suyo y vuelve
// a él al descargarla; al acabarla lo pierde.
import { esRegistro, filtrar, num, siguienteId, texto } from "../datos/index.ts";
import type { Bobina, Datos, Lugar, SoloLectura, TipoLugar } from "../datos/index.ts";
import { fallo } from "./fallo.ts";

export const TIPOS_LUGAR = Object.freeze(["estante", "caja", "secador", "cajon"] as const);
export const MAX_NOMBRE_LUGAR = 40;
export const MAX_NOTA_LUGAR = 200;

/** Lo que se puede pedir para un lugar: cada campo tal como llegue. */
export type DadosLugar = { nombre?: unknown; tipo?: unknown; nota?: unknown };

/** Los lugares del documento; sin lista, ninguno. */
export const lugaresDe = <L extends SoloLectura<Lugar>>(d: {
  readonly lugares?: readonly L[];
}): readonly L[] => (Array.isArray(d.lugares) ? d.lugares : []);

export function buscarLugar(d: Datos, id: unknown): Lugar | undefined {
  const n = Number(id);
  return lugaresDe(d).find((l) => Number(l.id) === n);
}

export function lugar(d: Datos, id: unknown): Lugar {
  const l = buscarLugar(d, id);
  if (!l) throw fallo("lugar-no-existe", { id });
  return l;
}

/** Un lugar se reconoce por su nombre sin mirar mayúsculas. */
export const claveLugar = (nombre: unknown) => String(nombre).toLocaleLowerCase("es");

const tipoDe = (v: unknown): TipoLugar => TIPOS_LUGAR.find((t) => t === v) ?? "";

/** Los campos nuevos sobre los del lugar que se edita, limpios; el nombre no se repite sin mirar mayúsculas. */
function limpiarLugar(d: Datos, nuevos: unknown, viejo?: Lugar): Pick<Lugar, "nombre" | "tipo" | "nota"> {
  const c: Record<string, unknown> = { ...viejo, ...(esRegistro(nuevos) ? nuevos : {}) };
  const nombre = texto(c.nombre, MAX_NOMBRE_LUGAR);
  if (!nombre) throw fallo("lugar-sin-nombre");
  const igual = claveLugar(nombre);
  if (lugaresDe(d).some((l) => l !== viejo && claveLugar(l.nombre) === igual))
    throw fallo("lugar-repetido", { nombre });
  return { nombre, tipo: tipoDe(c.tipo), nota: texto(c.nota, MAX_NOTA_LUGAR) };
}

export function crearLugar(d: Datos, campos: DadosLugar = {}): Lugar {
  return agregar(d, limpiarLugar(d, campos));
}

function agregar(d: Datos, campos: Pick<Lugar, "nombre" | "tipo" | "nota">): Lugar {
  const l: Lugar = { id: siguienteId(d, "lugar"), ...campos };
  if (!Array.isArray(d.lugares)) d.lugares = [];
  d.lugares.push(l);
  return l;
}

/**
 * Un lugar con un nombre que quien llama ya sabe que no se usa (y que ya
 * viene limpio): traer miles de bobinas no repasa los lugares por cada una.
 */
export const agregarLugarNuevo = (d: Datos, nombre: string): Lugar =>
  agregar(d, { nombre: texto(nombre, MAX_NOMBRE_LUGAR), tipo: "", nota: "" });

export function editarLugar(d: Datos, id: unknown, campos: DadosLugar = {}): Lugar {
  const l = lugar(d, id);
  Object.assign(l, limpiarLugar(d, campos, l));
  return l;
}

const esDe = (b: Readonly<Pick<Bobina, "lugar_id">>, id: number) =>
  b.lugar_id !== undefined && num(b.lugar_id) === id;

/** Borra el lugar; las bobinas que tenía se quedan sin lugar. */
export function borrarLugar(d: Datos, id: unknown): { ok: true; sin_lugar: number } {
  const l = lugar(d, id);
  const n = num(l.id);
  const suyas = filtrar(d.bobinas, (b) => esDe(b, n));
  for (const b of suyas) delete b.lugar_id;
  d.lugares = lugaresDe(d).filter((o) => o !== l);
  return { ok: true, sin_lugar: suyas.length };
}

/** Las bobinas en stock que se guardan en ese lugar, cargadas o no. */
export const bobinasDeLugar = (d: Datos, id: unknown): Bobina[] =>
  filtrar(d.bobinas, (b) => b.estado === "stock" && esDe(b, Number(id)));
