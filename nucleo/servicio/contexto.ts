// Lo que cada grupo de acciones recibe del servicio: sus colaboradores y la
// forma única de hacer un cambio (una transacción seguida del aviso "datos").
import type { Datos, Momento, SoloLectura } from "../datos/index.ts";
import type { EstadoServidor, VistaEstacion } from "../ventana/estacion.ts";
import type { Avisar } from "../ventana/sucesos.ts";
import type { Anuncio } from "../ventana/busqueda.ts";

/** Lo que el servicio usa del almacén; el de ejemplo de la página también lo cumple. */
export interface AlmacenDelServicio {
  readonly datos: SoloLectura<Datos>;
  cambiar<T>(fn: (datos: Datos) => T): T;
  reemplazar(nuevos: unknown): void;
  readonly carpeta: string;
  readonly aviso: string;
}

/** Lo que el servicio pide a la pasarela de la estación; la simulada del modo de ejemplo también lo cumple. */
export interface PasarelaDelServicio {
  estado(): VistaEstacion;
  aceptar(id: string): boolean | Promise<boolean>;
  rechazar(id: string): boolean | Promise<boolean>;
  cambiarClave(): string | Promise<string>;
  cambiarPuerto(puerto: unknown): EstadoServidor | Promise<EstadoServidor>;
  olvidarEstacion(id: string): void | Promise<void>;
  /** Olvida las estaciones que no han hablado en `dias` días; da cuántas. */
  olvidarNoVistas(dias: number): number | Promise<number>;
  arrancar(): EstadoServidor | Promise<EstadoServidor>;
}

/** Lo que el servicio pide al resolutor: que resuelva lo que toque, sin esperarlo. */
export interface ResolutorDelServicio {
  resolver(): unknown;
}

export interface Contexto {
  almacen: AlmacenDelServicio;
  estacion: PasarelaDelServicio | null;
  resolutor: ResolutorDelServicio | null;
  buscar: () => Promise<readonly Anuncio[]> | readonly Anuncio[];
  codigoDe: (serie: string) => string | Promise<string>;
  aviso: Avisar;
  /** El momento actual del reloj del servicio. */
  ahora: () => Momento;
  /** Deja paso a lo demás (peticiones de la estación, de la ventana) en una lectura larga. */
  ceder: () => Promise<unknown>;
  /** Una transacción del almacén; solo si sale bien se avisa "datos". */
  cambio<T>(fn: (d: Datos) => T): T;
}

export type Id = number | string;
