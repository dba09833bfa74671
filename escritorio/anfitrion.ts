// El anfitrión de la página: un servidor HTTP sólo en 127.0.0.1 que sirve la
// página construida y el puente por WebSocket, y sólo a quien trae el secreto
// de esta ejecución.
import { randomBytes, timingSafeEqual } from "node:crypto";
import { readFile } from "node:fs/promises";
import { createServer, STATUS_CODES, type IncomingMessage, type ServerResponse } from "node:http";
import { createRequire } from "node:module";
import type { AddressInfo, Socket } from "node:net";
import type * as Ws from "ws";
import { fallo, type CodigoError } from "../nucleo/inventario/index.ts";
import { crearConexionAjena } from "./dueno-conexion.ts";
import { rutaEnLaCarpeta, tipoDe } from "./estaticos.ts";
import { idiomaDeLaPeticion, rellenar, TEXTOS, type Idioma } from "./idioma.ts";
import { guionDelPuente } from "./puente-pagina.ts";

// ws es CommonJS: con require se carga sin pasar cada fichero por el análisis
// de módulos ES, que al arrancar costaba casi 10 ms.
const { WebSocketServer } = createRequire(import.meta.url)("ws") as typeof Ws;

export interface Sobre {
  valor?: unknown;
  /** Una negativa lleva el código de la tabla de errores; cualquier otro fallo, "". */
  error?: { mensaje: string; codigo: CodigoError | ""; datos: Record<string, unknown> };
}

function noEsPeticion(): NonNullable<Sobre["error"]> {
  const f = fallo("peticion");
  return { mensaje: f.message, codigo: f.codigo, datos: f.datos };
}

/** Lo que dura un vale de entrada sin canjear. */
export const VALE_MS = 5 * 60_000;

/**
 * El mensaje más largo que admite el puente. La página no manda nunca un
 * fichero entero: el que elige en un diálogo lo lee el proceso, y el que elige
 * con su propio selector va a trozos de 1 MiB (unos 1,4 MB en base64).
 */
export const MAX_MENSAJE = 4 * 1024 * 1024;

/** Lo que se espera, con la respuesta en crudo ya enviada, antes de cerrar el socket del todo. */
const CORTE_MS = 2000;

/** El subprotocolo del puente; la ficha de la ejecución va en otro, detrás de `ficha.`. */
export const PROTOCOLO = "hilvario";

export interface OpcionesAnfitrion {
  dist: string;
  plataforma: string;
  atender: (accion: unknown, datos: unknown) => Promise<Sobre>;
  /** El idioma de la entrada negada cuando el navegador no pide español ni inglés. */
  idioma?: () => Idioma;
  /** Una entrada negada: al puente, con el origen que decía traer, o la de un vale canjeado por otro usuario. */
  alRechazar?: (desde: string) => void;
  /** El reloj de la caducidad de los vales, en milisegundos. */
  ahora?: () => number;
  /** Si la conexión que llega desde ese puerto a este servidor es de otro usuario del equipo. */
  conexionAjena?: (cliente: number, servidor: number) => Promise<boolean>;
}

export interface Anfitrion {
  origen: string;
  /**
   * La dirección con que arranca la ventana: la de entrada sin vale, que se
   * contesta sin contenido. Es lo único que va en la línea de órdenes del
   * navegador, que cualquier usuario del equipo puede leer.
   */
  inicio: string;
  /**
   * Una dirección de entrada nueva, con un vale de un solo uso (nunca el
   * secreto). La ventana la recibe por la tubería de DevTools; el navegador del
   * sistema, en su línea de órdenes, y por eso sólo la canjea una conexión del
   * mismo usuario allí donde el sistema lo dice.
   */
  nuevaEntrada: () => string;
  avisar: (aviso: Record<string, unknown>) => boolean;
  cerrar: () => Promise<void>;
}

const PERMISOS_NEGADOS = [
  "accelerometer",
  "ambient-light-sensor",
  "autoplay",
  "bluetooth",
  "camera",
  "clipboard-read",
  "display-capture",
  "encrypted-media",
  "fullscreen",
  "gamepad",
  "geolocation",
  "gyroscope",
  "hid",
  "idle-detection",
  "local-fonts",
  "magnetometer",
  "microphone",
  "midi",
  "payment",
  "picture-in-picture",
  "publickey-credentials-get",
  "screen-wake-lock",
  "serial",
  "usb",
  "web-share",
  "window-management",
  "xr-spatial-tracking",
];

function cabeceras(origen: string): Record<string, string> {
  const ws = origen.replace(/^http:/, "ws:");
  return {
    "Content-Security-Policy":
      "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; " +
      `img-src 'self' data: blob:; font-src 'self' data:; connect-src 'self' ${ws}; ` +
      "object-src 'none'; frame-src 'none'; child-src 'none'; worker-src 'self'; " +
      "base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
    "Permissions-Policy": [...PERMISOS_NEGADOS.map((p) => `${p}=()`), "clipboard-write=(self)"].join(", "),
    "X-Content-Type-Options": "nosniff",
    "Referrer-Policy": "no-referrer",
    "Cross-Origin-Opener-Policy": "same-origin",
    "Cross-Origin-Resource-Policy": "same-origin",
    "X-Frame-Options": "DENY",
    "Cache-Control": "no-store",
  };
}

