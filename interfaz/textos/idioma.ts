// Qué idioma usa la ventana: el de los ajustes, o si es automático el del sistema.

import { esIdioma } from "./diccionarios.ts";
import type { Idioma } from "./tipos.ts";

// es, ca, gl y eu seguidos del final o de algo que no sea letra, cifra ni "_" (ca-ES, gl, EU).
const HISPANO = /^(?:es|ca|gl|eu)(?![\p{L}\p{N}_])/iu;

/**
 * `ajustes` puede faltar hasta que llegan los datos; entonces manda el sistema.
 * Sin idioma del sistema se usa el español.
 */
export function elegirIdioma(
  ajustes: { idioma?: unknown } | null | undefined,
  idiomaSistema?: string | null,
): Idioma {
  const elegido = ajustes?.idioma;
  if (esIdioma(elegido)) return elegido;
  if (!idiomaSistema) return "es";
  return HISPANO.test(idiomaSistema) ? "es" : "en";
}
