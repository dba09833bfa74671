// Direcciones, cabecera Host e identificadores de estación.
import { isIP, isIPv4 } from "node:net";
import type { DireccionEquipo } from "../ventana/estacion.ts";
import { networkInterfaces } from "node:os";

/** Sin el prefijo "::ffff:" con que llega una dirección IPv4 por un socket de doble pila. */
export function sinPrefijoMapeado(direccion: string | undefined): string {
  const d = direccion ?? "";
  return d.startsWith("::ffff:") ? d.slice(7) : d;
}

/**
 * Solo "localhost" o una IP literal: un nombre (un dominio, el nombre del
 * equipo) se rechaza, así una página que haga resolver su dominio a la IP del
 * equipo no llega a hablar con la pasarela.
 */
export function hostAceptable(cabecera: unknown): boolean {
  if (typeof cabecera !== "string") return false;
  const h = cabecera.trim();
  if (h === "") return false;
  let host: string;
  if (h.startsWith("[")) {
    const fin = h.indexOf("]");
    if (fin < 0) return false;
    host = h.slice(1, fin);
  } else {
    // Con un solo ":" es host y puerto; con más, una IPv6 sin corchetes.
    const dos = h.indexOf(":");
    host = dos >= 0 && h.indexOf(":", dos + 1) < 0 ? h.slice(0, dos) : h;
  }
  return host === "localhost" || isIP(host) !== 0;
}

const ID_VALIDO = /^[A-Za-z0-9:._-]{4,40}$/;

export function idValido(id: unknown): id is string {
  return typeof id === "string" && ID_VALIDO.test(id);
}

type Interfaces = ReturnType<typeof networkInterfaces>;

/** Las IPv4 del equipo que una estación puede alcanzar: sin bucle local ni enlace local. */
export function direccionesDelEquipo(interfaces: Interfaces = networkInterfaces()): DireccionEquipo[] {
  const fuera: DireccionEquipo[] = [];
  for (const [interfaz, lista] of Object.entries(interfaces)) {
    for (const d of lista ?? []) {
      const ipv4 = (d.family as unknown) === "IPv4" || (d.family as unknown) === 4;
      if (ipv4 && !d.internal && isIPv4(d.address) && !d.address.startsWith("169.254.")) {
        fuera.push({ ip: d.address, interfaz });
      }
    }
  }
  return fuera;
}
