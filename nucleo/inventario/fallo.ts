// La negativa de una regla: un error con código, datos para el texto
// traducido y el estado HTTP con que la pasarela de la estación responde.

export type DatosFallo = Record<string, unknown>;

export class Fallo extends Error {
  readonly codigo: string;
  readonly datos: DatosFallo;
  readonly status: number;

  constructor(codigo: string, mensaje: string, datos: DatosFallo, status: number) {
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

/** Hace el error de una negativa; quien lo llama lo lanza: `throw fallo(...)`. */
export function fallo(codigo: string, mensaje: string, datos: DatosFallo = {}, status = 400): Fallo {
  return new Fallo(codigo, mensaje, datos, status);
}

export function esFallo(e: unknown): e is Fallo {
  return e instanceof Fallo;
}
