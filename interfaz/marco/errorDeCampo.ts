// La negativa del núcleo que nombra un campo de un formulario, para decirla
// debajo de él, donde se tecleó, además de avisar.

import { useState } from "react";
import { campoDelError } from "../../nucleo/inventario/index.ts";
import type { Traductor } from "../textos/index.ts";

/** El campo del registro que nombra un fallo (lo dice la tabla de errores), o "" si no nombra ninguno. */
export function campoDelFallo(fallo: unknown): string {
  return fallo && typeof fallo === "object" ? campoDelError(fallo) : "";
}

/** La negativa que nombra un campo: el fallo y su frase. */
export interface ErrorDeCampo {
  fallo: unknown;
  texto: string;
}

/** La negativa para el campo `campo` si el fallo lo nombra. */
export function errorDeCampo(t: Traductor, fallo: unknown, campo: string): ErrorDeCampo | undefined {
  return fallo && campoDelFallo(fallo) === campo ? { fallo, texto: t.error(fallo) } : undefined;
}

/**
 * La frase de la negativa mientras el campo sigue como estaba: en cuanto se
 * teclea en él, se quita (hasta la próxima).
 */
export function useErrorDeCampo(error: ErrorDeCampo | undefined): [string | undefined, () => void] {
  const [tecleadoTras, setTecleadoTras] = useState<unknown>(null);
  const visible = error && tecleadoTras !== error.fallo ? error.texto : undefined;
  return [visible, () => error && setTecleadoTras(error.fallo)];
}
