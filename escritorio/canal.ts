// El canal de peticiones de la ventana: comprueba de dónde vienen, contesta las
// acciones propias del escritorio y pasa las demás al servicio, siempre en un sobre.
import { fallo } from "../nucleo/inventario/index.ts";
import { sinNombresRepetidos, type OperacionesVentana } from "../nucleo/ventana/escritorio.ts";
import type { Procedencia, Sobre } from "./anfitrion.ts";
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
  return async function atender(
    accion: unknown,
    datos: unknown,
    { deLaApp, desde }: Procedencia,
  ): Promise<Sobre> {
    const nombre = typeof accion === "string" ? accion : String(accion);
    if (!deLaApp) {
      registro(`[accion] rechazada: ${nombre.slice(0, 40)} desde ${desde || "?"}`);
      const negativa = fallo("origen");
      return { error: { mensaje: negativa.message, codigo: negativa.codigo, datos: negativa.datos } };
    }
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
      if (!codigo) registro(`[accion ${nombre}] ${textoDeError(e)}`);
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
