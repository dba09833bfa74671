// Qué materiales se ofrecen para darles días de secado, sin React.

import { texto } from "../../../nucleo/datos/documento.ts";

/**
 * Los materiales de las bobinas en stock (escritos como la primera, sin mirar
 * mayúsculas) y los que ya tienen días, en orden alfabético.
 */
export function materialesDeSecado(
  bobinas: readonly { material?: unknown; estado?: unknown }[],
  dias: Record<string, number>,
): string[] {
  const porClave = new Map<string, string>();
  const anotar = (m: unknown) => {
    const nombre = texto(m, 24);
    const clave = nombre.toLocaleUpperCase("es");
    if (nombre && !porClave.has(clave)) porClave.set(clave, nombre);
  };
  for (const m of Object.keys(dias)) anotar(m);
  for (const b of bobinas) if (b.estado === "stock") anotar(b.material);
  return [...porClave.values()].sort((a, b) => a.localeCompare(b, "es"));
}
