// Las acciones de la ventana que contesta el propio proceso: ficheros con
// diálogos nativos, abrir carpetas y enlaces, y datos de la aplicación.
import { existsSync } from "node:fs";
import { mkdir, readFile, stat, writeFile } from "node:fs/promises";
import { extname, join } from "node:path";
import { setImmediate as cederElPaso } from "node:timers/promises";
import type { Almacen } from "../nucleo/almacen/almacen.ts";
import { fallo } from "../nucleo/inventario/index.ts";
import { MAX_CARACTERES } from "../nucleo/servicio/leerAjeno.ts";
import { textoDeFichero } from "../nucleo/servicio/textoDeFichero.ts";
import {
  conAjustesDelSistema,
  esHttps,
  VERSION,
  type DestinoVentana,
  type OperacionesVentana,
} from "../nucleo/ventana/escritorio.ts";
import type { Pedir } from "../nucleo/servicio/contrato.ts";
import { SIN_DIALOGOS, type Dialogos } from "./dialogos.ts";
import { TEXTOS, type Idioma } from "./idioma.ts";
import { crearSubidas } from "./subidas.ts";

/** Los ajustes de la aplicación con los valores del escritorio por defecto. */
export function ajustesApp(almacen: Almacen) {
  return conAjustesDelSistema(almacen.datos.ajustes);
}

export interface OpcionesAcciones {
  almacen: Almacen;
  pedirAlServicio: (accion: string, datos: Record<string, unknown>) => unknown;
  dialogos: Dialogos;
  abrirFuera: (destino: string) => Promise<void>;
  documentos: string;
  rutaRegistro: string;
  registro: (linea: string) => void;
  ahora: () => Date;
  plataforma: string;
  idiomaSistema: string;
  empaquetada: boolean;
  /** Si el icono de la bandeja está puesto. */
  bandeja: () => boolean;
  /** Corre desde una copia que macOS trasladó: no se puede abrir al iniciar la sesión. */
  trasladada: boolean;
  /** El fichero de avisos de licencia del paquete, o null desde las fuentes. */
  licencias: string | null;
  idioma: () => Idioma;
  aplicarInicio: () => Promise<void>;
  /** Termina la aplicación como el «Salir» de la bandeja: la pasarela se para antes. */
  salir: () => void;
  /** La página que pidió abrir una notificación pulsada, que se da una sola vez. */
  tomarDestino: () => DestinoVentana | null;
}

const faltanDialogos = (e: unknown) => (e as { codigo?: unknown } | null)?.codigo === SIN_DIALOGOS;

/** Escribe en la carpeta con el nombre propuesto, o con «-2», «-3»… si ya hay uno: nunca pisa. */
async function guardarSinPisar(carpeta: string, nombre: string, texto: string): Promise<string> {
  await mkdir(carpeta, { recursive: true });
  const ext = extname(nombre);
  const base = nombre.slice(0, nombre.length - ext.length);
  for (let n = 1; ; n++) {
    const ruta = join(carpeta, n === 1 ? nombre : `${base}-${n}${ext}`);
    try {
      await writeFile(ruta, texto, { encoding: "utf8", flag: "wx" });
      return ruta;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== "EEXIST") throw e;
    }
  }
}

