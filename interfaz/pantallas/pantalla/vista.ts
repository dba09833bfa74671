// Lo que dibuja la vista previa de la pantalla de la estación, sin React: la
// marca y el modelo de una impresora, la rejilla de teselas y lo que dice cada
// una. Las medidas van en unidades de la pantalla (320 × 240).

import { fraccionLlenado } from "../../figura/geometria.ts";
import { textoVista } from "./textosVista.ts";

export const ANCHO = 320;
export const ALTO = 240;
export const MAX_IMPRESORAS = 6;

/** Colores con significado en la pantalla de la estación. */
export const COLORES = {
  acento: "#4CA6FF",
  acentoOscuro: "#17324F",
  ambar: "#FFB020",
} as const;

const MARCAS = [
  "Bambu Lab",
  "Bambulab",
  "Bambu",
  "Elegoo",
  "Creality",
  "Prusa",
  "Anycubic",
  "Qidi",
  "QIDI",
  "Sovol",
  "Flashforge",
  "FlashForge",
  "Artillery",
  "Snapmaker",
  "Voron",
  "Ultimaker",
  "Raise3D",
];

const ABREVIADOS: [string, string][] = [
  ["centauri carbon 2", "CC2"],
  ["centauri carbon", "CC"],
];

/** Marca y modelo de un nombre de impresora ("Bambu Lab P1S Combo" → "Bambu Lab", "P1S"). */
export function partirNombre(nombre: string): { marca: string; modelo: string } {
  const limpio = String(nombre ?? "")
    .trimEnd()
    .slice(0, 47);
  let marca = "";
  let modelo = limpio;
  for (const m of MARCAS) {
    if (limpio.startsWith(m + " ") && limpio.length > m.length + 1) {
      marca = m;
      modelo = limpio.slice(m.length + 1);
      break;
    }
  }
  if (modelo.length > 6 && modelo.toLowerCase().endsWith(" combo")) modelo = modelo.slice(0, -6);
  const corto = ABREVIADOS.find(([largo]) => largo === modelo.toLowerCase());
  return { marca, modelo: corto ? corto[1] : modelo };
}

/** Ancho de un texto en unidades; la ventana pasa su medida real. */
export type Medir = (texto: string, tam: number, negrita: boolean) => number;

export const medidaAproximada: Medir = (texto, tam) => texto.length * tam * 0.55;

export interface ImpresoraVista {
  id: number | string;
  nombre: string;
  huecos: readonly unknown[];
}

export interface BobinaVista {
  material?: string;
  color?: string;
  marca?: string;
  id?: number | string;
  hex?: string;
  restante_g?: unknown;
  capacidad_g?: unknown;
  donde?: { impresora: string; hueco?: number | null } | null;
}

export const BOBINA_MUESTRA: BobinaVista = {
  material: "PLA",
  color: "Naranja",
  marca: "eSun",
  id: 12,
  hex: "#FF7A1A",
  restante_g: 830,
  capacidad_g: 1000,
  donde: null,
};

