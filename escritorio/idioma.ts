// El idioma de los textos propios del escritorio (menú de la bandeja, filtros
// de los diálogos, lo que se escribe en la terminal y la entrada negada).

export type Idioma = "es" | "en";

export function idiomaEscritorio(ajuste: unknown, localeSistema: string): Idioma {
  const texto = typeof ajuste === "string" && ajuste !== "" ? ajuste : localeSistema;
  return texto.toLowerCase().startsWith("en") ? "en" : "es";
}

/**
 * El idioma que pide un navegador (Accept-Language): el primero de español o
 * inglés según su preferencia, o `porDefecto` si no nombra ninguno.
 */
export function idiomaDeLaPeticion(cabecera: string | undefined, porDefecto: Idioma): Idioma {
  const pedidos = (cabecera ?? "")
    .split(",")
    .map((trozo, orden) => {
      const [etiqueta, ...params] = trozo.trim().toLowerCase().split(";");
      const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find(Boolean);
      return { base: etiqueta.split("-")[0], peso: q === undefined ? 1 : Number(q), orden };
    })
    .filter((p) => (p.base === "es" || p.base === "en") && p.peso > 0)
    .sort((a, b) => b.peso - a.peso || a.orden - b.orden);
  return (pedidos[0]?.base as Idioma | undefined) ?? porDefecto;
}

/** Pone los datos en los huecos `{clave}` de un texto. */
export const rellenar = (plantilla: string, datos: Record<string, string | number>) =>
  plantilla.replace(/\{(\w+)\}/g, (_, k: string) => String(datos[k] ?? ""));

/** El idioma que dicen las variables de entorno ("fr-FR"), o null si no dicen ninguno. */
function delEntorno(env: Record<string, string | undefined>): string | null {
  const crudo = env.LC_ALL || env.LC_MESSAGES || env.LANG || "";
  const limpio = crudo.split(".")[0].replace("_", "-");
  return limpio && limpio !== "C" && limpio !== "POSIX" ? limpio : null;
}

/** El idioma del sistema como etiqueta BCP 47 ("fr-FR"), de las variables de entorno o de Intl. */
export function localeDelSistema(env = process.env): string {
  return delEntorno(env) ?? Intl.DateTimeFormat().resolvedOptions().locale;
}

/**
 * La lengua del sistema, que es lo que miran los textos del escritorio: la de
 * las variables de entorno o, de Intl, la de sus reglas de plural, que no
 * cargan los datos de fechas y horas (0,2 ms y 1 MB, frente a 14 ms y 9 MB de
 * Intl.DateTimeFormat al arrancar). Puede venir sin la región.
 */
export function lenguaDelSistema(env = process.env): string {
  return delEntorno(env) ?? new Intl.PluralRules().resolvedOptions().locale;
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
    sinPantalla: "Hilvario no ha encontrado una pantalla: sigue abierto sin ventana.",
    sinVentanaPedida: "Hilvario se ha abierto sin ventana (HILVARIO_SIN_VENTANA=1).",
    estaEn: "Hilvario está en {u}",
    valeUnaVez:
      "Esta dirección vale una vez, durante {m} minutos. Para otra, arranca Hilvario de nuevo: saldrá aquí.",
    paraSalir: "Para salir, Ctrl+C.",
    yaAbierta: "Hilvario ya está abierto.",
    yaAbiertaDireccion:
      "Hilvario ya está abierto; la dirección nueva se ha escrito en la terminal donde se abrió.",
    yaAbiertaVentana: "Hilvario ya está abierto; se ha mostrado su ventana.",
    yaAbiertaNavegador: "Hilvario ya está abierto; se ha abierto otra vez en el navegador.",
    entradaNoValida:
      "Entrada no válida: esta dirección ya se usó o ha caducado (cada una vale una vez, durante {m} minutos). Para otra, arranca Hilvario de nuevo; sin pantalla, sale en la terminal donde se abrió.",
    sinEntrar:
      "Sin entrar: esta página se abre desde Hilvario. Arranca Hilvario; sin pantalla, escribe en la terminal una dirección que vale una vez.",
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
    sinPantalla: "Hilvario found no display: it keeps running without a window.",
    sinVentanaPedida: "Hilvario opened without a window (HILVARIO_SIN_VENTANA=1).",
    estaEn: "Hilvario is at {u}",
    valeUnaVez:
      "This address works once, within {m} minutes. For another, start Hilvario again: it will appear here.",
    paraSalir: "To quit, press Ctrl+C.",
    yaAbierta: "Hilvario is already open.",
    yaAbiertaDireccion:
      "Hilvario is already open; the new address was written in the terminal where it was opened.",
    yaAbiertaVentana: "Hilvario is already open; its window has been shown.",
    yaAbiertaNavegador: "Hilvario is already open; it has been opened again in the browser.",
    entradaNoValida:
      "Invalid entry: this address was already used or has expired (each works once, within {m} minutes). For another, start Hilvario again; without a display, it appears in the terminal where it was opened.",
    sinEntrar:
      "Not signed in: this page opens from Hilvario. Start Hilvario; without a display, it prints in the terminal an address that works once.",
  },
} as const;
