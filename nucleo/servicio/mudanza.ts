// Traer las bobinas de otro inventario: qué campo suyo va a cuál nuestro, lo
// que se ve antes de traerlas y el alta de todas en una sola transacción.
// Nunca sustituye nada: las bobinas se añaden a las que hay.
import { r1, texto } from "../datos/index.ts";
import type { Datos, Momento } from "../datos/index.ts";
import {
  agregarLugarNuevo,
  crearBobina,
  dejarAcabada,
  diaValido,
  esFallo,
  limpiarBobina,
  lugaresDe,
  MAX_NOMBRE_LUGAR,
  normalizarUid,
} from "../inventario/index.ts";
import { leerAjeno, noEsExportacion, type FilaAjena } from "./leerAjeno.ts";

/** Cada clave del otro inventario y el campo nuestro al que va, en el orden en que se prefieren. */
export const MAPA_AJENO: readonly (readonly [string, string])[] = Object.freeze([
  ["filament.material", "material"],
  ["filament.vendor.name", "marca"],
  ["filament.color_name", "color"],
  ["filament.name", "color"],
  ["filament.color_hex", "hex"],
  ["initial_weight", "capacidad_g"],
  ["filament.weight", "capacidad_g"],
  ["remaining_weight", "restante_g"],
  ["used_weight", "restante_g"],
  ["spool_weight", "tara_g"],
  ["filament.spool_weight", "tara_g"],
  ["price", "precio"],
  ["filament.price", "precio"],
  ["filament.diameter", "diametro"],
  ["registered", "comprada"],
  ["comment", "notas"],
  ["location", "lugar"],
  ["lot_nr", "notas"],
  ["archived", "estado"],
]);
const CONOCIDAS = new Set(MAPA_AJENO.map(([de]) => de));
/** Las claves donde puede venir el UID de una etiqueta: los campos extra y las listas de etiquetas. */
const DE_ETIQUETA = /^extra\.|(^|[._])(tag|tags|nfc|uid)$/i;
const PARECE_UID = /^[0-9A-F]{2}([:\- ]?[0-9A-F]{2})+$/i;
// Lo que una hoja de cálculo tomaría por fórmula al volver a abrir el texto.
const FORMULA = /^[=+\-@\t\r]+/;
const MAX_LISTADOS = 100;

export type MotivoOmitida = "no-registro" | "vacia" | "campo";

export interface Omitida {
  fila: number;
  motivo: MotivoOmitida;
  campo?: string;
}

interface BobinaAjena {
  fila: number;
  campos: ReturnType<typeof limpiarBobina>;
  acabada: boolean;
  etiqueta: string;
  /** El nombre del lugar donde se guarda en el otro inventario; "" sin él. */
  lugar: string;
}

export interface PreviaMudanza {
  formato: "json" | "csv";
  filas: number;
  bobinas: number;
  acabadas: number;
  etiquetas: number;
  /** Las claves del fichero que se usan, con el campo al que van y en cuántas filas están. */
  mapeo: { de: string; a: string; filas: number }[];
  /** Claves del fichero que no se usan (las primeras). */
  ignoradas: string[];
  omitidas: Omitida[];
  n_omitidas: number;
  /** Etiquetas que ya son de otra bobina (o se repiten en el fichero): la bobina entra sin ella. */
  sin_etiqueta: { fila: number; uid: string }[];
  n_sin_etiqueta: number;
  /** Los lugares que se crearán, por su nombre (los primeros). */
  lugares_nuevos: string[];
}

const vacio = (v: unknown) => v === undefined || v === null || (typeof v === "string" && v.trim() === "");

/** Un texto de fuera, sin lo que lo haría pasar por fórmula. */
const textoAjeno = (v: unknown, max: number) =>
  typeof v === "string" || typeof v === "number" ? texto(String(v).replace(FORMULA, ""), max) : "";

/** Un número de fuera; undefined si no viene, NaN si viene y no es un número. */
function numeroAjeno(v: unknown): number | undefined {
  if (vacio(v)) return undefined;
  if (typeof v === "number") return v;
  if (typeof v !== "string") return NaN;
  const t = v.trim().replace(",", ".");
  return /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(t) ? Number(t) : NaN;
}

const primero = (f: FilaAjena, ...claves: string[]) => claves.map((c) => f.get(c)).find((v) => !vacio(v));

function verdadero(v: unknown): boolean {
  if (v === true || v === 1) return true;
  return typeof v === "string" && ["true", "1", "yes", "sí", "si"].includes(v.trim().toLowerCase());
}

