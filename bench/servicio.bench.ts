// La instantánea `todo` sobre el documento pesado de cinco años: lo que la
// ventana pide tras cada aviso "datos".
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { abrirAlmacen } from "../nucleo/almacen/almacen.ts";
import { crearServicio } from "../nucleo/servicio/index.ts";
import type { Banco } from "./medir.ts";
import { medianaMs } from "./medir.ts";
import { documentoPesado } from "./pesado.ts";

const banco: Banco = async (informe) => {
  const carpeta = mkdtempSync(join(tmpdir(), "banco-servicio-"));
  try {
    const almacen = abrirAlmacen(join(carpeta, "datos"));
    almacen.reemplazar(documentoPesado());
    const { pedir } = crearServicio({ almacen });
    informe("servicio.todo_ms", await medianaMs(() => pedir("todo")), "ms (objetivo < 30)");
    // La página por tipo lo pide al abrirse y tras cada cambio: recorre todos los movimientos.
    informe("servicio.clases_ms", await medianaMs(() => pedir("clase.lista")), "ms");
  } finally {
    rmSync(carpeta, { recursive: true, force: true });
  }
};

export default banco;
