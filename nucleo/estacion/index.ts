export { crearEstacion } from "./estacion.ts";
export type { EstadoServidor, OpcionesEstacion, VistaEstacion, Estacion } from "./estacion.ts";
export * from "./constantes.ts";
export { nuevaClave, mismaClave, ALFABETO_CLAVE, LARGO_CLAVE, type FuenteAzar } from "./clave.ts";
export { pruebaDelReto, ETIQUETA_RETO } from "./reto.ts";
export { direccionesDelEquipo, hostAceptable, idValido, type DireccionEquipo } from "./red.ts";
export {
  ajustesParaEstacion,
  bobinasParaEstacion,
  fichaParaEstacion,
  impresorasParaEstacion,
  respuestaHola,
} from "./espejo.ts";
export type { Lectura } from "../ventana/avisos.ts";
export type { EstacionVista } from "./estaciones.ts";
export type { PendienteVista } from "./emparejar.ts";
