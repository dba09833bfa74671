// Las notificaciones del escritorio: en Linux con notify-send (donde lo hay),
// en macOS con osascript y en Windows con el globo del icono de la bandeja. Los
// textos van siempre como argumentos, nunca dentro de una orden que se
// interprete. Pulsar la notificación se sabe en Linux (su acción por defecto)
// y en Windows (el suceso del globo); en macOS la abre el propio sistema y no
// llega aquí. Sin ninguna, queda el aviso de la ventana.
import { spawn } from "node:child_process";
import { createInterface } from "node:readline";
import type { Avisar, ClaseBajoMinimo } from "../nucleo/ventana/sucesos.ts";
import { rellenar, TEXTOS, type Idioma } from "./idioma.ts";
import { enElPath } from "./programas.ts";
import type { Registro } from "./registro.ts";

/** Lo que las notificaciones usan del icono de la bandeja: su globo. */
export interface GloboBandeja {
  /** Enseña el globo; dice si había icono al que pedírselo. */
  avisar(titulo: string, texto: string): boolean;
}

/** Una notificación: `boton` nombra lo que hace pulsarla, y `alPulsar` corre si se pulsa (donde se sabe). */
export interface Notificacion {
  titulo: string;
  texto: string;
  boton: string;
  alPulsar: () => void;
}

export interface Notificador {
  avisar(n: Notificacion): void;
  /** El icono de la bandeja dice que se pulsó su globo. */
  globoPulsado(): void;
  /** Deja de esperar las que siguen a la vista (al salir). */
  cerrar(): void;
}

export interface OpcionesNotificador {
  plataforma: string;
  registro: Registro;
  /** Dónde se buscan los programas; el entorno del proceso si no se da. */
  env?: Record<string, string | undefined>;
  /** El icono de la bandeja, si lo hay (Windows). */
  bandeja?: () => GloboBandeja | null;
}

// Las que siguen esperando a que se pulsen: una más ya no se espera, la más vieja se suelta.
const MAX_ESPERANDO = 3;

export function crearNotificador(o: OpcionesNotificador): Notificador {
  const env = o.env ?? process.env;
  const esperando = new Set<ReturnType<typeof spawn>>();
  let dichoQueFalta = false;
  let pulsarGlobo: (() => void) | null = null;

  const falta = (que: string) => {
    if (dichoQueFalta) return;
    dichoQueFalta = true;
    o.registro(`[avisos] ${que}: solo se avisa en la ventana`);
  };

  /** Corre el programa, apunta lo que diga mal y pasa cada línea de su salida. */
  function lanzar(
    programa: string,
    args: string[],
    alLinea: (l: string) => void,
    alAcabar: (codigo: number | null, error: string) => void,
  ) {
    const hijo = spawn(programa, args, { env, stdio: ["ignore", "pipe", "pipe"], windowsHide: true });
    esperando.add(hijo);
    if (esperando.size > MAX_ESPERANDO) {
      const vieja = esperando.values().next().value!;
      esperando.delete(vieja);
      vieja.kill();
    }
    let error = "";
    hijo.stderr!.setEncoding("utf8").on("data", (t: string) => {
      if (error.length < 2000) error += t;
    });
    createInterface({ input: hijo.stdout! }).on("line", alLinea);
    hijo.once("error", (e) => {
      esperando.delete(hijo);
      o.registro(`[avisos] ${programa}: ${e.message}`);
    });
    hijo.once("close", (codigo) => {
      esperando.delete(hijo);
      alAcabar(codigo, error);
    });
  }

  function linux({ titulo, texto, boton, alPulsar }: Notificacion) {
    const programa = enElPath("notify-send", env);
    if (!programa) return falta("no hay notify-send");
    const base = ["--app-name=Hilvario"];
    // Con su acción por defecto y esperando, notify-send dice cuándo se pulsa.
    const conClic = [...base, `--action=default=${boton}`, "--wait", "--", titulo, texto];
    lanzar(
      programa,
      conClic,
      (linea) => linea.trim() === "default" && alPulsar(),
      (codigo, error) => {
        if (codigo === 0 || codigo === null) return;
        // Un notify-send antiguo no sabe de acciones: se avisa sin ellas.
        if (/unknown option|opción desconocida/i.test(error))
          lanzar(
            programa,
            [...base, "--", titulo, texto],
            () => {},
            () => {},
          );
        else o.registro(`[avisos] notify-send terminó con ${codigo}: ${error.trim().slice(0, 300)}`);
      },
    );
  }

  function mac(titulo: string, texto: string) {
    const guion = [
      "on run argv",
      "display notification (item 2 of argv) with title (item 1 of argv)",
      "end run",
    ];
    lanzar(
      "osascript",
      [...guion.flatMap((l) => ["-e", l]), titulo, texto],
      () => {},
      (codigo, error) => {
        if (codigo) o.registro(`[avisos] osascript terminó con ${codigo}: ${error.trim().slice(0, 300)}`);
      },
    );
  }

  return {
    avisar(n) {
      if (o.plataforma === "darwin") return mac(n.titulo, n.texto);
      if (o.plataforma === "win32") {
        pulsarGlobo = n.alPulsar;
        if (!o.bandeja?.()?.avisar(n.titulo, n.texto)) falta("no hay icono en la bandeja");
        return;
      }
      linux(n);
    },
    globoPulsado() {
      pulsarGlobo?.();
    },
    cerrar() {
      for (const hijo of esperando) hijo.kill();
      esperando.clear();
    },
  };
}

/** La notificación de unas clases que bajaron de su mínimo, en el idioma del escritorio. */
export function notificacionDeFaltas(
  idioma: Idioma,
  clases: readonly ClaseBajoMinimo[],
  alPulsar: () => void,
): Notificacion {
  const t = TEXTOS[idioma];
  const kg = new Intl.NumberFormat(idioma === "en" ? "en-GB" : "es-ES", {
    minimumFractionDigits: 0,
    maximumFractionDigits: 2,
  });
  const nombre = (c: ClaseBajoMinimo) =>
    [c.material, c.color, c.marca && `· ${c.marca}`].filter(Boolean).join(" ");
  const comun = { boton: t.verComprar, alPulsar };
  if (clases.length === 1) {
    const c = clases[0];
    return {
      ...comun,
      titulo: rellenar(t.pocoDe, { c: nombre(c) }),
      texto: rellenar(t.quedan, { s: kg.format(c.stock_g / 1000), m: kg.format(c.minimo_g / 1000) }),
    };
  }
  return {
    ...comun,
    titulo: rellenar(t.pocosTipos, { n: String(clases.length) }),
    texto: clases.map(nombre).join(", "),
  };
}

/**
 * Lo que el escritorio hace con los avisos del núcleo además de pasarlos a la
 * ventana: las clases que bajan de su mínimo, notificadas en su idioma.
 */
export function notificarFaltas(o: {
  notificador: Notificador;
  idioma: () => Idioma;
  alPulsar: () => void;
}): Avisar {
  return (tipo, datos) => {
    if (tipo !== "comprar") return;
    const { clases } = datos as { clases: ClaseBajoMinimo[] };
    o.notificador.avisar(notificacionDeFaltas(o.idioma(), clases, o.alPulsar));
  };
}
