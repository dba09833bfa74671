// Las clases del inventario: su lista, sus mínimos, si separan marcas, y lo
// que hay que comprar como CSV.
import { clasesDe, conMarca, fijarMinimo, porComprar } from "../inventario/index.ts";
import type { Contexto } from "./contexto.ts";
import { comprarCsv } from "./csv.ts";

export function accionesClase(c: Contexto) {
  const lista = () => clasesDe(c.almacen.datos, { ahora: c.ahora() });
  return {
    "clase.lista": () => ({ conMarca: conMarca(c.almacen.datos), clases: lista() }),
    "clase.minimo": (x: { material: string; color: string; marca?: string; minimo_g: number }) =>
      c.cambio((d) => fijarMinimo(d, x)),
    "clase.conMarca": (x: { conMarca: boolean }) =>
      c.cambio((d) => {
        d.ajustes.clase_con_marca = x.conMarca === true;
        return d.ajustes.clase_con_marca;
      }),
    "datos.comprarCsv": () => comprarCsv(porComprar(lista())),
  };
}
