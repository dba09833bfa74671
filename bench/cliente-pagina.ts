// Un cliente que entra en el proceso de escritorio como la página: canjea la
// dirección de entrada (galleta y ficha), pide la página y lo que ella carga
// (el guion del puente, el suyo y sus estilos) y abre el puente con la
// galleta, el Origin y la ficha. Lo que tarda la página en ejecutar sus
// guiones es del navegador, no del proceso: aquí no cuenta.
import { WebSocket } from "ws";

export interface ClientePagina {
  pedir(accion: string, datos?: Record<string, unknown>): Promise<unknown>;
  cerrar(): void;
}

export async function entrarComoLaPagina(entrada: string): Promise<ClientePagina> {
  const origen = new URL(entrada).origin;
  const vale = await fetch(entrada, { redirect: "manual" });
  const galleta = (vale.headers.get("set-cookie") ?? "").split(";")[0];
  const ficha = /ficha=([0-9a-f]+)/.exec(vale.headers.get("location") ?? "")?.[1];
  if (!galleta || !ficha) throw new Error(`la entrada no dio galleta y ficha (${vale.status})`);
  const traer = async (camino: string) => {
    const r = await fetch(new URL(camino, origen + "/"), { headers: { cookie: galleta } });
    if (!r.ok) throw new Error(`${camino}: ${r.status}`);
    return r.text();
  };
  const html = await traer("/");
  const cargados = [...html.matchAll(/(?:src|href)="(\/[^"]+|\.\/assets\/[^"]+)"/g)].map((m) => m[1]);
  await Promise.all(cargados.map(traer));

  const ws = new WebSocket(`${origen.replace(/^http/, "ws")}/puente`, ["hilvario", `ficha.${ficha}`], {
    headers: { cookie: galleta, origin: origen },
  });
  await new Promise((listo, mal) => {
    ws.once("open", listo);
    ws.once("error", mal);
  });
  const esperan = new Map<number, (sobre: { valor?: unknown; error?: { mensaje: string } }) => void>();
  ws.on("message", (bruto) => {
    const sobre = JSON.parse(bruto.toString()) as {
      id?: number;
      valor?: unknown;
      error?: { mensaje: string };
    };
    if (typeof sobre.id === "number") esperan.get(sobre.id)?.(sobre);
  });
  let n = 0;
  return {
    pedir: (accion, datos = {}) =>
      new Promise((listo, mal) => {
        const id = ++n;
        esperan.set(id, (sobre) => {
          esperan.delete(id);
          if (sobre.error) mal(new Error(`${accion}: ${sobre.error.mensaje}`));
          else listo(sobre.valor);
        });
        ws.send(JSON.stringify({ id, accion, datos }));
      }),
    cerrar: () => ws.close(),
  };
}
