// El icono de la bandeja: un programa aparte lo pone y lo quita, y se habla con
// él por su entrada y su salida, una orden o un suceso en JSON por línea.
// Órdenes: {"orden":"icono",...}, {"orden":"menu",...}, {"orden":"aviso","titulo":...,"texto":...},
// {"orden":"fin"}. Sucesos: {"evento":"lista"}, {"evento":"clic"}, {"evento":"elegido","id":...},
// {"evento":"clic_aviso"} (se pulsó el globo del último aviso).
// En Windows es el ayudante nativo, que pone su propio icono (el de sus recursos,
// a la medida del sistema) y no lee las rutas de los PNG.
import { spawn } from "node:child_process";
import { statSync } from "node:fs";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { ayudanteEn } from "./ayudante.ts";
import type { Registro } from "./registro.ts";

export interface OrdenBandeja {
  programa: string;
  args: string[];
}

export interface IconoBandeja {
  ruta: string;
  /** La de doble tamaño para pantallas densas, o null. */
  ruta2x: string | null;
  /** El icono de la aplicación, que el programa lleva a 16 × 16. */
  escalar: boolean;
}

export interface TextosBandeja {
  abrir: string;
  salir: string;
}

export interface OpcionesBandeja {
  orden: OrdenBandeja;
  icono: IconoBandeja;
  textos: () => TextosBandeja;
  alAbrir: () => void;
  alSalir: () => void;
  /** Se pulsó el globo de un aviso. */
  alClicAviso?: () => void;
  registro: Registro;
}

export interface Bandeja {
  /** Manda otra vez el menú, con los textos de ahora (el idioma pudo cambiar). */
  rehacerMenu: () => void;
  /** Hay icono: el programa vive y ha dicho que lo puso. */
  presente: () => boolean;
  /** Un globo junto al icono; dice si había icono que lo enseñe. */
  avisar: (titulo: string, texto: string) => boolean;
  /** Quita el icono y espera a que el programa termine. */
  cerrar: () => Promise<void>;
}

const conBytes = (ruta: string) => {
  try {
    return statSync(ruta).size > 0;
  } catch {
    return false;
  }
};

/** `bandeja.png` (y su variante @2x) de esa carpeta; si falta o está vacía, `icono.png`. */
export function iconoDeBandeja(carpeta: string): IconoBandeja {
  const propia = join(carpeta, "bandeja.png");
  if (!conBytes(propia)) return { ruta: join(carpeta, "icono.png"), ruta2x: null, escalar: true };
  const doble = join(carpeta, "bandeja@2x.png");
  return { ruta: propia, ruta2x: conBytes(doble) ? doble : null, escalar: false };
}

/**
 * El programa de la bandeja: el que nombre `HILVARIO_BANDEJA` (una lista JSON,
 * programa y argumentos) o, en Windows, el ayudante nativo de esa carpeta.
 */
export function ordenDeBandeja(
  carpeta: string,
  plataforma: string,
  env: Record<string, string | undefined>,
): OrdenBandeja | null {
  if (env.HILVARIO_BANDEJA) {
    const lista: unknown = JSON.parse(env.HILVARIO_BANDEJA);
    if (!Array.isArray(lista) || lista.length === 0 || !lista.every((a) => typeof a === "string"))
      throw new Error("HILVARIO_BANDEJA debe ser una lista JSON de textos");
    return { programa: lista[0], args: lista.slice(1) };
  }
  if (plataforma !== "win32") return null;
  return { programa: ayudanteEn(carpeta), args: [] };
}

export function crearBandeja(o: OpcionesBandeja): Bandeja {
  const hijo = spawn(o.orden.programa, o.orden.args, {
    stdio: ["pipe", "pipe", "pipe"],
    windowsHide: true,
  });
  let lista = false;
  let viva = true;
  let cerrando = false;
  let sinArrancar = false;
  const terminado = new Promise<void>((listo) => {
    hijo.once("close", (codigo, senal) => {
      const estaba = lista;
      viva = false;
      lista = false;
      // Uno que se va sin haber puesto el icono también se apunta: si no, no habría bandeja sin saber por qué.
      if (!cerrando && !sinArrancar)
        o.registro(`[bandeja] terminó${estaba ? "" : " sin poner el icono"} (${senal ?? codigo})`);
      listo();
    });
  });
  hijo.once("error", (e) => {
    sinArrancar = true;
    o.registro(`[bandeja] no se pudo abrir: ${e.message}`);
  });
  hijo.stdin.on("error", () => {});
  hijo.stderr.setEncoding("utf8");
  let avisos = "";
  hijo.stderr.on("data", (t: string) => {
    // Lo que diga el programa por su salida de errores se apunta, sin llenar el registro.
    if (avisos.length < 2000) avisos += t;
  });
  hijo.stderr.on("end", () => {
    if (avisos.trim()) o.registro(`[bandeja] ${avisos.trim().slice(0, 2000)}`);
  });

  const mandar = (orden: Record<string, unknown>) => {
    if (viva && hijo.stdin.writable) hijo.stdin.write(JSON.stringify(orden) + "\n");
  };
  const mandarMenu = () => {
    const t = o.textos();
    mandar({
      orden: "menu",
      elementos: [{ id: "abrir", texto: t.abrir }, { separador: true }, { id: "salir", texto: t.salir }],
    });
  };

  createInterface({ input: hijo.stdout }).on("line", (linea) => {
    let suceso: { evento?: unknown; id?: unknown };
    try {
      suceso = JSON.parse(linea);
    } catch {
      return;
    }
    if (suceso.evento === "lista") lista = true;
    else if (suceso.evento === "clic" || (suceso.evento === "elegido" && suceso.id === "abrir")) o.alAbrir();
    else if (suceso.evento === "elegido" && suceso.id === "salir") o.alSalir();
    else if (suceso.evento === "clic_aviso") o.alClicAviso?.();
  });

  mandar({ orden: "icono", ...o.icono, consejo: "Hilvario" });
  mandarMenu();

  return {
    rehacerMenu: mandarMenu,
    presente: () => lista,
    avisar: (titulo, texto) => {
      if (!lista) return false;
      mandar({ orden: "aviso", titulo, texto });
      return true;
    },
    cerrar: async () => {
      cerrando = true;
      mandar({ orden: "fin" });
      hijo.stdin.end();
      // Un programa que no contesta a "fin" no retiene la salida.
      const plazo = setTimeout(() => hijo.kill(), 3000);
      await terminado;
      clearTimeout(plazo);
    },
  };
}
