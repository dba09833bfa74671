// Piezas HTTP de la pasarela: la respuesta JSON y la lectura acotada del cuerpo.
import type { IncomingMessage, ServerResponse } from "node:http";
import { ERRORES, fallo, type RespuestaFija } from "../inventario/index.ts";

export interface Respuesta {
  status: number;
  /** Un objeto, o su JSON ya hecho. */
  cuerpo: Record<string, unknown> | Buffer;
}

export const respuesta = (status: number, cuerpo: Respuesta["cuerpo"]): Respuesta => ({ status, cuerpo });
export const error = (status: number, texto: string): Respuesta => ({ status, cuerpo: { error: texto } });

/** Una de las respuestas fijas de la tabla de errores. */
export const errorFijo = (nombre: RespuestaFija): Respuesta =>
  error(ERRORES[nombre].status, ERRORES[nombre].frase({}));

/**
 * JSON compacto con sus tres cabeceras y nada más: sin ninguna cabecera CORS,
 * ninguna página de un navegador puede leer lo que contesta la pasarela.
 */
export function enviar(res: ServerResponse, r: Respuesta): void {
  if (res.headersSent || res.destroyed || res.socket?.destroyed) return;
  const cuerpo = Buffer.isBuffer(r.cuerpo) ? r.cuerpo : Buffer.from(JSON.stringify(r.cuerpo), "utf8");
  res.writeHead(r.status, {
    "Content-Type": "application/json; charset=utf-8",
    "Cache-Control": "no-store",
    "Content-Length": cuerpo.length,
  });
  res.end(cuerpo);
}

/** Tira el cuerpo sin leerlo, para que la respuesta pueda salir por la misma conexión. */
export function descartar(req: IncomingMessage): void {
  req.resume();
}

/**
 * Lee el cuerpo como JSON con un límite en bytes. Un cuerpo que se pasa se
 * rechaza por su Content-Length antes de leerlo, o en cuanto lo recibido
 * supera el límite; lo que llegue después se descarta.
 */
export function leerCuerpo(req: IncomingMessage, limite: number): Promise<unknown> {
  return new Promise((resolver, rechazar) => {
    const declarado = Number(req.headers["content-length"]);
    if (Number.isFinite(declarado) && declarado > limite) {
      descartar(req);
      rechazar(fallo("cuerpo-grande"));
      return;
    }
    const trozos: Buffer[] = [];
    let total = 0;
    let acabado = false;
    const fallar = (e: Error) => {
      if (acabado) return;
      acabado = true;
      trozos.length = 0;
      rechazar(e);
    };
    req.on("data", (trozo: Buffer) => {
      if (acabado) return;
      total += trozo.length;
      if (total > limite) fallar(fallo("cuerpo-grande"));
      else trozos.push(trozo);
    });
    req.on("end", () => {
      if (acabado) return;
      acabado = true;
      const texto = new TextDecoder("utf-8").decode(Buffer.concat(trozos));
      if (texto.trim() === "") return resolver({});
      try {
        resolver(JSON.parse(texto));
      } catch {
        rechazar(fallo("json-roto"));
      }
    });
    req.on("error", fallar);
    req.on("close", () => fallar(new Error("La conexión se cerró a mitad del cuerpo")));
  });
}
