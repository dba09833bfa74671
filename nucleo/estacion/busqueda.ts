// La búsqueda por UDP: la estación pregunta a toda la red y solo contesta a
// quien preguntó. Quien no es una estación conocida solo se entera del puerto,
// que es lo único que necesita para pedir emparejarse.
import { createSocket, type RemoteInfo, type Socket } from "node:dgram";
import { paraLaPantalla } from "../textos/index.ts";
import { VERSION_CONTRATO } from "./constantes.ts";
import { idValido } from "./red.ts";

export interface Contexto {
  escuchando: boolean;
  puerto: number;
  instancia: string;
  nombreEquipo: string;
  esConocida: (id: string) => boolean;
}

/** La respuesta a un datagrama, o null cuando no hay que contestar nada. */
export function contestacion(datagrama: Uint8Array, c: Contexto): Record<string, unknown> | null {
  let pregunta: unknown;
  try {
    pregunta = JSON.parse(new TextDecoder("utf-8").decode(datagrama));
  } catch {
    return null;
  }
  if (pregunta === null || typeof pregunta !== "object" || Array.isArray(pregunta)) return null;
  const { q, id } = pregunta as Record<string, unknown>;
  if (q !== "hilvario" || !c.escuchando) return null;
  const r: Record<string, unknown> = { app: "hilvario", v: VERSION_CONTRATO, puerto: c.puerto };
  if (idValido(id) && c.esConocida(id)) {
    r.instancia = c.instancia;
    r.nombre = paraLaPantalla(c.nombreEquipo, 40);
  }
  return r;
}

/**
 * Abre el socket de búsqueda. Si no se puede enlazar, lo dice en el registro y
 * devuelve null: el servidor HTTP sigue sin búsqueda.
 */
export function abrirBusqueda(
  puerto: number,
  alDatagrama: (datagrama: Buffer, origen: RemoteInfo, socket: Socket) => void,
  registro: (linea: string) => void,
): Promise<Socket | null> {
  return new Promise((resolver) => {
    const socket = createSocket({ type: "udp4", reuseAddr: true });
    let enlazado = false;
    socket.on("error", (e) => {
      if (enlazado) {
        registro(`[busqueda] ${e.message}`);
        return;
      }
      registro(`[busqueda] sin UDP ${puerto}: ${e.message}`);
      try {
        socket.close();
      } catch {
        // Ya estaba cerrado.
      }
      resolver(null);
    });
    socket.on("message", (datagrama, origen) => alDatagrama(datagrama, origen, socket));
    socket.bind(puerto, () => {
      enlazado = true;
      try {
        socket.setBroadcast(true);
      } catch {
        // Se contesta a una sola dirección: sin difusión también vale.
      }
      resolver(socket);
    });
  });
}

export function contestar(
  socket: Socket,
  origen: RemoteInfo,
  r: Record<string, unknown>,
  registro: (linea: string) => void,
): void {
  const direccion = `${origen.address}:${origen.port}`;
  try {
    socket.send(JSON.stringify(r), origen.port, origen.address, (e) => {
      if (e) registro(`[busqueda] no se pudo contestar a ${direccion}: ${e.message}`);
    });
  } catch (e) {
    registro(`[busqueda] no se pudo contestar a ${direccion}: ${(e as Error).message}`);
  }
}

export function cerrarBusqueda(socket: Socket): Promise<void> {
  return new Promise((resolver) => {
    try {
      socket.close(() => resolver());
    } catch {
      resolver();
    }
  });
}
