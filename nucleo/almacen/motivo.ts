// Por qué no se pudo leer un documento, dicho sin citar su contenido: el aviso
// de recuperación va al registro y a la ventana, y el texto de alrededor de un
// error puede ser la clave de la estación o el código de una impresora.

/** Dónde falló el lector de JSON, en unidades UTF-16 desde el principio, o null si no lo dice. */
function posicion(mensaje: string, texto: string): number | null {
  const dicha = /at position (\d+)/.exec(mensaje);
  if (dicha) return Number(dicha[1]);
  // Otras veces sólo cita el trozo: el signo inesperado y hasta diez caracteres a cada lado.
  const citado = /^Unexpected token '([^]+?)', (\.\.\.)?"([^]*)"(?:\.\.\.)? is not valid JSON$/.exec(mensaje);
  if (!citado) return null;
  const [, signo, recortado, trozo] = citado;
  const inicio = texto.indexOf(trozo);
  if (inicio < 0) return null;
  return recortado ? inicio + 10 : inicio + trozo.indexOf(signo);
}

export function motivoDeJson(e: unknown, texto: string): string {
  const donde = posicion(e instanceof Error ? e.message : "", texto);
  return donde === null ? "JSON no válido" : `JSON no válido en la posición ${donde}`;
}
