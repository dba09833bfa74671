// Traer las bobinas de otro inventario: qué campo suyo va a cuál nuestro, lo
// que se ve antes de traerlas y el alta de todas en una sola transacción.
// Nunca sustituye nada: las bobinas se añaden a las que hay.
import { cortar, diaValido, r1, texto } from "../datos/index.ts";
import type { Datos, Momento, SoloLectura } from "../datos/index.ts";
import {
  agregarLugarNuevo,
  crearBobina,
  claveLugar,
  dejarAcabada,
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
  ["filament.vendor.empty_spool_weight", "tara_g"],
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
/** De dónde sale la tara, por orden: la de la bobina, la de su filamento y, al final, la de su marca. */
const TARAS = ["spool_weight", "filament.spool_weight", "filament.vendor.empty_spool_weight"];
const PALABRA_DE_ETIQUETA = /tag|nfc|uid|etiqueta/i;
const PARECE_UID = /^[0-9A-F]{2}([:\- ]?[0-9A-F]{2})+$/i;
const MAX_LISTADOS = 100;
const MAX_IGNORADAS = 30;
const MAX_NOMBRE_CLAVE = 80;

/**
 * Las claves donde puede venir el UID de una etiqueta: las que lo dicen en su
 * nombre (tag, nfc, uid, etiqueta), sueltas o entre los campos extra. Un número
 * de pedido con pinta de UID en otro campo extra no es una etiqueta.
 */
export function esClaveDeEtiqueta(clave: string): boolean {
  const nombre = clave.startsWith("extra.") ? clave.slice(6) : clave;
  // Casi ninguna clave tiene ni esas letras: se descarta sin partirla.
  if (nombre.length > 80 || nombre.includes(".") || !PALABRA_DE_ETIQUETA.test(nombre)) return false;
  return nombre
    .replace(/([a-z])([A-Z])/g, "$1 $2")
    .split(/[^A-Za-z]+/)
    .some((palabra) => /^(tags?|nfc|uids?|etiquetas?)$/i.test(palabra));
}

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
  /** La clave de una tara que no vale: la bobina entra sin tara. */
  sinTara?: string;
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
  /** Taras que no valen: la bobina entra sin tara. */
  sin_tara: { fila: number; campo: string }[];
  n_sin_tara: number;
  /** Los lugares que se crearán, por su nombre (los primeros). */
  lugares_nuevos: string[];
}

const vacio = (v: unknown) => v === undefined || v === null || (typeof v === "string" && v.trim() === "");

/** Un texto de fuera, de una línea, tal como lo escribió el usuario. */
const textoAjeno = (v: unknown, max: number) =>
  typeof v === "string" || typeof v === "number" ? texto(v, max) : "";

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
    if (!esClaveDeEtiqueta(clave)) continue;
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

/** El comentario con sus saltos de línea, como las notas que se escriben en la app. */
function notasDe(f: FilaAjena): string {
  const comentario = f.get("comment");
  const partes = [
    typeof comentario === "string" || typeof comentario === "number"
      ? cortar(String(comentario).replace(/\r\n?/g, "\n").trim(), 500)
      : "",
  ];
  for (const clave of ["lot_nr"]) {
    const v = textoAjeno(f.get(clave), 100);
    if (v) partes.push(`${clave}: ${v}`);
  }
  return partes.filter(Boolean).join(" · ");
}

