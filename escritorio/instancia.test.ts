import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { nombreDelCerrojo, tomarCerrojo, type Cerrojo } from "./instancia.ts";

const soltar: Cerrojo[] = [];
const carpetas: string[] = [];
afterEach(async () => {
  for (const c of soltar.splice(0)) if (c.propio) await c.soltar();
  carpetas.splice(0).forEach((c) => rmSync(c, { recursive: true, force: true }));
});
const carpeta = () => {
  const c = mkdtempSync(join(tmpdir(), "cerrojo-"));
  carpetas.push(c);
  return c;
};
const esperar = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe("cerrojo de una sola copia", () => {
  it("la segunda copia avisa a la primera, oye lo que hizo y no se queda el cerrojo", async () => {
    const c = carpeta();
    // Lo que hizo cada vez: dar una dirección en el acto, abrir la ventana (tarda) y nada.
    const hechos = [() => "direccion", () => esperar(200).then(() => "ventana"), () => {}];
    let avisos = 0;
    const primera = await tomarCerrojo(c, () => hechos[avisos++]());
    soltar.push(primera);
    expect(primera.propio).toBe(true);
    expect(await tomarCerrojo(c, () => {})).toEqual({ propio: false, respuesta: "direccion" });
    expect(await tomarCerrojo(c, () => {})).toEqual({ propio: false, respuesta: "ventana" });
    // Sin nada que decir, la segunda no espera de más.
    const antes = Date.now();
    expect(await tomarCerrojo(c, () => {})).toEqual({ propio: false, respuesta: "" });
    expect(Date.now() - antes).toBeLessThan(1000);
    expect(avisos).toBe(3);
  });

  it.skipIf(process.platform === "win32")(
    "con una copia de antes, que sólo actúa cuando la otra cierra y no contesta, la segunda se va igual",
    async () => {
      const { createServer } = await import("node:net");
      const c = carpeta();
      let avisos = 0;
      const antigua = createServer((s) => {
        let texto = "";
        s.setEncoding("utf8");
        s.on("data", (t) => (texto += t));
        s.on("end", () => texto === "mostrar\n" && avisos++);
      });
      await new Promise<void>((listo) => antigua.listen(nombreDelCerrojo(c), listo));
      try {
        expect(await tomarCerrojo(c, () => {}, 300)).toEqual({ propio: false, respuesta: "" });
        await esperar(100);
        expect(avisos).toBe(1);
      } finally {
        await new Promise((listo) => antigua.close(listo));
      }
    },
  );

  it("otra carpeta de datos tiene su propio cerrojo", async () => {
    const a = await tomarCerrojo(carpeta(), () => {});
    const b = await tomarCerrojo(carpeta(), () => {});
    soltar.push(a, b);
    expect([a.propio, b.propio]).toEqual([true, true]);
  });

  it("al soltarlo, la siguiente copia lo toma", async () => {
    const c = carpeta();
    const primera = await tomarCerrojo(c, () => {});
    if (primera.propio) await primera.soltar();
    const segunda = await tomarCerrojo(c, () => {});
    soltar.push(segunda);
    expect(segunda.propio).toBe(true);
  });

  it.each([
    ["win32", "C:\\Datos\\Hilvario", "c:\\datos\\HILVARIO", true],
    ["darwin", "/Users/ana/Hilvario", "/users/ana/hilvario", true],
    ["linux", "/home/ana/Hilvario", "/home/ana/hilvario", false],
  ])("en %s, mayúsculas y minúsculas: mismo cerrojo = %s", (plataforma, a, b, igual) => {
    expect(nombreDelCerrojo(a, plataforma) === nombreDelCerrojo(b, plataforma)).toBe(igual);
  });
});

describe("cerrojo abandonado", () => {
  it.skipIf(process.platform === "win32")(
    "un socket de una copia que murió sin soltarlo no impide arrancar",
    async () => {
      const { spawnSync } = await import("node:child_process");
      const { existsSync } = await import("node:fs");
      const c = carpeta();
      const nombre = nombreDelCerrojo(c);
      spawnSync(process.execPath, [
        "-e",
        `require("net").createServer().listen(${JSON.stringify(nombre)}, () => process.kill(process.pid, "SIGKILL"))`,
      ]);
      expect(existsSync(nombre)).toBe(true);
      const cerrojo = await tomarCerrojo(c, () => {});
      soltar.push(cerrojo);
      expect(cerrojo.propio).toBe(true);
    },
  );
});
