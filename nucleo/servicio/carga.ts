// Acciones sobre lo que está cargado en cada hueco.
import { cargar, descargar, nombreBobina } from "../inventario/index.ts";
import type { Contexto, Id } from "./contexto.ts";

/**
 * Loads and unloads spools in printer slots, each as one c.cambio transaction stamped with the
 * service clock. When unloading, a bobina_id that is neither undefined nor null wins and the
 * printer and slot are ignored; 0 still counts as an id.
 */
export function accionesCarga(c: Contexto) {
  return {
    "carga.cargar": (x: { bobina_id: Id; impresora_id: Id; hueco?: unknown }) =>
      c.cambio((d) => {
        const r = cargar(
          d,
          { bobinaId: x.bobina_id, impresoraId: x.impresora_id, hueco: x.hueco, origen: "app" },
          c.ahora(),
        );
        // The replaced spool is reduced to its name, or null if there was none.
        return {
          ya_estaba: r.ya_estaba,
          sustituye: r.sustituye ? nombreBobina(r.sustituye) : null,
          movida_de: r.movida_de,
        };
      }),
    "carga.descargar": (x: { bobina_id?: Id; impresora_id?: Id; hueco?: unknown }) =>
      c.cambio((d) =>
        descargar(
          d,
          x.bobina_id !== undefined && x.bobina_id !== null
            ? { bobinaId: x.bobina_id }
            : { impresoraId: x.impresora_id, hueco: x.hueco },
          c.ahora(),
        ),
      ),
  };
}