export function crearAccionesVentana(o: OpcionesAcciones): OperacionesVentana {
  const hoy = () => o.ahora().toISOString().slice(0, 10);
  // El servicio contesta por un canal sin tipos; aquí se lee con su contrato.
  const pedirAlServicio = o.pedirAlServicio as Pedir;
  // El texto del fichero de otro inventario entre su vista previa y la respuesta
  // del usuario: no vuelve a cruzar el puente.
  let mudanza: string | null = null;
  // Lo que la página elige con su propio selector llega a trozos, con el tope de lo que se importa.
  const subidas = crearSubidas({ maximo: MAX_CARACTERES });

  /** Sin diálogo en el que elegir, la copia va a Documentos y la ventana dice dónde. */
  const elegirDondeGuardar = async (opciones: Parameters<Dialogos["guardar"]>[0]) => {
    try {
      return { ruta: await o.dialogos.guardar(opciones) };
    } catch (e) {
      if (!faltanDialogos(e)) throw e;
      return { ruta: null, sinDialogo: true };
    }
  };

  const elegirQueAbrir = (opciones: Parameters<Dialogos["abrir"]>[0]) =>
    o.dialogos.abrir(opciones).catch((e: unknown) => {
      // El error sigue hasta la ventana, que entonces elige el fichero con el navegador.
      if (faltanDialogos(e))
        o.registro("[dialogos] no hay programa de diálogos; la ventana elige el fichero");
      throw e;
    });

  /** Los bytes del fichero que mandó la página (con `subida`) o del que se elija en el diálogo; null si se cancela. */
  const bytesElegidos = async (
    subida: unknown,
    opciones: Parameters<Dialogos["abrir"]>[0],
    tope?: number,
  ): Promise<Buffer | null> => {
    if (subida !== undefined) return subidas.tomar(subida);
    const ruta = await elegirQueAbrir(opciones);
    if (!ruta) return null;
    // Se mira antes de leer: un fichero ajeno puede ser de cualquier tamaño.
    if (tope !== undefined && (await stat(ruta)).size > tope) {
      throw fallo("ajeno-grande", { mb: tope / 1024 / 1024 });
    }
    return readFile(ruta);
  };

  const guardarTexto = async (
    accion: string,
    titulo: string,
    nombre: string,
    filtro: { nombre: string; ext: string },
  ) => {
    const texto = String(await o.pedirAlServicio(accion, {}));
    const { ruta, sinDialogo } = await elegirDondeGuardar({ titulo, carpeta: o.documentos, nombre, filtro });
    if (sinDialogo) {
      const guardada = await guardarSinPisar(o.documentos, nombre, texto);
      o.registro(`[dialogos] no hay programa de diálogos; guardado en ${guardada}`);
      return { ruta: guardada };
    }
    if (!ruta) return { cancelado: true as const };
    await writeFile(ruta, texto, "utf8");
    return { ruta };
  };

  return {
    "archivo.exportar": () => {
      const t = TEXTOS[o.idioma()];
      return guardarTexto("datos.json", t.tituloExportar, `hilvario-${hoy()}.json`, {
        nombre: t.copia,
        ext: "json",
      });
    },
    "archivo.csv": () => {
      const t = TEXTOS[o.idioma()];
      return guardarTexto("datos.csv", t.tituloCsv, `bobinas-${hoy()}.csv`, { nombre: "CSV", ext: "csv" });
    },
    "archivo.comprarCsv": () => {
      const t = TEXTOS[o.idioma()];
      const nombre = `${t.nombreComprar}-${hoy()}.csv`;
      return guardarTexto("datos.comprarCsv", t.tituloComprar, nombre, { nombre: "CSV", ext: "csv" });
    },
    "archivo.subir": ({ tamano }) => subidas.empezar(tamano),
    "archivo.trozo": ({ subida, desde, base64 }) => subidas.trozo(subida, desde, base64),
    "archivo.importar": async ({ subida }) => {
      const bytes = await bytesElegidos(subida, {
        titulo: TEXTOS[o.idioma()].tituloImportar,
        filtro: { nombre: "JSON", ext: "json" },
      });
      if (!bytes) return { cancelado: true as const };
      return pedirAlServicio("datos.importar", { texto: await textoDeFichero(bytes, cederElPaso) });
    },
    "archivo.mudanzaAbrir": async ({ subida }) => {
      mudanza = null;
      const bytes = await bytesElegidos(
        subida,
        { titulo: TEXTOS[o.idioma()].tituloMudanza, filtro: { nombre: "JSON, CSV", ext: ["json", "csv"] } },
        MAX_CARACTERES,
      );
      if (!bytes) return { cancelado: true as const };
      const texto = await textoDeFichero(bytes, cederElPaso);
      const previa = await pedirAlServicio("datos.mudanzaVer", { texto });
      mudanza = texto;
      return { previa };
    },
    "archivo.mudanzaTerminar": async ({ traer }) => {
      const texto = mudanza;
      mudanza = null;
      if (traer !== true || texto === null) return { cancelado: true as const };
      return pedirAlServicio("datos.mudanza", { texto });
    },
    "abrir.carpeta": async () => {
      await o.abrirFuera(o.almacen.carpeta);
      return true as const;
    },
    "abrir.registro": async () => {
      await o.abrirFuera(o.rutaRegistro);
      return true as const;
    },
    "abrir.licencias": async () => {
      if (!o.licencias || !existsSync(o.licencias)) return false;
      await o.abrirFuera(o.licencias);
      return true;
    },
    "abrir.web": async ({ url }) => {
      if (!esHttps(url)) return false;
      await o.abrirFuera(url);
      return true;
    },
    "app.info": () => ({
      version: VERSION,
      plataforma: o.plataforma,
      idiomaSistema: o.idiomaSistema,
      empaquetada: o.empaquetada,
      carpeta: o.almacen.carpeta,
      bandeja: o.bandeja(),
      ...ajustesApp(o.almacen),
    }),
    "app.sistema": async (datos) => {
      if (datos.al_iniciar === true && o.trasladada) throw fallo("mac-trasladada");
      o.almacen.cambiar((d) => {
        for (const clave of ["segundo_plano", "al_iniciar"] as const) {
          if (clave in datos) (d.ajustes as Record<string, unknown>)[clave] = datos[clave] === true;
        }
      });
      await o.aplicarInicio();
      return ajustesApp(o.almacen);
    },
    "app.destino": () => ({ pagina: o.tomarDestino() }),
    "app.salir": () => {
      // La respuesta sale antes de que el anfitrión cierre el puente.
      setTimeout(o.salir, 0);
      return true;
    },
  };
}
