// Importar una copia o traer bobinas de otro inventario: con el diálogo del
// sistema, o con el selector de ficheros del navegador cuando el equipo no
// tiene programa de diálogos. Elegido en el navegador, el fichero va al
// proceso a trozos y de ahí sigue el mismo camino que uno del diálogo.

import { codigoDe } from "../../../nucleo/inventario/index.ts";
import type { ResultadoPedido } from "../../puente/acciones.ts";
import type { Puente } from "../../puente/puente.ts";

const SIN_DIALOGOS = codigoDe("sin-dialogos");

/** Cuánto del fichero elegido en el navegador ha llegado ya al proceso, en bytes. */
export type Avance = (enviados: number, total: number) => void;

/** El selector de ficheros del propio navegador: el fichero elegido, o null si se cancela. */
function elegirEnElNavegador(tipos: string): Promise<File | null> {
  return new Promise((listo) => {
    const entrada = document.createElement("input");
    entrada.type = "file";
    entrada.accept = tipos;
    entrada.hidden = true;
    const terminar = (fichero: File | null) => {
      entrada.remove();
      listo(fichero);
    };
    entrada.addEventListener("change", () => terminar(entrada.files?.[0] ?? null));
    entrada.addEventListener("cancel", () => terminar(null));
    document.body.append(entrada);
    entrada.click();
  });
}

/** Un trozo del fichero como base64, sin la cabecera de la dirección `data:`. */
function enBase64(trozo: Blob): Promise<string> {
  return new Promise((listo, mal) => {
    const lector = new FileReader();
    lector.onload = () => {
      const url = String(lector.result);
      listo(url.slice(url.indexOf(",") + 1));
    };
    lector.onerror = () => mal(lector.error);
    lector.readAsDataURL(trozo);
  });
}

/** Manda el fichero al proceso trozo a trozo, cada uno tras la respuesta al anterior; da su subida. */
async function enviar(puente: Puente, fichero: File, avance: Avance): Promise<string> {
  const total = fichero.size;
  const { subida, trozo } = await puente.pedir("archivo.subir", { tamano: total });
  avance(0, total);
  for (let desde = 0; desde < total; desde += trozo) {
    const base64 = await enBase64(fichero.slice(desde, desde + trozo));
    await puente.pedir("archivo.trozo", { subida, desde, base64 });
    avance(Math.min(desde + trozo, total), total);
  }
  return subida;
}

/** La acción con el diálogo del sistema; sin programa de diálogos, con el fichero que llegó de la página. */
async function abrirFichero<R>(
  puente: Puente,
  accion: (datos: { subida?: string }) => Promise<R>,
  tipos: string,
  avance: Avance,
): Promise<R | { cancelado: true }> {
  try {
    return await accion({});
  } catch (e) {
    if ((e as { codigo?: unknown } | null)?.codigo !== SIN_DIALOGOS) throw e;
    const fichero = await elegirEnElNavegador(tipos);
    if (!fichero) return { cancelado: true };
    return accion({ subida: await enviar(puente, fichero, avance) });
  }
}

export function importarCopia(puente: Puente, avance: Avance): Promise<ResultadoPedido<"archivo.importar">> {
  return abrirFichero(
    puente,
    (datos) => puente.pedir("archivo.importar", datos),
    ".json,application/json",
    avance,
  );
}

/** La vista previa de traer bobinas de otro inventario; el fichero se queda en el proceso hasta la respuesta. */
export function abrirMudanza(
  puente: Puente,
  avance: Avance,
): Promise<ResultadoPedido<"archivo.mudanzaAbrir">> {
  return abrirFichero(
    puente,
    (datos) => puente.pedir("archivo.mudanzaAbrir", datos),
    ".json,.csv,application/json,text/csv",
    avance,
  );
}
