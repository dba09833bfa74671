// El lado de la prueba del programa de bandeja de prueba: recibe las órdenes que
// la aplicación manda a su bandeja y le contesta con los sucesos de una persona.
import { createServer, type Socket } from "node:net";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { createInterface } from "node:readline";
import { esperarA } from "./aplicacion.ts";

export const PROGRAMA_BANDEJA = join(
  dirname(fileURLToPath(import.meta.url)),
  "fixtures",
  "programas",
  "bandeja.mjs",
);

export interface OrdenRecibida {
  orden: string;
  [clave: string]: unknown;
}

export interface BandejaDePrueba {
  puerto: number;
  ordenes: OrdenRecibida[];
  /** Los textos del último menú recibido (los separadores como "-"). */
  menu: () => string[] | null;
  /** Espera a que el último menú sea ese. */
  esperarMenu: (textos: string[], ms?: number) => Promise<void>;
  /** Manda un suceso a la aplicación, como lo haría el icono. */
  suceso: (s: Record<string, unknown>) => void;
  /** Los globos que la aplicación pidió enseñar, con su título y su texto. */
  avisos: () => { titulo: string; texto: string }[];
  /** Pulsa el globo del último aviso, como la persona. */
  pulsarAviso: () => void;
  /** Se cumple cuando la aplicación cierra su lado (el programa terminó). */
  cerrada: () => boolean;
  parar: () => Promise<void>;
}

/** Escucha en loopback; contesta "lista" en cuanto recibe el icono, como el programa de verdad. */
export async function bandejaDePrueba(): Promise<BandejaDePrueba> {
  const ordenes: OrdenRecibida[] = [];
  let socket: Socket | null = null;
  let cerrada = false;
  const servidor = createServer((s) => {
    socket = s;
    s.on("error", () => {});
    s.on("close", () => (cerrada = true));
    createInterface({ input: s }).on("line", (linea) => {
      const orden = JSON.parse(linea) as OrdenRecibida;
      ordenes.push(orden);
      if (orden.orden === "icono") s.write(JSON.stringify({ evento: "lista" }) + "\n");
    });
  });
  const puerto = await new Promise<number>((listo) =>
    servidor.listen(0, "127.0.0.1", () => listo((servidor.address() as { port: number }).port)),
  );
  const suceso = (s: Record<string, unknown>) => {
    if (!socket) throw new Error("la aplicación no abrió su bandeja");
    socket.write(JSON.stringify(s) + "\n");
  };
  const menu = () => {
    const ultimo = ordenes.filter((o) => o.orden === "menu").at(-1);
    if (!ultimo) return null;
    return (ultimo.elementos as { texto?: string; separador?: boolean }[]).map((e) =>
      e.separador ? "-" : String(e.texto),
    );
  };
  return {
    puerto,
    ordenes,
    menu,
    esperarMenu: async (textos, ms) => {
      await esperarA(() => JSON.stringify(menu()) === JSON.stringify(textos), ms).catch(() => {
        throw new Error(`el menú es ${JSON.stringify(menu())}, no ${JSON.stringify(textos)}`);
      });
    },
    suceso,
    avisos: () =>
      ordenes
        .filter((o) => o.orden === "aviso")
        .map((o) => ({ titulo: String(o.titulo), texto: String(o.texto) })),
    pulsarAviso: () => suceso({ evento: "clic_aviso" }),
    cerrada: () => cerrada,
    parar: () => new Promise((listo) => servidor.close(() => listo())),
  };
}
