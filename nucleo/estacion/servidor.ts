// El servidor HTTP de la pasarela: sus tiempos, su respuesta a las peticiones
// que ni se dejan leer y la elección del puerto.
import {
  createServer,
  STATUS_CODES,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from "node:http";
import type { Socket } from "node:net";
import { PUERTO_BUSQUEDA, PUERTO_DEFECTO, PUERTOS_RESERVA } from "./constantes.ts";
import { errorFijo, type Respuesta } from "./http.ts";

export interface Tiempos {
  msCabeceras: number;
  msPeticion: number;
}

type Atender = (req: IncomingMessage, res: ServerResponse) => void;

function respuestaCruda(r: Respuesta): string {
  const cuerpo = Buffer.from(JSON.stringify(r.cuerpo), "utf8");
  return (
    `HTTP/1.1 ${r.status} ${STATUS_CODES[r.status] ?? ""}\r\n` +
    "Content-Type: application/json; charset=utf-8\r\n" +
    "Cache-Control: no-store\r\n" +
    `Content-Length: ${cuerpo.length}\r\n` +
    "Connection: close\r\n\r\n" +
    cuerpo.toString("utf8")
  );
}

function respuestaAlFallo(codigo: string | undefined): Respuesta {
  if (codigo === "ERR_HTTP_REQUEST_TIMEOUT") return errorFijo("tiempo-agotado");
  if (codigo === "HPE_HEADER_OVERFLOW") return errorFijo("cabeceras-grandes");
  return errorFijo("peticion-mal-formada");
}

export function crearServidor(atender: Atender, { msCabeceras, msPeticion }: Tiempos): Server {
  const enCurso = new WeakMap<Socket, ServerResponse>();
  const servidor = createServer(
    {
      headersTimeout: msCabeceras,
      // Sin Host se contesta 421 con el texto de siempre, no el 400 mudo de Node.
      requireHostHeader: false,
      requestTimeout: msPeticion,
      // Cada cuánto mira Node si una petición se pasó de tiempo; por defecto
      // serían 30 s y los tiempos de arriba no se cumplirían.
      connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(msCabeceras / 4))),
    },
    (req, res) => {
      enCurso.set(req.socket, res);
      atender(req, res);
    },
  );
  // Una petición que no se deja leer (mal formada, cabeceras enormes, fuera de
  // tiempo) también recibe su respuesta JSON, salvo si la anterior de la misma
  // conexión ya se empezó a contestar y no ha terminado.
  servidor.on("clientError", (e: NodeJS.ErrnoException, socket: Socket) => {
    const res = enCurso.get(socket);
    if (!socket.writable || (res?.headersSent && !res.writableFinished)) {
      socket.destroy();
      return;
    }
    socket.end(respuestaCruda(respuestaAlFallo(e.code)));
    // Quien no recoge la respuesta no retiene la conexión.
    setTimeout(() => socket.destroy(), 1000).unref();
  });
  return servidor;
}

/** Los puertos que se prueban: el de reserva solo para el 4778 sin puerto explícito; nunca el 4779. */
export function candidatos(puerto: number, explicito: boolean): number[] {
  const lista = [puerto];
  if (!explicito && puerto === PUERTO_DEFECTO) lista.push(...PUERTOS_RESERVA, 0);
  return lista.filter((p) => p !== PUERTO_BUSQUEDA);
}

export function escuchar(servidor: Server, puerto: number): Promise<number> {
  return new Promise((resolver, rechazar) => {
    const alError = (e: Error) => rechazar(e);
    servidor.once("error", alError);
    servidor.listen({ port: puerto, host: "0.0.0.0", exclusive: true }, () => {
      servidor.off("error", alError);
      const dir = servidor.address();
      resolver(typeof dir === "object" && dir ? dir.port : puerto);
    });
  });
}

export function cerrarServidor(servidor: Server): Promise<void> {
  return new Promise((resolver) => {
    servidor.close(() => resolver());
    servidor.closeAllConnections();
  });
}
