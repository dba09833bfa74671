import { describe, expect, it } from "vitest";
import { crearRegistroResumido } from "./resumido.ts";

const esperar = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe("registro resumido", () => {
  it("treinta mil sucesos de una clase en una ventana dan la primera línea y un resumen", async () => {
    const lineas: string[] = [];
    const resumido = crearRegistroResumido((l) => lineas.push(l), 80);
    for (let i = 0; i < 30_000; i++) resumido("[puente]", `[puente] rechazada ${i}`);
    resumido("[emparejar]", "[emparejar] otra clase");
    expect(lineas).toEqual(["[puente] rechazada 0", "[emparejar] otra clase"]);
    await esperar(150);
    expect(lineas).toEqual(["[puente] rechazada 0", "[emparejar] otra clase", "[puente] 29999 más en 0 s"]);
    // Pasada la ventana, la siguiente vuelve a apuntarse entera.
    resumido("[puente]", "[puente] rechazada otra vez");
    expect(lineas.at(-1)).toBe("[puente] rechazada otra vez");
  });

  it("con cupo, las primeras de la ventana van enteras y el resto se cuenta", async () => {
    const lineas: string[] = [];
    const resumido = crearRegistroResumido((l) => lineas.push(l), 80);
    for (let i = 0; i < 1000; i++) resumido("[eventos]", `[eventos] #${i}`, 3);
    expect(lineas).toEqual(["[eventos] #0", "[eventos] #1", "[eventos] #2"]);
    await esperar(150);
    expect(lineas.at(-1)).toBe("[eventos] 997 más en 0 s");
    expect(lineas).toHaveLength(4);
  });
});