export interface Caja {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface TeselaImpresora extends Caja {
  tipo: "impresora";
  id: number | string;
  aqui: boolean;
  compacta: boolean;
  /** Marca en tenue 11, o null si no se pinta. */
  marca: string | null;
  modelo: string;
  /** Tamaño del modelo: 13 compacta, 17 si cabe en grande, si no 14 en dos líneas. */
  tamModelo: 13 | 17 | 14;
  /** Línea de abajo, con si va en el color de acento. */
  pie: { texto: string; acento: boolean } | null;
}

export interface TeselaArmario extends Caja {
  tipo: "armario";
  /** Con una fila: la marca ▣, «Armario» y «Sacarla»; con más, solo «Armario». */
  lineas: string[];
  marca: boolean;
}

export type Tesela = TeselaImpresora | TeselaArmario;

export interface Rejilla {
  columnas: number;
  filas: number;
  ancho: number;
  alto: number;
}

export const REJILLA = { x: 8, y: 157, w: 304, h: 78, hueco: 6 } as const;

/** Columnas y filas para t teselas, y el tamaño de cada una. */
export function rejilla(t: number): Rejilla {
  const columnas = t <= 4 ? Math.max(1, t) : 3;
  const filas = Math.max(1, Math.ceil(t / columnas));
  return {
    columnas,
    filas,
    ancho: (REJILLA.w - REJILLA.hueco * (columnas - 1)) / columnas,
    alto: (REJILLA.h - REJILLA.hueco * (filas - 1)) / filas,
  };
}

const cuantosHuecos = (p: ImpresoraVista) => (Array.isArray(p.huecos) ? p.huecos.length : 0);

export function teselaImpresora(
  p: ImpresoraVista,
  caja: Caja,
  o: { aqui: boolean; filas: number; idioma: unknown; medir: Medir },
): TeselaImpresora {
  const { w } = caja;
  const partes = partirNombre(p.nombre);
  const marca = o.medir(partes.marca, 11, false) > w - 8 ? (partes.marca.split(" ")[0] ?? "") : partes.marca;
  const modelo = partes.modelo;
  const base = { tipo: "impresora" as const, id: p.id, aqui: o.aqui, modelo, ...caja };
  if (o.filas > 1) return { ...base, compacta: true, marca: null, tamModelo: 13, pie: null };
  const grande = o.medir(modelo, 22, true) <= w - 12;
  const cabe = grande || o.medir(modelo, 15, true) <= w - 12;
  const varios = cuantosHuecos(p) > 1;
  let pie: TeselaImpresora["pie"] = null;
  if (o.aqui) pie = { texto: textoVista(o.idioma, varios ? "aquiH" : "aqui"), acento: true };
  else if (cabe)
    pie = {
      texto: varios ? textoVista(o.idioma, "huecos", { n: cuantosHuecos(p) }) : textoVista(o.idioma, "uno"),
      acento: false,
    };
  return {
    ...base,
    compacta: false,
    marca: marca && (cabe || !o.aqui) ? marca : null,
    tamModelo: grande ? 17 : 14,
    pie,
  };
}

export interface EstadoLinea {
  texto: string;
  color: "acento" | "ambar" | "tenue";
}

export interface Dibujo {
  fraccion: number;
  poco: boolean;
  nombre: string;
  resto: string;
  gramos: string;
  capacidad: string;
  estado: EstadoLinea;
  pregunta: string;
  /** Sin impresoras: el texto ámbar en lugar de la rejilla. */
  vacia: string | null;
  rejilla: Rejilla | null;
  teselas: Tesela[];
}

const numero = (v: unknown) => (typeof v === "number" && Number.isFinite(v) ? v : Number.NaN);

/** Todo lo que pinta la pantalla con una bobina acercada. */
export function dibujoBobina(o: {
  impresoras: readonly ImpresoraVista[];
  bobina?: BobinaVista;
  idioma?: unknown;
  poco_g?: number;
  medir?: Medir;
}): Dibujo {
  const bobina = o.bobina ?? BOBINA_MUESTRA;
  const idioma = o.idioma ?? "es";
  const medir = o.medir ?? medidaAproximada;
  const umbral = o.poco_g ?? 150;
  const mostradas = o.impresoras.slice(0, MAX_IMPRESORAS);
  const donde = bobina.donde ?? null;
  const suya = donde ? mostradas.find((p) => p.nombre === donde.impresora) : undefined;
  const fraccion = fraccionLlenado(bobina as Record<string, unknown>);
  const restante = numero(bobina.restante_g);
  const poco = restante < umbral;
  const capacidad = numero(bobina.capacidad_g) || 1000;

  let estado: EstadoLinea;
  if (suya) {
    const modelo = partirNombre(suya.nombre).modelo;
    estado =
      cuantosHuecos(suya) > 1 && donde?.hueco != null
        ? { texto: textoVista(idioma, "ahora", { modelo, n: donde.hueco }), color: "acento" }
        : { texto: textoVista(idioma, "ahoraSinHueco", { modelo }), color: "acento" };
  } else if (poco) estado = { texto: textoVista(idioma, "poco"), color: "ambar" };
  else estado = { texto: textoVista(idioma, "porc", { n: Math.round(fraccion * 100) }), color: "tenue" };

  const teselas: Tesela[] = [];
  let malla: Rejilla | null = null;
  if (mostradas.length > 0) {
    const total = mostradas.length + (suya ? 1 : 0);
    malla = rejilla(total);
    const caja = (i: number): Caja => ({
      x: REJILLA.x + (i % malla!.columnas) * (malla!.ancho + REJILLA.hueco),
      y: REJILLA.y + Math.floor(i / malla!.columnas) * (malla!.alto + REJILLA.hueco),
      w: malla!.ancho,
      h: malla!.alto,
    });
    mostradas.forEach((p, i) =>
      teselas.push(teselaImpresora(p, caja(i), { aqui: p === suya, filas: malla!.filas, idioma, medir })),
    );
    if (suya) {
      const una = malla.filas === 1;
      teselas.push({
        tipo: "armario",
        ...caja(mostradas.length),
        marca: una,
        lineas: una
          ? ["▣", textoVista(idioma, "armario"), textoVista(idioma, "sacar")]
          : [textoVista(idioma, "armario")],
      });
    }
  }

  return {
    fraccion,
    poco,
    nombre: [bobina.material, bobina.color].filter(Boolean).join(" "),
    resto: [bobina.marca, `#${bobina.id ?? ""}`].filter(Boolean).join(" · "),
    gramos: Number.isNaN(restante) ? "" : String(Math.round(restante)),
    capacidad: String(capacidad),
    estado,
    pregunta: textoVista(idioma, suya ? "donde" : "pregunta"),
    vacia: mostradas.length === 0 ? textoVista(idioma, "vacia") : null,
    rejilla: malla,
    teselas,
  };
}

/** Brillo de la vista en reposo: 10 % da 0,505 y 100 % da 1. */
export const factorBrillo = (brillo: number) => 0.45 + (0.55 * brillo) / 100;
