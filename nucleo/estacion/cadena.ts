// La cadena de comprobaciones por la que pasa cada petición de una estación,
// en su orden: el Host, el tipo, el método y la clave sin leer el cuerpo; el
// cuerpo con el límite de su ruta; y la ruta de la tabla que la contesta. Lo
// que falla sin que la ruta lo conteste recibe también su respuesta JSON.
import type { IncomingMessage, ServerResponse } from "node:http";
import type { TextosEstacion } from "../textos/index.ts";
import { mismaClave } from "./clave.ts";
import { descartar, enviar, error, errorFijo, esCuerpoCortado, leerCuerpo, type Respuesta } from "./http.ts";
import { hostAceptable, idValido, sinPrefijoMapeado } from "./red.ts";
import type { Peticion, Ruta, TablaDeRutas } from "./tabla.ts";

export interface OpcionesCadena {
  rutas: TablaDeRutas;
  /** La clave guardada ahora. */
  clave: () => string;
  /** Los textos de la pantalla de la estación, en su idioma de ahora. */
  textos: () => Readonly<TextosEstacion>;
  /** Apunta que la estación vive, con sólo su dirección. */
  apuntarVida: (estacion: string, ip: string) => void;
  registro: (linea: string) => void;
  /** El registro que resume por minuto lo que alguien puede repetir sin fin. */
  resumido: (clave: string, linea: string) => void;
}

function descripcion(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

/** Un error del sistema de ficheros (lleva la llamada que falló), no uno del programa. */
const esDelSistema = (e: unknown): e is NodeJS.ErrnoException =>
  e instanceof Error && typeof (e as NodeJS.ErrnoException).syscall === "string";

const statusDe = (e: unknown): number | undefined => {
  const s = (e as { status?: unknown } | null)?.status;
  return typeof s === "number" && Number.isInteger(s) && s >= 400 && s <= 599 ? s : undefined;
};

export function crearCadena({ rutas, clave, textos, apuntarVida, registro, resumido }: OpcionesCadena) {
  function idDeEstacion(req: IncomingMessage, query: () => URLSearchParams, ip: string): string {
    const cabecera = req.headers["x-estacion-id"];
    const valor = typeof cabecera === "string" && cabecera !== "" ? cabecera : query().get("id");
    return idValido(valor) ? valor : `ip:${ip}`;
  }

  /** Lo que se contesta sin leer el cuerpo (un Host, un tipo, un método o una clave que no valen), o null. */
  function rechazo(req: IncomingMessage, camino: string, ruta: Ruta | undefined): Respuesta | null {
    const metodo = req.method;
    if (!hostAceptable(req.headers.host)) return errorFijo("host-no-valido");
    if (
      metodo === "POST" &&
      !(req.headers["content-type"] ?? "").toLowerCase().startsWith("application/json")
    ) {
      return errorFijo("solo-json");
    }
    if (metodo !== "GET" && metodo !== "POST") return errorFijo("metodo-no-permitido");
    // Todo lo de /estacion/ pide la clave, salvo las rutas que dicen que no.
    if (
      camino.startsWith("/estacion/") &&
      (ruta?.clave ?? true) &&
      !mismaClave(req.headers["x-estacion"], clave())
    ) {
      return error(401, textos().claveMal);
    }
    return null;
  }

  /** La respuesta a una petición aceptada, con su cuerpo ya leído. */
  function contestarCon(
    req: IncomingMessage,
    ip: string,
    camino: string,
    consultaEnTexto: string,
    ruta: Ruta | undefined,
    cuerpo: unknown,
  ): Respuesta {
    // La mayoría de las peticiones no traen consulta: se lee sólo si hace falta; el nombre, igual.
    let consulta: URLSearchParams | null = null;
    let estacion: string | null = null;
    const p: Peticion = {
      req,
      ip,
      cuerpo,
      consulta: () => (consulta ??= new URLSearchParams(consultaEnTexto)),
      estacion: () => (estacion ??= idDeEstacion(req, p.consulta, ip)),
    };
    if (ruta && !ruta.clave) return ruta.atender(p);
    if (!camino.startsWith("/estacion/")) return error(404, textos().ruta);
    // Con la clave, cualquier petición es señal de vida, aunque su ruta no exista.
    if (!ruta?.apuntaLaVida) apuntarVida(p.estacion(), ip);
    return ruta ? ruta.atender(p) : error(404, textos().ruta);
  }

  /** Contesta con `contestar`: ya si no hay cuerpo que leer; si lo hay, cuando llegue entero. */
  function contestarA(req: IncomingMessage, ip: string, contestar: (r: Respuesta) => void): void {
    const url = req.url ?? "";
    const q = url.indexOf("?");
    const sinConsulta = q < 0 ? url : url.slice(0, q);
    const camino = sinConsulta.endsWith("/") ? sinConsulta.replace(/\/+$/, "") : sinConsulta;
    const consulta = q < 0 ? "" : url.slice(q + 1);
    const ruta = rutas.buscar(req.method, camino);
    const r = rechazo(req, camino, ruta);
    if (r) {
      descartar(req);
      return contestar(r);
    }
    if (req.method !== "POST") return contestar(contestarCon(req, ip, camino, consulta, ruta, {}));
    leerCuerpo(req, rutas.limite(camino), (fallo, cuerpo) => {
      let hecha: Respuesta;
      try {
        if (fallo) throw fallo;
        // Un cuerpo que es el literal null no se puede leer como registro.
        if (cuerpo === null) throw new Error("el cuerpo JSON es null");
        hecha = contestarCon(req, ip, camino, consulta, ruta, cuerpo);
      } catch (e) {
        hecha = respuestaAlFallo(e, ip);
      }
      contestar(hecha);
    });
  }

  function respuestaAlFallo(e: unknown, ip: string): Respuesta {
    const status = statusDe(e);
    if (esCuerpoCortado(e)) {
      resumido("[estacion] cortada", `[estacion] una petición de ${ip} no terminó de mandar su cuerpo`);
    }
    if (status !== undefined) return error(status, e instanceof Error ? e.message : String(e));
    if (esDelSistema(e)) {
      // Un guardado que no se pudo hacer (disco lleno o de sólo lectura): su propio mensaje, como en `cargar`.
      resumido("[estacion] sin guardar", `[estacion] no se pudo guardar: ${e.message}`);
      return error(500, e.message);
    }
    registro(`[error] ${descripcion(e)}`);
    return errorFijo("error-interno");
  }

  function responder(res: ServerResponse, r: Respuesta): void {
    try {
      enviar(res, r);
    } catch (e) {
      registro(`[error] ${descripcion(e)}`);
    }
  }

  function atender(req: IncomingMessage, res: ServerResponse): void {
    // La dirección se lee ahora: una conexión que se corta ya no la tiene.
    const ip = sinPrefijoMapeado(req.socket.remoteAddress);
    const contestar = (r: Respuesta) => responder(res, r);
    try {
      contestarA(req, ip, contestar);
    } catch (e) {
      contestar(respuestaAlFallo(e, ip));
    }
  }

  return { atender };
}