function galletaDe(cabecera: string | undefined, nombre: string): string | undefined {
  for (const trozo of (cabecera ?? "").split(";")) {
    const i = trozo.indexOf("=");
    if (i > 0 && trozo.slice(0, i).trim() === nombre) return trozo.slice(i + 1).trim();
  }
  return undefined;
}

function mismoSecreto(dado: string | undefined | null, secreto: Buffer): boolean {
  if (!dado || !/^[0-9a-f]+$/.test(dado) || dado.length !== secreto.length * 2) return false;
  return timingSafeEqual(Buffer.from(dado, "hex"), secreto);
}

interface Peticion {
  id?: unknown;
  accion?: unknown;
  datos?: unknown;
}

const esPeticion = (m: unknown): m is Peticion => typeof m === "object" && m !== null && !Array.isArray(m);

/** Pone el puente delante de los guiones de la página. */
function conPuente(html: string): string {
  const etiqueta = '<script src="/estacion.js"></script>';
  const i = html.search(/<script\b/i);
  if (i >= 0) return html.slice(0, i) + etiqueta + html.slice(i);
  return html.replace(/<\/head>/i, etiqueta + "</head>");
}

export async function crearAnfitrion({
  dist,
  plataforma,
  atender,
  idioma = () => "es",
  ahora = Date.now,
  alRechazar = () => {},
  conexionAjena = crearConexionAjena(),
}: OpcionesAnfitrion): Promise<Anfitrion> {
  const secreto = randomBytes(32);
  // Las galletas llegan a cualquier puerto de 127.0.0.1; la ficha sólo la tiene
  // la página que entró con un vale, así que la galleta sola no abre el puente.
  const ficha = randomBytes(32);
  const vales = new Map<string, number>();
  // Sin Host el propio Node contestaría, y sin las cabeceras de siempre.
  const servidor = createServer({ requireHostHeader: false });
  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: MAX_MENSAJE,
    handleProtocols: () => PROTOCOLO,
  });
  const paginas = new Set<Ws.WebSocket>();
  await new Promise<void>((listo, mal) => {
    servidor.once("error", mal);
    servidor.listen(0, "127.0.0.1", () => listo());
  });
  const puerto = (servidor.address() as AddressInfo).port;
  const host = `127.0.0.1:${puerto}`;
  const origen = `http://${host}`;
  // Las galletas no distinguen puertos: el nombre lleva el puerto para que dos copias no se pisen.
  const galleta = `hilvario_${puerto}`;
  const fijas = cabeceras(origen);
  const guion = guionDelPuente(plataforma, PROTOCOLO);

  /** Una respuesta escrita a mano en el socket, para lo que no llega a ser una petición. */
  const cortar = (socket: Socket, estado: number) => {
    if (!socket.writable) return socket.destroy();
    const texto = STATUS_CODES[estado] ?? "Error";
    const lineas = Object.entries({ ...fijas, "Content-Type": "text/plain; charset=utf-8" }).map(
      ([k, v]) => `${k}: ${v}`,
    );
    socket.end(
      `HTTP/1.1 ${estado} ${texto}\r\n${lineas.join("\r\n")}\r\nContent-Length: ${Buffer.byteLength(texto)}\r\nConnection: close\r\n\r\n${texto}`,
      // Lo que siga mandando no se lee; se corta cuando ya tuvo tiempo de leer la respuesta.
      () => setTimeout(() => socket.destroy(), CORTE_MS).unref(),
    );
  };

  const responder = (res: ServerResponse, estado: number, tipo: string, cuerpo: string | Buffer) => {
    res.writeHead(estado, { ...fijas, "Content-Type": tipo, "Content-Length": Buffer.byteLength(cuerpo) });
    res.end(cuerpo);
  };

  /** Una negativa en el idioma del navegador, que dice cómo entrar. */
  const negar = (req: IncomingMessage, res: ServerResponse, texto: "entradaNoValida" | "sinEntrar") => {
    const lengua = idiomaDeLaPeticion(req.headers["accept-language"], idioma());
    res.setHeader("Content-Language", lengua);
    responder(
      res,
      403,
      "text/plain; charset=utf-8",
      rellenar(TEXTOS[lengua][texto], { m: VALE_MS / 60_000 }),
    );
  };
  /** Un vale gastado, caducado o ajeno. */
  const entradaNegada = (req: IncomingMessage, res: ServerResponse) => negar(req, res, "entradaNoValida");

  const servir = async (req: IncomingMessage, res: ServerResponse) => {
    if (req.headers.host !== host) return responder(res, 421, "text/plain; charset=utf-8", "Host no válido");
    if (req.method !== "GET" && req.method !== "HEAD") {
      return responder(res, 405, "text/plain; charset=utf-8", "Método no permitido");
    }
    const url = new URL(req.url ?? "/", origen);
    if (url.pathname === "/entrar") {
      // Sin vale es el arranque de la ventana: sin contenido, se queda en blanco hasta que llega su entrada.
      if (url.search === "") {
        res.writeHead(204, fijas);
        return res.end();
      }
      const vale = url.searchParams.get("s") ?? "";
      const caduca = vales.get(vale);
      if (caduca === undefined || caduca < ahora()) {
        vales.delete(vale);
        return entradaNegada(req, res);
      }
      // El vale de otro usuario no se gasta: sigue valiendo para quien lo recibió.
      if (await conexionAjena(req.socket.remotePort ?? 0, puerto)) {
        alRechazar("otro usuario del equipo");
        return entradaNegada(req, res);
      }
      if (!vales.delete(vale)) return entradaNegada(req, res);
      res.writeHead(303, {
        ...fijas,
        "Set-Cookie": `${galleta}=${secreto.toString("hex")}; HttpOnly; SameSite=Strict; Path=/`,
        // El fragmento no sale del navegador: sólo lo lee la página que entró.
        Location: `/#ficha=${ficha.toString("hex")}`,
        "Content-Length": 0,
      });
      return res.end();
    }
    if (!mismoSecreto(galletaDe(req.headers.cookie, galleta), secreto)) {
      return negar(req, res, "sinEntrar");
    }
    if (url.pathname === "/estacion.js") return responder(res, 200, tipoDe(url.pathname), guion);
    // Quien no lee el <link rel="icon"> de la página pide /favicon.ico: se le da el mismo icono.
    const alias: Record<string, string> = { "/": "/index.html", "/favicon.ico": "/favicon.svg" };
    let pedido: string;
    try {
      pedido = alias[url.pathname] ?? decodeURIComponent(url.pathname);
    } catch {
      return responder(res, 400, "text/plain; charset=utf-8", "Dirección no válida");
    }
    const ruta = rutaEnLaCarpeta(dist, pedido);
    if (!ruta) return responder(res, 404, "text/plain; charset=utf-8", "No encontrado");
    let cuerpo: Buffer | string;
    try {
      cuerpo = await readFile(ruta);
    } catch {
      return responder(res, 404, "text/plain; charset=utf-8", "No encontrado");
    }
    const tipo = tipoDe(ruta);
    if (pedido === "/index.html") cuerpo = conPuente(cuerpo.toString("utf8"));
    responder(res, 200, tipo, cuerpo);
  };

  servidor.on("request", (req, res) => {
    servir(req, res).catch(() => {
      if (!res.headersSent) responder(res, 500, "text/plain; charset=utf-8", "Error");
      else res.destroy();
    });
  });

  servidor.on("clientError", (e: NodeJS.ErrnoException, socket: Socket) => {
    cortar(socket, e.code === "HPE_HEADER_OVERFLOW" ? 431 : 400);
  });

  /** La entrada al puente: Host, ruta, Origin, galleta y ficha, todo a la vez. */
  const puedeEntrar = (req: IncomingMessage) => {
    const protocolos = String(req.headers["sec-websocket-protocol"] ?? "").split(",");
    const conFicha = protocolos.some((p) => mismoSecreto(/^\s*ficha\.(\S*)\s*$/.exec(p)?.[1], ficha));
    return (
      req.headers.host === host &&
      new URL(req.url ?? "/", origen).pathname === "/puente" &&
      req.headers.origin === origen &&
      protocolos.some((p) => p.trim() === PROTOCOLO) &&
      conFicha &&
      mismoSecreto(galletaDe(req.headers.cookie, galleta), secreto)
    );
  };

  servidor.on("upgrade", (req: IncomingMessage, socket: Socket, cabeza: Buffer) => {
    socket.on("error", () => {});
    if (!puedeEntrar(req)) {
      alRechazar(req.headers.origin || "?");
      return cortar(socket, 403);
    }
    wss.handleUpgrade(req, socket, cabeza, (ws) => {
      paginas.add(ws);
      ws.on("close", () => paginas.delete(ws));
      ws.on("error", () => {});
      ws.on("message", async (bruto) => {
        let m: unknown;
        try {
          m = JSON.parse(bruto.toString());
        } catch {
          m = undefined;
        }
        const sobre: Sobre & { id?: unknown } = esPeticion(m)
          ? { id: m.id, ...(await atender(m.accion, m.datos)) }
          : { id: null, error: noEsPeticion() };
        if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(sobre));
      });
    });
  });

  return {
    origen,
    inicio: `${origen}/entrar`,
    nuevaEntrada: () => {
      const vale = randomBytes(32).toString("hex");
      vales.set(vale, ahora() + VALE_MS);
      return `${origen}/entrar?s=${vale}`;
    },
    avisar: (aviso) => {
      if (paginas.size === 0) return false;
      const texto = JSON.stringify({ aviso });
      for (const ws of paginas) ws.send(texto);
      return true;
    },
    cerrar: () =>
      new Promise<void>((listo) => {
        for (const ws of wss.clients) ws.terminate();
        servidor.closeAllConnections();
        servidor.close(() => listo());
      }),
  };
}
