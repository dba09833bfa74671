// Lo que hace una persona con el paquete de Windows bajo Wine, en la pantalla
// virtual: buscar el icono en la bandeja de Wine ("Wine System Tray"), pinchar
// con xdotool, fotografiar lo que sale y leer su texto con tesseract.
import { execFileSync } from "node:child_process";
import { join } from "node:path";
import { agrandar, capturar, guardarPng, type Zona } from "./captura-x.ts";
import { carpetaTemporal, esperarA } from "./aplicacion.ts";
import { enElPath } from "../escritorio/programas.ts";

/** Lo que falta aquí para usar Wine como una persona, o "" si está todo. */
export function faltaParaPinchar(): string {
  const falta = ["xdotool", "xwd", "tesseract"].filter((p) => !enElPath(p));
  return falta.length ? `faltan ${falta.join(", ")}` : "";
}

export function crearPersona(display: string) {
  const env = { ...process.env, DISPLAY: display };
  const xdo = (...args: string[]) => execFileSync("xdotool", args, { env, encoding: "utf8" }).trim();
  const visibles = () => {
    try {
      return xdo("search", "--onlyvisible", "--name", "").split("\n").filter(Boolean);
    } catch {
      return [];
    }
  };
  const zonaDe = (id: string): Zona => {
    const g = Object.fromEntries(
      xdo("getwindowgeometry", "--shell", id)
        .split("\n")
        .map((l) => l.split("=")),
    );
    return { x: +g.X, y: +g.Y, ancho: +g.WIDTH, alto: +g.HEIGHT };
  };
  const buscar = (nombre: string) => {
    try {
      return xdo("search", "--onlyvisible", "--name", nombre).split("\n").filter(Boolean)[0];
    } catch {
      return undefined;
    }
  };
  const pinchar = (x: number, y: number, boton: 1 | 3) =>
    xdo("mousemove", String(Math.round(x)), String(Math.round(y)), "click", String(boton));

  /** Espera a que se vea una ventana con ese nombre (expresión regular de xdotool). */
  const ventana = (nombre: string, ms = 30_000) =>
    esperarA(() => buscar(nombre), ms).catch(() => {
      throw new Error(`no se ve ninguna ventana «${nombre}»`);
    });

  /** El centro del primer icono de la bandeja de Wine, una vez que lo hay. */
  const icono = async () => {
    const bandeja = await ventana("^Wine System Tray$");
    const z = zonaDe(bandeja);
    // La bandeja suelta de Wine pone los iconos de izquierda a derecha, en cuadros de su alto.
    return { x: z.x + z.alto / 2, y: z.y + z.alto / 2 };
  };

  /** Lo que se abre al hacer algo: la primera ventana visible nueva. */
  const loQueSeAbre = async (hacer: () => void) => {
    const antes = new Set(visibles());
    hacer();
    const nueva = await esperarA(() => visibles().find((v) => !antes.has(v)), 15_000).catch(() => {
      throw new Error("no se abrió nada");
    });
    // Se deja terminar de pintar.
    await new Promise((r) => setTimeout(r, 700));
    return { id: nueva, zona: zonaDe(nueva) };
  };

  /** El texto que se ve en una zona (con un margen alrededor), leído por tesseract, y su foto si se pide. */
  const leer = (zona: Zona, idioma: "es" | "en", foto?: string) => {
    const x = Math.max(0, zona.x - 24);
    const y = Math.max(0, zona.y - 24);
    const imagen = capturar(display, { x, y, ancho: zona.ancho + 48, alto: zona.alto + 48 });
    if (foto) guardarPng(imagen, foto);
    const png = join(carpetaTemporal("hilvario-ocr-"), "zona.png");
    // A dos tamaños lee mejor la letra pequeña de los menús.
    guardarPng(agrandar(imagen, 2), png);
    const texto = execFileSync("tesseract", [png, "-", "-l", idioma === "es" ? "spa" : "eng", "--psm", "6"], {
      encoding: "utf8",
      stdio: ["ignore", "pipe", "ignore"],
    });
    return texto
      .split("\n")
      .map((l) => l.trim())
      .filter(Boolean);
  };

  return {
    xdo,
    ventana,
    icono,
    loQueSeAbre,
    leer,
    zonaDe,
    pinchar,
    /** Un clic izquierdo o derecho en el icono de la bandeja. */
    pincharIcono: async (boton: 1 | 3) => {
      const { x, y } = await icono();
      pinchar(x, y, boton);
    },
    /** Escribe en la ventana (con el foco en ella) lo que escribiría una persona y pulsa Intro. */
    escribir: (id: string, texto: string) => {
      xdo("windowfocus", "--sync", id);
      xdo("key", "--window", id, "ctrl+a");
      xdo("type", "--window", id, "--delay", "20", texto);
      xdo("key", "--window", id, "Return");
    },
    tecla: (id: string, tecla: string) => {
      xdo("windowfocus", "--sync", id);
      xdo("key", "--window", id, tecla);
    },
    /** Si queda alguna ventana visible con ese nombre. */
    seVe: (nombre: string) => buscar(nombre) !== undefined,
  };
}

/** Distancia de edición: lo leído de una pantalla puede errar en una letra. */
export function distancia(a: string, b: string): number {
  let fila = Array.from({ length: b.length + 1 }, (_, i) => i);
  for (let i = 1; i <= a.length; i++) {
    const nueva = [i];
    for (let j = 1; j <= b.length; j++)
      nueva[j] = Math.min(fila[j] + 1, nueva[j - 1] + 1, fila[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1));
    fila = nueva;
  }
  return fila[b.length];
}

/**
 * Si alguna línea leída acaba en ese texto (sin mirar mayúsculas y con un par de
 * letras mal leídas): delante puede haber restos de un icono.
 */
export const acabaEnParecido = (leido: string[], esperado: string) =>
  leido.some((l) => distancia(l.toLowerCase().slice(-esperado.length), esperado.toLowerCase()) <= 2);

/** Si lo leído dice esas líneas (cada una a lo sumo con un par de letras mal leídas). */
export const diceLasLineas = (leido: string[], esperadas: string[]) =>
  leido.length === esperadas.length && esperadas.every((e, i) => distancia(leido[i], e) <= 2);
