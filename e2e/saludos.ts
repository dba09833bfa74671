// Una estación que saluda a la aplicación cada pocos milisegundos, para medir
// cuánto tarda en contestar mientras el proceso hace otra cosa.
import { request, type Agent } from "node:http";
import { expect } from "vitest";

/** Los tiempos de `hola` de una estación que saluda cada pocos milisegundos hasta que `seguir` diga que no. */
export async function saludar(
  puerto: number,
  clave: string,
  agente: Agent,
  seguir: () => boolean,
): Promise<number[]> {
  const tiempos: number[] = [];
  while (seguir()) {
    const t0 = performance.now();
    const estado = await new Promise<number>((listo, mal) => {
      const req = request(
        {
          host: "127.0.0.1",
          port: puerto,
          path: "/estacion/hola",
          headers: { "x-estacion": clave },
          agent: agente,
        },
        (res) => {
          res.resume();
          res.on("end", () => listo(res.statusCode ?? 0));
        },
      );
      req.on("error", mal);
      req.end();
    });
    tiempos.push(performance.now() - t0);
    expect(estado).toBe(200);
    await new Promise((r) => setTimeout(r, 5));
  }
  return tiempos;
}

export const percentil = (xs: number[], p: number) =>
  [...xs].sort((a, b) => a - b)[Math.ceil((p / 100) * xs.length) - 1];
