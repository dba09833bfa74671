// Importar una copia: con el diálogo del sistema, o con el selector de ficheros
// del navegador cuando el equipo no tiene programa de diálogos.

import type { ResultadoPedido } from "../../puente/acciones.ts";
import type { Puente } from "../../puente/puente.ts";

const SIN_DIALOGOS = "sin-dialogos";

/** El selector de ficheros del propio navegador: el texto del fichero elegido, o null si se cancela. */
function elegirEnElNavegador(): Promise<string | null> {
  return new Promise((listo, mal) => {
    const entrada = document.createElement("input");
    entrada.type = "file";
    entrada.accept = ".json,application/json";
    entrada.hidden = true;
    const terminar = (texto: Promise<string | null>) => {
      entrada.remove();
      texto.then(listo, mal);
    };
    entrada.addEventListener("change", () => {
      const fichero = entrada.files?.[0];
      terminar(fichero ? fichero.text() : Promise.resolve(null));
    });
    entrada.addEventListener("cancel", () => terminar(Promise.resolve(null)));
    document.body.append(entrada);
    entrada.click();
  });
}

export async function importarCopia(puente: Puente): Promise<ResultadoPedido<"archivo.importar">> {
  try {
    return await puente.pedir("archivo.importar");
  } catch (e) {
    if ((e as { codigo?: unknown } | null)?.codigo !== SIN_DIALOGOS) throw e;
    const texto = await elegirEnElNavegador();
    return texto === null ? { cancelado: true } : puente.pedir("datos.importar", { texto });
  }
}
