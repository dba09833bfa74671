// El idioma de los textos propios del escritorio (menú de la bandeja, filtros de los diálogos).

export type Idioma = "es" | "en";

export function idiomaEscritorio(ajuste: unknown, localeSistema: string): Idioma {
  const texto = typeof ajuste === "string" && ajuste !== "" ? ajuste : localeSistema;
  return texto.toLowerCase().startsWith("en") ? "en" : "es";
}

/** El idioma del sistema como etiqueta BCP 47 ("fr-FR"), de las variables de entorno o de Intl. */
export function localeDelSistema(env = process.env): string {
  const crudo = env.LC_ALL || env.LC_MESSAGES || env.LANG || "";
  const limpio = crudo.split(".")[0].replace("_", "-");
  if (limpio && limpio !== "C" && limpio !== "POSIX") return limpio;
  return Intl.DateTimeFormat().resolvedOptions().locale;
}

export const TEXTOS = {
  es: {
    abrir: "Abrir",
    salir: "Salir (la estación deja de encontrar la app)",
    copia: "Copia de seguridad",
    tituloExportar: "Guardar una copia de seguridad",
    tituloCsv: "Guardar las bobinas en CSV",
    tituloComprar: "Guardar lo que hay que comprar en CSV",
    nombreComprar: "por-comprar",
    tituloImportar: "Abrir una copia de seguridad",
    tituloMudanza: "Abrir las bobinas exportadas de otro inventario",
    pocoDe: "Queda poco de {c}",
    pocosTipos: "Queda poco de {n} tipos",
    quedan: "Quedan {s} kg de un mínimo de {m} kg",
    verComprar: "Ver lo que hay que comprar",
  },
  en: {
    abrir: "Open",
    salir: "Quit (the station stops finding the app)",
    copia: "Backup",
    tituloExportar: "Save a backup",
    tituloCsv: "Save the spools as CSV",
    tituloComprar: "Save the shopping list as CSV",
    nombreComprar: "to-buy",
    tituloImportar: "Open a backup",
    tituloMudanza: "Open the spools exported from another inventory",
    pocoDe: "Running low on {c}",
    pocosTipos: "Running low on {n} kinds",
    quedan: "{s} kg left of a {m} kg minimum",
    verComprar: "See what to buy",
  },
} as const;
