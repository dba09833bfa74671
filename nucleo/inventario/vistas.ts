// Lo que la ventana enseña de las bobinas y las impresoras.
import { num } from "../datos/index.ts";
import type { Bobina, Datos, Impresora, ListaDe, Momento, Movimiento, SoloLectura } from "../datos/index.ts";
import { buscarBobina, nombreBobina } from "./bobinas.ts";
import { dondeEsta } from "./donde.ts";
import type { Donde } from "./donde.ts";
import { impresorasOrdenadas } from "./impresoras.ts";
import { uidLegible } from "./uid.ts";
import { indiceDeVivas, type Vivas } from "./vivas.ts";

export const POCO_DEFECTO_G = 150;

export interface VistaBobina extends SoloLectura<Bobina> {
  nombre: string;
  etiqueta_legible: string;
  donde: Donde | null;
  poco: boolean;
}

export interface VistaHueco {
  hueco: number;
  nombre: string;
  bobina: VistaBobina | null;
  desde: Momento | null;
}

export type VistaImpresora = SoloLectura<Impresora> & { slots: VistaHueco[] };

/** El umbral de "queda poco"; el mismo que pinta la estación en ámbar. */
export function umbralPoco(d: SoloLectura<Datos>): number {
  const v = d.estacion?.ajustes?.poco_g;
  return v === undefined || v === null ? POCO_DEFECTO_G : num(v);
}

export function quedaPoco(b: SoloLectura<Bobina>, umbral: number): boolean {
  return b.estado === "stock" && num(b.restante_g) < umbral;
}

/** La vista de una bobina; quien hace muchas pasa las cargas vivas ya buscadas. */
export function vistaBobina(
  d: SoloLectura<Datos>,
  b: SoloLectura<Bobina>,
  vivas: Vivas = indiceDeVivas(d),
): VistaBobina {
  return {
    ...b,
    nombre: nombreBobina(b),
    etiqueta_legible: uidLegible(b.etiqueta),
    donde: dondeEsta(d, b.id, vivas),
    poco: quedaPoco(b, umbralPoco(d)),
  };
}

export function movimientosDe<M extends SoloLectura<Movimiento>>(
  d: ListaDe<"movimientos", M>,
  bobinaId: unknown,
  max: unknown = 50,
): M[] {
  const n = Number(bobinaId);
  const tope = Math.max(0, Math.floor(num(max ?? 50)));
  return d.movimientos
    .filter((m) => Number(m.bobina_id) === n)
    .sort((a, b) => num(b.id) - num(a.id))
    .slice(0, tope);
}

/** Las vistas de todas las bobinas, con las cargas vivas buscadas una vez. */
export function vistasBobinas(d: SoloLectura<Datos>, vivas: Vivas = indiceDeVivas(d)): VistaBobina[] {
  return d.bobinas.map((b) => vistaBobina(d, b, vivas));
}

export function vistaImpresoras(d: SoloLectura<Datos>, vivas: Vivas = indiceDeVivas(d)): VistaImpresora[] {
  // La primera carga viva de cada hueco, sin recorrer las cargas por cada uno.
  const enHueco = new Map<string, { bobina_id: number; desde: Momento }>();
  for (const c of vivas.lista) {
    const clave = `${c.impresora_id}|${num(c.hueco)}`;
    if (!enHueco.has(clave)) enHueco.set(clave, c);
  }
  return impresorasOrdenadas(d).map((p) => ({
    ...p,
    slots: (Array.isArray(p.huecos) ? p.huecos : []).map((h) => {
      const c = enHueco.get(`${p.id}|${num(h.hueco)}`);
      const b = c ? buscarBobina(d, c.bobina_id) : undefined;
      return {
        hueco: h.hueco,
        nombre: h.nombre,
        bobina: b ? vistaBobina(d, b, vivas) : null,
        desde: b && c ? c.desde : null,
      };
    }),
  }));
}
