export { crearEstacion } from "./estacion.ts";
export type { OpcionesEstacion, Estacion } from "./estacion.ts";
export type {
  DireccionEquipo,
  EstacionVista,
  EstadoServidor,
  PendienteVista,
  VistaEstacion,
} from "../ventana/estacion.ts";
export * from "./constantes.ts";
export { nuevaClave, mismaClave, ALFABETO_CLAVE, LARGO_CLAVE, type FuenteAzar } from "./clave.ts";
export { pruebaDelReto, ETIQUETA_RETO } from "./reto.ts";
export { direccionesDelEquipo, hostAceptable, idValido } from "./red.ts";
export {
  ajustesParaEstacion,
  bobinasParaEstacion,
  fichaParaEstacion,
  impresorasParaEstacion,
  respuestaHola,
} from "./espejo.ts";
export type { Lectura } from "../ventana/sucesos.ts";
