// Los diálogos nativos (guardar, abrir, caja de error) con el programa de
// diálogos de cada sistema. Los textos y rutas van siempre como argumentos o
// variables de entorno, nunca dentro de una orden que se interprete.
import { execFile } from "node:child_process";
import { join } from "node:path";
import { codigoDe, fallo } from "../nucleo/inventario/index.ts";
import { enElPath } from "./programas.ts";

export interface Filtro {
  nombre: string;
  ext: string;
}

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

function correr(programa: string, args: string[], env?: Record<string, string>): Promise<Salida> {
  return new Promise((listo, mal) => {
    execFile(
      programa,
      args,
      { env: { ...process.env, ...env }, maxBuffer: 1024 * 1024, windowsHide: true },
      (e, texto, error) => {
        if (e && typeof e.code !== "number") return mal(e);
        listo({ codigo: e ? (e.code as unknown as number) : 0, texto: String(texto), error: String(error) });
      },
    );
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
  const filtro = (f: Filtro) => `--file-filter=${f.nombre} | *.${f.ext}`;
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
  const filtro = (f: Filtro) => `*.${f.ext}|${f.nombre}`;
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
            "set f to choose file with prompt (item 1 of argv) of type {item 2 of argv}",
            "return POSIX path of f",
          ),
          titulo,
          f.ext,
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

function powershell(): Dialogos {
  const ps = (guion: string, env: Record<string, string>) =>
    correr(
      "powershell.exe",
      [
        "-NoProfile",
        "-NonInteractive",
        "-STA",
        "-Command",
        "[Console]::OutputEncoding=[Text.Encoding]::UTF8;Add-Type -AssemblyName System.Windows.Forms;" +
          guion,
      ],
      env,
    );
  const elegir = (clase: string) =>
    `$d=New-Object System.Windows.Forms.${clase};$d.Title=$env:HV_TITULO;$d.Filter=$env:HV_FILTRO;` +
    `if($env:HV_NOMBRE){$d.FileName=$env:HV_NOMBRE};if($env:HV_CARPETA){$d.InitialDirectory=$env:HV_CARPETA};` +
    `if($d.ShowDialog() -eq 'OK'){[Console]::Out.Write($d.FileName)}`;
  const filtro = (f: Filtro) => `${f.nombre} (*.${f.ext})|*.${f.ext}`;
  return {
    guardar: async ({ titulo, carpeta, nombre, filtro: f }) =>
      rutaDe(
        await ps(elegir("SaveFileDialog"), {
          HV_TITULO: titulo,
          HV_FILTRO: filtro(f),
          HV_NOMBRE: nombre,
          HV_CARPETA: carpeta,
        }),
      ),
    abrir: async ({ titulo, filtro: f }) =>
      rutaDe(
        await ps(elegir("OpenFileDialog"), {
          HV_TITULO: titulo,
          HV_FILTRO: filtro(f),
          HV_NOMBRE: "",
          HV_CARPETA: "",
        }),
      ),
    error: async (titulo, texto) => {
      await ps("[void][System.Windows.Forms.MessageBox]::Show($env:HV_TEXTO,$env:HV_TITULO,'OK','Error')", {
        HV_TITULO: titulo,
        HV_TEXTO: texto,
      });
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

export function crearDialogos(plataforma = process.platform, env = process.env): Dialogos {
  if (plataforma === "win32") return powershell();
  if (plataforma === "darwin") return osascript();
  if (!env.DISPLAY && !env.WAYLAND_DISPLAY) return sinDialogos();
  const z = enElPath("zenity", env);
  if (z) return zenity(z);
  const k = enElPath("kdialog", env);
  if (k) return kdialog(k);
  return sinDialogos();
}
