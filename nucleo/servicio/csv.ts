// Las bobinas como CSV para una hoja de cálculo: con BOM para que la abra en
// UTF-8, ";" entre valores y CRLF al final de cada línea, también la última.
import type { Bobina, Datos } from "../datos/index.ts";
import { dondeEsta, indiceDeVivas, type Vivas } from "../inventario/index.ts";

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
] as const;

function valor(v: unknown): string {
  if (v === undefined || v === null) return "";
  const t = typeof v === "object" ? JSON.stringify(v) : String(v);
  return /[;"\r\n]/.test(t) ? `"${t.replace(/"/g, '""')}"` : t;
}

function donde(d: Datos, b: Bobina, vivas: Vivas): string {
  const w = dondeEsta(d, b.id, vivas);
  if (!w) return "";
  return w.huecos > 1 ? `${w.impresora} · ${w.hueco}` : String(w.impresora);
}

export function bobinasCsv(d: Datos): string {
  const lineas = [COLUMNAS.join(";")];
  const vivas = indiceDeVivas(d);
  for (const b of d.bobinas) {
    lineas.push(COLUMNAS.map((c) => valor(c === "donde" ? donde(d, b, vivas) : b[c])).join(";"));
  }
  return "\uFEFF" + lineas.map((l) => l + "\r\n").join("");
}
