// Descarga del fichero de una impresión desde la impresora, por FTPS implícito.
// Sólo lee: ninguna orden cambia nada en la impresora. El certificado se
// comprueba siempre con las autoridades del fabricante y la serie como nombre.
import { createWriteStream } from "node:fs";
import { mkdir, rename, rm } from "node:fs/promises";
import { dirname } from "node:path";
import { Transform } from "node:stream";
import { pipeline } from "node:stream/promises";
import { connect, type TLSSocket } from "node:tls";
import { esFallo, fallo } from "../inventario/fallo.ts";
import { CA_BAMBU } from "./bambuCA.ts";
import { elegirRemoto, type Medido } from "./candidatos.ts";
import { crearCanal, type Canal, type Respuesta } from "./canal.ts";
import { falloDeRed } from "./motivo.ts";

export const PUERTO_FTPS = 990;
export const TIEMPO_DESCARGA_MS = 180_000;
/** Nombres medidos, como mucho, en la búsqueda por prefijo. */
export const MAX_POR_PREFIJO = 40;
/** Lo que se espera, tras un fallo, a que el intercambio cortado limpie lo suyo. */
const LIMPIEZA_MS = 2000;
const nada = () => {};
/** Lo que se guarda de un listado; el resto se descarta. */
export const MAX_LISTADO = 1024 * 1024;
const MiB = 1024 * 1024;
/**
 * El mayor fichero que se baja. El de una impresora de casa son decenas de MB (el
 * proyecto laminado con el G-code de sus placas comprimido) y, como G-code suelto
 * de una impresión de días, unos cientos: 512 MiB le dejan sitio, y es más de lo
 * que el FTPS de estas impresoras (unos pocos MB/s) entrega en los tres minutos
 * de la descarga. Uno mayor no es de una impresión y llenaría el disco en balde.
 */
export const MAX_DESCARGA = 512 * MiB;

export interface PedidoDescarga {
  ip: string;
  serie: string;
  codigo: string;
  remotos: readonly string[];
  titulo?: string;
  /** Ruta local, o la que corresponde a la ruta remota elegida. */
  destino: string | ((remoto: string) => string);
  timeoutMs?: number;
  /** Sólo para pruebas: otras autoridades y otro puerto. */
  ca?: string | readonly string[];
  puerto?: number;
}

export interface Descargado {
  remoto: string;
  ruta: string;
}

const contesto = (r: Respuesta) => new Error(`la impresora contestó «${r.texto}»`);

function esperar(canal: Canal, orden: string, ...codigos: number[]): Promise<Respuesta> {
  return canal.orden(orden).then((r) => {
    if (!codigos.includes(r.codigo)) throw contesto(r);
    return r;
  });
}

function puertoPasivo(r: Respuesta): number | null {
  const m = /\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*\)/.exec(r.texto);
  if (!m) return null;
  const puerto = Number(m[5]) * 256 + Number(m[6]);
  return puerto > 0 && puerto < 65536 ? puerto : null;
}

/** Una promesa cuyo rechazo no cuenta como no atendido mientras nadie la espera aún. */
function atendida<T>(p: Promise<T>): Promise<T> {
  p.catch(() => {});
  return p;
}

