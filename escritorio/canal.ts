// El canal de peticiones de la ventana (el anfitrión ya comprobó que vienen de
// ella): contesta las acciones propias del escritorio y pasa las demás al
// servicio, siempre en un sobre.
import { paraElRegistro } from "../nucleo/estacion/campos.ts";
import { esCodigoError } from "../nucleo/inventario/index.ts";
import { sinNombresRepetidos, type OperacionesVentana } from "../nucleo/ventana/escritorio.ts";
import type { Sobre } from "./anfitrion.ts";
import { textoDeError, type Registro } from "./registro.ts";

type Accion = (datos: Record<string, unknown>) => unknown;

export interface OpcionesCanal {
  /** Las acciones que contesta el propio proceso, por nombre exacto. */
  propias: Partial<OperacionesVentana>;
  /** Los nombres que contesta el servicio: ninguno puede ser también propio. */
  accionesDelServicio: readonly string[];
  pedirAlServicio: (accion: string, datos: Record<string, unknown>) => unknown;
  registro: Registro;
  /** Tras un `app.ajustes` que salió bien: el tema o el idioma pueden haber cambiado. */
  trasAjustes: () => void;
}

export function crearCanal(o: OpcionesCanal) {
  const { pedirAlServicio, registro, trasAjustes } = o;
  // Lo que llega por el canal no está comprobado: cada acción lee sus datos con cuidado.
  const propias = o.propias as Record<string, Accion>;
  sinNombresRepetidos(propias, o.accionesDelServicio);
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
      const codigo = esCodigoError(err.codigo) ? err.codigo : "";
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
