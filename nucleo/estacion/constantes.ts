// Números fijos del trato con la estación. Tres generaciones de firmware
// cuentan con ellos: ninguno se cambia a la ligera.

export { PUERTO_BUSQUEDA, PUERTO_DEFECTO } from "../datos/puertos.ts";
/** Puertos que se prueban, en orden, cuando el 4778 está ocupado; después, uno libre del sistema. */
export const PUERTOS_RESERVA = [4780, 4781, 4782, 4783, 4784, 4785, 4786, 4787, 4788, 4789, 4790];
export const VERSION_CONTRATO = 3;

export const LIMITE_CUERPO = 8192;
export const LIMITE_CUERPO_EVENTOS = 131072;
export const MS_PETICION = 10000;
export const MS_CABECERAS = 8000;

/** Una estación callada este tiempo cuenta como desconectada. */
export const MS_VIVA = 45000;

export const MAX_BOBINAS_ESPEJO = 300;
export const COLOR_DEFECTO = "#9AA3AE";

export const MAX_EVENTOS = 50;

export const MAX_PENDIENTES = 4;
export const MS_CADUCA_PETICION = 120000;
export const MS_BARRIDO = 5000;
/** Una dirección empieza como mucho una petición de emparejar en este tiempo (la estación pregunta cada 2 s con el mismo código). */
export const MS_ENTRE_PETICIONES = 2000;
/** Tras oír que se la rechazó, una dirección espera esto antes de volver a pedir. */
export const MS_TRAS_RECHAZO = 30000;
