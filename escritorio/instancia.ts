// Una sola copia por carpeta de datos: un socket local cuyo nombre sale de la
// ruta de la carpeta. La segunda copia avisa a la primera y se va.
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

export type Cerrojo = { propio: true; soltar: () => Promise<void> } | { propio: false };

const AVISO = "mostrar\n";

function avisarALaOtra(nombre: string): Promise<boolean> {
  return new Promise((listo) => {
    const s = createConnection(nombre);
    s.once("connect", () => s.end(AVISO, () => listo(true)));
    s.once("error", () => listo(false));
  });
}

function escuchar(nombre: string, alSegundo: () => void): Promise<Server> {
  return new Promise((listo, mal) => {
    const servidor = createServer((s) => {
      let texto = "";
      s.setEncoding("utf8");
      s.on("data", (t) => {
        texto += t;
        if (texto.length > 64) s.destroy();
      });
      s.on("end", () => {
        if (texto === AVISO) alSegundo();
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
 * `propio: false`; si no, `alSegundo` se llamará en cada arranque posterior.
 */
export async function tomarCerrojo(carpeta: string, alSegundo: () => void): Promise<Cerrojo> {
  const nombre = nombreDelCerrojo(carpeta);
  // Se pregunta antes de escuchar: hay sistemas (Wine) donde otra copia puede
  // escuchar en la misma tubería con nombre sin que nadie dé EADDRINUSE.
  if (await avisarALaOtra(nombre)) return { propio: false };
  for (let intento = 0; intento < 3; intento++) {
    try {
      const servidor = await escuchar(nombre, alSegundo);
      return {
        propio: true,
        soltar: () => new Promise<void>((listo) => servidor.close(() => listo())),
      };
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== "EADDRINUSE") throw e;
      if (await avisarALaOtra(nombre)) return { propio: false };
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
