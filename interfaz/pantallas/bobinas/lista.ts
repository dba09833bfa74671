// Qué bobinas enseña la página según el filtro, la búsqueda y el orden, y las
// cuentas de cada filtro. Sin React: solo las vistas de bobina de la instantánea.

import { uidLegible } from "../../../nucleo/inventario/uid.ts";
import { coincide, palabrasDe } from "../../textos/buscar.ts";

export const FILTROS = [
  "todas",
  "cargadas",
  "armario",
  "poco",
  "paraSecar",
  "sinPegatina",
  "acabadas",
] as const;
export type Filtro = (typeof FILTROS)[number];

export const ORDENES = ["recientes", "material", "color", "queda"] as const;
export type Orden = (typeof ORDENES)[number];

/** Lo que la lista mira de cada vista de bobina. */
export interface BobinaEnLista {
  id: number;
  estado: string;
  material: string;
  color: string;
  marca: string;
  notas: string;
  restante_g: number;
  etiqueta: string;
  donde: unknown;
  poco: boolean;
  /** El lugar donde se guarda; ausente, ninguno. */
  lugar_id?: number;
  /** Su material pide secarla y ya le toca; la ventana lo cuenta con el reloj de ahora. */
  para_secar?: boolean;
}

const enStock = (b: BobinaEnLista) => b.estado === "stock";

const CUMPLE: Record<Exclude<Filtro, "acabadas">, (b: BobinaEnLista) => boolean> = {
  todas: () => true,
  cargadas: (b) => Boolean(b.donde),
  armario: (b) => !b.donde,
  poco: (b) => b.poco,
  paraSecar: (b) => b.para_secar === true,
  sinPegatina: (b) => !b.etiqueta,
};

export function contar(bobinas: readonly BobinaEnLista[]): Record<Filtro, number> {
  const stock = bobinas.filter(enStock);
  return {
    todas: stock.length,
    cargadas: stock.filter(CUMPLE.cargadas).length,
    armario: stock.filter(CUMPLE.armario).length,
    poco: stock.filter(CUMPLE.poco).length,
    paraSecar: stock.filter(CUMPLE.paraSecar).length,
    sinPegatina: stock.filter(CUMPLE.sinPegatina).length,
    // Todo lo que no está en stock, aunque la lista solo enseñe las acabadas.
    acabadas: bobinas.length - stock.length,
  };
}

/** Cuántas hay en stock y los gramos que les quedan; las acabadas no cuentan. */
export function resumen(bobinas: readonly BobinaEnLista[]): { n: number; gramos: number } {
  const stock = bobinas.filter(enStock);
  return { n: stock.length, gramos: stock.reduce((s, b) => s + (Number(b.restante_g) || 0), 0) };
}

/** "todas" siempre; las demás mientras tengan alguna o sean la elegida. */
export function filtrosVisibles(cuentas: Record<Filtro, number>, elegido: Filtro): Filtro[] {
  return FILTROS.filter((f) => f === "todas" || f === elegido || cuentas[f] > 0);
}

/** El lugar que se mira: cualquiera, ninguno, o el id de uno. */
export type FiltroLugar = "" | typeof SIN_LUGAR | `${number}`;
export const SIN_LUGAR = "ninguno";

export interface Criterio {
  filtro: Filtro;
  orden: Orden;
  busqueda: string;
  /** Sin dar, cualquier lugar. */
  lugar?: FiltroLugar;
}

function cumpleLugar(b: BobinaEnLista, lugar: FiltroLugar): boolean {
  if (lugar === "") return true;
  if (lugar === SIN_LUGAR) return b.lugar_id === undefined;
  return b.lugar_id !== undefined && Number(b.lugar_id) === Number(lugar);
}

/**
 * Lo que la búsqueda mira de una bobina: sus textos, su número, su pegatina
 * tal como se guarda y como se lee ("04A1B2C3", "04:A1:B2:C3") y dónde está.
 */
export function textoDeBusqueda(b: BobinaEnLista, lugar = ""): string {
  const pegatina = b.etiqueta ? `${b.etiqueta} ${uidLegible(b.etiqueta)}` : "";
  return `${b.material} ${b.color} ${b.marca} #${b.id} ${b.notas} ${pegatina} ${lugar}`;
}

/**
 * La lista de la página; `locale` indefinido es el del sistema, y `lugarDe`
 * da el sitio de cada bobina como lo lee el usuario (impresora y hueco, su
 * lugar o el armario).
 */
export function listar<B extends BobinaEnLista>(
  bobinas: readonly B[],
  { filtro, orden, busqueda, lugar = "" }: Criterio,
  locale?: string,
  lugarDe: (b: B) => string = () => "",
): B[] {
  let lista =
    filtro === "acabadas"
      ? bobinas.filter((b) => b.estado === "acabada")
      : bobinas.filter((b) => enStock(b) && CUMPLE[filtro](b));
  if (lugar !== "") lista = lista.filter((b) => cumpleLugar(b, lugar));
  const palabras = palabrasDe(busqueda);
  if (palabras.length) lista = lista.filter((b) => coincide(textoDeBusqueda(b, lugarDe(b)), palabras));
  const textos = new Intl.Collator(locale);
  const comparar: Record<Orden, (a: B, b: B) => number> = {
    recientes: (a, b) => b.id - a.id,
    material: (a, b) => textos.compare(a.material, b.material) || textos.compare(a.color, b.color),
    color: (a, b) => textos.compare(a.color, b.color) || textos.compare(a.material, b.material),
    queda: (a, b) => (Number(a.restante_g) || 0) - (Number(b.restante_g) || 0),
  };
  // sort es estable: a igual clave, el orden de la instantánea.
  return [...lista].sort(comparar[orden]);
}
