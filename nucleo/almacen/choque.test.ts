// Un proceso hijo encadena transacciones y se le mata con SIGKILL en momentos
// al azar: tras cada muerte, datos.json tiene que leerse y ser uno de los
// estados que el hijo llegó a guardar (o el que estaba guardando).
import { execFileSync, spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";

const raiz = resolve(import.meta.dirname, "../..");
let trabajo: string;

beforeAll(() => {
  trabajo = mkdtempSync(join(tmpdir(), "choque-"));
  execFileSync(
    process.execPath,
    [
      join(raiz, "node_modules/typescript/bin/tsc"),
      join(raiz, "nucleo/almacen/almacen.ts"),
      ...["--outDir", join(trabajo, "js"), "--rootDir", join(raiz, "nucleo")],
      ...["--module", "nodenext", "--target", "es2023", "--types", "node", "--skipLibCheck"],
      "--rewriteRelativeImportExtensions",
      "--ignoreConfig",
    ],
    { stdio: "inherit" },
  );
  // El hijo apunta "voy N" antes de cada transacción y "ok N" cuando ha vuelto.
  writeFileSync(
    join(trabajo, "hijo.mjs"),
    `import { abrirAlmacen } from "./js/almacen/almacen.js";
const a = abrirAlmacen(process.argv[2]);
let n = a.datos.sig.bobina;
for (;;) {
  process.stdout.write("voy " + n + "\\n");
  a.cambiar((d) => {
    d.bobinas.push({ id: d.sig.bobina, relleno: "x".repeat(2000 + (n % 7) * 500) });
    d.sig.bobina += 1;
  });
  process.stdout.write("ok " + n + "\\n");
  n++;
}
`,
  );
}, 60_000);

afterAll(() => rmSync(trabajo, { recursive: true, force: true }));

function unaVida(carpeta: string, vidaMs: number): Promise<{ ok: number; voy: number }> {
  return new Promise((hecho, mal) => {
    const hijo = spawn(process.execPath, [join(trabajo, "hijo.mjs"), carpeta], {
      stdio: ["ignore", "pipe", "inherit"],
    });
    let ok = -1;
    let voy = -1;
    let resto = "";
    hijo.stdout.on("data", (trozo: Buffer) => {
      // La cuenta atrás empieza cuando el hijo ya tiene su almacén abierto.
      if (ok < 0 && voy < 0) setTimeout(() => hijo.kill("SIGKILL"), vidaMs);
      const lineas = (resto + trozo.toString()).split("\n");
      resto = lineas.pop() ?? "";
      for (const l of lineas) {
        const [que, n] = l.split(" ");
        if (que === "ok") ok = Number(n);
        else voy = Number(n);
      }
    });
    hijo.on("error", mal);
    hijo.on("exit", () => hecho({ ok, voy }));
  });
}

it("sobrevive a 50 muertes con SIGKILL sin perder ni mezclar un estado guardado", async () => {
  const carpeta = join(trabajo, "datos");
  let anterior = 0;
  for (let vida = 0; vida < 50; vida++) {
    const { ok, voy } = await unaVida(carpeta, Math.floor(Math.random() * 80));
    const datos = JSON.parse(readFileSync(join(carpeta, "datos.json"), "utf8"));
    const guardadas = datos.bobinas.length;
    // Cada estado guardado tiene las bobinas 1..k, y k es lo último confirmado
    // o lo que se estaba guardando cuando llegó la señal.
    const posibles = new Set([anterior, ok, voy].filter((n) => n >= 0));
    expect(posibles.has(guardadas), `vida ${vida}: ${guardadas} bobinas, ok ${ok}, voy ${voy}`).toBe(true);
    expect(datos.bobinas.map((b: { id: number }) => b.id)).toEqual(
      Array.from({ length: guardadas }, (_, i) => i + 1),
    );
    expect(datos.sig.bobina).toBe(guardadas + 1);
    anterior = guardadas;
  }
  expect(anterior).toBeGreaterThan(0);
}, 120_000);
