// Acciones sobre bobinas.
import type { Datos } from "../datos/index.ts";
import {
  acabarBobina,
  apuntarGasto,
  borrarBobina,
  crearBobina,
  duplicarBobina,
  editarBobina,
  guardarEn,
  indiceDeVivas,
  movimientosDe,
  pesar,
  reabrirBobina,
  secarBobina,
  vincular,
  vistaBobina,
} from "../inventario/index.ts";
import type { Bobina } from "../datos/index.ts";
import type { DadosBobina } from "../inventario/index.ts";
import type { Contexto, Id } from "./contexto.ts";

export function accionesBobina(c: Contexto) {
  // La vista se hace después, sobre el documento: dentro de la transacción
  // cada registro que lee pasaría por el seguimiento de cambios.
  const conVista = (fn: (d: Datos) => Bobina) => vistaBobina(c.almacen.datos, c.cambio(fn));
  return {
    "bobina.crear": (x: DadosBobina & { etiqueta?: string }) => conVista((d) => crearBobina(d, x, c.ahora())),
    "bobina.editar": (x: { id: Id; campos: DadosBobina & { nota?: string } }) =>
      conVista((d) => editarBobina(d, x.id, x.campos, c.ahora())),
    "bobina.duplicar": (x: { id: Id; veces?: unknown }) => {
      const copias = c.cambio((d) => duplicarBobina(d, x.id, x.veces, c.ahora()));
      const d = c.almacen.datos;
      const vivas = indiceDeVivas(d);
      return copias.map((b) => vistaBobina(d, b, vivas));
    },
    "bobina.gasto": (x: { id: Id; gramos: unknown; nota?: string }) =>
      conVista((d) => apuntarGasto(d, x.id, x.gramos, x.nota, c.ahora())),
    "bobina.pesar": (x: { id: Id; peso: unknown; tara?: unknown }) =>
      conVista((d) => pesar(d, x.id, x.peso, x.tara, c.ahora())),
    "bobina.acabar": (x: { id: Id }) => conVista((d) => acabarBobina(d, x.id, c.ahora())),
    "bobina.reabrir": (x: { id: Id }) => conVista((d) => reabrirBobina(d, x.id, c.ahora())),
    "bobina.borrar": (x: { id: Id }) => c.cambio((d) => borrarBobina(d, x.id)),
    "bobina.vincular": (x: { id: Id; uid: string }) => conVista((d) => vincular(d, x.id, x.uid)),
    "bobina.guardarEn": (x: { id: Id; lugar_id: Id | null }) =>
      conVista((d) => guardarEn(d, x.id, x.lugar_id)),
    "bobina.secar": (x: { id: Id; dia?: string }) => conVista((d) => secarBobina(d, x.id, x.dia, c.ahora())),
    "bobina.movimientos": (x: { id: Id }) => movimientosDe(c.almacen.datos, x.id),
  };
}
