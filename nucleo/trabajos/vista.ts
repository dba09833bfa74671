// Lo que la ventana recibe de cada trabajo.
import { num } from "../datos/index.ts";
import type { Bobina, CamposTrabajo, Datos, FilaReparto, SoloLectura, Trabajo } from "../datos/index.ts";
import { costeDeTrabajo, type Coste } from "./coste.ts";
import { faltasPrevias, type Falta } from "./previo.ts";
import { repartir } from "./reparto.ts";
import { fraccionImpresa } from "./trabajo.ts";

export interface VistaTrabajo extends SoloLectura<Omit<CamposTrabajo, "reparto">> {
  fraccion: number;
  reparto: (FilaReparto & { nombre: string })[];
  propuesta: FilaReparto[] | null;
  cargadas: { hueco: number; bobina_id: number; hex: string }[];
  /** Mientras imprime: las bobinas a las que no llegará, según lo leído del fichero al empezar. */
  faltas: Falta[];
  /** Lo que costó lo descontado; null mientras no se ha descontado nada. */
  coste: Coste | null;
}

/** Índice de bobinas por id, para no recorrer la lista en cada fila. */
export type BobinasPorId = Map<number, SoloLectura<Bobina>>;

export const bobinasPorId = (d: SoloLectura<Datos>): BobinasPorId =>
  new Map(d.bobinas.map((b) => [num(b.id), b]));

function nombreDeFila(b: SoloLectura<Bobina> | undefined, id: unknown): string {
  if (!b) return `#${id}`;
  const base = [b.material, b.color]
    .map((s) => String(s ?? "").trim())
    .filter(Boolean)
    .join(" ");
  return base ? `${base} · #${b.id}` : `#${b.id}`;
}

export function vistaTrabajo(
  d: SoloLectura<Datos>,
  t: SoloLectura<Trabajo>,
  bobinas: BobinasPorId = bobinasPorId(d),
): VistaTrabajo {
  const idImpresora = t.impresora_id === null || t.impresora_id === undefined ? null : String(t.impresora_id);
  const impresora = idImpresora === null ? undefined : d.impresoras.find((p) => String(p.id) === idImpresora);
  const reparto = Array.isArray(t.reparto) ? t.reparto : [];
  const cargadas = (Array.isArray(t.bobinas) ? t.bobinas : []).flatMap((e) => {
    const b = num(e?.bobina_id) !== 0 ? bobinas.get(num(e.bobina_id)) : undefined;
    return b ? [{ ...e, hex: b.hex }] : [];
  });
  return {
    ...t,
    impresora: impresora ? impresora.nombre : t.impresora,
    fraccion: fraccionImpresa(t),
    reparto: reparto.map((f) => ({ ...f, nombre: nombreDeFila(bobinas.get(num(f.bobina_id)), f.bobina_id) })),
    propuesta: t.consumo && reparto.length === 0 ? repartir(d, t, t.consumo, impresora) : null,
    cargadas,
    faltas: faltasPrevias(d, t, impresora, bobinas),
    coste: costeDeTrabajo(t, (id) => bobinas.get(id)),
  };
}

/** Los trabajos más recientes (id más alto primero), como vistas. */
export function trabajosRecientes(d: SoloLectura<Datos>, max = 60): VistaTrabajo[] {
  const bobinas = bobinasPorId(d);
  return masRecientes(d.trabajos, max).map((t) => vistaTrabajo(d, t, bobinas));
}

/**
 * Los `max` trabajos de id más alto, de mayor a menor, y a igual id en el orden
 * de la lista: lo que daría ordenarlos todos, en una pasada. Los nuevos van al
 * final, así que de atrás adelante casi todos se descartan con una comparación.
 */
export function masRecientes<T extends SoloLectura<Trabajo>>(trabajos: readonly T[], max: number): T[] {
  const elegidos: T[] = [];
  if (!(max > 0)) return elegidos;
  for (let i = trabajos.length - 1; i >= 0; i--) {
    const t = trabajos[i];
    const id = num(t.id);
    if (elegidos.length === max && id < num(elegidos[max - 1].id)) continue;
    // Delante de los de igual id: están después en la lista.
    let p = elegidos.length;
    while (p > 0 && num(elegidos[p - 1].id) <= id) p--;
    elegidos.splice(p, 0, t);
    if (elegidos.length > max) elegidos.pop();
  }
  return elegidos;
}
