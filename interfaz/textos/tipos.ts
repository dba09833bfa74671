// Tipos compartidos por los diccionarios y el traductor.

/** Un texto fijo o una plantilla; un par es [singular, plural], elegido por el parámetro n. */
export type Texto = string | readonly [uno: string, varios: string];

export type Idioma = "es" | "en";
export type Locale = "es-ES" | "en-GB";

/** Valores para las llaves de una plantilla ("Hueco {n}"). */
export type Parametros = Readonly<Record<string, string | number | null | undefined>>;
