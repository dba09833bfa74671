// Qué campo de un formulario nombra una negativa del núcleo, para marcarlo
// donde se tecleó además de avisar.

import { useState } from "react";
import { campoDelError } from "../../nucleo/inventario/index.ts";
import type { Traductor } from "../textos/index.ts";

/** El campo del registro que nombra un fallo (lo dice la tabla de errores), o "" si no nombra ninguno. */
export function campoDelFallo(fallo: unknown): string {
  return fallo && typeof fallo === "object" ? campoDelError(fallo) : "";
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
