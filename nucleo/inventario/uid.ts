// Los UID de fábrica de las etiquetas NFC: 4, 7 o 10 bytes (ISO/IEC 14443-A).

const LARGOS_UID = new Set([8, 14, 20]);

/** El UID tal como se guarda: hexadecimal en mayúsculas sin separadores, o "". */
export function normalizarUid(v: unknown): string {
  const uid = String(v ?? "")
    .toUpperCase()
    .replace(/[^0-9A-F]/g, "");
  return LARGOS_UID.has(uid.length) ? uid : "";
}

/** El UID guardado en pares separados por dos puntos, como se enseña. */
export function uidLegible(uid: unknown): string {
  return (String(uid ?? "").match(/.{1,2}/g) ?? []).join(":");
}
