// Un cliente mínimo del protocolo DevTools sobre la tubería del navegador
// (descriptores 3 y 4): mensajes JSON terminados en un byte nulo.
import type { Readable, Writable } from "node:stream";

export interface Evento {
  method: string;
  params: any;
  sessionId?: string;
}

export interface Devtools {
  enviar: (metodo: string, params?: object, sesion?: string) => Promise<any>;
  alEvento: (fn: (e: Evento) => void) => void;
  cerrada: () => boolean;
}

export function crearDevtools(escribir: Writable, leer: Readable): Devtools {
  let sig = 0;
  let cerrada = false;
  let resto = "";
  const esperando = new Map<number, { bien: (v: any) => void; mal: (e: Error) => void }>();
  const oyentes: ((e: Evento) => void)[] = [];

  const terminar = () => {
    if (cerrada) return;
    cerrada = true;
    for (const p of esperando.values()) p.mal(new Error("el navegador se cerró"));
    esperando.clear();
  };

  leer.setEncoding("utf8");
  leer.on("data", (trozo: string) => {
    resto += trozo;
    let fin: number;
    while ((fin = resto.indexOf("\0")) >= 0) {
      const texto = resto.slice(0, fin);
      resto = resto.slice(fin + 1);
      let m: any;
      try {
        m = JSON.parse(texto);
      } catch {
        continue;
      }
      if (typeof m.id === "number") {
        const p = esperando.get(m.id);
        esperando.delete(m.id);
        if (!p) continue;
        if (m.error) p.mal(new Error(`${m.error.message ?? "error"}`));
        else p.bien(m.result);
      } else if (m.method) {
        for (const f of oyentes) f({ method: m.method, params: m.params ?? {}, sessionId: m.sessionId });
      }
    }
  });
  leer.on("close", terminar);
  leer.on("error", terminar);
  escribir.on("error", terminar);

  return {
    enviar: (metodo, params = {}, sesion) => {
      if (cerrada) return Promise.reject(new Error("el navegador se cerró"));
      const id = ++sig;
      const mensaje: Record<string, unknown> = { id, method: metodo, params };
      if (sesion) mensaje.sessionId = sesion;
      return new Promise((bien, mal) => {
        esperando.set(id, { bien, mal });
        escribir.write(JSON.stringify(mensaje) + "\0");
      });
    },
    alEvento: (fn) => {
      oyentes.push(fn);
    },
    cerrada: () => cerrada,
  };
}
