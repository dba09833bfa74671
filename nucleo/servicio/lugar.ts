// Los lugares donde se guardan las bobinas, y el secado de las que hay en uno.
import { borrarLugar, crearLugar, editarLugar, secarLugar, type DadosLugar } from "../inventario/index.ts";
import type { Contexto, Id } from "./contexto.ts";

export function accionesLugar(c: Contexto) {
  return {
    "lugar.crear": (x: DadosLugar) => c.cambio((d) => ({ ...crearLugar(d, x) })),
    "lugar.editar": (x: { id: Id; campos: DadosLugar }) =>
      c.cambio((d) => ({ ...editarLugar(d, x.id, x.campos) })),
    "lugar.borrar": (x: { id: Id }) => c.cambio((d) => borrarLugar(d, x.id)),
    "lugar.secar": (x: { id: Id; dia?: string }) => c.cambio((d) => secarLugar(d, x.id, x.dia, c.ahora())),
  };
}
