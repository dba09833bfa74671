// Las frases que la estación pinta en su pantalla, en su propio idioma (que
// puede no ser el de la ventana). Las del español que acaban en «ya estaba»
// las reconocen por esas palabras los firmwares 1.x: no se tocan.

export const IDIOMAS_ESTACION = ["es", "en"] as const;
export type IdiomaEstacion = (typeof IDIOMAS_ESTACION)[number];

export interface TextosEstacion {
  unico: string;
  externa: string;
  hueco: (n: number | string) => string;
  dondeHueco: (imp: string, n: number) => string;
  cargada: (b: string, donde: string) => string;
  yaEstaba: (b: string, donde: string) => string;
  alArmario: (b: string, donde: string) => string;
  yaEnArmario: (b: string) => string;
  huecoVacio: (donde: string) => string;
  nueva: string;
  noEsDeNadie: string;
  noEsUid: string;
  claveMal: string;
  noImpresora: string;
  huecosDe: (imp: string, n: number) => string;
  acabada: (b: string) => string;
  ruta: string;
  muchas: string;
}

const ES: Readonly<TextosEstacion> = Object.freeze({
  unico: "Único",
  externa: "Externa",
  hueco: (n: number | string) => `Hueco ${n}`,
  dondeHueco: (imp: string, n: number) => `${imp} · hueco ${n}`,
  cargada: (b: string, donde: string) => `${b} cargada en ${donde}`,
  yaEstaba: (b: string, donde: string) => `${b} ya estaba en ${donde}`,
  alArmario: (b: string, donde: string) => `${b} sale de ${donde} al armario`,
  yaEnArmario: (b: string) => `${b} ya estaba en el armario`,
  huecoVacio: (donde: string) => `${donde} ya estaba vacío`,
  nueva: "Etiqueta nueva. Vincúlala a su bobina en la app, en Inventario.",
  noEsDeNadie: "Esa etiqueta no es de ninguna bobina",
  noEsUid: "Eso no parece el código de una etiqueta",
  claveMal: "Clave de la estación incorrecta. Vuelve a emparejarla desde la app.",
  noImpresora: "Esa impresora ya no está en la app",
  huecosDe: (imp: string, n: number) => (n === 1 ? `${imp} tiene un solo hueco` : `${imp} tiene ${n} huecos`),
  acabada: (b: string) => `${b} está marcada como acabada: si no lo está, «Volver al stock» en la app`,
  ruta: "La estación no conoce esa ruta",
  muchas: "Hay demasiadas estaciones esperando: acepta o rechaza alguna en la app",
});

const EN: Readonly<TextosEstacion> = Object.freeze({
  unico: "Single",
  externa: "External",
  hueco: (n: number | string) => `Slot ${n}`,
  dondeHueco: (imp: string, n: number) => `${imp} · slot ${n}`,
  cargada: (b: string, donde: string) => `${b} loaded in ${donde}`,
  yaEstaba: (b: string, donde: string) => `${b} was already in ${donde}`,
  alArmario: (b: string, donde: string) => `${b} leaves ${donde} for the shelf`,
  yaEnArmario: (b: string) => `${b} was already on the shelf`,
  huecoVacio: (donde: string) => `${donde} was already empty`,
  nueva: "New tag. Link it to its spool in the app, under Inventory.",
  noEsDeNadie: "That tag doesn't belong to any spool",
  noEsUid: "That doesn't look like a tag code",
  claveMal: "Wrong station key. Pair it again from the app.",
  noImpresora: "That printer is no longer in the app",
  huecosDe: (imp: string, n: number) => (n === 1 ? `${imp} has a single slot` : `${imp} has ${n} slots`),
  acabada: (b: string) => `${b} is marked as used up: if it isn't, «Back to stock» in the app`,
  ruta: "The station doesn't know that route",
  muchas: "Too many stations waiting: accept or reject one in the app",
});

/** Las frases en el idioma de la pantalla: inglés solo con "en"; cualquier otro valor, español. */
export function textosEstacion(idioma?: unknown): Readonly<TextosEstacion> {
  return idioma === "en" ? EN : ES;
}
