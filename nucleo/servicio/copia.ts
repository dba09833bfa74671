// La copia de seguridad: el documento sin lo que manda en la estación y en las
// impresoras, porque una copia puede acabar en manos de otra persona.
import { copiaEscribible, esRegistro } from "../datos/index.ts";
import type { Datos, SoloLectura } from "../datos/index.ts";

export function copiaSinSecretos(d: SoloLectura<Datos>): Datos {
  const copia = copiaEscribible(d);
  copia.estacion.clave = "";
  copia.estacion.instancia = "";
  for (const p of copia.impresoras) if (esRegistro(p) && esRegistro(p.bambu)) p.bambu.codigo = "";
  return copia;
}

/** El texto de la copia, con la misma sangría de un espacio que el fichero del almacén. */
export const textoDeCopia = (d: SoloLectura<Datos>): string => JSON.stringify(copiaSinSecretos(d), null, 1);
