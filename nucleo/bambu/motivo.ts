// Por qué falló la conexión o el TLS con la impresora, dicho para el usuario
// con un motivo del catálogo de los trabajos.
import { MOTIVOS, type NombreMotivo } from "../trabajos/motivos.ts";

const NOMBRE_QUE_NO_ES = new Set(["ERR_TLS_CERT_ALTNAME_INVALID", "HOSTNAME_MISMATCH"]);

// Los códigos de verificación de certificados de OpenSSL tal como los da Node.
const CERTIFICADO =
  /^(CERT_|UNABLE_TO_|DEPTH_ZERO_SELF_SIGNED_CERT$|SELF_SIGNED_CERT_IN_CHAIN$|INVALID_CA$|INVALID_PURPOSE$|PATH_LENGTH_EXCEEDED$|ERROR_IN_CERT_|KEY_USAGE_|ERR_TLS_CERT)/;

type MotivoDeRed = Extract<NombreMotivo, `red.${string}`>;

/** El motivo que explica un fallo de red o de TLS, o null si no es uno de los conocidos. */
export function motivoDeRed(error: unknown): MotivoDeRed | null {
  const e = (error ?? {}) as { code?: unknown };
  const codigo = typeof e.code === "string" ? e.code : "";
  if (NOMBRE_QUE_NO_ES.has(codigo)) return "red.otraSerie";
  if (CERTIFICADO.test(codigo)) return "red.certificado";
  if (codigo === "ECONNREFUSED") return "red.rechaza";
  if (["EHOSTUNREACH", "ENETUNREACH", "ETIMEDOUT"].includes(codigo)) return "red.noLlega";
  return null;
}

/** La frase del fallo: la de su motivo, o el mensaje del propio error. */
export function motivoBambu(error: unknown): string {
  const nombre = motivoDeRed(error);
  if (nombre) return MOTIVOS[nombre].frase({});
  const mensaje = (error as { message?: unknown } | null)?.message;
  return typeof mensaje === "string" ? mensaje : String(error);
}

/** El error con que falla una descarga: la frase del fallo y, si es uno conocido, su motivo. */
export function falloDeRed(error: unknown): Error & { motivo?: MotivoDeRed } {
  const nombre = motivoDeRed(error);
  const fallo = new Error(motivoBambu(error), { cause: error });
  return nombre ? Object.assign(fallo, { motivo: nombre }) : fallo;
}
