// El canal de órdenes FTP: las respuestas se cortan del texto recibido y se
// entregan en orden a las órdenes que las esperan.
import type { Duplex } from "node:stream";
import { StringDecoder } from "node:string_decoder";

export interface Respuesta {
  codigo: number;
  /** La línea final entera, sin blancos en los bordes. */
  texto: string;
}

/** Una línea más larga no es de un servidor FTP: se corta el canal, no se acumula. */
export const MAX_LINEA = 8192;
/** Respuestas guardadas sin orden que las espere (el saludo es una). */
export const MAX_SIN_PEDIR = 16;

export interface Canal {
  /** Envía una orden y espera su respuesta. */
  orden(texto: string): Promise<Respuesta>;
  /** Envía sin esperar respuesta. */
  enviar(texto: string): void;
  /** La siguiente respuesta, sin enviar nada (el saludo, o la que sigue a una transferencia). */
  respuesta(): Promise<Respuesta>;
}

export function crearCanal(socket: Duplex): Canal {
  const decodificador = new StringDecoder("utf8");
  const guardadas: Respuesta[] = [];
  const esperan: { resolve: (r: Respuesta) => void; reject: (e: Error) => void }[] = [];
  let resto = "";
  let roto: Error | null = null;

  const romper = (e: Error) => {
    if (roto) return;
    roto = e;
    for (const w of esperan.splice(0)) w.reject(e);
  };
  const entregar = (r: Respuesta) => {
    const quien = esperan.shift();
    if (quien) return quien.resolve(r);
    guardadas.push(r);
    if (guardadas.length > MAX_SIN_PEDIR) {
      guardadas.length = 0;
      romper(new Error("la impresora manda respuestas que nadie le pidió"));
    }
  };

  socket.on("data", (trozo: Buffer) => {
    if (roto) return;
    resto += decodificador.write(trozo);
    let fin: number;
    while (!roto && (fin = resto.indexOf("\n")) >= 0) {
      const linea = resto.slice(0, fin);
      resto = resto.slice(fin + 1);
      // Sólo la línea final cuenta; las de una respuesta de varias líneas se descartan.
      if (/^\d{3} /.test(linea)) entregar({ codigo: Number(linea.slice(0, 3)), texto: linea.trim() });
    }
    if (resto.length > MAX_LINEA) romper(new Error("la impresora manda una línea que no acaba"));
  });
  socket.on("error", (e: Error) => romper(e));
  socket.on("close", () => romper(new Error("la impresora cerró la conexión")));

  const enviar = (texto: string) => {
    // Un salto de línea dentro de una orden sería otra orden.
    if (/[\r\n\0]/.test(texto)) throw new Error("orden con saltos de línea");
    socket.write(texto + "\r\n");
  };
  const respuesta = () =>
    new Promise<Respuesta>((resolve, reject) => {
      const r = guardadas.shift();
      if (r) resolve(r);
      else if (roto) reject(roto);
      else esperan.push({ resolve, reject });
    });
  return {
    enviar,
    respuesta,
    orden(texto) {
      try {
        enviar(texto);
      } catch (e) {
        return Promise.reject(e as Error);
      }
      return respuesta();
    },
  };
}
