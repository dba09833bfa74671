// La entrada de los ejecutables únicos (Hilvario.exe, hilvario): prepara la
// salida estándar y carga el proceso de `recursos`, junto al programa.
const { createRequire } = require("node:module");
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

const arranque = join(dirname(process.execPath), "recursos", "arranque.cjs");
createRequire(arranque)(arranque);
