// La tabla de idiomas: cada código con su diccionario; cualquier otro código usa el español.

import { en } from "./en.ts";
import { es, type Clave } from "./es.ts";
import type { Idioma, Locale, Texto } from "./tipos.ts";

export type Diccionario = Readonly<Record<Clave, Texto>>;

export const DICCIONARIOS: Readonly<Record<Idioma, Diccionario>> = { es, en };

export const LOCALES: Readonly<Record<Idioma, Locale>> = { es: "es-ES", en: "en-GB" };

export function esIdioma(codigo: unknown): codigo is Idioma {
  return codigo === "es" || codigo === "en";
}

/** Para claves que se componen al vuelo (`err.` + código, `campo_` + campo). */
export function esClave(clave: string): clave is Clave {
  return Object.hasOwn(es, clave);
}
