// Gramos por filamento leídos del fichero laminado de una impresión: un 3MF
// (su entrada Metadata/slice_info.config) o un G-code (sus comentarios).
// Todo lo que no se puede leer da null; sólo un resumen desmesurado se niega
// con su motivo. Los lectores recorren su texto una vez, sin volver atrás, y a
// trozos: ningún fichero para a la estación ni a la ventana.
import { existsSync } from "node:fs";
import { open } from "node:fs/promises";
import { num, r1, type Consumo } from "../datos/index.ts";
import { hexLimpio } from "../datos/color.ts";
import { fallo } from "../inventario/fallo.ts";
import { leerEn } from "./lectura.ts";
import { aTrozos } from "./trozos.ts";
import { entradaDelZip, GRANDE } from "./zip.ts";

interface Filamento {
  id: number;
  gramos: number;
  color: string;
}

interface Placa {
  indice: number;
  filamentos: Filamento[];
}

const MiB = 1024 * 1024;
/**
 * Tope del resumen de gramos de un 3MF. El de un proyecto de verdad son unos
 * pocos KiB (una línea por filamento y placa); cuatro MiB caben cientos de
 * placas, y lo que pasa de ahí no es un fichero del laminador.
 */
export const MAX_RESUMEN = 4 * MiB;
/** Más filamentos de los que cabe laminar en un proyecto. */
export const MAX_FILAMENTOS = 256;
/** Una etiqueta más larga no es del laminador: se salta sin leer sus atributos. */
const MAX_ETIQUETA = 4096;
/** Caracteres recorridos entre cesión y cesión del turno. */
const PASO = 16 * 1024;

