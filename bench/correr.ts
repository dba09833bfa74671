// Ejecuta cada banco de pruebas de esta carpeta (ficheros *.bench.js una vez
// compilados) y escribe una cifra por línea.
import { readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import type { Banco } from "./medir.ts";

const aqui = dirname(fileURLToPath(import.meta.url));
const filtro = process.argv[2] ?? "";
const ficheros = readdirSync(aqui)
  .filter((f) => f.endsWith(".bench.js") && f.includes(filtro))
  .sort();

for (const f of ficheros) {
  const modulo = (await import(pathToFileURL(join(aqui, f)).href)) as { default: Banco };
  await modulo.default((nombre, valor, unidad = "") => {
    const cifra = Number.isInteger(valor) ? String(valor) : valor.toFixed(3);
    console.log(`${nombre}: ${cifra}${unidad ? " " + unidad : ""}`);
  });
}
