// El formulario del editor de bobinas sin React: valores de partida, paleta,
// capacidades, copias, el código tecleado y la última pegatina leída. Las
// reglas de los valores son del núcleo; aquí solo se decide qué se manda.

import type { Idioma } from "../../textos/index.ts";
import { plegar } from "../../textos/buscar.ts";
import { leerNumero, textoNumero } from "../../textos/numeros.ts";

export interface Color {
  hex: string;
  es: string;
  en: string;
}

export const PALETA: readonly Color[] = [
  { hex: "#F4F4F0", es: "Blanco", en: "White" },
  { hex: "#1C1C1E", es: "Negro", en: "Black" },
  { hex: "#8A9099", es: "Gris", en: "Grey" },
  { hex: "#C9CED6", es: "Plata", en: "Silver" },
  { hex: "#D7263D", es: "Rojo", en: "Red" },
  { hex: "#FF7A1A", es: "Naranja", en: "Orange" },
  { hex: "#FFD23F", es: "Amarillo", en: "Yellow" },
  { hex: "#3BB273", es: "Verde", en: "Green" },
  { hex: "#2D7FF9", es: "Azul", en: "Blue" },
  { hex: "#7B4DDB", es: "Morado", en: "Purple" },
  { hex: "#F15BB5", es: "Rosa", en: "Pink" },
  { hex: "#8B5A2B", es: "Marrón", en: "Brown" },
  { hex: "#D9C7A7", es: "Madera", en: "Wood" },
  { hex: "#B08D57", es: "Bronce", en: "Bronze" },
];

export const CAPACIDADES = [250, 500, 750, 1000, 2000, 3000] as const;

/** "250 g" por debajo del kilo, "1 kg" desde él. */
export const textoCapacidad = (g: number) => (g < 1000 ? `${g} g` : `${g / 1000} kg`);

/** Los diámetros que se ofrecen; se escriben como en el detalle, con la coma o el punto del idioma. */
export const DIAMETROS = [1.75, 2.85, 3] as const;

export const COPIAS_MAX = 50;

/** Lo que muestran los campos; los números van como texto, tal como se teclean. */
export interface Formulario {
  material: string;
  marca: string;
  color: string;
  hex: string;
  capacidad_g: string;
  restante_g: string;
  tara_g: string;
  precio: string;
  diametro: number;
  comprada: string;
  notas: string;
  etiqueta: string;
  /** El id del lugar donde se guarda, como texto; "" sin lugar. */
  lugar_id: string;
}

/** Lo que el editor lee de la bobina que edita. */
export interface BobinaEditada {
  id: number;
  material?: string;
  marca?: string;
  color?: string;
  hex?: string;
  capacidad_g?: number;
  restante_g?: number;
  tara_g?: number | null;
  precio?: number | null;
  diametro?: number;
  comprada?: string;
  notas?: string;
  etiqueta?: string;
  lugar_id?: number;
}

const texto = (v: unknown, defecto: string) => (v === undefined || v === null ? defecto : String(v));

/** Decimales con que cada campo numérico enseña su valor: como mucho y siempre. */
export const DECIMALES = {
  capacidad_g: [0, 0],
  restante_g: [1, 0],
  tara_g: [0, 0],
  precio: [2, 2],
} as const satisfies Record<string, readonly [number, number]>;

type CampoNumerico = keyof typeof DECIMALES;
const NUMERICOS = Object.keys(DECIMALES) as CampoNumerico[];

/**
 * Los decimales de un campo; el precio, los de su moneda (el peso chileno no
 * tiene), sin pasar de los dos que guarda el núcleo.
 */
export function decimalesDe(campo: CampoNumerico, decimalesMoneda = 2): readonly [number, number] {
  if (campo !== "precio") return DECIMALES[campo];
  const d = Math.min(DECIMALES.precio[0], decimalesMoneda);
  return [d, d];
}

function textoCampo(
  v: unknown,
  defecto: string,
  decimales: readonly [number, number],
  idioma: Idioma,
): string {
  if (typeof v !== "number") return texto(v, defecto);
  return textoNumero(v, idioma, decimales[0], decimales[1]);
}

export function formularioInicial(
  bobina: BobinaEditada | undefined,
  etiqueta: string,
  idioma: Idioma,
  decimalesMoneda = 2,
): Formulario {
  const b = bobina ?? { id: 0 };
  return {
    material: texto(b.material, "PLA"),
    marca: texto(b.marca, ""),
    color: texto(b.color, ""),
    hex: texto(b.hex, "#FF7A1A"),
    capacidad_g: textoCampo(b.capacidad_g, "1000", DECIMALES.capacidad_g, idioma),
    restante_g: textoCampo(b.restante_g, "1000", DECIMALES.restante_g, idioma),
    tara_g: textoCampo(b.tara_g, "", DECIMALES.tara_g, idioma),
    precio: textoCampo(b.precio, "", decimalesDe("precio", decimalesMoneda), idioma),
    diametro: typeof b.diametro === "number" ? b.diametro : 1.75,
    comprada: texto(b.comprada, ""),
    notas: texto(b.notas, ""),
    etiqueta: bobina ? texto(b.etiqueta, "") : etiqueta,
    lugar_id: b.lugar_id === undefined ? "" : String(b.lugar_id),
  };
}

/** "Más datos" empieza abierto si la bobina tiene precio, tara o notas (0 no cuenta). */
export function masDatosAbierto(bobina?: BobinaEditada): boolean {
  if (!bobina) return false;
  return Boolean(Number(bobina.precio) > 0 || Number(bobina.tara_g) > 0 || (bobina.notas ?? "").trim());
}