const esDeNombre = (c: number) =>
  (c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === 95 || c === 58 || c === 45;
const esBlanco = (c: number) => c === 32 || (c >= 9 && c <= 13);

/**
 * Los pares nombre="valor" de una etiqueta, en orden; lo que no tiene esa forma
 * se salta. Cada carácter se mira una vez: tras un nombre que no sigue un «=»
 * se sigue detrás del nombre, no dentro de él.
 */
function atributos(t: string): [string, string][] {
  const pares: [string, string][] = [];
  let i = 0;
  while (i < t.length) {
    if (!esDeNombre(t.charCodeAt(i))) {
      i++;
      continue;
    }
    const desde = i;
    while (i < t.length && esDeNombre(t.charCodeAt(i))) i++;
    let j = i;
    while (esBlanco(t.charCodeAt(j))) j++;
    if (t.charCodeAt(j) !== 61) continue;
    j++;
    while (esBlanco(t.charCodeAt(j))) j++;
    if (t.charCodeAt(j) !== 34) {
      i = j;
      continue;
    }
    const cierre = t.indexOf('"', j + 1);
    // Sin comillas de cierre no queda ningún par completo más adelante.
    if (cierre < 0) break;
    pares.push([t.slice(desde, i), t.slice(j + 1, cierre)]);
    i = cierre + 1;
  }
  return pares;
}

function filamentoDe(etiqueta: string): Filamento {
  const a = new Map<string, string>();
  for (const [k, v] of atributos(etiqueta)) if (!a.has(k)) a.set(k, v);
  return { id: Math.floor(num(a.get("id"))), gramos: num(a.get("used_g")), color: a.get("color") ?? "" };
}

/** El número del primer par key="index" value=… de la etiqueta, o null. */
function indiceDe(etiqueta: string): number | null {
  const pares = atributos(etiqueta);
  for (let k = 0; k + 1 < pares.length; k++) {
    if (pares[k][0] === "key" && pares[k][1] === "index" && pares[k + 1][0] === "value") {
      return Math.floor(num(pares[k + 1][1]));
    }
  }
  return null;
}

const esFilamento = (xml: string, p: number) =>
  xml.startsWith("<filament", p) && esBlanco(xml.charCodeAt(p + 9));

/**
 * Las placas del resumen: cada bloque de «<plate>» al siguiente «</plate>», con
 * su índice y sus filamentos. Una sola pasada: el «>» que cierra cada etiqueta
 * se busca una vez y vale para todas las que empiezan antes que él, y ningún
 * carácter se lee dos veces.
 */
function* placas(xml: string): Generator<void, Placa[]> {
  const hay: Placa[] = [];
  let abierta: { indice: number | null; filamentos: Filamento[] } | null = null;
  const cerrar = () => {
    const filamentos = abierta!.filamentos.filter((f) => f.id > 0);
    if (filamentos.length) hay.push({ indice: abierta!.indice ?? 0, filamentos });
    abierta = null;
  };
  let cierre = -1;
  let cedido = 0;
  for (let p = xml.indexOf("<"); p >= 0; p = xml.indexOf("<", p + 1)) {
    if (p - cedido >= PASO) {
      cedido = p;
      yield;
    }
    if (!abierta) {
      if (xml.startsWith("<plate>", p)) abierta = { indice: null, filamentos: [] };
      continue;
    }
    if (xml.startsWith("</plate>", p)) {
      cerrar();
      continue;
    }
    if (cierre < p) cierre = xml.indexOf(">", p);
    if (cierre < 0) cierre = xml.length;
    if (cierre === xml.length || cierre - p > MAX_ETIQUETA) continue;
    if (esFilamento(xml, p)) abierta.filamentos.push(filamentoDe(xml.slice(p, cierre + 1)));
    else if (abierta.indice === null) abierta.indice = indiceDe(xml.slice(p, cierre + 1));
    // Una etiqueta leída no se vuelve a mirar por dentro: se sigue tras su «>».
    p = cierre;
  }
  if (abierta) cerrar();
  return hay;
}

export async function consumoDel3mf(ruta: string, placa: number | null): Promise<Consumo | null> {
  const xml = await entradaDelZip(ruta, "Metadata/slice_info.config", MAX_RESUMEN);
  if (xml === GRANDE) throw fallo("trabajo-resumen-grande", { mib: MAX_RESUMEN / MiB });
  if (xml === null) return null;
  const todas = await aTrozos(placas(xml));
  // Con placa conocida sólo vale esa: otro fichero del mismo proyecto (otra cama)
  // no debe dar sus gramos.
  const elegida = placa ? todas.find((p) => p.indice === placa) : todas.length === 1 ? todas[0] : undefined;
  if (!elegida) return null;
  const n = elegida.filamentos.reduce((m, f) => Math.max(m, f.id), 0);
  // Un id disparatado es un fichero dañado: reservar sus posiciones agotaría la memoria.
  if (n > MAX_FILAMENTOS) return null;
  const porFilamento = new Array<number>(n).fill(0);
  const colores = new Array<string>(n).fill("");
  for (const f of elegida.filamentos) {
    porFilamento[f.id - 1] += f.gramos;
    if (!colores[f.id - 1]) colores[f.id - 1] = hexLimpio(f.color);
  }
  const total = r1(porFilamento.reduce((s, g) => s + g, 0));
  if (total <= 0) return null;
  return { total, porFilamento, colores: colores.some(Boolean) ? colores : null };
}

/** Lo que se mira de cada extremo de un G-code: ahí escriben los laminadores su resumen. */
export const EXTREMO_GCODE = 128 * 1024;

const VALOR = String.raw`\s*[:=]\s*([\d.,\s]*)`;
const PATRONES_GRAMOS = [
  String.raw`;\s*filament\s+used\s*\[g\]`,
  String.raw`;\s*total\s+filament\s+used\s*\[g\]`,
  String.raw`;\s*total\s+filament\s+weight\s*\[g\]`,
  String.raw`;\s*filament_used_g`,
  String.raw`;\s*filament\s+weight`,
].map((p) => new RegExp(p + VALOR, "i"));

const COLORES = /(?:^|\n);[ \t]*filament_colou?r[ \t]*=[ \t]*([^\r\n]*)/i;

async function extremos(ruta: string): Promise<string[]> {
  const f = await open(ruta, "r");
  try {
    const tam = (await f.stat()).size;
    const trozo = async (pos: number, largo: number) => (await leerEn(f, pos, largo)).toString("utf8");
    const textos = [await trozo(0, Math.min(tam, EXTREMO_GCODE))];
    if (tam > EXTREMO_GCODE) textos.push(await trozo(tam - EXTREMO_GCODE, EXTREMO_GCODE));
    return textos;
  } finally {
    await f.close();
  }
}

// Cada patrón recorre a lo más 128 KiB sin volver atrás más que un blanco
// seguido; entre patrón y patrón se cede el turno.
function* gramosEn(textos: string[]): Generator<void, number[] | null> {
  for (const t of textos) {
    for (const patron of PATRONES_GRAMOS) {
      const m = patron.exec(t);
      yield;
      if (!m) continue;
      const numeros = m[1]
        .split(/,\s*|\s+/)
        .filter(Boolean)
        .map(Number)
        .filter((v) => Number.isFinite(v));
      if (numeros.reduce((s, g) => s + g, 0) > 0) return numeros;
    }
  }
  return null;
}

function* coloresEn(textos: string[]): Generator<void, string[] | null> {
  for (const t of textos) {
    const m = COLORES.exec(t);
    yield;
    if (!m) continue;
    const lista = m[1].split(/[;,]/).map(hexLimpio);
    if (lista.some(Boolean)) return lista;
  }
  return null;
}

export async function consumoDelGcode(ruta: string): Promise<Consumo | null> {
  try {
    const textos = await extremos(ruta);
    const gramos = await aTrozos(gramosEn(textos));
    if (!gramos) return null;
    const colores = await aTrozos(coloresEn(textos));
    return {
      total: r1(gramos.reduce((s, g) => s + g, 0)),
      porFilamento: gramos,
      colores: colores && colores.length >= gramos.length ? colores.slice(0, gramos.length) : null,
    };
  } catch {
    return null;
  }
}

/**
 * Los gramos del fichero, o null. Un 3MF cuyo resumen pasa de `MAX_RESUMEN`
 * se niega con su motivo (`trabajo-resumen-grande`): reintentar no lo arregla.
 */
export async function consumoDelFichero(
  ruta: string | null | undefined,
  placa: number | null,
): Promise<Consumo | null> {
  if (!ruta || !existsSync(ruta)) return null;
  return /\.gcode$/i.test(ruta) ? consumoDelGcode(ruta) : consumoDel3mf(ruta, placa);
}
