// Qué campo de un formulario nombra una negativa del núcleo, para marcarlo
// donde se tecleó además de avisar.

import { useState } from "react";
import type { Traductor } from "../textos/index.ts";

/** Negativas que no llevan `campo` pero se refieren siempre al mismo. */
const CAMPO_DEL_CODIGO: Record<string, string> = {
  "peso-menor-tara": "peso",
  "tara-falta": "tara_g",
  "impresora-repetida": "nombre",
  "puerto-invalido": "puerto",
  "uid-invalido": "etiqueta",
  "etiqueta-ocupada": "etiqueta",
};

/** El campo del registro que nombra un fallo, o "" si no nombra ninguno. */
export function campoDelFallo(fallo: unknown): string {
  if (!fallo || typeof fallo !== "object") return "";
  const { codigo, datos } = fallo as { codigo?: unknown; datos?: { campo?: unknown } };
  if (codigo === "campo" && typeof datos?.campo === "string") return datos.campo;
  return typeof codigo === "string" ? (CAMPO_DEL_CODIGO[codigo] ?? "") : "";
}

/** La marca de un campo: el fallo que la puso y su frase. */
export interface Marca {
  fallo: unknown;
  texto: string;
}

/** La marca para el campo `campo` si el fallo lo nombra. */
export function marcaDe(t: Traductor, fallo: unknown, campo: string): Marca | undefined {
  return fallo && campoDelFallo(fallo) === campo ? { fallo, texto: t.error(fallo) } : undefined;
}

/**
 * La frase de una marca mientras el campo sigue como estaba: en cuanto se
 * teclea en él, se quita (hasta la próxima negativa).
 */
export function useMarca(marca: Marca | undefined): [string | undefined, () => void] {
  const [tecleadoTras, setTecleadoTras] = useState<unknown>(null);
  const visible = marca && tecleadoTras !== marca.fallo ? marca.texto : undefined;
  return [visible, () => marca && setTecleadoTras(marca.fallo)];
}
