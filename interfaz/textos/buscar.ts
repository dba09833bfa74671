// Buscar como busca una persona: cada palabra en cualquier orden, sin mirar
// mayúsculas ni acentos ("azul cielo", "pla sunlu" o "sunlu pla", "petg negro").

/** El texto sin acentos ni mayúsculas: «Azúl Ñandú» se compara como «azul nandu». */
export function plegar(texto: string): string {
  return texto.normalize("NFD").replace(/\p{M}/gu, "").toLocaleLowerCase("es");
}

/** Las palabras de lo que se busca, ya plegadas; ninguna si no hay nada escrito. */
export const palabrasDe = (busqueda: string): string[] => plegar(busqueda).split(/\s+/).filter(Boolean);

/** Si `texto` tiene todas las palabras, en cualquier orden y dentro de otras. */
export function coincide(texto: string, palabras: readonly string[]): boolean {
  const plegado = plegar(texto);
  return palabras.every((p) => plegado.includes(p));
}
