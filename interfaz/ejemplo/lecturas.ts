// Lo que leen los dos botones de lectura simulada del modo de ejemplo.

/** La primera bobina de la instantánea que lleva pegatina, o ninguna. */
export function primeraConEtiqueta<B extends { etiqueta: string }>(bobinas: readonly B[]): B | undefined {
  return bobinas.find((b) => b.etiqueta !== "");
}

/** Una pegatina que nadie ha visto: "04" y doce cifras hexadecimales en mayúsculas. */
export function uidAlAzar(azar: () => number = Math.random): string {
  const cifras = Math.floor(azar() * 2 ** 48) % 2 ** 48;
  return "04" + cifras.toString(16).toUpperCase().padStart(12, "0");
}