export function bajarDeBambu(pedido: PedidoDescarga): Promise<Descargado | null> {
  const ca = pedido.ca ?? CA_BAMBU;
  const puerto = pedido.puerto ?? PUERTO_FTPS;
  const abiertos = new Set<TLSSocket>();
  let acabado = false;
  let sesion: Buffer | undefined;
  // Se pone al empezar la espera: un fallo al abrir una conexión acaba con todo ya.
  let fallarYa: (e: unknown) => void = () => {};

  const tls = (p: number, reanudar?: Buffer): TLSSocket => {
    const s = connect({
      host: pedido.ip,
      port: p,
      ca: typeof ca === "string" ? ca : [...ca],
      servername: pedido.serie,
      rejectUnauthorized: true,
      session: reanudar,
    });
    abiertos.add(s);
    s.on("close", () => abiertos.delete(s));
    // Un fallo antes de tener la conexión segura (un certificado de otra serie en
    // los datos, por ejemplo) no lo espera nadie: la impresora puede no contestar
    // a RETR hasta que los datos estén abiertos, y se esperaría hasta el límite.
    let segura = false;
    s.once("secureConnect", () => (segura = true));
    s.on("error", (e) => {
      if (!segura) fallarYa(e);
    });
    return s;
  };

  const puertoDeDatos = (canal: Canal) =>
    esperar(canal, "PASV", 227).then((r) => {
      const p = puertoPasivo(r);
      if (p === null) throw new Error("la impresora no dio puerto de datos");
      return p;
    });

  async function medir(canal: Canal, remotos: readonly string[]): Promise<Medido[]> {
    const medidos: Medido[] = [];
    for (const remoto of remotos) {
      if (/[\r\n\0]/.test(remoto)) continue;
      const r = await canal.orden(`SIZE ${remoto}`);
      const tam = r.codigo === 213 ? Number(r.texto.slice(3).trim().split(/\s+/)[0]) : 0;
      if (!(tam > 0) || !Number.isFinite(tam)) continue;
      const h = await canal.orden(`MDTM ${remoto}`);
      const hora = h.codigo === 213 ? /(?<!\d)\d{14}(?!\d)/.exec(h.texto) : null;
      medidos.push({ remoto, tam, cuando: hora ? Number(hora[0]) : 0 });
    }
    return medidos;
  }

  async function listar(canal: Canal, carpeta: string): Promise<string[]> {
    const r = await canal.orden("PASV");
    const p = r.codigo === 227 ? puertoPasivo(r) : null;
    if (p === null) return [];
    const datos = tls(p, sesion);
    const trozos: Buffer[] = [];
    let guardado = 0;
    const recibido = atendida(
      new Promise<void>((resolve, reject) => {
        datos.on("data", (b: Buffer) => {
          if (guardado >= MAX_LISTADO) return void datos.destroy();
          trozos.push(b);
          guardado += b.length;
        });
        datos.on("error", reject);
        datos.on("close", () => resolve());
      }),
    );
    const nlst = await canal.orden(`NLST ${carpeta}`);
    if (nlst.codigo !== 150 && nlst.codigo !== 125) {
      datos.destroy();
      return [];
    }
    await recibido;
    await canal.respuesta();
    const base = carpeta === "/" ? "" : carpeta;
    return (
      Buffer.concat(trozos)
        .toString("utf8")
        .split(/\r?\n/)
        .map((l) => l.trim())
        .filter(Boolean)
        // Un nombre con su ruta entera se toma tal cual; uno relativo (solo, o con
        // carpetas que unos servidores repiten y otros no) es el último elemento
        // dentro de la carpeta listada.
        .map((l) => (l.startsWith("/") ? l : `${base}/${l.slice(l.lastIndexOf("/") + 1)}`))
    );
  }

  async function porPrefijo(canal: Canal, titulo: string): Promise<string[]> {
    const t = titulo.toLowerCase();
    const prefijos = [...new Set([t, t.replaceAll(" ", "_")])];
    const hallados: string[] = [];
    for (const carpeta of ["/", "/cache"]) {
      for (const ruta of await listar(canal, carpeta)) {
        const nombre = ruta.slice(ruta.lastIndexOf("/") + 1).toLowerCase();
        const tipo = nombre.endsWith(".gcode.3mf") || nombre.endsWith(".gcode");
        if (tipo && prefijos.some((p) => nombre.startsWith(p))) hallados.push(ruta);
      }
    }
    return hallados.slice(0, MAX_POR_PREFIJO);
  }

  async function traer(canal: Canal, elegido: Medido, ruta: string): Promise<void> {
    const parcial = `${ruta}.bajando`;
    const p = await puertoDeDatos(canal);
    await mkdir(dirname(ruta), { recursive: true });
    try {
      await transferir(canal, elegido, p, parcial);
      // Acabado ya por el reloj: la descarga cuenta como fallida y no deja nada.
      if (acabado) throw new Error("la descarga tardó demasiado");
      await rename(parcial, ruta);
    } catch (e) {
      // Lo bajado a medias, sea cual sea el fallo (un corte antes del 226, el reloj,
      // un tamaño que no cuadra), no se queda en el disco.
      await rm(parcial, { force: true });
      throw e;
    }
  }

  async function transferir(canal: Canal, elegido: Medido, p: number, parcial: string): Promise<void> {
    // La dirección de la respuesta PASV no se usa: los datos vienen de la impresora.
    const datos = tls(p, sesion);
    let recibidos = 0;
    let sobra = false;
    const contar = new Transform({
      transform(trozo: Buffer, _cod, listo) {
        recibidos += trozo.length;
        // Más de lo medido: se corta aquí, sin llenar el disco.
        if (recibidos > elegido.tam) {
          sobra = true;
          return listo(new Error("sobran datos"));
        }
        listo(null, trozo);
      },
    });
    const transferencia = atendida(pipeline(datos, contar, createWriteStream(parcial)));
    const aMedias = () => new Error(`la descarga llegó a medias (${recibidos} de ${elegido.tam} bytes)`);
    try {
      await esperar(canal, `RETR ${elegido.remoto}`, 150, 125);
      const final = atendida(canal.respuesta());
      const r = await Promise.race([final, transferencia.then(() => final)]);
      if (r.codigo !== 226) throw new Error(`la descarga no terminó bien: «${r.texto}»`);
      await transferencia;
    } catch (e) {
      // La transferencia se corta y su fichero queda cerrado antes de que se borre.
      datos.destroy();
      await transferencia.catch(() => {});
      throw sobra ? aMedias() : e;
    }
    if (recibidos !== elegido.tam) throw aMedias();
  }

  async function intercambio(): Promise<Descargado | null> {
    const control = tls(puerto);
    // La sesión TLS del canal de órdenes: el servidor exige reanudarla en los datos.
    control.on("session", (s: Buffer) => (sesion = s));
    control.once("secureConnect", () => (sesion ??= control.getSession()));
    const canal = crearCanal(control);
    const saludo = await canal.respuesta();
    if (saludo.codigo !== 220) throw contesto(saludo);
    const usuario = await canal.orden("USER bblp");
    if (usuario.codigo !== 230) {
      const clave = await canal.orden(`PASS ${pedido.codigo}`);
      if (clave.codigo === 530) throw new Error("el código de acceso no es el de la impresora");
      if (clave.codigo !== 230) throw contesto(clave);
    }
    for (const orden of ["PBSZ 0", "PROT P", "TYPE I"]) await esperar(canal, orden, 200);

    let elegido = elegirRemoto(await medir(canal, pedido.remotos));
    if (!elegido && pedido.titulo) {
      elegido = elegirRemoto(await medir(canal, await porPrefijo(canal, pedido.titulo)));
    }
    if (!elegido) return null;
    if (elegido.tam > MAX_DESCARGA) {
      throw fallo("descarga-grande", { mb: Math.ceil(elegido.tam / MiB), max: MAX_DESCARGA / MiB });
    }
    const ruta = typeof pedido.destino === "string" ? pedido.destino : pedido.destino(elegido.remoto);
    await traer(canal, elegido, ruta);
    canal.enviar("QUIT");
    control.end();
    return { remoto: elegido.remoto, ruta };
  }

  return new Promise((resolve, reject) => {
    let trabajo: Promise<Descargado | null> = Promise.resolve(null);
    const acabar = (error: unknown, resultado: Descargado | null = null) => {
      if (acabado) return;
      acabado = true;
      clearTimeout(reloj);
      // Tras un QUIT el cierre ordenado ya va en camino; lo demás se corta.
      for (const s of abiertos) if (!resultado) s.destroy();
      if (resultado) setTimeout(() => abiertos.forEach((s) => s.destroy()), 1000).unref();
      if (!error) return resolve(resultado);
      // Con las conexiones cortadas el intercambio acaba enseguida y borra lo que bajó a medias.
      const limpio = trabajo.then(nada, nada);
      const tope = new Promise((r) => setTimeout(r, LIMPIEZA_MS).unref());
      // Una negativa de la tabla de errores llega tal cual: reintentar no la arregla.
      const motivo = esFallo(error) ? error : falloDeRed(error);
      void Promise.race([limpio, tope]).then(() => reject(motivo));
    };
    fallarYa = (e) => acabar(e);
    const reloj = setTimeout(
      () => acabar(new Error("la descarga tardó demasiado")),
      pedido.timeoutMs ?? TIEMPO_DESCARGA_MS,
    );
    trabajo = intercambio();
    trabajo.then(
      (r) => acabar(null, r),
      (e) => acabar(e),
    );
  });
}
