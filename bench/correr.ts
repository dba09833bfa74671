// Ejecuta los bancos de pruebas de esta carpeta (ficheros *.bench.js una vez
// compilados) y escribe una cifra por línea: con sus rondas cuando sale de
// varias, con su objetivo cuando lo tiene y marcada cuando no lo cumple. Al
// final, una línea de resumen. Sale con 0 cumpla o no: lo medido es el resultado.
import { readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { cumple, type Banco, type Detalle, type Objetivo } from "./medir.ts";

const AYUDA = `Uso: npm run bench [-- <filtro>]
Ejecuta los bancos de bench/ cuyo nombre de fichero contiene <filtro>
(por ejemplo «npm run bench -- estacion»); sin filtro, todos.`;

const aqui = dirname(fileURLToPath(import.meta.url));
const filtro = process.argv[2] ?? "";
if (filtro === "-h" || filtro === "--ayuda" || filtro === "--help") {
  console.log(AYUDA);
  process.exit(0);
}
const ficheros = readdirSync(aqui)
  .filter((f) => f.endsWith(".bench.js") && f.includes(filtro))
  .sort();

const escrita = (v: number) => (Number.isInteger(v) ? String(v) : v.toFixed(3));
const textoObjetivo = ({ max, min }: Objetivo) =>
  max !== undefined && min !== undefined
    ? `entre ${escrita(min)} y ${escrita(max)}`
    : max !== undefined
      ? `≤ ${escrita(max)}`
      : `≥ ${escrita(min!)}`;

const conObjetivo: string[] = [];
const fallan: string[] = [];
for (const f of ficheros) {
  const modulo = (await import(pathToFileURL(join(aqui, f)).href)) as { default: Banco };
  await modulo.default((nombre, valor, unidad = "", detalle: Detalle = {}) => {
    let linea = `${nombre}: ${escrita(valor)}${unidad ? " " + unidad : ""}`;
    const { objetivo, rondas } = detalle;
    if (rondas?.length) {
      linea += ` [${escrita(Math.min(...rondas))}–${escrita(Math.max(...rondas))} en ${rondas.length} rondas]`;
    }
    if (objetivo) {
      conObjetivo.push(nombre);
      linea += ` (objetivo ${textoObjetivo(objetivo)})`;
      if (!cumple(valor, objetivo)) {
        fallan.push(nombre);
        linea += " ✗ NO CUMPLE";
      }
    }
    console.log(linea);
  });
}
console.log(
  fallan.length
    ? `resumen: ${fallan.length} de ${conObjetivo.length} cifras con objetivo no lo cumplen: ${fallan.join(", ")}`
    : `resumen: las ${conObjetivo.length} cifras con objetivo lo cumplen`,
);
