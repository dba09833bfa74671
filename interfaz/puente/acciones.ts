// Lo que la ventana puede pedir: las acciones del servicio, con sus datos y
// resultados tal como los declara el contrato, y las que contesta el propio
// proceso de escritorio (diálogos, abrir fuera, datos de la app).

import type { Acciones } from "../../nucleo/servicio/contrato.ts";
import type { AccionesVentana } from "../../nucleo/ventana/escritorio.ts";

type Nada = Record<string, never>;

export type AccionesPuente = Omit<Acciones, keyof AccionesVentana> & AccionesVentana;
export type NombrePedido = keyof AccionesPuente & string;
export type DatosPedido<N extends NombrePedido> = AccionesPuente[N]["datos"];
export type ResultadoPedido<N extends NombrePedido> = AccionesPuente[N]["resultado"];

/** Las acciones sin datos se piden sin ellos; las demás, con los suyos. */
export type Pedir = <N extends NombrePedido>(
  nombre: N,
  ...datos: Nada extends DatosPedido<N> ? [datos?: DatosPedido<N>] : [datos: DatosPedido<N>]
) => Promise<ResultadoPedido<N>>;
