// Acciones de la estación: los ajustes de su pantalla, que se guardan en el
// documento, y las que van directas a la pasarela (que hace sus propias
// transacciones y sus propios avisos).
import { numeroEn } from "../inventario/numeros.ts";
import { MAX_DIAS_SIN_VER } from "../ventana/estacion.ts";
import { limpiarAjustesEstacion, type DadosPantalla } from "./ajustes.ts";
import type { Contexto } from "./contexto.ts";

export function accionesEstacion(c: Contexto) {
  const e = c.estacion;
  return {
    "estacion.estado": async () => (e ? await e.estado() : null),
    "estacion.ajustes": (x: DadosPantalla) =>
      c.cambio((d) => {
        d.estacion.ajustes = limpiarAjustesEstacion(x, d.estacion.ajustes);
        return { ...d.estacion.ajustes };
      }),
    "estacion.aceptar": async (x: { id: string }) => (e ? await e.aceptar(x.id) : false),
    "estacion.rechazar": async (x: { id: string }) => (e ? await e.rechazar(x.id) : false),
    "estacion.clave": async () => (e ? await e.cambiarClave() : undefined),
    "estacion.puerto": async (x: { puerto: number | string }) =>
      e ? await e.cambiarPuerto(x.puerto) : undefined,
    "estacion.olvidar": async (x: { id: string }): Promise<void> => {
      if (e) await e.olvidarEstacion(x.id);
    },
    /** Olvida las que no han hablado en `dias` días; da cuántas. */
    "estacion.olvidarNoVistas": async (x: { dias: number | string }): Promise<number> => {
      const dias = numeroEn(x.dias, 1, MAX_DIAS_SIN_VER, 0, false, "dias");
      return e ? await e.olvidarNoVistas(dias) : 0;
    },
    "estacion.reiniciar": async () => (e ? await e.arrancar() : undefined),
  };
}
