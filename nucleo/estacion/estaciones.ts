// Las estaciones: las vivas (en memoria, con lo que cuenta cada una en su
// último «hola») y las conocidas (en el documento, con su nombre, firmware y placa).
import type { Almacen } from "../almacen/almacen.ts";
import type { EstacionConocida } from "../datos/tipos.ts";
import type { RegistroResumido } from "../registro/resumido.ts";
import type { EstacionVista } from "../ventana/estacion.ts";
import { MS_VIVA } from "./constantes.ts";
import type { Avisar } from "../ventana/avisos.ts";

export interface EstacionViva {
  id: string;
  ip: string;
  fw: string;
  placa: string;
  nombre: string;
  rssi: number | null;
  ssid: string;
  lector: boolean | null;
  pendientes: number | null;
  ultima_vez: number;
}

export type DetallesEstacion = Partial<Omit<EstacionViva, "id" | "ultima_vez">>;

const VACIA: Omit<EstacionViva, "id" | "ultima_vez"> = {
  ip: "",
  fw: "",
  placa: "",
  nombre: "",
  rssi: null,
  ssid: "",
  lector: null,
  pendientes: null,
};

type Fijo = "nombre" | "fw" | "placa";

interface Opciones {
  almacen: Almacen;
  aviso: Avisar;
  ahora: () => Date;
  resumido: RegistroResumido;
}

/** Tras no poder guardar una estación, lo que se espera antes de volver a intentarlo. */
export const MS_REINTENTO_GUARDAR = 30_000;

export function crearEstaciones({ almacen, aviso, ahora, resumido }: Opciones) {
  const vivas = new Map<string, EstacionViva>();
  // Hasta cuándo no se vuelve a intentar guardar cada estación que no se pudo guardar.
  const sinGuardar = new Map<string, number>();
  const conocidas = () => almacen.datos.estacion.conocidas;
  const conocida = (id: string): EstacionConocida | undefined =>
    conocidas().find((c) => c && typeof c === "object" && c.id === id);

  // Las estaciones cuyo guardado ya espera a que salga la respuesta.
  const porGuardar = new Set<string>();

  /** Lo que se guarda de la estación: lo vivo cuando no está vacío, si no lo guardado. */
  function fijosDe(viva: EstacionViva, guardada: EstacionConocida | undefined): Pick<EstacionConocida, Fijo> {
    const fijo = (k: Fijo) => viva[k] || (typeof guardada?.[k] === "string" ? guardada[k] : "");
    return { nombre: fijo("nombre"), fw: fijo("fw"), placa: fijo("placa") };
  }

  function cambiadaEnDocumento(id: string, viva: EstacionViva): boolean {
    const guardada = conocida(id);
    const fijos = fijosDe(viva, guardada);
    return (
      !guardada ||
      guardada.nombre !== fijos.nombre ||
      guardada.fw !== fijos.fw ||
      guardada.placa !== fijos.placa
    );
  }

  function guardarConocida(id: string): void {
    const viva = vivas.get(id);
    // Olvidada entretanto, o ya guardada tal cual por otro camino.
    if (!viva || !cambiadaEnDocumento(id, viva)) return;
    const fijos = fijosDe(viva, conocida(id));
    try {
      almacen.cambiar((d) => {
        const entrada = d.estacion.conocidas.find((c) => c && typeof c === "object" && c.id === id);
        if (entrada) Object.assign(entrada, fijos);
        else d.estacion.conocidas.push({ id, ...fijos, emparejada: "" });
      });
      sinGuardar.delete(id);
    } catch (e) {
      sinGuardar.set(id, ahora().getTime() + MS_REINTENTO_GUARDAR);
      const mensaje = e instanceof Error ? e.message : String(e);
      resumido("[estacion] sin guardar", `[estacion] no se pudo guardar la estación ${id}: ${mensaje}`);
    }
  }

  function apuntarEstacion(id: string, detalles: DetallesEstacion): void {
    const ms = ahora().getTime();
    const antes = vivas.get(id);
    const previo = antes && {
      ultima_vez: antes.ultima_vez,
      rssi: antes.rssi,
      lector: antes.lector,
      ip: antes.ip,
    };
    // Lo que no llega se queda como estaba; lo que llega vacío, vacío.
    const viva: EstacionViva = Object.assign(antes ?? { ...VACIA, id, ultima_vez: ms }, detalles);
    viva.ultima_vez = ms;
    vivas.set(id, viva);

    if (cambiadaEnDocumento(id, viva) && (sinGuardar.get(id) ?? 0) <= ms && !porGuardar.has(id)) {
      // Apuntarla no es lo que se pidió: se guarda después de contestar (tras abrir, la
      // primera transacción es la cara), y sin disco se contesta igual, la estación
      // sigue entre las vivas y se guarda en un «hola» posterior.
      porGuardar.add(id);
      setImmediate(() => {
        porGuardar.delete(id);
        guardarConocida(id);
      });
    }

    const callada = !previo || ms - previo.ultima_vez > MS_VIVA;
    if (callada || previo.rssi !== viva.rssi || previo.lector !== viva.lector || previo.ip !== viva.ip) {
      aviso("estaciones", {});
    }
  }

  function vista(id: string, ms: number): EstacionVista {
    const v = vivas.get(id);
    const g = conocida(id);
    const fijo = (k: Fijo) => v?.[k] || (typeof g?.[k] === "string" ? g[k] : "") || "";
    // Solo la entrada propia: un id como "__proto__" no lee el prototipo.
    const colas = almacen.datos.estacion.colas;
    const cola = Object.hasOwn(colas, id) ? colas[id] : undefined;
    return {
      id,
      nombre: fijo("nombre"),
      fw: fijo("fw"),
      placa: fijo("placa"),
      emparejada: typeof g?.emparejada === "string" ? g.emparejada : "",
      ip: v?.ip ?? "",
      rssi: v?.rssi ?? null,
      ssid: v?.ssid ?? "",
      lector: v?.lector ?? null,
      ultima_vez: v?.ultima_vez ?? null,
      pendientes: v?.pendientes ?? null,
      cola: cola && typeof cola === "object" ? { ...cola } : null,
      conectada: v !== undefined && ms - v.ultima_vez < MS_VIVA,
    };
  }

  /** Las conocidas en su orden y después las vivas sin guardar; la que habló más tarde, primero. */
  function estaciones(): EstacionVista[] {
    const ms = ahora().getTime();
    const ids: string[] = [];
    for (const c of conocidas()) {
      if (c && typeof c === "object" && typeof c.id === "string" && !ids.includes(c.id)) ids.push(c.id);
    }
    for (const id of vivas.keys()) if (!ids.includes(id)) ids.push(id);
    const lista = ids.map((id) => vista(id, ms));
    return lista.sort((a, b) => (b.ultima_vez ?? -Infinity) - (a.ultima_vez ?? -Infinity) || 0);
  }

  function olvidarEstacion(id: string): void {
    vivas.delete(id);
    almacen.cambiar((d) => {
      d.estacion.conocidas = d.estacion.conocidas.filter((c) => !(c && typeof c === "object" && c.id === id));
    });
    aviso("estaciones", {});
  }

  const esConocida = (id: string) => conocida(id) !== undefined;

  return { apuntarEstacion, estaciones, olvidarEstacion, esConocida };
}
