// Las bobinas como CSV para una hoja de cálculo: con BOM para que la abra en
// UTF-8, ";" entre valores y CRLF al final de cada línea, también la última.
import type { Bobina, Datos, SoloLectura } from "../datos/index.ts";
import { dondeEsta, indiceDeVivas, lugaresDe, type Clase, type Vivas } from "../inventario/index.ts";

const COLUMNAS = [
  "id",
  "material",
  "marca",
  "color",
  "hex",
  "capacidad_g",
  "restante_g",
  "tara_g",
  "precio",
  "diametro",
  "comprada",
  "estado",
  "etiqueta",
  "donde",
  "notas",
  "lugar",
] as const;

// Lo que una hoja de cálculo toma por fórmula: tras los blancos del principio,
// un =, +, -, @, un tabulador o un retorno de carro.
const FORMULA = /^[^\S\t\r]*[=+\-@\t\r]/;

/** Si un texto se abriría como fórmula en una hoja de cálculo. */
export const pareceFormula = (t: string): boolean => FORMULA.test(t);

function valor(v: unknown): string {
  if (v === undefined || v === null) return "";
  let t = typeof v === "object" ? JSON.stringify(v) : String(v);
  // Un texto con pinta de fórmula sale como texto, con el ' que lo dice; los números salen como son.
  if (typeof v === "string" && pareceFormula(t)) t = "'" + t;
  return /[;"\r\n]/.test(t) ? `"${t.replace(/"/g, '""')}"` : t;
}

function donde(d: SoloLectura<Datos>, b: SoloLectura<Bobina>, vivas: Vivas): string {
  const w = dondeEsta(d, b.id, vivas);
  if (!w) return "";
  return w.huecos > 1 ? `${w.impresora} · ${w.hueco}` : String(w.impresora);
}

/** Una tabla como CSV: la fila de columnas y una línea por fila, cada valor en su sitio. */
function tablaCsv<F>(columnas: readonly string[], filas: readonly F[], celda: (f: F, c: string) => unknown) {
  const lineas = [columnas.join(";")];
  for (const f of filas) lineas.push(columnas.map((c) => valor(celda(f, c))).join(";"));
  return "\uFEFF" + lineas.map((l) => l + "\r\n").join("");
}

export function bobinasCsv(d: SoloLectura<Datos>): string {
  const vivas = indiceDeVivas(d);
  const lugares = new Map(lugaresDe(d).map((l) => [Number(l.id), l.nombre]));
  const lugar = (b: SoloLectura<Bobina>) =>
    b.lugar_id === undefined ? "" : (lugares.get(Number(b.lugar_id)) ?? "");
  return tablaCsv(COLUMNAS, d.bobinas, (b, c) =>
    c === "donde" ? donde(d, b, vivas) : c === "lugar" ? lugar(b) : b[c],
  );
}

const COLUMNAS_COMPRAR = ["material", "color", "marca", "stock_g", "minimo_g", "falta_g"] as const;

/** Lo que hay que comprar, con las mismas reglas que el CSV de bobinas. */
export function comprarCsv(clases: readonly Clase[]): string {
  return tablaCsv(COLUMNAS_COMPRAR, clases, (x, c) => x[c as (typeof COLUMNAS_COMPRAR)[number]]);
}
