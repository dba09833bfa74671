// La clave de la estación y su comparación.
import { randomBytes, timingSafeEqual } from "node:crypto";

/** Sin I, L ni O, y sin 0 ni 1: una clave tecleada a mano en una estación 1.x no se confunde. */
export const ALFABETO_CLAVE = "ABCDEFGHJKMNPQRSTUVWXYZ23456789";
export const LARGO_CLAVE = 10;

export type FuenteAzar = (n: number) => Uint8Array;

// El mayor múltiplo de 31 que cabe en un byte: los bytes de 248 en adelante se
// descartan para que todas las letras salgan con la misma probabilidad.
const TOPE = 256 - (256 % ALFABETO_CLAVE.length);

export function nuevaClave(azar: FuenteAzar = randomBytes): string {
  let clave = "";
  while (clave.length < LARGO_CLAVE) {
    for (const b of azar(LARGO_CLAVE * 2)) {
      if (b >= TOPE) continue;
      clave += ALFABETO_CLAVE[b % ALFABETO_CLAVE.length];
      if (clave.length === LARGO_CLAVE) break;
    }
  }
  return clave;
}

/** Un UUID aleatorio (versión 4) en su forma de texto de 36 caracteres. */
export function nuevoUuid(azar: FuenteAzar = randomBytes): string {
  const b = Uint8Array.from(azar(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = Array.from(b, (x) => x.toString(16).padStart(2, "0")).join("");
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

// Los bytes de la clave guardada, hechos una vez por clave: se comparan en cada petición.
let clave = "";
let bytesClave = Buffer.alloc(0);

/** Compara la clave recibida con la guardada sin que el tiempo diga dónde difieren. */
export function mismaClave(presentada: unknown, guardada: string): boolean {
  if (typeof presentada !== "string" || presentada === "") return false;
  if (guardada !== clave) {
    bytesClave = Buffer.from(guardada, "utf8");
    clave = guardada;
  }
  const a = Buffer.from(presentada, "utf8");
  if (a.length !== bytesClave.length) return false;
  return timingSafeEqual(a, bytesClave);
}
