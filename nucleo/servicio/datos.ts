// Copia de seguridad, CSV e importación.
import { textoDeCopia } from "./copia.ts";
import type { Contexto } from "./contexto.ts";
import { bobinasCsv } from "./csv.ts";
import { documentoImportado } from "./importar.ts";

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
  };
}
