// El canal de peticiones de la ventana (el anfitrión ya comprobó que vienen de
// ella): contesta las acciones propias del escritorio y pasa las demás al
// servicio, siempre en un sobre.
import type { Sobre } from "./anfitrion.ts";
import { paraElRegistro } from "../nucleo/estacion/campos.ts";
import { textoDeError, type Registro } from "./registro.ts";

export type Accion = (datos: Record<string, unknown>) => unknown;

export interface OpcionesCanal {
  /** Las acciones que contesta el propio proceso, por nombre exacto. */
  propias: Record<string, Accion>;
  pedirAlServicio: (accion: string, datos: Record<string, unknown>) => unknown;
  registro: Registro;
  /** Tras un `app.ajustes` que salió bien: el tema o el idioma pueden haber cambiado. */
  trasAjustes: () => void;
}

export function crearCanal({ propias, pedirAlServicio, registro, trasAjustes }: OpcionesCanal) {
  const esPropia = (nombre: string) => Object.hasOwn(propias, nombre);
  return async function atender(accion: unknown, datos: unknown): Promise<Sobre> {
    const nombre = typeof accion === "string" ? accion : String(accion);
    const registroDatos =
      datos !== null && typeof datos === "object" && !Array.isArray(datos)
        ? (datos as Record<string, unknown>)
        : {};
    try {
      const valor = await (esPropia(nombre)
        ? propias[nombre](registroDatos)
        : pedirAlServicio(nombre, registroDatos));
      if (nombre === "app.ajustes") trasAjustes();
      return { valor };
    } catch (e) {
      const err = (e ?? {}) as { message?: unknown; codigo?: unknown; datos?: unknown };
      const codigo = typeof err.codigo === "string" ? err.codigo : "";
      if (!codigo) registro(`[accion ${paraElRegistro(nombre, 40)}] ${textoDeError(e)}`);
      const conDatos = err.datos !== null && typeof err.datos === "object";
      return {
        error: {
          mensaje: typeof err.message === "string" ? err.message : String(e),
          codigo,
          datos: conDatos ? (err.datos as Record<string, unknown>) : {},
        },
      };
    }
  };
}
