// Lo que la ventana puede pedir: las acciones del servicio, con sus datos y
// resultados tal como los declara el contrato, y las que contesta el propio
// proceso de escritorio (diálogos, abrir fuera, datos de la app).

import type { Acciones } from "../../nucleo/servicio/contrato.ts";

type Nada = Record<string, never>;
type Guardado = { cancelado: true; ruta?: undefined } | { ruta: string; cancelado?: undefined };
type AjustesApp = Acciones["app.ajustes"]["resultado"] & { segundo_plano: boolean; al_iniciar: boolean };

export interface AccionesVentana {
  "archivo.exportar": { datos: Nada; resultado: Guardado };
  "archivo.csv": { datos: Nada; resultado: Guardado };
  "archivo.comprarCsv": { datos: Nada; resultado: Guardado };
  "archivo.importar": {
    datos: Nada;
    resultado: { cancelado: true } | Acciones["datos.importar"]["resultado"];
  };
  "abrir.carpeta": { datos: Nada; resultado: true };
  "abrir.registro": { datos: Nada; resultado: true };
  "abrir.web": { datos: { url: string }; resultado: boolean };
  "app.info": {
    datos: Nada;
    resultado: AjustesApp & {
      version: string;
      plataforma: string;
      idiomaSistema: string;
      empaquetada: boolean;
      carpeta: string;
    };
  };
  "app.sistema": { datos: { segundo_plano?: boolean; al_iniciar?: boolean }; resultado: AjustesApp };
}

export type AccionesPuente = Omit<Acciones, keyof AccionesVentana> & AccionesVentana;
export type NombrePedido = keyof AccionesPuente & string;
export type DatosPedido<N extends NombrePedido> = AccionesPuente[N]["datos"];
export type ResultadoPedido<N extends NombrePedido> = AccionesPuente[N]["resultado"];

/** Las acciones sin datos se piden sin ellos; las demás, con los suyos. */
export type Pedir = <N extends NombrePedido>(
  nombre: N,
  ...datos: Nada extends DatosPedido<N> ? [datos?: DatosPedido<N>] : [datos: DatosPedido<N>]
) => Promise<ResultadoPedido<N>>;
