// Los diálogos nativos (guardar, abrir, caja de error) con el programa de
// diálogos de cada sistema (en Windows, el ayudante nativo). Los textos y rutas
// van siempre como argumentos o en JSON, nunca dentro de una orden que se interprete.
import { execFile } from "node:child_process";
import { join } from "node:path";
import { codigoDe, fallo } from "../nucleo/inventario/index.ts";
import { AyudanteAusente, pedirAlAyudante } from "./ayudante.ts";
import { enElPath } from "./programas.ts";

export interface Filtro {
  nombre: string;
  /** Una extensión o varias, sin el punto. */
  ext: string | readonly string[];
}

const extensiones = (f: Filtro): readonly string[] => (typeof f.ext === "string" ? [f.ext] : f.ext);
const comodines = (f: Filtro) =>
  extensiones(f)
    .map((e) => `*.${e}`)
    .join(" ");

export interface Dialogos {
  /** La ruta elegida, o null si se canceló. */
  guardar: (o: { titulo: string; carpeta: string; nombre: string; filtro: Filtro }) => Promise<string | null>;
  abrir: (o: { titulo: string; filtro: Filtro }) => Promise<string | null>;
  error: (titulo: string, texto: string) => Promise<void>;
}

interface Salida {
  codigo: number;
  texto: string;
  error: string;
}

function correr(programa: string, args: string[]): Promise<Salida> {
  return new Promise((listo, mal) => {
    execFile(programa, args, { maxBuffer: 1024 * 1024, windowsHide: true }, (e, texto, error) => {
      if (e && typeof e.code !== "number") return mal(e);
      listo({ codigo: e ? (e.code as unknown as number) : 0, texto: String(texto), error: String(error) });
    });
  });
}

/** Lo que lanzan guardar y abrir cuando no hay con qué preguntar: quien pide elige otro camino. */
export const SIN_DIALOGOS = codigoDe("sin-dialogos");
const faltanDialogos = () => fallo("sin-dialogos");

/** La ruta que devuelve un programa de diálogos: su salida sin el salto final. */
function rutaDe(s: Salida): string | null {
  if (s.codigo !== 0) {
    // zenity y kdialog sin una pantalla a la que conectarse terminan como si se hubiera cancelado.
    if (/cannot open display|could not connect to display/i.test(s.error)) throw faltanDialogos();
    if (s.codigo === 1 || /-128/.test(s.error)) return null;
    throw new Error(`el diálogo terminó con ${s.codigo}: ${s.error.trim()}`);
  }
  const ruta = s.texto.replace(/\r?\n$/, "");
  return ruta || null;
}

function zenity(programa: string): Dialogos {
  const filtro = (f: Filtro) => `--file-filter=${f.nombre} | ${comodines(f)}`;
  return {
    guardar: async ({ titulo, carpeta, nombre, filtro: f }) =>
      rutaDe(
        await correr(programa, [
          "--file-selection",
          "--save",
          "--confirm-overwrite",
          `--title=${titulo}`,
          `--filename=${join(carpeta, nombre)}`,
          filtro(f),
        ]),
      ),
    abrir: async ({ titulo, filtro: f }) =>
      rutaDe(await correr(programa, ["--file-selection", `--title=${titulo}`, filtro(f)])),
    error: async (titulo, texto) => {
      await correr(programa, ["--error", "--no-markup", `--title=${titulo}`, `--text=${texto}`]);
    },
  };
}

function kdialog(programa: string): Dialogos {
  const filtro = (f: Filtro) => `${comodines(f)}|${f.nombre}`;
  return {
    guardar: async ({ titulo, carpeta, nombre, filtro: f }) =>
      rutaDe(
        await correr(programa, ["--title", titulo, "--getsavefilename", join(carpeta, nombre), filtro(f)]),
      ),
    abrir: async ({ titulo, filtro: f }) =>
      rutaDe(await correr(programa, ["--title", titulo, "--getopenfilename", ".", filtro(f)])),
    error: async (titulo, texto) => {
      await correr(programa, ["--title", titulo, "--error", texto]);
    },
  };
}

function osascript(): Dialogos {
  const guion = (...lineas: string[]) => [
    "-e",
    "on run argv",
    ...lineas.flatMap((l) => ["-e", l]),
    "-e",
    "end run",
  ];
  return {
    guardar: async ({ titulo, carpeta, nombre }) =>
      rutaDe(
        await correr("osascript", [
          ...guion(
            "set f to choose file name with prompt (item 1 of argv) default name (item 2 of argv) default location (POSIX file (item 3 of argv))",
            "return POSIX path of f",
          ),
          titulo,
          nombre,
          carpeta,
        ]),
      ),
    abrir: async ({ titulo, filtro: f }) =>
      rutaDe(
        await correr("osascript", [
          ...guion(
            "set f to choose file with prompt (item 1 of argv) of type (rest of argv)",
            "return POSIX path of f",
          ),
          titulo,
          ...extensiones(f),
        ]),
      ),
    error: async (titulo, texto) => {
      await correr("osascript", [
        ...guion("display alert (item 1 of argv) message (item 2 of argv) as critical"),
        titulo,
        texto,
      ]);
    },
  };
}

/** En Windows, el ayudante nativo; sin él (no arranca), como sin programa de diálogos. */
function ayudante(programa: string): Dialogos {
  const pedir = (orden: Record<string, unknown>) =>
    pedirAlAyudante(programa, orden).catch((e: unknown) => {
      throw e instanceof AyudanteAusente ? faltanDialogos() : e;
    });
  const elegir = async (orden: Record<string, unknown>) => {
    const s = await pedir(orden);
    if (s.evento === "ruta" && typeof s.ruta === "string" && s.ruta) return s.ruta;
    if (s.evento === "cancelado") return null;
    throw new Error(String(s.mensaje ?? `el diálogo contestó ${s.evento}`));
  };
  const filtros = (f: Filtro) => [{ nombre: f.nombre, ext: extensiones(f) }];
  return {
    guardar: ({ titulo, carpeta, nombre, filtro }) =>
      elegir({ orden: "dialogo_guardar", titulo, carpeta, nombre, filtros: filtros(filtro) }),
    abrir: ({ titulo, filtro }) => elegir({ orden: "dialogo_abrir", titulo, filtros: filtros(filtro) }),
    error: async (titulo, texto) => {
      await pedir({ orden: "caja", titulo, texto });
    },
  };
}

/** Sin programa de diálogos (o sin pantalla): el error va a la salida de errores y no se elige fichero. */
function sinDialogos(): Dialogos {
  const falta = () => Promise.reject(faltanDialogos());
  return {
    guardar: falta,
    abrir: falta,
    error: async (titulo, texto) => {
      process.stderr.write(`${titulo}: ${texto}\n`);
    },
  };
}

/** Los diálogos del sistema; en Windows, los del ayudante nativo de esa ruta. */
export function crearDialogos(
  plataforma = process.platform,
  env = process.env,
  programaAyudante = "",
): Dialogos {
  if (plataforma === "win32") return ayudante(programaAyudante);
  if (plataforma === "darwin") return osascript();
  if (!env.DISPLAY && !env.WAYLAND_DISPLAY) return sinDialogos();
  const z = enElPath("zenity", env);
  if (z) return zenity(z);
  const k = enElPath("kdialog", env);
  if (k) return kdialog(k);
  return sinDialogos();
}
