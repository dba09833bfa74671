// La instantánea que la ventana recarga tras cada aviso "datos": todo lo que
// enseña, hecho de nuevo en cada petición.
import {
  indiceDeVivas,
  lugaresDe,
  LISTA_MODELOS,
  MATERIALES,
  MAX_EN_ESTACION,
  MAX_HUECOS,
  resumenGasto,
  vistaImpresoras,
  vistasBobinas,
} from "../inventario/index.ts";
import { trabajosRecientes } from "../trabajos/index.ts";
import type { Contexto } from "./contexto.ts";

export function accionesTodo(c: Contexto) {
  return {
    todo: async () => {
      const estacion = c.estacion ? await c.estacion.estado() : null;
      const d = c.almacen.datos;
      const vivas = indiceDeVivas(d);
      return {
        bobinas: vistasBobinas(d, vivas),
        impresoras: vistaImpresoras(d, vivas),
        lugares: lugaresDe(d).map((l) => ({ ...l })),
        resumen: resumenGasto(d, { meses: 12, ahora: c.ahora() }),
        trabajos: trabajosRecientes(d, 60),
        modelos: [...LISTA_MODELOS],
        ajustes: { ...d.ajustes },
        ajustesEstacion: { ...d.estacion.ajustes },
        estacion,
        materiales: [...MATERIALES],
        limites: { huecos: MAX_HUECOS, enEstacion: MAX_EN_ESTACION },
        aviso: c.almacen.aviso || "",
        carpeta: c.almacen.carpeta,
      };
    },
  };
}
