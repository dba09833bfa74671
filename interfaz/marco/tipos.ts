// Lo que llega del núcleo tal como lo dice el contrato de acciones. El
// servicio no tipa la vista de la estación (la pasa tal cual), así que se toma
// de la pasarela.

import type { ResultadoDe } from "../../nucleo/servicio/contrato.ts";
import type { Lectura as LecturaEstacion } from "../../nucleo/ventana/sucesos.ts";
import type { VistaEstacion } from "../../nucleo/ventana/estacion.ts";

export type EstadoEstacion = VistaEstacion;
export type Todo = Omit<ResultadoDe<"todo">, "estacion"> & { estacion: EstadoEstacion | null };
export type VistaBobina = Todo["bobinas"][number];
export type EstacionVista = EstadoEstacion["estaciones"][number];
export type Lectura = LecturaEstacion;
export type Donde = NonNullable<VistaBobina["donde"]>;
