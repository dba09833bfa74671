// El servicio de peticiones: la ventana pide acciones por su nombre y el
// servicio las hace con el almacén, las reglas y la pasarela de la estación.
import { ahoraIso, esRegistro } from "../datos/index.ts";
import { fallo } from "../inventario/index.ts";
import { accionesApp } from "./app.ts";
import { accionesBobina } from "./bobina.ts";
import { accionesCarga } from "./carga.ts";
import { accionesClase } from "./clase.ts";
import type { AlmacenDelServicio, Contexto, PasarelaDelServicio, ResolutorDelServicio } from "./contexto.ts";
import { accionesDatos } from "./datos.ts";
import { accionesEstacion } from "./estacion.ts";
import { accionesImpresora } from "./impresora.ts";
import { accionesLugar } from "./lugar.ts";
import type { Avisar } from "../ventana/sucesos.ts";
import type { Anuncio } from "../ventana/busqueda.ts";
import { tablaDeAcciones } from "./tabla.ts";
import { accionesTodo } from "./todo.ts";
import { accionesTrabajo } from "./trabajo.ts";

export interface OpcionesServicio {
  almacen: AlmacenDelServicio;
  estacion?: PasarelaDelServicio | null;
  aviso?: Avisar;
  resolutor?: ResolutorDelServicio | null;
  /** La búsqueda de impresoras Bambu Lab en la red. */
  buscar?: () => Promise<readonly Anuncio[]> | readonly Anuncio[];
  /** El código de acceso que Bambu Studio guarda para una serie. */
  codigoDe?: (serie: string) => string | Promise<string>;
  /** El reloj; el del sistema si no se da. */
  ahora?: () => Date;
  /**
   * Cómo deja paso una lectura larga a lo demás que espera (en Node, hasta la
   * vuelta siguiente del bucle de eventos); sin darlo, no lo deja.
   */
  ceder?: () => Promise<unknown>;
}

export interface Servicio {
  /**
   * Cualquier nombre, tal como llega por el puente; uno que no está en la
   * tabla falla con «accion». Quien llama desde código usa el tipo `Pedir`.
   */
  pedir(nombre: string, datos?: unknown): Promise<unknown>;
  readonly acciones: string[];
}

export const GRUPOS = [
  accionesTodo,
  accionesBobina,
  accionesCarga,
  accionesImpresora,
  accionesTrabajo,
  accionesEstacion,
  accionesDatos,
  accionesApp,
  accionesClase,
  accionesLugar,
] as const;

export function crearServicio(opciones: OpcionesServicio): Servicio {
  const { almacen } = opciones;
  const aviso: Avisar = opciones.aviso ?? (() => {});
  const reloj = opciones.ahora;
  const contexto: Contexto = {
    almacen,
    estacion: opciones.estacion ?? null,
    resolutor: opciones.resolutor ?? null,
    buscar: opciones.buscar ?? (() => []),
    codigoDe: opciones.codigoDe ?? (() => ""),
    aviso,
    ahora: reloj ? () => reloj().toISOString() : ahoraIso,
    ceder: opciones.ceder ?? (() => Promise.resolve()),
    cambio(fn) {
      const r = almacen.cambiar(fn);
      aviso("datos", {});
      return r;
    },
  };
  const tabla = tablaDeAcciones(GRUPOS.map((g) => g(contexto)));

  async function pedir(nombre: string, datos: unknown = {}): Promise<unknown> {
    const operacion = tabla.get(nombre);
    if (!operacion) throw fallo("accion", { nombre });
    return operacion(esRegistro(datos) ? datos : {});
  }
  return { pedir, acciones: [...tabla.keys()] };
}
