// La entrada de los ejecutables únicos (Hilvario.exe, hilvario): prepara la
// salida estándar y carga el proceso de `recursos`, junto al programa.
const { spawnSync } = require("node:child_process");
const { existsSync, mkdtempSync, rmSync, writeFileSync } = require("node:fs");
const { createRequire } = require("node:module");
const { tmpdir } = require("node:os");
const { dirname, join } = require("node:path");
const { Writable } = require("node:stream");

// Un programa gráfico de Windows puede no tener salida estándar, o tener una que
// no se deja abrir: lo que se escriba en ella se pierde en vez de tumbar el proceso.
for (const nombre of ["stdout", "stderr"]) {
  try {
    void process[nombre];
  } catch {
    const sumidero = new Writable({ write: (_trozo, _codificacion, listo) => listo() });
    Object.defineProperty(process, nombre, { value: sumidero, configurable: true, enumerable: true });
  }
}

const SIN_RECURSOS = {
  // En Windows, en una caja: quien lo abre desde el explorador de ficheros no ve ninguna consola.
  caja: {
    es:
      "Falta la carpeta «recursos» junto a Hilvario.exe.\n\n" +
      "Descomprime primero la carpeta Hilvario entera (clic derecho en el zip → Extraer todo) " +
      "y abre Hilvario.exe desde la carpeta descomprimida.",
    en:
      "The «recursos» folder is missing next to Hilvario.exe.\n\n" +
      "Unzip the whole Hilvario folder first (right-click the zip → Extract All) " +
      "and open Hilvario.exe from the unzipped folder.",
  },
  linea: {
    es: "falta la carpeta «recursos» junto al programa: descomprime el paquete entero y arráncalo desde allí.",
    en: "the «recursos» folder is missing next to the program: unpack the whole package and start it from there.",
  },
};

/**
 * Arrancado sin su carpeta (desde dentro del zip, o copiado solo): se dice (en
 * Windows en una caja, con el ayudante que el propio ejecutable lleva dentro) y
 * se sale con 1.
 */
function sinRecursos() {
  // El idioma del sistema, como lo toma la aplicación: las variables de entorno y, sin ellas, Intl.
  const { LC_ALL, LC_MESSAGES, LANG } = process.env;
  const idioma = LC_ALL || LC_MESSAGES || LANG || Intl.DateTimeFormat().resolvedOptions().locale;
  const lengua = idioma.toLowerCase().startsWith("en") ? "en" : "es";
  if (process.platform !== "win32") {
    process.stderr.write(`Hilvario: ${SIN_RECURSOS.linea[lengua]}\n`);
    process.exit(1);
  }
  const carpeta = mkdtempSync(join(tmpdir(), "hilvario-"));
  try {
    const ayudante = join(carpeta, "ayudante.exe");
    writeFileSync(ayudante, Buffer.from(require("node:sea").getAsset("ayudante.exe")));
    const orden = { orden: "caja", titulo: "Hilvario", texto: SIN_RECURSOS.caja[lengua] };
    spawnSync(ayudante, [], { input: JSON.stringify(orden) + "\n", windowsHide: true });
  } finally {
    rmSync(carpeta, { recursive: true, force: true });
  }
  process.exit(1);
}

const arranque = join(dirname(process.execPath), "recursos", "arranque.cjs");
if (!existsSync(arranque)) sinRecursos();
createRequire(arranque)(arranque);
