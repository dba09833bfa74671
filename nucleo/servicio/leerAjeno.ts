// Lectura de la exportación de bobinas de otro inventario: JSON con claves
// planas unidas por puntos ("filament.vendor.name"), el mismo JSON anidado de
// su API, o CSV con cabecera. Todo lo del fichero es ajeno: cada fila queda en
// un Map de clave plana a valor, así ninguna clave llega a un prototipo.
import { esRegistro, sinBom } from "../datos/index.ts";
import { fallo } from "../inventario/index.ts";
import { pareceFormula } from "./csv.ts";

export const MAX_FILAS = 100_000;
/** Unas 600 unidades por bobina en el peor caso razonable, cien mil bobinas. */
export const MAX_CARACTERES = 64 * 1024 * 1024;
const MAX_CLAVES = 200;
const MAX_PROFUNDIDAD = 4;
const PROHIBIDAS = new Set(["__proto__", "constructor", "prototype"]);

export type FilaAjena = Map<string, unknown>;

export interface LecturaAjena {
  formato: "json" | "csv";
  /**
   * Cada fila con su número como lo ve quien abre el fichero (en un CSV, la
   * cabecera es la 1 y las líneas en blanco cuentan); null donde había algo
   * que no es un registro.
   */
  filas: { fila: number; datos: FilaAjena | null }[];
}

export const noEsExportacion = () => fallo("ajeno-formato");

const clavePermitida = (clave: string) => !clave.split(".").some((parte) => PROHIBIDAS.has(parte));

function aplanar(registro: Record<string, unknown>, prefijo: string, fila: FilaAjena, nivel: number): void {
  for (const [clave, valor] of Object.entries(registro)) {
    if (fila.size >= MAX_CLAVES) return;
    const plana = prefijo ? `${prefijo}.${clave}` : clave;
    if (!clavePermitida(plana)) continue;
    if (esRegistro(valor) && nivel < MAX_PROFUNDIDAD) aplanar(valor, plana, fila, nivel + 1);
    else if (!esRegistro(valor)) fila.set(plana, valor);
  }
}

function leerJson(texto: string): LecturaAjena {
  let leido: unknown;
  try {
    leido = JSON.parse(texto, (clave, v) => (PROHIBIDAS.has(clave) ? undefined : v));
  } catch {
    throw noEsExportacion();
  }
  if (esRegistro(leido) && Array.isArray(leido.bobinas)) {
    throw fallo("ajeno-copia");
  }
  if (!Array.isArray(leido)) throw noEsExportacion();
  if (leido.length > MAX_FILAS) throw demasiadas();
  return {
    formato: "json",
    filas: leido.map((r, i) => {
      if (!esRegistro(r)) return { fila: i + 1, datos: null };
      const datos: FilaAjena = new Map();
      aplanar(r, "", datos, 0);
      return { fila: i + 1, datos };
    }),
  };
}

const demasiadas = () => fallo("ajeno-filas", { max: MAX_FILAS });

/**
 * Las filas de un CSV con comillas a la manera habitual ("" dentro de un valor
 * entre comillas); una línea en blanco queda como una fila vacía.
 */
function filasCsv(texto: string, separador: string): string[][] {
  const filas: string[][] = [];
  let fila: string[] = [];
  let valor = "";
  let entreComillas = false;
  const cerrarFila = () => {
    fila.push(valor);
    valor = "";
    if (filas.length > MAX_FILAS) throw demasiadas();
    filas.push(fila.length > 1 || fila[0].trim() !== "" ? fila : []);
    fila = [];
  };
  for (let i = 0; i < texto.length; i++) {
    const ch = texto[i];
    if (entreComillas) {
      if (ch !== '"') valor += ch;
      else if (texto[i + 1] === '"') {
        valor += '"';
        i++;
      } else entreComillas = false;
    } else if (ch === '"' && valor === "") entreComillas = true;
    else if (ch === separador) {
      if (fila.length < MAX_CLAVES) fila.push(valor);
      valor = "";
    } else if (ch === "\n") cerrarFila();
    else if (ch !== "\r") valor += ch;
  }
  if (entreComillas) throw noEsExportacion();
  if (valor !== "" || fila.length > 0) cerrarFila();
  return filas;
}

/** El separador que más aparece en la primera línea: las hojas de cálculo usan ",", ";" o tabuladores. */
function separadorDe(texto: string): string {
  const linea = texto.slice(0, texto.indexOf("\n") >>> 0);
  let mejor = ",";
  let veces = 0;
  for (const s of [",", ";", "\t"]) {
    const n = linea.split(s).length - 1;
    if (n > veces) [mejor, veces] = [s, n];
  }
  return mejor;
}

/**
 * El valor que escribió el usuario: quien exporta a CSV pone un ' delante de lo
 * que una hoja de cálculo tomaría por fórmula, y ese ' no es suyo.
 */
const sinProteccion = (v: string) => (v.startsWith("'") && pareceFormula(v.slice(1)) ? v.slice(1) : v);

function leerCsv(texto: string): LecturaAjena {
  const [cabecera, ...resto] = filasCsv(texto, separadorDe(texto));
  if (!cabecera) throw noEsExportacion();
  const claves = cabecera.map((c) => c.trim());
  return {
    formato: "csv",
    filas: resto.flatMap((valores, i) => {
      if (valores.length === 0) return [];
      const datos: FilaAjena = new Map();
      valores.forEach((v, j) => {
        const clave = claves[j];
        if (clave && clavePermitida(clave) && v.trim() !== "") datos.set(clave, sinProteccion(v));
      });
      return [{ fila: i + 2, datos }];
    }),
  };
}

/** Lee el texto del fichero; se niega con un código propio a lo que no es una exportación. */
export function leerAjeno(texto: unknown): LecturaAjena {
  if (typeof texto !== "string") throw noEsExportacion();
  if (texto.length > MAX_CARACTERES) {
    throw fallo("ajeno-grande", { mb: MAX_CARACTERES / 1024 / 1024 });
  }
  const limpio = sinBom(texto).trim();
  if (limpio === "") throw fallo("ajeno-vacio");
  return limpio.startsWith("[") || limpio.startsWith("{") ? leerJson(limpio) : leerCsv(limpio);
}
