// Colores limpios: seis cifras hexadecimales en mayúsculas, sin "#".
// Lo usan las reglas puras y la lectura de los ficheros de la impresora.

/** "#c9a227" o "C9A227FF" → "C9A227"; lo que no empiece por seis cifras hexadecimales → "". */
export function hexLimpio(v: unknown): string {
  if (typeof v !== "string") return "";
  const m = /^#?([0-9a-f]{6})/i.exec(v.trim());
  return m ? m[1].toUpperCase() : "";
}
