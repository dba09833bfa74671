// Lectura de la exportación de bobinas de otro inventario: JSON con claves
// planas unidas por puntos ("filament.vendor.name"), el mismo JSON anidado de
// su API, o CSV con cabecera. Todo lo del fichero es ajeno: cada fila queda en
// un Map de clave plana a valor, así ninguna clave llega a un prototipo.
//
// Las filas salen de una en una, según se piden, y cada valor es un trozo del
// texto: nada se copia carácter a carácter ni se lee entero de una vez, así
// quien lee puede dejar paso a la estación entre fila y fila.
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

/**
 * Una fila con su número como lo ve quien abre el fichero (en un CSV, la
 * cabecera es la 1 y las líneas en blanco cuentan); null donde había algo
 * que no es un registro.
 */
export interface FilaLeida {
  fila: number;
  datos: FilaAjena | null;
}

export interface LecturaAjena {
  formato: "json" | "csv";
  /** Las filas, leídas al recorrerlas; lo que no es una exportación se niega por el camino. */
  filas: Iterable<FilaLeida>;
}

export const noEsExportacion = () => fallo("ajeno-formato");
const demasiadas = () => fallo("ajeno-filas", { max: MAX_FILAS });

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

const sinProhibidas = (clave: string, v: unknown) => (PROHIBIDAS.has(clave) ? undefined : v);

const BLANCO = /[^ \t\n\r]/g;
/** La posición del primer carácter que no es un blanco de JSON desde `i`. */
function saltarBlancos(t: string, i: number): number {
  BLANCO.lastIndex = i;
  return BLANCO.exec(t)?.index ?? t.length;
}

/** Dónde acaba la cadena JSON que empieza en `i` (tras su comilla), o -1 si no acaba. */
function finDeCadena(t: string, i: number): number {
  for (let desde = i + 1; ;) {
    const q = t.indexOf('"', desde);
    if (q < 0) return -1;
    let barras = 0;
    while (t.charCodeAt(q - 1 - barras) === 92) barras++;
    if (barras % 2 === 0) return q + 1;
    desde = q + 1;
  }
}

const ESTRUCTURA = /["{}[\]]/g;
const FIN_DE_SUELTO = /[,\]}\s]/g;
/**
 * Dónde acaba el valor JSON que empieza en `i`, mirando sólo comillas y
 * llaves; si es JSON de verdad lo dice después JSON.parse, con su trozo.
 */
function finDeValor(t: string, i: number): number {
  const c = t[i];
  if (c === '"') return finDeCadena(t, i);
  if (c !== "{" && c !== "[") {
    FIN_DE_SUELTO.lastIndex = i;
    const fin = FIN_DE_SUELTO.exec(t)?.index ?? t.length;
    return fin > i ? fin : -1;
  }
  let nivel = 0;
  ESTRUCTURA.lastIndex = i;
  for (let m = ESTRUCTURA.exec(t); m; m = ESTRUCTURA.exec(t)) {
    const s = m[0];
    if (s === '"') {
      const fin = finDeCadena(t, m.index);
      if (fin < 0) return -1;
      ESTRUCTURA.lastIndex = fin;
    } else if (s === "{" || s === "[") nivel++;
    else if (--nivel === 0) return m.index + 1;
  }
  return -1;
}

function leerValor(t: string, desde: number, hasta: number): unknown {
  try {
    return JSON.parse(t.slice(desde, hasta), sinProhibidas);
  } catch {
    throw noEsExportacion();
  }
}

/** ¿Es un objeto con una lista en «bobinas»? Es decir: una copia de esta app. */
function esCopia(t: string): boolean {
  for (let i = saltarBlancos(t, 1); t[i] === '"';) {
    const finClave = finDeCadena(t, i);
    if (finClave < 0) return false;
    const dosPuntos = saltarBlancos(t, finClave);
    if (t[dosPuntos] !== ":") return false;
    const valor = saltarBlancos(t, dosPuntos + 1);
    if (leerValor(t, i, finClave) === "bobinas" && t[valor] === "[") return true;
    const fin = finDeValor(t, valor);
    if (fin < 0) return false;
    const sigue = saltarBlancos(t, fin);
    if (t[sigue] !== ",") return false;
    i = saltarBlancos(t, sigue + 1);
  }
  return false;
}

/** Cada elemento de la lista de primer nivel, leído con su propio JSON.parse. */
function* filasJson(t: string): Generator<FilaLeida> {
  let i = saltarBlancos(t, 1);
  if (t[i] === "]") {
    if (saltarBlancos(t, i + 1) !== t.length) throw noEsExportacion();
    return;
  }
  for (let n = 1; ; n++) {
    if (n > MAX_FILAS) throw demasiadas();
    const fin = finDeValor(t, i);
    if (fin < 0) throw noEsExportacion();
    const r = leerValor(t, i, fin);
    let datos: FilaAjena | null = null;
    if (esRegistro(r)) aplanar(r, "", (datos = new Map()), 0);
    yield { fila: n, datos };
    i = saltarBlancos(t, fin);
    if (t[i] === "]") {
      if (saltarBlancos(t, i + 1) !== t.length) throw noEsExportacion();
      return;
    }
    if (t[i] !== ",") throw noEsExportacion();
    i = saltarBlancos(t, i + 1);
  }
}

