// Acciones sobre los trabajos de impresión.
import type { Datos, Trabajo } from "../datos/index.ts";
import {
  apuntarAMano,
  asignarTrabajo,
  deshacerTrabajo,
  reintentarTrabajo,
  vistaTrabajo,
} from "../trabajos/index.ts";
import type { Contexto, Id } from "./contexto.ts";

interface Fila {
  bobina_id: Id;
  gramos: unknown;
}

export function accionesTrabajo(c: Contexto) {
  // Como en las bobinas: la vista, fuera de la transacción.
  const conVista = (fn: (d: Datos) => Trabajo) => vistaTrabajo(c.almacen.datos, c.cambio(fn));
  return {
    "trabajo.asignar": (x: { id: Id; reparto: Fila[] }) =>
      conVista((d) => asignarTrabajo(d, x.id, x.reparto, c.ahora())),
    "trabajo.aMano": (x: { impresora_id: Id; titulo?: string; reparto: Fila[] }) =>
      conVista((d) => apuntarAMano(d, x, c.ahora())),
    "trabajo.deshacer": (x: { id: Id }) => conVista((d) => deshacerTrabajo(d, x.id, c.ahora())),
    "trabajo.reintentar": (x: { id: Id }) => {
      const vista = conVista((d) => reintentarTrabajo(d, x.id, c.ahora()));
      despertar(c);
      return vista;
    },
  };
}

/** Pide al resolutor que mire lo que toca, sin esperarlo; su fallo no es el de la acción. */
function despertar(c: Contexto): void {
  if (!c.resolutor) return;
  try {
    Promise.resolve(c.resolutor.resolver()).catch(() => {});
  } catch {
    // Ya se ha contestado a la ventana; el resolutor lo intentará en su próxima vuelta.
  }
}
