// Copia de seguridad, CSV, importación y las bobinas traídas de otro inventario.
import { textoDeCopia } from "./copia.ts";
import type { Contexto } from "./contexto.ts";
import { bobinasCsv } from "./csv.ts";
import { documentoImportado } from "./importar.ts";
import { leerMudanza, previaMudanza, traerMudanza } from "./mudanza.ts";

export function accionesDatos(c: Contexto) {
  return {
    "datos.json": () => textoDeCopia(c.almacen.datos),
    "datos.csv": () => bobinasCsv(c.almacen.datos),
    "datos.importar": (x: { texto: unknown }) => {
      const nuevo = documentoImportado(x.texto, c.almacen.datos, c.ahora());
      c.almacen.reemplazar(nuevo);
      c.aviso("datos", {});
      const d = c.almacen.datos;
      return { bobinas: d.bobinas.length, impresoras: d.impresoras.length };
    },
    // El fichero se lee cediendo el paso, fuera de la transacción; sólo el alta de las bobinas va dentro.
    "datos.mudanzaVer": async (x: { texto: unknown }) =>
      previaMudanza(c.almacen.datos, await leerMudanza(x.texto, c.ceder, false)),
    "datos.mudanza": async (x: { texto: unknown }) => {
      const lectura = await leerMudanza(x.texto, c.ceder, true);
      return c.cambio((d) => traerMudanza(d, lectura, c.ahora()));
    },
  };
}
