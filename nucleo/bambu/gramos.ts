// Gramos por filamento leídos del fichero laminado de una impresión: un 3MF
// (su entrada Metadata/slice_info.config) o un G-code (sus comentarios).
// Ningún problema es un error: todo lo que no se puede leer da null.
import { closeSync, existsSync, fstatSync, openSync } from "node:fs";
import { num, r1, type Consumo } from "../datos/index.ts";
import { hexLimpio } from "../datos/color.ts";
import { leerEn } from "./lectura.ts";
import { entradaDelZip } from "./zip.ts";

interface Filamento {
  id: number;
  gramos: number;
  color: string;
}

interface Placa {
  indice: number;
  filamentos: Filamento[];
}

const atributos = (etiqueta: string): Map<string, string> => {
  const a = new Map<string, string>();
  for (const m of etiqueta.matchAll(/([\w:-]+)\s*=\s*"([^"]*)"/g)) if (!a.has(m[1])) a.set(m[1], m[2]);
  return a;
};

function placas(xml: string): Placa[] {
  const hay: Placa[] = [];
  for (let desde = xml.indexOf("<plate>"); desde >= 0;) {
    const cierre = xml.indexOf("</plate>", desde);
    const bloque = xml.slice(desde, cierre < 0 ? xml.length : cierre);
    // Con tope de largo: un texto sin cierres no hace que cada intento recorra el resto.
    const indice = /key\s*=\s*"index"\s+value\s*=\s*"([^"]{0,64})"/.exec(bloque);
    const filamentos = [...bloque.matchAll(/<filament\s[^>]{0,4096}>/g)]
      .map((m) => atributos(m[0]))
      .map((a) => ({
        id: Math.floor(num(a.get("id"))),
        gramos: num(a.get("used_g")),
        color: a.get("color") ?? "",
      }))
      .filter((f) => f.id > 0);
    if (filamentos.length) hay.push({ indice: indice ? Math.floor(num(indice[1])) : 0, filamentos });
    desde = cierre < 0 ? -1 : xml.indexOf("<plate>", cierre);
  }
  return hay;
}

/** Más filamentos de los que cabe laminar en un proyecto. */
export const MAX_FILAMENTOS = 256;

export function consumoDel3mf(ruta: string, placa: number | null): Consumo | null {
  const xml = entradaDelZip(ruta, "Metadata/slice_info.config");
  if (xml === null) return null;
  const todas = placas(xml);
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

function extremos(ruta: string): string[] {
  const fd = openSync(ruta, "r");
  try {
    const tam = fstatSync(fd).size;
    const trozo = (pos: number, largo: number) => leerEn(fd, pos, largo).toString("utf8");
    const textos = [trozo(0, Math.min(tam, EXTREMO_GCODE))];
    if (tam > EXTREMO_GCODE) textos.push(trozo(tam - EXTREMO_GCODE, EXTREMO_GCODE));
    return textos;
  } finally {
    closeSync(fd);
  }
}

function gramosEn(textos: string[]): number[] | null {
  for (const t of textos) {
    for (const patron of PATRONES_GRAMOS) {
      const m = patron.exec(t);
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

function coloresEn(textos: string[]): string[] | null {
  for (const t of textos) {
    const m = COLORES.exec(t);
    if (!m) continue;
    const lista = m[1].split(/[;,]/).map(hexLimpio);
    if (lista.some(Boolean)) return lista;
  }
  return null;
}

export function consumoDelGcode(ruta: string): Consumo | null {
  try {
    const textos = extremos(ruta);
    const gramos = gramosEn(textos);
    if (!gramos) return null;
    const colores = coloresEn(textos);
    return {
      total: r1(gramos.reduce((s, g) => s + g, 0)),
      porFilamento: gramos,
      colores: colores && colores.length >= gramos.length ? colores.slice(0, gramos.length) : null,
    };
  } catch {
    return null;
  }
}

export function consumoDelFichero(ruta: string | null | undefined, placa: number | null): Consumo | null {
  if (!ruta || !existsSync(ruta)) return null;
  return /\.gcode$/i.test(ruta) ? consumoDelGcode(ruta) : consumoDel3mf(ruta, placa);
}
