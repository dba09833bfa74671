// Piezas HTTP de la pasarela: la respuesta JSON y la lectura acotada del cuerpo.
import type { IncomingMessage, ServerResponse } from "node:http";
import { ERRORES, Fallo, fallo, type RespuestaFija } from "../inventario/index.ts";

/** Un cuerpo que dejó de llegar: la respuesta de tiempo agotado ya la mandó el servidor, o no hay a quién. */
export const cuerpoCortado = () => fallo("tiempo-agotado");

/** Si lo que falló fue que el cuerpo no llegó entero. */
export const esCuerpoCortado = (e: unknown): boolean => e instanceof Fallo && e.codigo === "tiempo-agotado";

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
 * Lee el cuerpo como JSON con un límite en bytes y llama a `listo` una sola
 * vez, con el cuerpo o con el fallo. Un cuerpo que se pasa se rechaza por su
 * Content-Length antes de leerlo, o en cuanto lo recibido supera el límite; lo
 * que llegue después se descarta. Sin promesas de por medio: es el camino de
 * cada lectura de etiqueta.
 */
// Sin `stream`, cada decode es independiente: uno para todas las peticiones.
const utf8 = new TextDecoder("utf-8");

export function leerCuerpo(
  req: IncomingMessage,
  limite: number,
  listo: (fallo: Error | null, cuerpo?: unknown) => void,
): void {
  const declarado = Number(req.headers["content-length"]);
  if (Number.isFinite(declarado) && declarado > limite) {
    descartar(req);
    listo(fallo("cuerpo-grande"));
    return;
  }
  const trozos: Buffer[] = [];
  let total = 0;
  let acabado = false;
  const fallar = (e: Error) => {
    if (acabado) return;
    acabado = true;
    trozos.length = 0;
    listo(e);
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
    const texto = utf8.decode(trozos.length === 1 ? trozos[0] : Buffer.concat(trozos));
    if (texto.trim() === "") return listo(null, {});
    let cuerpo: unknown;
    try {
      cuerpo = JSON.parse(texto);
    } catch {
      return listo(fallo("json-roto"));
    }
    listo(null, cuerpo);
  });
  // Un cuerpo que no llega entero (la conexión se corta o se pasa de tiempo) es
  // cosa de quien lo manda, no un fallo de la pasarela.
  // Tras leerlo entero, el cierre de la conexión ya no es un corte (y no se construye el error).
  const cortado = () => {
    if (!acabado) fallar(cuerpoCortado());
  };
  req.on("error", cortado);
  req.on("close", cortado);
}