/** El material se escribe a mano desde el principio si la bobina tiene uno que no está en la lista. */
export function materialLibre(bobina: BobinaEditada | undefined, materiales: readonly string[]): boolean {
  return Boolean(bobina) && !materiales.includes(bobina?.material ?? "");
}

export const nombreColor = (c: Color, idioma: Idioma) => c[idioma];

export function colorDePaleta(hex: string): Color | undefined {
  const h = hex.toUpperCase();
  return PALETA.find((c) => c.hex === h);
}

/** La muestra que se llama así en cualquiera de los dos idiomas, sin mirar mayúsculas ni acentos. */
export function colorPorNombre(nombre: string): Color | undefined {
  const buscado = plegar(nombre.trim());
  return buscado ? PALETA.find((c) => plegar(c.es) === buscado || plegar(c.en) === buscado) : undefined;
}

/** Elegir una muestra: el nombre la sigue salvo que lo haya escrito el usuario. */
export function elegirMuestra(f: Formulario, muestra: Color, idioma: Idioma): Formulario {
  // Sigue si no hay nombre o si es el de la muestra de antes, escrito como sea.
  const anterior = colorDePaleta(f.hex);
  const sigue = f.color.trim() === "" || (anterior !== undefined && colorPorNombre(f.color) === anterior);
  return { ...f, hex: muestra.hex, color: sigue ? nombreColor(muestra, idioma) : f.color };
}

/** Escribir el nombre del color: el de una muestra la elige; lo escrito se queda como está. */
export function escribirColor(f: Formulario, nombre: string): Formulario {
  const muestra = colorPorNombre(nombre);
  return { ...f, color: nombre, hex: muestra ? muestra.hex : f.hex };
}

/** Un color del selector del sistema: cambia el código y deja el nombre. */
export const elegirColorPropio = (f: Formulario, hex: string): Formulario => ({
  ...f,
  hex: hex.toUpperCase(),
});

/** Una capacidad de las de siempre; una bobina nueva o llena se queda llena. */
export function elegirCapacidad(f: Formulario, g: number, nueva: boolean, idioma: Idioma): Formulario {
  const restante = leerNumero(f.restante_g, idioma);
  const llena = restante !== null && restante === leerNumero(f.capacidad_g, idioma);
  return { ...f, capacidad_g: String(g), restante_g: nueva || llena ? String(g) : f.restante_g };
}

/** Cuántas iguales: 1 a 50, y 1 si lo tecleado no es un número. */
export function acotarCopias(v: unknown): number {
  const n = Math.trunc(Number(v));
  if (!Number.isFinite(n) || String(v ?? "").trim() === "") return 1;
  return Math.min(COPIAS_MAX, Math.max(1, n));
}

/** El código tecleado tal como se guarda en el formulario: solo cifras hexadecimales. */
export const codigoTecleado = (v: string) => v.toUpperCase().replace(/[^0-9A-F]/g, "");

/** Lo que queda entre la capacidad, como lo pinta la vista previa. */
export function fraccionFormulario(f: Formulario, idioma: Idioma): number {
  const cap = leerNumero(f.capacidad_g, idioma) ?? 0;
  const capacidad = Number.isFinite(cap) && cap !== 0 ? cap : 1000;
  const r = (leerNumero(f.restante_g, idioma) ?? NaN) / capacidad;
  return Number.isFinite(r) ? Math.min(1, Math.max(0, r)) : 0;
}

// Los números van leídos en el idioma de la ventana; lo vacío, y lo que no se
// entiende, va tal cual para que el núcleo decida (y rechace lo segundo).
const numero = (v: string, idioma: Idioma): number | string => {
  const n = leerNumero(v, idioma);
  return n === null || Number.isNaN(n) ? v : n;
};

/** Los campos numéricos cuyo texto no se entiende como número. */
export const ilegibles = (f: Formulario, idioma: Idioma): CampoNumerico[] =>
  NUMERICOS.filter((c) => Number.isNaN(leerNumero(f[c], idioma)));

/** Los campos que se mandan al núcleo, sin la pegatina; el lugar, solo si hay lugares que elegir. */
export function camposDe(f: Formulario, idioma: Idioma, conLugar = true) {
  return {
    material: f.material,
    marca: f.marca,
    color: f.color,
    hex: f.hex,
    capacidad_g: numero(f.capacidad_g, idioma),
    restante_g: numero(f.restante_g, idioma),
    tara_g: numero(f.tara_g, idioma),
    precio: numero(f.precio, idioma),
    diametro: f.diametro,
    comprada: f.comprada,
    notas: f.notas,
    ...(conLugar ? { lugar_id: f.lugar_id === "" ? null : Number(f.lugar_id) } : {}),
  };
}

export const VIGENCIA_ULTIMA_MS = 600_000;

export interface UltimaLeida {
  uid: string;
  en: string;
  bobina_id: number | null;
}

/**
 * La última pegatina leída, si se puede ofrecer: de ninguna bobina, distinta
 * de la del formulario y leída hace menos de diez minutos.
 */
export function ultimaOfrecida(
  ultima: UltimaLeida | null | undefined,
  etiqueta: string,
  ahora: number,
  deAlguna: (uid: string) => boolean,
): UltimaLeida | null {
  if (!ultima || etiqueta !== "") return null;
  if (ultima.bobina_id !== null && ultima.bobina_id !== undefined) return null;
  if (deAlguna(ultima.uid)) return null;
  const edad = ahora - Date.parse(ultima.en);
  return edad >= 0 && edad < VIGENCIA_ULTIMA_MS ? ultima : null;
}
