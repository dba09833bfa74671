// `npm run ejemplo`: la página construida (dist/) servida tal cual en
// 127.0.0.1, sin el proceso de escritorio. Sin su puente la página arranca en
// el modo de ejemplo. Sirve hasta Ctrl+C; `-- --puerto N` elige el puerto.
import { existsSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { rutaEnLaCarpeta, tipoDe } from "../escritorio/estaticos.ts";
import { idiomaEscritorio, lenguaDelSistema, rellenar } from "../escritorio/idioma.ts";

const TEXTOS = {
  es: {
    direccion: "El modo de ejemplo de Hilvario está en {u}",
    ayuda: "Ábrelo en el navegador: datos de muestra que no se guardan. Para pararlo, Ctrl+C.",
    ocupado: "El puerto {p} está ocupado: da otro con «npm run ejemplo -- --puerto 8080».",
    puertoMalo: "«{p}» no es un puerto: da un número de 1 a 65535.",
    sinPagina: "Falta la página construida en {d}: «npm run ejemplo» la construye.",
  },
  en: {
    direccion: "Hilvario's example mode is at {u}",
    ayuda: "Open it in a browser: sample data, nothing is saved. To stop it, press Ctrl+C.",
    ocupado: "Port {p} is in use: give another with «npm run ejemplo -- --puerto 8080».",
    puertoMalo: "«{p}» is not a port: give a number from 1 to 65535.",
    sinPagina: "The built page is missing in {d}: «npm run ejemplo» builds it.",
  },
};

const t = TEXTOS[idiomaEscritorio("", lenguaDelSistema())];
const dist = join(dirname(fileURLToPath(import.meta.url)), "..", "..", "dist");

function acabar(texto: string): never {
  process.stderr.write(texto + "\n");
  process.exit(1);
}

const args = process.argv.slice(2);
const i = args.indexOf("--puerto");
const dado = i >= 0 ? (args[i + 1] ?? "") : "0";
if (!/^\d{1,5}$/.test(dado) || Number(dado) > 65535) acabar(rellenar(t.puertoMalo, { p: dado }));
if (!existsSync(join(dist, "index.html"))) acabar(rellenar(t.sinPagina, { d: dist }));

const servidor = createServer(async (req, res) => {
  const responder = (estado: number, tipo: string, cuerpo: string | Buffer) => {
    res.writeHead(estado, {
      "Content-Type": tipo,
      "Content-Length": Buffer.byteLength(cuerpo),
      "X-Content-Type-Options": "nosniff",
      // Otra construcción se ve con sólo recargar.
      "Cache-Control": "no-store",
    });
    res.end(req.method === "HEAD" ? undefined : cuerpo);
  };
  if (req.method !== "GET" && req.method !== "HEAD") {
    res.setHeader("Allow", "GET, HEAD");
    return responder(405, "text/plain; charset=utf-8", "405");
  }
  let pedido: string;
  try {
    const camino = new URL(req.url ?? "/", "http://127.0.0.1").pathname;
    pedido = camino === "/" ? "/index.html" : decodeURIComponent(camino);
  } catch {
    return responder(400, "text/plain; charset=utf-8", "400");
  }
  const ruta = rutaEnLaCarpeta(dist, pedido);
  const cuerpo = ruta ? await readFile(ruta).catch(() => null) : null;
  if (!ruta || !cuerpo) return responder(404, "text/plain; charset=utf-8", "404");
  responder(200, tipoDe(ruta), cuerpo);
});

servidor.once("error", (e: NodeJS.ErrnoException) => {
  if (e.code === "EADDRINUSE") acabar(rellenar(t.ocupado, { p: dado }));
  throw e;
});
servidor.listen(Number(dado), "127.0.0.1", () => {
  const { port } = servidor.address() as AddressInfo;
  process.stdout.write(`${rellenar(t.direccion, { u: `http://127.0.0.1:${port}/` })}\n${t.ayuda}\n`);
});

for (const senal of ["SIGINT", "SIGTERM"] as const) {
  process.on(senal, () => {
    servidor.closeAllConnections();
    servidor.close(() => process.exit(0));
  });
}
