// Importar una copia o traer bobinas de otro inventario: con el diálogo del
// sistema, o con el selector de ficheros del navegador cuando el equipo no
// tiene programa de diálogos.

import { codigoDe } from "../../../nucleo/inventario/index.ts";
import type { ResultadoPedido } from "../../puente/acciones.ts";
import type { Puente } from "../../puente/puente.ts";

const SIN_DIALOGOS = codigoDe("sin-dialogos");

/** El selector de ficheros del propio navegador: el texto del fichero elegido, o null si se cancela. */
function elegirEnElNavegador(tipos: string): Promise<string | null> {
  return new Promise((listo, mal) => {
    const entrada = document.createElement("input");
    entrada.type = "file";
    entrada.accept = tipos;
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

/** Lo que pide `conDialogo`; sin programa de diálogos, el fichero del navegador dado a `conTexto`. */
async function abrirFichero<R>(
  conDialogo: () => Promise<R>,
  tipos: string,
  conTexto: (texto: string) => Promise<R>,
): Promise<R | { cancelado: true }> {
  try {
    return await conDialogo();
  } catch (e) {
    if ((e as { codigo?: unknown } | null)?.codigo !== SIN_DIALOGOS) throw e;
    const texto = await elegirEnElNavegador(tipos);
    return texto === null ? { cancelado: true } : conTexto(texto);
  }
}

export function importarCopia(puente: Puente): Promise<ResultadoPedido<"archivo.importar">> {
  return abrirFichero(
    () => puente.pedir("archivo.importar"),
    ".json,application/json",
    (texto) => puente.pedir("datos.importar", { texto }),
  );
}

type Mudanza = ResultadoPedido<"archivo.mudanzaAbrir"> & { texto?: string };

/**
 * La vista previa de traer bobinas de otro inventario. Con el diálogo del
 * sistema el texto se queda en el escritorio; elegido en el navegador, vuelve
 * con la vista previa para dárselo al servicio si se acepta.
 */
export function abrirMudanza(puente: Puente): Promise<Mudanza> {
  return abrirFichero<Mudanza>(
    () => puente.pedir("archivo.mudanzaAbrir"),
    ".json,.csv,application/json,text/csv",
    async (texto) => ({ previa: await puente.pedir("datos.mudanzaVer", { texto }), texto }),
  );
}

/** Trae (o deja) las bobinas de la vista previa abierta. */
export function terminarMudanza(
  puente: Puente,
  traer: boolean,
  texto: string | undefined,
): Promise<ResultadoPedido<"archivo.mudanzaTerminar">> {
  if (texto === undefined) return puente.pedir("archivo.mudanzaTerminar", { traer });
  return traer ? puente.pedir("datos.mudanza", { texto }) : Promise.resolve({ cancelado: true });
}
