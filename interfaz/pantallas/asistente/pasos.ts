// Las reglas del asistente sin React: sus pasos, cuándo está completo cada uno,
// qué botones lleva el pie y cómo se nombra lo que se lee o se guarda.

import { nombreCorto } from "../../textos/index.ts";
import type { EstadoEstacion, Lectura, VistaBobina } from "../../marco/tipos.ts";

export const PASOS = ["bienvenida", "estacion", "impresora", "bobina", "listo"] as const;
export type Paso = (typeof PASOS)[number];

export const acotarPaso = (i: number) => Math.min(PASOS.length - 1, Math.max(0, i));

/** La primera estación conectada, o ninguna. */
export const estacionConectada = (estado: EstadoEstacion | null | undefined) =>
  estado?.estaciones.find((e) => e.conectada === true);

export const enStock = (bobinas: readonly Pick<VistaBobina, "estado">[]) =>
  bobinas.filter((b) => b.estado === "stock").length;

export interface Situacion {
  conectada: boolean;
  impresoras: number;
  formAbierto: boolean;
  /** La bobina creada en este asistente ("" si ninguna). */
  creada: string;
  stock: number;
}

export function completo(paso: Paso, s: Situacion): boolean {
  switch (paso) {
    case "estacion":
      return s.conectada;
    case "impresora":
      return s.impresoras > 0 && !s.formAbierto;
    case "bobina":
      return s.creada !== "" || s.stock > 0;
    default:
      return true;
  }
}

export interface Pie {
  omitir: boolean;
  atras: boolean;
  empezar: boolean;
  /** El texto de saltar el paso, o null si no se ofrece. */
  saltar: "as.e.luego" | "as.saltar" | null;
  guardarImpresora: boolean;
  siguiente: boolean;
  fin: boolean;
}

/** Los botones del pie de un paso, de izquierda a derecha. */
export function pieDe(paso: Paso, s: Situacion): Pie {
  const hecho = completo(paso, s);
  const medio = paso === "estacion" || paso === "impresora" || paso === "bobina";
  return {
    omitir: paso !== "listo",
    atras: paso !== "bienvenida",
    empezar: paso === "bienvenida",
    saltar: medio && !hecho ? (paso === "estacion" ? "as.e.luego" : "as.saltar") : null,
    guardarImpresora: paso === "impresora" && s.formAbierto,
    siguiente: paso === "estacion" || paso === "bobina" || (paso === "impresora" && !s.formAbierto),
    fin: paso === "listo",
  };
}

/** La bobina de una pegatina ya leída: material y color, o "#" y su id si la ventana no la tiene. */
export function bobinaDeLectura(l: Pick<Lectura, "bobina_id">, bobinas: readonly VistaBobina[]): string {
  const b = bobinas.find((x) => Number(x.id) === Number(l.bobina_id));
  return (b && nombreCorto(b)) || `#${l.bobina_id}`;
}

export interface ImpresoraListada {
  nombre: string;
  bambu?: { modelo?: string; serie?: string; ip?: string; codigo?: string } | null;
}

/** El texto tenue tras el nombre: el modelo si el nombre no lo dice ya; null si nada. */
export function modeloAparte(p: ImpresoraListada): string | null {
  const modelo = p.bambu?.modelo;
  if (!modelo) return null;
  const completo = `Bambu Lab ${modelo}`;
  return p.nombre === completo ? null : completo;
}
