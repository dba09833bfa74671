// Lo que la ventana ve de la pasarela de la estación: su estado, las
// estaciones conocidas y las peticiones de emparejar. La pasarela lo hace y
// el servicio, el modo de ejemplo y la ventana lo leen.
import type { ColaEstacion } from "../datos/index.ts";
import { codigoDe } from "../inventario/errores.ts";
import type { Lectura } from "./sucesos.ts";

/** Lo más que se puede pedir al olvidar las estaciones que no se han visto: diez años. */
export const MAX_DIAS_SIN_VER = 3650;

/** Una dirección de este equipo en la red local. */
export interface DireccionEquipo {
  ip: string;
  interfaz: string;
}

export interface EstacionVista {
  id: string;
  nombre: string;
  fw: string;
  placa: string;
  emparejada: string;
  ip: string;
  rssi: number | null;
  ssid: string;
  lector: boolean | null;
  ultima_vez: number | null;
  /** El último día que habló, guardado ("AAAA-MM-DD"): sirve tras reiniciar, cuando no hay `ultima_vez`. */
  visto: string;
  pendientes: number | null;
  cola: ColaEstacion | null;
  conectada: boolean;
}

/** Una estación que pide emparejarse, tal como se enseña. */
export interface PendienteVista {
  id: string;
  codigo: string;
  ip: string;
  nombre: string;
  fw: string;
  placa: string;
  desde: string;
}

/** El `error` del servidor cuando otro programa tiene su puerto; cualquier otro es el mensaje del fallo. */
export const PUERTO_OCUPADO = codigoDe("puerto-ocupado");

export interface EstadoServidor {
  escuchando: boolean;
  /** "" escuchando, `PUERTO_OCUPADO`, o el mensaje del fallo que no dejó escuchar. */
  error: string;
  puerto: number;
  busqueda: boolean;
  puertoBusqueda?: number;
}

export interface VistaEstacion extends EstadoServidor {
  puerto_configurado: number;
  clave: string;
  instancia: string;
  equipo: string;
  direcciones: DireccionEquipo[];
  estaciones: EstacionVista[];
  pendientes: PendienteVista[];
  ultima: Lectura | null;
}
