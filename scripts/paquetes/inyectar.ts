// Mete el blob del ejecutable único en un Node con postject, en otro proceso para
// leer lo que dice. Su biblioteca avisa de cosas inocuas en estos binarios (los
// .note del Node de Linux, las reubicaciones que deja el editor de recursos en el
// de Windows, que arranca bien): esas se callan por su texto y cualquier otra
// queja, o un fallo, para la construcción.
import { execFile } from "node:child_process";
import { join } from "node:path";
import { promisify } from "node:util";
import { RAIZ } from "./nodos.ts";

const FUSIBLE_SEA = "NODE_SEA_FUSE_fce680ab2cc467b6e072b8b5df1996b2";
const POSTJECT = join(RAIZ, "node_modules", "postject", "dist", "cli.js");

const AVISOS_INOCUOS = [
  /^error: Relocation corrupted: BlockSize is out of bound the binary's virtual size$/,
  /^warning: Can't find string offset for section name '\.note(\.\d+)?'$/,
];

/** Las líneas de lo que dijo postject que no son avisos conocidos e inocuos. */
export const quejasDe = (texto: string): string[] =>
  texto
    .split("\n")
    .map((l) => l.trimEnd())
    .filter((l) => l && !AVISOS_INOCUOS.some((a) => a.test(l)));

/** Mete en `binario` el blob que hay en el fichero `blob`. */
export async function inyectar(binario: string, blob: string): Promise<void> {
  const { stderr } = await promisify(execFile)(
    process.execPath,
    [POSTJECT, binario, "NODE_SEA_BLOB", blob, "--sentinel-fuse", FUSIBLE_SEA],
    { maxBuffer: 16 * 1024 * 1024 },
  ).catch((e: { stderr?: string; message: string }) => {
    throw new Error(`postject no pudo con ${binario}: ${quejasDe(e.stderr ?? e.message).join("\n")}`);
  });
  const quejas = quejasDe(stderr);
  if (quejas.some((l) => /error/i.test(l))) throw new Error(`postject, en ${binario}:\n${quejas.join("\n")}`);
  if (quejas.length) console.warn(quejas.join("\n"));
}