/** Los UID que puede haber en un valor: un texto, un texto con JSON dentro o una lista. */
function uidsDe(v: unknown, nivel = 0): string[] {
  if (Array.isArray(v)) return nivel < 2 ? v.slice(0, 20).flatMap((x) => uidsDe(x, nivel + 1)) : [];
  if (typeof v !== "string") return [];
  const t = v.trim();
  if ((t.startsWith('"') || t.startsWith("[")) && nivel < 2 && t.length < 2000) {
    try {
      return uidsDe(JSON.parse(t), nivel + 1);
    } catch {
      return [];
    }
  }
  return PARECE_UID.test(t) ? [normalizarUid(t)].filter(Boolean) : [];
}

function etiquetaDe(f: FilaAjena): string {
  for (const [clave, v] of f) {
    if (!DE_ETIQUETA.test(clave)) continue;
    const uid = uidsDe(v)[0];
    if (uid) return uid;
  }
  return "";
}

function hexDe(v: unknown): string {
  const t = textoAjeno(v, 16).replace(/^#/, "");
  return /^[0-9A-F]{8}$/i.test(t) ? t.slice(0, 6) : t;
}

function diaDe(v: unknown): string {
  const dia = /^(\d{4}-\d{2}-\d{2})/.exec(textoAjeno(v, 40))?.[1] ?? "";
  return diaValido(dia) ? dia : "";
}

function notasDe(f: FilaAjena): string {
  const partes = [textoAjeno(f.get("comment"), 500)];
  for (const clave of ["lot_nr"]) {
    const v = textoAjeno(f.get(clave), 100);
    if (v) partes.push(`${clave}: ${v}`);
  }
  return partes.filter(Boolean).join(" · ");
}

/** Los campos nuestros de una fila, o el motivo de dejarla fuera. */
function bobinaDe(f: FilaAjena, fila: number): BobinaAjena | Omitida {
  if (![...f.keys()].some((c) => CONOCIDAS.has(c))) return { fila, motivo: "vacia" };
  const numeros: Record<string, number | undefined> = {};
  for (const clave of [
    "initial_weight",
    "filament.weight",
    "remaining_weight",
    "used_weight",
    "spool_weight",
    "filament.spool_weight",
    "price",
    "filament.price",
    "filament.diameter",
  ]) {
    const n = numeroAjeno(f.get(clave));
    if (Number.isNaN(n) || (n !== undefined && !Number.isFinite(n)))
      return { fila, motivo: "campo", campo: clave };
    numeros[clave] = n;
  }
  const capacidad =
    [numeros.initial_weight, numeros["filament.weight"]].find((n) => n !== undefined && n > 0) ?? 1000;
  const restante =
    numeros.remaining_weight !== undefined
      ? Math.max(0, numeros.remaining_weight)
      : Math.max(0, (numeros.initial_weight ?? capacidad) - (numeros.used_weight ?? 0));
  const tara = numeros.spool_weight ?? numeros["filament.spool_weight"];
  const precio = numeros.price ?? numeros["filament.price"];
  try {
    const campos = limpiarBobina({
      material: textoAjeno(f.get("filament.material"), 24),
      marca: textoAjeno(f.get("filament.vendor.name"), 32),
      color: textoAjeno(primero(f, "filament.color_name", "filament.name"), 32),
      hex: hexDe(f.get("filament.color_hex")),
      capacidad_g: capacidad,
      restante_g: r1(restante),
      tara_g: tara ?? null,
      precio: precio ?? null,
      diametro: numeros["filament.diameter"],
      comprada: diaDe(f.get("registered")),
      notas: notasDe(f),
    });
    return {
      fila,
      campos,
      acabada: verdadero(f.get("archived")),
      etiqueta: etiquetaDe(f),
      lugar: textoAjeno(f.get("location"), MAX_NOMBRE_LUGAR),
    };
  } catch (e) {
    if (esFallo(e)) return { fila, motivo: "campo", campo: ajenaDe(String(e.datos.campo ?? "")) };
    throw e;
  }
}

/** La clave del fichero que da un campo nuestro, para decir al usuario cuál está mal. */
const ajenaDe = (campo: string) => MAPA_AJENO.find(([, a]) => a === campo)?.[0] ?? campo;

interface Plan {
  previa: PreviaMudanza;
  bobinas: BobinaAjena[];
}

/** Un lugar se reconoce por su nombre sin mirar mayúsculas, como al crearlo. */
const claveLugar = (nombre: string) => nombre.toLocaleLowerCase("es");

/** Los nombres de lugar de las bobinas en stock que aún no son un lugar, una vez cada uno. */
function lugaresNuevos(d: Datos, bobinas: readonly BobinaAjena[]): string[] {
  const hay = new Set(lugaresDe(d).map((l) => claveLugar(l.nombre)));
  const nuevos: string[] = [];
  for (const b of bobinas) {
    if (!b.lugar || b.acabada || hay.has(claveLugar(b.lugar))) continue;
    hay.add(claveLugar(b.lugar));
    nuevos.push(b.lugar);
  }
  return nuevos;
}

function planear(d: Datos, textoFichero: unknown): Plan {
  const { formato, filas } = leerAjeno(textoFichero);
  const usadas = new Set(d.bobinas.map((b) => b.etiqueta).filter(Boolean));
  const bobinas: BobinaAjena[] = [];
  const omitidas: Omitida[] = [];
  const sinEtiqueta: { fila: number; uid: string }[] = [];
  const enFilas = new Map<string, number>();
  const ignoradas = new Set<string>();

  for (const { fila, datos: f } of filas) {
    if (!f) {
      omitidas.push({ fila, motivo: "no-registro" });
      continue;
    }
    for (const clave of f.keys()) {
      if (CONOCIDAS.has(clave)) enFilas.set(clave, (enFilas.get(clave) ?? 0) + 1);
      else if (!DE_ETIQUETA.test(clave) && ignoradas.size < 30) ignoradas.add(clave);
    }
    const b = bobinaDe(f, fila);
    if (!("campos" in b)) {
      omitidas.push(b);
      continue;
    }
    if (b.etiqueta && usadas.has(b.etiqueta)) {
      sinEtiqueta.push({ fila, uid: b.etiqueta });
      b.etiqueta = "";
    }
    if (b.etiqueta) usadas.add(b.etiqueta);
    bobinas.push(b);
  }
  // Ni una clave conocida en todo el fichero: es otra cosa.
  if (enFilas.size === 0) throw noEsExportacion();

  return {
    bobinas,
    previa: {
      formato,
      filas: filas.length,
      bobinas: bobinas.length,
      acabadas: bobinas.filter((b) => b.acabada).length,
      etiquetas: bobinas.filter((b) => b.etiqueta).length,
      mapeo: MAPA_AJENO.filter(([de]) => enFilas.has(de)).map(([de, a]) => ({
        de,
        a,
        filas: enFilas.get(de)!,
      })),
      ignoradas: [...ignoradas],
      omitidas: omitidas.slice(0, MAX_LISTADOS),
      n_omitidas: omitidas.length,
      sin_etiqueta: sinEtiqueta.slice(0, MAX_LISTADOS),
      n_sin_etiqueta: sinEtiqueta.length,
      lugares_nuevos: lugaresNuevos(d, bobinas).slice(0, MAX_LISTADOS),
    },
  };
}

/** Lo que se traería del fichero, sin tocar nada. */
export function previaMudanza(d: Datos, textoFichero: unknown): PreviaMudanza {
  return planear(d, textoFichero).previa;
}

/** Añade las bobinas del fichero, cada una con su alta; quien llama lo hace en una transacción. */
export function traerMudanza(
  d: Datos,
  textoFichero: unknown,
  ahora: Momento,
): { bobinas: number; omitidas: number; sin_etiqueta: number } {
  const { previa, bobinas } = planear(d, textoFichero);
  const lugares = new Map(lugaresDe(d).map((l) => [claveLugar(l.nombre), l.id]));
  const lugarDe = (nombre: string) => {
    const clave = claveLugar(nombre);
    let id = lugares.get(clave);
    if (id === undefined) lugares.set(clave, (id = agregarLugarNuevo(d, nombre).id));
    return id;
  };
  for (const b of bobinas) {
    const nueva = crearBobina(d, b.campos, ahora);
    // Cada etiqueta ya se comprobó libre al planear, y la bobina nueva ya está
    // en la mano: buscar una u otra entre todas, una por una, haría cuadrático
    // traer cien mil.
    nueva.etiqueta = b.etiqueta;
    if (b.acabada) dejarAcabada(d, nueva, ahora);
    else if (b.lugar) nueva.lugar_id = lugarDe(b.lugar);
  }
  return { bobinas: bobinas.length, omitidas: previa.n_omitidas, sin_etiqueta: previa.n_sin_etiqueta };
}
