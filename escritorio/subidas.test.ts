import { randomBytes } from "node:crypto";
import { describe, expect, it } from "vitest";
import { crearSubidas, TROZO, type Subidas } from "./subidas.ts";

const MIB = 1024 * 1024;

/** Manda `bytes` como lo hace la página: trozo a trozo, en base64. */
function mandar(s: Subidas, bytes: Buffer): string {
  const { subida, trozo } = s.empezar(bytes.length);
  for (let desde = 0; desde < bytes.length; desde += trozo) {
    s.trozo(subida, desde, bytes.subarray(desde, desde + trozo).toString("base64"));
  }
  return subida;
}

const codigoDe = (fn: () => unknown) => {
  try {
    fn();
  } catch (e) {
    return (e as { codigo?: string }).codigo;
  }
  return "no falló";
};

describe("un fichero mandado a trozos", () => {
  it("llega byte a byte, sea del tamaño que sea, y cada trozo cabe de sobra en un mensaje del puente", () => {
    const s = crearSubidas({ maximo: 8 * MIB });
    for (const tamano of [0, 1, TROZO, 2 * TROZO + 12_345]) {
      const bytes = randomBytes(tamano);
      expect(s.tomar(mandar(s, bytes)).equals(bytes)).toBe(true);
    }
    expect(Math.ceil(TROZO / 3) * 4).toBeLessThan(2 * MIB);
  });

  it.each([
    ["uno que no empieza donde acabó el anterior", (s: Subidas, id: string) => s.trozo(id, 1, "QUJD")],
    ["uno que no es base64", (s: Subidas, id: string) => s.trozo(id, 0, "QU*D")],
    ["uno de base64 mal cortado", (s: Subidas, id: string) => s.trozo(id, 0, "QUJDR")],
    ["uno vacío", (s: Subidas, id: string) => s.trozo(id, 0, "")],
    ["uno que no es texto", (s: Subidas, id: string) => s.trozo(id, 0, 12)],
    [
      "uno más allá del tamaño dicho",
      (s: Subidas, id: string) => s.trozo(id, 0, Buffer.alloc(11).toString("base64")),
    ],
    [
      "uno mayor que un trozo",
      (s: Subidas, id: string) => s.trozo(id, 0, Buffer.alloc(TROZO + 3).toString("base64")),
    ],
  ])("se niega %s, y la subida ya no se puede acabar", (_caso, malo) => {
    const s = crearSubidas({ maximo: 8 * MIB });
    const { subida } = s.empezar(10);
    expect(codigoDe(() => malo(s, subida))).toBe("subida");
    expect(codigoDe(() => s.tomar(subida))).toBe("subida");
  });

  it.each([
    ["una subida que no existe", (s: Subidas) => s.tomar("otra")],
    ["una subida sin acabar", (s: Subidas) => s.tomar(s.empezar(10).subida)],
    ["un tamaño que no es un entero", (s: Subidas) => s.empezar(1.5)],
    ["un tamaño negativo", (s: Subidas) => s.empezar(-1)],
    ["un tamaño que no es un número", (s: Subidas) => s.empezar("10")],
    [
      "un trozo de la subida anterior, cuando ya empezó otra",
      (s: Subidas) => {
        const vieja = s.empezar(4).subida;
        s.empezar(4);
        return s.trozo(vieja, 0, "AAAAAA==");
      },
    ],
  ])("se niega %s", (_caso, malo) => {
    expect(codigoDe(() => malo(crearSubidas({ maximo: MIB })))).toBe("subida");
  });

  it.each([
    [64 * MIB + 1, { tamano_mb: 64.1, limite_mb: 64 }],
    [100 * MIB, { tamano_mb: 100, limite_mb: 64 }],
  ])("un fichero de %i bytes pasa del tope: se dice su tamaño y el tope", (tamano, datos) => {
    const s = crearSubidas({ maximo: 64 * MIB });
    expect(() => s.empezar(tamano)).toThrow(expect.objectContaining({ codigo: "fichero-grande", datos }));
    expect(s.empezar(64 * MIB).trozo).toBe(TROZO);
  });

  it("una subida abandonada caduca y suelta lo recibido", async () => {
    const s = crearSubidas({ maximo: MIB, caducaMs: 40 });
    const { subida } = s.empezar(6);
    s.trozo(subida, 0, "AAAA");
    await new Promise((r) => setTimeout(r, 100));
    expect(codigoDe(() => s.trozo(subida, 3, "AAAA"))).toBe("subida");
  });
});
