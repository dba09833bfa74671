// Acciones sobre impresoras, y la búsqueda de impresoras Bambu Lab en la red.
import { esRegistro } from "../datos/index.ts";
import {
  borrarImpresora,
  conciliacion,
  crearImpresora,
  editarImpresora,
  ordenarImpresoras,
  ponerCorreccion,
} from "../inventario/index.ts";
import type { DadosImpresora } from "../inventario/index.ts";
import type { ResultadoBusqueda } from "../ventana/busqueda.ts";
import type { Contexto, Id } from "./contexto.ts";

export function accionesImpresora(c: Contexto) {
  return {
    "impresora.crear": (x: DadosImpresora) => c.cambio((d) => crearImpresora(d, x)),
    "impresora.editar": (x: { id: Id; campos: DadosImpresora }) =>
      c.cambio((d) => editarImpresora(d, x.id, x.campos, c.ahora())),
    "impresora.borrar": (x: { id: Id }) => c.cambio((d) => borrarImpresora(d, x.id, c.ahora())),
    "impresora.ordenar": (x: { ids: Id[] }) => c.cambio((d) => ordenarImpresoras(d, x.ids).map((p) => p.id)),
    "impresora.correccion": (x: { id: Id; factor: unknown }) =>
      c.cambio((d) => ponerCorreccion(d, x.id, x.factor, c.ahora()).correccion ?? null),
    "impresora.deriva": () => conciliacion(c.almacen.datos),
    "bambu.buscar": async () => {
      // Las series se toman al empezar: lo que se añada durante la búsqueda no cuenta.
      const series = new Set(
        c.almacen.datos.impresoras.flatMap((p) =>
          esRegistro(p.bambu) && p.bambu.serie ? [p.bambu.serie] : [],
        ),
      );
      const anuncios = await c.buscar();
      const out: ResultadoBusqueda[] = [];
      for (const a of anuncios) {
        out.push({ ...a, ya_esta: series.has(a.serie), codigo: await c.codigoDe(a.serie) });
      }
      return out;
    },
  };
}
