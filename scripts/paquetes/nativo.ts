// El ayudante de Windows (escritorio/nativo), compilado para el paquete con el
// mingw de Debian: sus recursos (icono, manifiesto, versión) y el programa.
import { execFileSync } from "node:child_process";
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { enElPath } from "../../escritorio/programas.ts";
import { ico } from "./iconos.ts";
import type { Pieza } from "./licencias.ts";
import { RAIZ } from "./nodos.ts";

const GCC = "x86_64-w64-mingw32-gcc";
const WINDRES = "x86_64-w64-mingw32-windres";
const FUENTES = join(RAIZ, "escritorio", "nativo");

/** Por qué no se puede compilar aquí, o null si se puede. */
export function sinMingw(env = process.env): string | null {
  const falta = [GCC, WINDRES].filter((p) => !enElPath(p, env));
  return falta.length ? `falta ${falta.join(" y ")} (apt-get install gcc-mingw-w64-x86-64)` : null;
}

/** Compila `ayudante.exe` en `destino`; lo intermedio va en `obra`. */
export function compilarAyudante(destino: string, obra: string, version: string): void {
  mkdirSync(obra, { recursive: true });
  // Lo que cambia con cada paquete va en ficheros junto a la obra, no en la orden (sin comillas que escapar).
  writeFileSync(join(obra, "hilvario.ico"), ico());
  const numeros = [...version.split(".").map(Number), 0, 0, 0, 0].slice(0, 4).join(",");
  writeFileSync(
    join(obra, "version.h"),
    `#define VERSION_TEXTO ${JSON.stringify(version)}\n#define VERSION_NUMEROS ${numeros}\n`,
  );
  const recursos = join(obra, "recursos.o");
  execFileSync(WINDRES, [
    `--include-dir=${obra}`,
    `--include-dir=${FUENTES}`,
    "-O",
    "coff",
    "-o",
    recursos,
    join(FUENTES, "ayudante.rc"),
  ]);
  const fuentes = readdirSync(FUENTES)
    .filter((f) => f.endsWith(".c"))
    .map((f) => join(FUENTES, f));
  execFileSync(
    GCC,
    [
      "-D_WIN32_WINNT=0x0A00",
      "-DWINVER=0x0A00",
      "-municode",
      // Programa gráfico: nunca abre una consola.
      "-mwindows",
      "-O2",
      "-s",
      "-static",
      "-Wall",
      "-Wextra",
      ...fuentes,
      recursos,
      "-o",
      destino,
      "-lcomdlg32",
      "-lshell32",
      "-lole32",
      "-luser32",
      "-lgdi32",
    ],
    { stdio: ["ignore", "inherit", "inherit"] },
  );
}

const COPYRIGHT_MINGW = "/usr/share/doc/mingw-w64-x86-64-dev/copyright";

/** El ayudante va enlazado con el arranque de mingw-w64, que pide llevar su aviso: el de Debian. */
export function piezaDelAyudante(): Pieza {
  const version = execFileSync("dpkg-query", ["-W", "-f", "${Version}", "mingw-w64-x86-64-dev"], {
    encoding: "utf8",
  });
  return {
    nombre: "mingw-w64",
    version,
    licencia: "ZPL-2.1 y otras / and others",
    donde: "en el ayudante de Windows / in the Windows helper",
    texto: readFileSync(COPYRIGHT_MINGW, "utf8"),
  };
}
