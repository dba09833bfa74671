// La prueba con que la aplicación demuestra que conoce la clave. La dirección
// local entra en la cuenta: quien reenvíe el reto de una estación a la
// aplicación de verdad recibe una prueba que no vale para su propia dirección.
import { createHmac } from "node:crypto";

/** Etiqueta fija del protocolo, la misma en la aplicación y en la estación. */
export const ETIQUETA_RETO = "hilvario-reto-1";

const RETO_VALIDO = /^[0-9a-f]{32}$/;

export function retoValido(reto: unknown): reto is string {
  return typeof reto === "string" && RETO_VALIDO.test(reto);
}

export function pruebaDelReto(clave: string, reto: string, direccion: string, id: string): string {
  return createHmac("sha256", Buffer.from(clave, "utf8"))
    .update([ETIQUETA_RETO, reto, direccion, id].join("|"), "utf8")
    .digest("hex");
}
