// Los ajustes de memoria cambian el motor de todo el proceso: se prueban en un
// Node aparte, con memoria.ts compilado tal cual.
import { execFile } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import ts from "typescript";
import { afterAll, beforeAll, expect, it } from "vitest";

let carpeta: string;

beforeAll(() => {
  carpeta = mkdtempSync(join(tmpdir(), "memoria-"));
  const fuente = readFileSync(join(import.meta.dirname, "memoria.ts"), "utf8");
  const { outputText } = ts.transpileModule(fuente, {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
  });
  writeFileSync(join(carpeta, "memoria.mjs"), outputText);
  // Como al leer un documento grande: muchos objetos que siguen vivos hacen crecer la generación joven.
  writeFileSync(
    join(carpeta, "hijo.mjs"),
    `import { getHeapSpaceStatistics } from "node:v8";
import { contenerMemoria, devolverMemoria } from "./memoria.mjs";
const joven = () => getHeapSpaceStatistics().find((s) => s.space_name === "new_space").space_size;
const vivos = JSON.parse(JSON.stringify(Array.from({ length: 300000 }, (_, i) => ({ i, nombre: "bobina " + i }))));
const crecida = joven();
contenerMemoria();
await devolverMemoria();
process.stdout.write(JSON.stringify({ crecida, despues: joven(), vivos: vivos.length }));
`,
  );
});

afterAll(() => rmSync(carpeta, { recursive: true, force: true }));

it("devolver la memoria encoge la generación joven crecida al leer, y el proceso sigue y termina solo", async () => {
  // Sin nada más que hacer, el hijo tiene que terminar por sí mismo: una sesión del
  // inspector mal cerrada lo dejaría colgado hasta el tiempo límite.
  const { stdout } = await promisify(execFile)(process.execPath, [join(carpeta, "hijo.mjs")], {
    timeout: 15_000,
  });
  const { crecida, despues, vivos } = JSON.parse(stdout) as Record<string, number>;
  expect(vivos).toBe(300000);
  expect(crecida).toBeGreaterThan(8 * 1024 * 1024);
  expect(despues).toBeLessThanOrEqual(2 * 1024 * 1024);
});
