// Colores limpios: seis cifras hexadecimales en mayúsculas, sin "#".
// Sin dependencias de Node: lo usan también las reglas puras.

/** "#c9a227" o "C9A227FF" → "C9A227"; lo que no empiece por seis cifras hexadecimales → "". */
export function hexLimpio(v: unknown): string {
  if (typeof v !== "string") return "";
  const m = /^#?([0-9a-f]{6})/i.exec(v.trim());
  return m ? m[1].toUpperCase() : "";
}
