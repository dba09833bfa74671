// Lo que las impresoras Bambu Lab anuncian en la red (UDP 2021, al estilo SSDP).
import { createSocket } from "node:dgram";
import type { Anuncio } from "../ventana/busqueda.ts";

export type { Anuncio };

/** Código de modelo anunciado → nombre comercial. */
export const MODELOS_BAMBU: Readonly<Record<string, string>> = Object.freeze({
  N2S: "A1",
  N1: "A1 mini",
  N7: "P2S",
  C11: "P1P",
  C12: "P1S",
  "BL-P001": "X1 Carbon",
  "BL-P002": "X1",
  C13: "X1E",
  O1D: "H2D",
  O1S: "H2S",
  N9: "A2L",
  N6: "X2D",
  O1E: "H2D Pro",
  O1C: "H2C",
  // Nombres que usa el laminador en lugar del código.
  "3DPrinter-X1-Carbon": "X1 Carbon",
  "3DPrinter-X1": "X1",
});

export const PUERTO_ANUNCIOS = 2021;
export const ESCUCHA_MS = 26_000;

// Las impresoras añaden su propio dominio a los nombres de sus cabeceras.
const DOMINIO = ".bambu.com";

function cabeceras(texto: string): Map<string, string> {
  const h = new Map<string, string>();
  for (const linea of texto.split(/\r?\n/)) {
    const dos = linea.indexOf(":");
    if (dos < 1) continue;
    h.set(linea.slice(0, dos).trim().toLowerCase(), linea.slice(dos + 1).trim());
  }
  return h;
}

/** El anuncio de una impresora leído de un datagrama, o null si no lo es. */
export function leerAnuncio(texto: string, remitente: string): Anuncio | null {
  const h = cabeceras(texto);
  const de = (nombre: string) => h.get(nombre + DOMINIO) ?? "";
  const codigo = de("devmodel");
  const serie = h.get("usn") ?? "";
  if (!codigo || !serie) return null;
  const lugar = h.get("location") ?? "";
  return {
    serie,
    ip: /^\d{1,3}(\.\d{1,3}){3}$/.test(lugar) ? lugar : remitente,
    codigo_modelo: codigo,
    modelo: Object.hasOwn(MODELOS_BAMBU, codigo) ? MODELOS_BAMBU[codigo] : codigo,
    nombre: de("devname"),
    conexion: de("devconnect"),
    firmware: de("devversion"),
  };
}

export interface OpcionesBusqueda {
  /** Sólo para pruebas: otro puerto que el de las impresoras. */
  puerto?: number;
}

/**
 * Escucha los anuncios durante `ms` y da uno por serie, en el orden en que se
 * oyó cada serie por primera vez. No envía nada y nunca falla.
 */
export function buscarBambus(ms = ESCUCHA_MS, opciones: OpcionesBusqueda = {}): Promise<Anuncio[]> {
  return new Promise((resolve) => {
    const oidos = new Map<string, Anuncio>();
    let acabado = false;
    let reloj: NodeJS.Timeout | undefined;
    let socket: ReturnType<typeof createSocket>;
    const acabar = () => {
      if (acabado) return;
      acabado = true;
      clearTimeout(reloj);
      try {
        socket.close();
      } catch {
        // ya estaba cerrado o nunca se abrió
      }
      resolve([...oidos.values()]);
    };
    try {
      socket = createSocket({ type: "udp4", reuseAddr: true });
    } catch {
      resolve([]);
      return;
    }
    socket.on("error", acabar);
    socket.on("message", (msg, rinfo) => {
      const a = leerAnuncio(msg.toString("utf8"), rinfo.address);
      if (a) oidos.set(a.serie, a);
    });
    socket.on("listening", () => {
      reloj = setTimeout(acabar, ms);
      reloj.unref();
    });
    try {
      socket.bind({ port: opciones.puerto ?? PUERTO_ANUNCIOS, exclusive: false });
    } catch {
      acabar();
    }
  });
}
