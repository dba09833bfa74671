// Los textos de la ventana: diccionarios, traductor, idioma y textos compartidos.

export { es, type Clave } from "./es.ts";
export { en } from "./en.ts";
export { DICCIONARIOS, LOCALES, esClave, esIdioma, type Diccionario } from "./diccionarios.ts";
export { crearTraductor, type Traductor, type OpcionesTraductor } from "./traductor.ts";
export { crearFormatos, type Formatos } from "./formatos.ts";
export { textoGramos } from "./gramos.ts";
export { elegirIdioma } from "./idioma.ts";
export {
  textoLugar,
  nombreLugar,
  textoVuelta,
  nombreHueco,
  nombreCorto,
  type Lugar,
  type ImpresoraConHuecos,
} from "./lugares.ts";
export type { Texto, Idioma, Locale, Parametros } from "./tipos.ts";
