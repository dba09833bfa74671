// Las acciones que contesta el propio proceso de escritorio, con sus datos y
// resultados declarados una vez: el escritorio las cumple, el modo de ejemplo
// las sustituye y la ventana las pide, los tres contra estos tipos.
import paquete from "../../package.json" with { type: "json" };
import type { AjustesApp as AjustesGuardados } from "../datos/index.ts";
import type { Acciones } from "../servicio/contrato.ts";

export const VERSION: string = paquete.version;

/** Los ajustes del sistema que el escritorio da por buenos mientras el usuario no los cambia. */
export const AJUSTES_SISTEMA_DEFECTO = { segundo_plano: true, al_iniciar: false } as const;

/** Los ajustes de la app con los del sistema completos. */
export function conAjustesDelSistema(
  ajustes: AjustesGuardados,
): AjustesGuardados & { segundo_plano: boolean; al_iniciar: boolean } {
  return { ...AJUSTES_SISTEMA_DEFECTO, ...ajustes } as AjustesGuardados & {
    segundo_plano: boolean;
    al_iniciar: boolean;
  };
}

/** Sólo las direcciones https bien formadas se abren fuera de la aplicación. */
export function esHttps(direccion: unknown): direccion is string {
  if (typeof direccion !== "string" || !/^https:\/\//i.test(direccion)) return false;
  try {
    new URL(direccion);
    return true;
  } catch {
    return false;
  }
}

type Nada = Record<string, never>;

/** Las páginas que el escritorio puede pedir que se abran. */
export type DestinoVentana = "comprar";
type Guardado = { cancelado: true; ruta?: undefined } | { ruta: string; cancelado?: undefined };
type AjustesApp = Acciones["app.ajustes"]["resultado"] & { segundo_plano: boolean; al_iniciar: boolean };

export interface AccionesVentana {
  "archivo.exportar": { datos: Nada; resultado: Guardado };
  "archivo.csv": { datos: Nada; resultado: Guardado };
  "archivo.comprarCsv": { datos: Nada; resultado: Guardado };
  /** Un fichero elegido en la página, que llega a trozos: con `subida` lo toman importar y mudanza. */
  "archivo.subir": { datos: { tamano: number }; resultado: { subida: string; trozo: number } };
  "archivo.trozo": {
    datos: { subida: string; desde: number; base64: string };
    resultado: { recibidos: number };
  };
  "archivo.importar": {
    datos: { subida?: string };
    resultado: { cancelado: true } | Acciones["datos.importar"]["resultado"];
  };
  "archivo.mudanzaAbrir": {
    datos: { subida?: string };
    resultado:
      | { cancelado: true; previa?: undefined }
      | { previa: Acciones["datos.mudanzaVer"]["resultado"]; cancelado?: undefined };
  };
  "archivo.mudanzaTerminar": {
    datos: { traer: boolean };
    resultado: { cancelado: true } | Acciones["datos.mudanza"]["resultado"];
  };
  "abrir.carpeta": { datos: Nada; resultado: true };
  "abrir.registro": { datos: Nada; resultado: true };
  /** Los avisos de licencia del paquete, con el programa del sistema; false si esta copia no los lleva. */
  "abrir.licencias": { datos: Nada; resultado: boolean };
  "abrir.web": { datos: { url: string }; resultado: boolean };
  "app.info": {
    datos: Nada;
    resultado: AjustesApp & {
      version: string;
      plataforma: string;
      idiomaSistema: string;
      empaquetada: boolean;
      carpeta: string;
      /** Si el icono de la bandeja está puesto. */
      bandeja: boolean;
    };
  };
  "app.sistema": { datos: { segundo_plano?: boolean; al_iniciar?: boolean }; resultado: AjustesApp };
  /** La página que el escritorio pidió abrir (al pulsar una notificación), una sola vez; null sin ninguna. */
  "app.destino": { datos: Nada; resultado: { pagina: DestinoVentana | null } };
  "app.salir": { datos: Nada; resultado: true };
}

/**
 * Si cerrar la ventana la oculta y deja la app en marcha: en macOS siempre, como
 * allí es costumbre; en otro sistema, con el segundo plano encendido y la bandeja
 * puesta, desde donde se vuelve a abrir. Si no, cerrarla es salir.
 */
export const cerrarOculta = (plataforma: string, segundoPlano: boolean, bandeja: boolean): boolean =>
  plataforma === "darwin" || (segundoPlano && bandeja);

export type NombreAccionVentana = keyof AccionesVentana;
export type DatosVentana<N extends NombreAccionVentana> = AccionesVentana[N]["datos"];
export type ResultadoVentana<N extends NombreAccionVentana> = AccionesVentana[N]["resultado"];

/** Quien contesta las acciones de la ventana: una operación por nombre, con su resultado. */
export type OperacionesVentana = {
  [N in NombreAccionVentana]: (datos: DatosVentana<N>) => ResultadoVentana<N> | Promise<ResultadoVentana<N>>;
};

/**
 * Las acciones propias se miran antes que las del servicio: un nombre en las
 * dos tablas dejaría la del servicio inalcanzable sin que nadie lo note.
 */
export function sinNombresRepetidos(propias: object, delServicio: readonly string[]): void {
  const repetidas = delServicio.filter((nombre) => Object.hasOwn(propias, nombre));
  if (repetidas.length > 0) {
    throw new Error(`Acciones del escritorio que también son del servicio: ${repetidas.join(", ")}`);
  }
}
