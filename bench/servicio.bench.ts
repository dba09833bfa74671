// La instantánea `todo` sobre el documento pesado de cinco años, a 1×, 2× y
// 4×: lo que la ventana pide tras cada aviso "datos". Crece como los datos si
// el tiempo por bobina se queda igual.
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
    const porBobina: number[] = [];
    for (const veces of [1, 2, 4]) {
      const almacen = abrirAlmacen(join(carpeta, `datos-${veces}`));
      almacen.reemplazar(documentoPesado(20261223, veces));
      const { pedir } = crearServicio({ almacen });
      const ms = await medianaMs(() => pedir("todo"));
      porBobina.push(ms / almacen.datos.bobinas.length);
      informe(`servicio.${veces}x.todo_ms`, ms, "ms", veces === 1 ? { objetivo: { max: 15 } } : {});
      informe(`servicio.${veces}x.todo_por_bobina_us`, porBobina.at(-1)! * 1000, "µs");
      // La página por tipo lo pide al abrirse y tras cada cambio: recorre todos los movimientos.
      if (veces === 1) informe("servicio.clases_ms", await medianaMs(() => pedir("clase.lista")), "ms");
    }
    informe("servicio.todo_por_bobina_4x_frente_a_1x", porBobina[2] / porBobina[0], "x", {
      objetivo: { min: 0.7, max: 1.3 },
    });
  } finally {
    rmSync(carpeta, { recursive: true, force: true });
  }
};

export default banco;
