// Una sola copia por carpeta de datos: un socket local cuyo nombre sale de la
// ruta de la carpeta. La segunda copia avisa a la primera, oye lo que hizo y se va.
import { createHash } from "node:crypto";
import { unlinkSync } from "node:fs";
import { createConnection, createServer, type Server } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";

export function nombreDelCerrojo(carpeta: string, plataforma: string = process.platform): string {
  let ruta = resolve(carpeta);
  if (plataforma === "win32" || plataforma === "darwin") ruta = ruta.toLowerCase();
  const huella = createHash("sha256").update(ruta).digest("hex").slice(0, 24);
  if (plataforma === "win32") return `\\\\.\\pipe\\hilvario-${huella}`;
  return join(tmpdir(), `hilvario-${huella}.sock`);
}

/** Sin cerrojo propio, `respuesta` es lo que contestó la copia que lo tiene ("" si nada). */
export type Cerrojo = { propio: true; soltar: () => Promise<void> } | { propio: false; respuesta: string };

/** Lo que contesta la primera copia: una palabra, o nada; puede tardar (abrir una ventana). */
export type AlSegundo = () => string | void | Promise<string | void>;

const AVISO = "mostrar\n";
/** Lo que espera la segunda copia a que la primera conteste; una de antes no contesta. */
const ESPERA_RESPUESTA_MS = 5000;

/** Avisa a la copia que escucha en `nombre`: null si no hay ninguna, o lo que contestó. */
function avisarALaOtra(nombre: string, espera: number): Promise<string | null> {
  return new Promise((listo) => {
    const s = createConnection(nombre);
    let conectada = false;
    let texto = "";
    let reloj: NodeJS.Timeout | undefined;
    const acabar = () => {
      clearTimeout(reloj);
      s.destroy();
      const linea = texto.split("\n")[0];
      listo(conectada ? (/^[a-z]{1,20}$/.test(linea) ? linea : "") : null);
    };
    s.setEncoding("utf8");
    // Sin cerrar la escritura: una tubería con nombre de Windows no sabe cerrar sólo un lado.
    s.once("connect", () => {
      conectada = true;
      s.write(AVISO);
      reloj = setTimeout(acabar, espera);
    });
    s.on("data", (t) => {
      texto += t;
      if (texto.includes("\n") || texto.length > 64) acabar();
    });
    s.once("end", acabar);
    s.once("close", acabar);
    s.once("error", acabar);
  });
}

function escuchar(nombre: string, alSegundo: AlSegundo): Promise<Server> {
  return new Promise((listo, mal) => {
    const servidor = createServer((s) => {
      let texto = "";
      s.setEncoding("utf8");
      // Se contesta en cuanto llega el aviso entero, sin esperar a que la otra cierre.
      s.on("data", (t) => {
        texto += t;
        if (texto.length > 64) s.destroy();
        else if (texto === AVISO) {
          Promise.resolve()
            .then(alSegundo)
            .then(
              (r) => s.end(`${r ?? ""}\n`),
              () => s.end("\n"),
            );
        }
      });
      s.on("error", () => {});
    });
    servidor.once("error", mal);
    // El socket sólo lo abre su dueño.
    const mascara = process.umask(0o077);
    servidor.listen(nombre, () => {
      process.umask(mascara);
      servidor.off("error", mal);
      servidor.unref();
      listo(servidor);
    });
    servidor.once("error", () => process.umask(mascara));
  });
}

/**
 * Toma el cerrojo de la carpeta. Si otra copia lo tiene, le avisa y devuelve
 * `propio: false` con lo que contestó; si no, `alSegundo` se llamará en cada
 * arranque posterior, y lo que devuelva es la respuesta.
 */
export async function tomarCerrojo(
  carpeta: string,
  alSegundo: AlSegundo,
  espera = ESPERA_RESPUESTA_MS,
): Promise<Cerrojo> {
  const nombre = nombreDelCerrojo(carpeta);
  // Se pregunta antes de escuchar: hay sistemas (Wine) donde otra copia puede
  // escuchar en la misma tubería con nombre sin que nadie dé EADDRINUSE.
  const respuesta = await avisarALaOtra(nombre, espera);
  if (respuesta !== null) return { propio: false, respuesta };
  for (let intento = 0; intento < 3; intento++) {
    try {
      const servidor = await escuchar(nombre, alSegundo);
      return {
        propio: true,
        soltar: () => new Promise<void>((listo) => servidor.close(() => listo())),
      };
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== "EADDRINUSE") throw e;
      const otra = await avisarALaOtra(nombre, espera);
      if (otra !== null) return { propio: false, respuesta: otra };
      // Un socket que nadie escucha es de una copia que terminó mal: fuera.
      if (process.platform !== "win32") {
        try {
          unlinkSync(nombre);
        } catch {
          // otro arranque lo quitó antes
        }
      }
    }
  }
  throw new Error(`no se pudo tomar el cerrojo ${nombre}`);
}
