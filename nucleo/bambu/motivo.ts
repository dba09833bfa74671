// La frase, para el usuario, que explica un fallo de red o de TLS con la impresora.

const NOMBRE_QUE_NO_ES = new Set(["ERR_TLS_CERT_ALTNAME_INVALID", "HOSTNAME_MISMATCH"]);

// Los códigos de verificación de certificados de OpenSSL tal como los da Node.
const CERTIFICADO =
  /^(CERT_|UNABLE_TO_|DEPTH_ZERO_SELF_SIGNED_CERT$|SELF_SIGNED_CERT_IN_CHAIN$|INVALID_CA$|INVALID_PURPOSE$|PATH_LENGTH_EXCEEDED$|ERROR_IN_CERT_|KEY_USAGE_|ERR_TLS_CERT)/;

/** Las frases fijas: se guardan en el motivo de un trabajo y la ventana las reconoce para traducirlas. */
export const FRASES_RED = {
  otraSerie: "el número de serie no es el de la impresora de esa IP",
  certificado: "la impresora presenta un certificado que no es de Bambu: no se conecta",
  rechaza: "la impresora no acepta la conexión: ¿está encendida y en la misma red?",
  noLlega: "no se llega a la impresora: ¿está encendida y en la misma red?",
} as const;

export function motivoBambu(error: unknown): string {
  const e = (error ?? {}) as { code?: unknown; message?: unknown };
  const codigo = typeof e.code === "string" ? e.code : "";
  if (NOMBRE_QUE_NO_ES.has(codigo)) return FRASES_RED.otraSerie;
  if (CERTIFICADO.test(codigo)) return FRASES_RED.certificado;
  if (codigo === "ECONNREFUSED") return FRASES_RED.rechaza;
  if (["EHOSTUNREACH", "ENETUNREACH", "ETIMEDOUT"].includes(codigo)) return FRASES_RED.noLlega;
  return typeof e.message === "string" ? e.message : String(error);
}
