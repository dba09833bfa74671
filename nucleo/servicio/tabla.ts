// La tabla de acciones: cada grupo registra sus nombres; un nombre repetido
// es un error de programación y se descubre al arrancar, no al pedirlo.

export type Operacion = (datos: any) => unknown;
export type Grupo = Record<string, Operacion>;

export function tablaDeAcciones(grupos: readonly Grupo[]): Map<string, Operacion> {
  const tabla = new Map<string, Operacion>();
  for (const grupo of grupos) {
    for (const [nombre, operacion] of Object.entries(grupo)) {
      if (tabla.has(nombre)) throw new Error(`La acción «${nombre}» está registrada dos veces`);
      tabla.set(nombre, operacion);
    }
  }
  return tabla;
}
