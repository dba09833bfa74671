// La negativa de una regla: un error con código, datos para el texto
// traducido y el estado HTTP con que la pasarela de la estación responde.
// Cada negativa sale de la tabla de errores.
import { ERRORES, codigoDe, type ArgumentosDe, type CodigoError, type NombreError } from "./errores.ts";

export type DatosFallo = Record<string, unknown>;

export class Fallo extends Error {
  readonly codigo: CodigoError;
  readonly datos: DatosFallo;
  readonly status: number;

  constructor(codigo: CodigoError, mensaje: string, datos: DatosFallo, status: number) {
    super(mensaje);
    this.name = "Fallo";
    this.codigo = codigo;
    this.datos = datos;
    this.status = status;
  }

  get mensaje(): string {
    return this.message;
  }
}

type SinArgumentos = Record<never, never>;

/** Hace el error de una entrada de la tabla; quien lo llama lo lanza: `throw fallo(...)`. */
export function fallo<N extends NombreError>(
  nombre: N,
  ...args: SinArgumentos extends ArgumentosDe<N>
    ? [argumentos?: ArgumentosDe<N>]
    : [argumentos: ArgumentosDe<N>]
): Fallo {
  const e = ERRORES[nombre] as {
    status: number;
    frase: (a: Record<string, unknown>) => string;
    datos: readonly string[];
    campo?: string;
  };
  const a: Record<string, unknown> = args[0] ?? {};
  const codigo = codigoDe(nombre);
  // Un error de campo lleva el suyo en los datos: la ventana lo nombra en su texto.
  const datos: DatosFallo = codigo === "campo" && e.campo ? { campo: e.campo } : {};
  for (const clave of e.datos) datos[clave] = a[clave];
  return new Fallo(codigo, e.frase(a), datos, e.status);
}

export function esFallo(e: unknown): e is Fallo {
  return e instanceof Fallo;
}
