// Los puertos de la pasarela de la estación y la regla de cuáles valen. Las
// estaciones, las copias importadas y el modo de ejemplo leen lo mismo.

export const PUERTO_DEFECTO = 4778;
/** Puerto UDP de la búsqueda; nunca sirve como puerto HTTP. */
export const PUERTO_BUSQUEDA = 4779;
export const PUERTO_MIN = 1024;
export const PUERTO_MAX = 65535;

/** Un puerto HTTP que la pasarela puede usar: entero, sin privilegios y que no sea el de la búsqueda. */
export function puertoValido(p: number): boolean {
  return Number.isInteger(p) && p >= PUERTO_MIN && p <= PUERTO_MAX && p !== PUERTO_BUSQUEDA;
}