function leerJson(texto: string): LecturaAjena {
  if (texto.startsWith("{")) throw esCopia(texto) ? fallo("ajeno-copia") : noEsExportacion();
  return { formato: "json", filas: filasJson(texto) };
}

/**
 * Los registros de un CSV con comillas a la manera habitual ("" dentro de un
 * valor entre comillas), de trozo en trozo del texto: se busca el siguiente
 * separador, salto o comilla y se toma lo que hay antes. Un retorno de carro
 * fuera de comillas no cuenta; una línea en blanco queda como un registro vacío.
 */
function* registrosCsv(texto: string, separador: string): Generator<string[]> {
  const especial = new RegExp(`[${separador === "\t" ? "\\t" : separador}"\\r\\n]`, "g");
  let fila: string[] = [];
  let valor = "";
  let registros = 0;
  const cerrar = () => {
    fila.push(valor);
    valor = "";
    // La cabecera y MAX_FILAS filas, con las líneas en blanco.
    if (++registros > MAX_FILAS + 1) throw demasiadas();
    const hecha = fila.length > 1 || fila[0].trim() !== "" ? fila : [];
    fila = [];
    return hecha;
  };
  let i = 0;
  while (i < texto.length) {
    especial.lastIndex = i;
    const m = especial.exec(texto);
    const j = m ? m.index : texto.length;
    if (j > i) valor += texto.slice(i, j);
    if (!m) break;
    i = j + 1;
    const ch = m[0];
    if (ch === '"') {
      if (valor !== "") {
        valor += '"';
        continue;
      }
      // Entre comillas hasta la que no va doblada.
      for (;;) {
        const q = texto.indexOf('"', i);
        if (q < 0) throw noEsExportacion();
        valor += texto.slice(i, q);
        i = q + 1;
        if (texto[i] !== '"') break;
        valor += '"';
        i++;
      }
    } else if (ch === separador) {
      if (fila.length < MAX_CLAVES) fila.push(valor);
      valor = "";
    } else if (ch === "\n") yield cerrar();
  }
  if (valor !== "" || fila.length > 0) yield cerrar();
}

/** Cuántas veces está `s` en `t`, sin partirlo. */
function veces(t: string, s: string): number {
  let n = 0;
  for (let i = t.indexOf(s); i >= 0; i = t.indexOf(s, i + 1)) n++;
  return n;
}

/** El separador que más aparece en la primera línea: las hojas de cálculo usan ",", ";" o tabuladores. */
function separadorDe(texto: string): string {
  const linea = texto.slice(0, texto.indexOf("\n") >>> 0);
  let mejor = ",";
  let mas = 0;
  for (const s of [",", ";", "\t"]) {
    const n = veces(linea, s);
    if (n > mas) [mejor, mas] = [s, n];
  }
  return mejor;
}

/**
 * El valor que escribió el usuario: quien exporta a CSV pone un ' delante de lo
 * que una hoja de cálculo tomaría por fórmula, y ese ' no es suyo.
 */
const sinProteccion = (v: string) => (v.startsWith("'") && pareceFormula(v.slice(1)) ? v.slice(1) : v);

function* filasCsv(texto: string): Generator<FilaLeida> {
  const registros = registrosCsv(texto, separadorDe(texto));
  const cabecera = registros.next();
  if (cabecera.done) throw noEsExportacion();
  // Cada clave se mira una vez, no en cada fila: una cabecera puede ser enorme.
  const claves = cabecera.value.map((c) => {
    const clave = c.trim();
    return clave && clavePermitida(clave) ? clave : null;
  });
  let fila = 1;
  for (const valores of registros) {
    fila++;
    if (valores.length === 0) continue;
    const datos: FilaAjena = new Map();
    valores.forEach((v, j) => {
      const clave = claves[j];
      if (clave && v.trim() !== "") datos.set(clave, sinProteccion(v));
    });
    yield { fila, datos };
  }
}

/** Lee el texto del fichero; se niega con un código propio a lo que no es una exportación. */
export function leerAjeno(texto: unknown): LecturaAjena {
  if (typeof texto !== "string") throw noEsExportacion();
  if (texto.length > MAX_CARACTERES) {
    throw fallo("ajeno-grande", { mb: MAX_CARACTERES / 1024 / 1024 });
  }
  const limpio = sinBom(texto).trim();
  if (limpio === "") throw fallo("ajeno-vacio");
  return limpio.startsWith("[") || limpio.startsWith("{")
    ? leerJson(limpio)
    : { formato: "csv", filas: filasCsv(limpio) };
}