/** Los campos nuestros de una fila, o el motivo de dejarla fuera. */
function bobinaDe(f: FilaAjena, fila: number): BobinaAjena | Omitida {
  if (![...f].some(([c, v]) => CONOCIDAS.has(c) && !vacio(v))) return { fila, motivo: "vacia" };
  const numeros: Record<string, number | undefined> = {};
  for (const clave of [
    "initial_weight",
    "filament.weight",
    "remaining_weight",
    "used_weight",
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
  // Un peso inicial de 0 es que no se sabía: lo usado se resta de la capacidad.
  const restante =
    numeros.remaining_weight !== undefined
      ? Math.max(0, numeros.remaining_weight)
      : Math.max(0, capacidad - (numeros.used_weight ?? 0));
  const claveTara = TARAS.find((c) => !vacio(f.get(c)));
  const precio = numeros.price ?? numeros["filament.price"];
  try {
    const pedido = {
      material: textoAjeno(f.get("filament.material"), 24),
      marca: textoAjeno(f.get("filament.vendor.name"), 32),
      color: textoAjeno(primero(f, "filament.color_name", "filament.name"), 32),
      hex: hexDe(f.get("filament.color_hex")),
      capacidad_g: capacidad,
      restante_g: r1(restante),
      tara_g: claveTara === undefined ? null : numeroAjeno(f.get(claveTara)),
      precio: precio ?? null,
      diametro: numeros["filament.diameter"],
      comprada: diaDe(f.get("registered")),
      notas: notasDe(f),
    };
    // Una tara que no vale no deja fuera la bobina: entra sin tara, y se dice.
    let campos;
    let sinTara: string | undefined;
    try {
      campos = limpiarBobina(pedido);
    } catch (e) {
      if (!esFallo(e) || e.datos.campo !== "tara_g") throw e;
      sinTara = claveTara;
      campos = limpiarBobina({ ...pedido, tara_g: null });
    }
    return {
      fila,
      campos,
      acabada: verdadero(f.get("archived")),
      etiqueta: etiquetaDe(f),
      sinTara,
      lugar: textoAjeno(f.get("location"), MAX_NOMBRE_LUGAR),
    };
  } catch (e) {
    if (esFallo(e)) return { fila, motivo: "campo", campo: ajenaDe(String(e.datos.campo ?? "")) };
    throw e;
  }
}

/** La clave del fichero que da un campo nuestro, para decir al usuario cuál está mal. */
const ajenaDe = (campo: string) => MAPA_AJENO.find(([, a]) => a === campo)?.[0] ?? campo;

/**
 * Un texto que no ata el fichero entero: un trozo del texto de un CSV lo
 * mantiene en memoria mientras viva, y los campos de una bobina viven con el
 * inventario. (Un trozo corto ya es una copia, y JSON.parse hace textos nuevos.)
 */
const sinAtar = (t: string) => (t.length > 12 ? (JSON.parse(JSON.stringify(t)) as string) : t);

function camposSinAtar(campos: BobinaAjena["campos"]): BobinaAjena["campos"] {
  const { material, marca, color, notas } = campos;
  return {
    ...campos,
    material: sinAtar(material),
    marca: sinAtar(marca),
    color: sinAtar(color),
    notas: sinAtar(notas),
  };
}

/** Quien lee deja paso al resto (la estación, la ventana) con esto, cada pocos milisegundos. */
export type Ceder = () => Promise<unknown>;
const PORCION_MS = 8;

/** Lo leído del fichero, antes de mirar el inventario: sólo sus etiquetas dependen de él. */
export interface LecturaMudanza {
  formato: "json" | "csv";
  filas: number;
  /** Las bobinas del fichero; sin sus campos si sólo se lee para la vista previa. */
  bobinas: (Omit<BobinaAjena, "campos"> & Partial<Pick<BobinaAjena, "campos">>)[];
  omitidas: Omitida[];
  sinTara: { fila: number; campo: string }[];
  enFilas: Map<string, number>;
  deEtiqueta: Map<string, number>;
  ignoradas: Set<string>;
}

/**
 * Lee el fichero fila a fila y cede el paso cada pocos milisegundos: un
 * fichero en el límite de tamaño no deja a la estación sin respuesta. Con
 * `conCampos` falso se queda sólo con lo que la vista previa cuenta.
 */
export async function leerMudanza(
  textoFichero: unknown,
  ceder: Ceder,
  conCampos: boolean,
): Promise<LecturaMudanza> {
  const { formato, filas } = leerAjeno(textoFichero);
  const l: LecturaMudanza = {
    formato,
    filas: 0,
    bobinas: [],
    omitidas: [],
    sinTara: [],
    enFilas: new Map(),
    deEtiqueta: new Map(),
    ignoradas: new Set(),
  };
  let algunaConocida = false;
  const vistas = new Set<string>();
  let desde = Date.now();
  for (const { fila, datos: f } of filas) {
    l.filas++;
    if (Date.now() - desde >= PORCION_MS) {
      await ceder();
      desde = Date.now();
    }
    if (!f) {
      l.omitidas.push({ fila, motivo: "no-registro" });
      continue;
    }
    for (const [clave, v] of f) {
      const conocida = CONOCIDAS.has(clave);
      algunaConocida ||= conocida;
      const usada = conocida ? l.enFilas : esClaveDeEtiqueta(clave) ? l.deEtiqueta : null;
      if (!usada) {
        // Una clave puede ser de cualquier largo; en la vista previa basta su
        // principio, cortado una vez y no en cada fila.
        if (l.ignoradas.size < MAX_IGNORADAS && !vistas.has(clave)) {
          vistas.add(clave);
          l.ignoradas.add(cortar(clave, MAX_NOMBRE_CLAVE));
        }
      } else if (!vacio(v)) usada.set(clave, (usada.get(clave) ?? 0) + 1);
    }
    const b = bobinaDe(f, fila);
    if (!("campos" in b)) {
      l.omitidas.push(b);
      continue;
    }
    if (b.sinTara) l.sinTara.push({ fila, campo: b.sinTara });
    if (!conCampos) l.bobinas.push({ fila, acabada: b.acabada, etiqueta: b.etiqueta, lugar: b.lugar });
    else
      l.bobinas.push(
        formato === "csv" ? { ...b, campos: camposSinAtar(b.campos), lugar: sinAtar(b.lugar) } : b,
      );
  }
  // Ni una clave conocida en todo el fichero: es otra cosa.
  if (!algunaConocida) throw noEsExportacion();
  return l;
}

/**
 * Las etiquetas que ya son de otra bobina (o que se repiten en el fichero)
 * se quitan: su bobina entra sin ella.
 */
function quitarEtiquetasUsadas(d: SoloLectura<Datos>, l: LecturaMudanza): { fila: number; uid: string }[] {
  const usadas = new Set(d.bobinas.map((b) => b.etiqueta).filter(Boolean));
  const quitadas: { fila: number; uid: string }[] = [];
  for (const b of l.bobinas) {
    if (!b.etiqueta) continue;
    if (usadas.has(b.etiqueta)) {
      quitadas.push({ fila: b.fila, uid: b.etiqueta });
      b.etiqueta = "";
    } else usadas.add(b.etiqueta);
  }
  return quitadas;
}

/** Los nombres de lugar de las bobinas en stock que aún no son un lugar, una vez cada uno. */
function lugaresNuevos(d: SoloLectura<Datos>, bobinas: LecturaMudanza["bobinas"]): string[] {
  const hay = new Set(lugaresDe(d).map((l) => claveLugar(l.nombre)));
  const nuevos: string[] = [];
  for (const b of bobinas) {
    if (!b.lugar || b.acabada || hay.has(claveLugar(b.lugar))) continue;
    hay.add(claveLugar(b.lugar));
    nuevos.push(b.lugar);
  }
  return nuevos;
}

/** Lo que se traería del fichero, sin tocar nada. */
export function previaMudanza(d: SoloLectura<Datos>, l: LecturaMudanza): PreviaMudanza {
  const sinEtiqueta = quitarEtiquetasUsadas(d, l);
  return {
    formato: l.formato,
    filas: l.filas,
    bobinas: l.bobinas.length,
    acabadas: l.bobinas.filter((b) => b.acabada).length,
    etiquetas: l.bobinas.filter((b) => b.etiqueta).length,
    mapeo: [
      ...MAPA_AJENO.filter(([de]) => l.enFilas.has(de)).map(([de, a]) => ({
        de,
        a,
        filas: l.enFilas.get(de)!,
      })),
      ...[...l.deEtiqueta].map(([de, filas]) => ({ de, a: "etiqueta", filas })),
    ],
    ignoradas: [...l.ignoradas],
    omitidas: l.omitidas.slice(0, MAX_LISTADOS),
    n_omitidas: l.omitidas.length,
    sin_etiqueta: sinEtiqueta.slice(0, MAX_LISTADOS),
    n_sin_etiqueta: sinEtiqueta.length,
    sin_tara: l.sinTara.slice(0, MAX_LISTADOS),
    n_sin_tara: l.sinTara.length,
    lugares_nuevos: lugaresNuevos(d, l.bobinas).slice(0, MAX_LISTADOS),
  };
}

/**
 * Añade las bobinas leídas, cada una con su alta; quien llama lo hace en una
 * transacción. Las etiquetas se miran aquí, con el inventario de ese momento.
 */
export function traerMudanza(
  d: Datos,
  l: LecturaMudanza,
  ahora: Momento,
): { bobinas: number; omitidas: number; sin_etiqueta: number } {
  const sinEtiqueta = quitarEtiquetasUsadas(d, l);
  const lugares = new Map(lugaresDe(d).map((x) => [claveLugar(x.nombre), x.id]));
  const lugarDe = (nombre: string) => {
    const clave = claveLugar(nombre);
    let id = lugares.get(clave);
    if (id === undefined) lugares.set(clave, (id = agregarLugarNuevo(d, nombre).id));
    return id;
  };
  for (const b of l.bobinas) {
    if (!b.campos) throw new Error("Una lectura para la vista previa no sirve para traer bobinas");
    const nueva = crearBobina(d, b.campos, ahora);
    // Cada etiqueta ya se comprobó libre, y la bobina nueva ya está en la
    // mano: buscar una u otra entre todas, una por una, haría cuadrático
    // traer cien mil.
    nueva.etiqueta = b.etiqueta;
    if (b.acabada) dejarAcabada(d, nueva, ahora);
    else if (b.lugar) nueva.lugar_id = lugarDe(b.lugar);
  }
  return { bobinas: l.bobinas.length, omitidas: l.omitidas.length, sin_etiqueta: sinEtiqueta.length };
}
