// Las estaciones: las vivas (en memoria, con lo que cuenta cada una en su
// último «hola») y las conocidas (en el documento, con su nombre, firmware,
// placa y el último día que hablaron). Una estación que nadie aceptó sólo se
// guarda cuando ya lleva un rato hablando: quien con la clave se inventa miles
// de ids no llena el documento, y de las que no se guardan se recuerdan pocas.
import type { Almacen } from "../almacen/almacen.ts";
import type { Datos, EstacionConocida } from "../datos/tipos.ts";
import type { RegistroResumido } from "../registro/resumido.ts";
import type { EstacionVista } from "../ventana/estacion.ts";
import { MS_VIVA } from "./constantes.ts";
import type { Avisar } from "../ventana/sucesos.ts";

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
  /** Su primera petición desde que arrancó la aplicación. */
  desde: number;
}

export type DetallesEstacion = Partial<Omit<EstacionViva, "id" | "ultima_vez" | "desde">>;

const VACIA: Omit<EstacionViva, "id" | "ultima_vez" | "desde"> = {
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
export type FijosEstacion = Pick<EstacionConocida, Fijo>;

interface Opciones {
  almacen: Almacen;
  aviso: Avisar;
  ahora: () => Date;
  resumido: RegistroResumido;
}

/** Tras no poder guardar una estación, lo que se espera antes de volver a intentarlo. */
export const MS_REINTENTO_GUARDAR = 30_000;
/**
 * Lo que una estación que nadie aceptó (una 1.x con la clave escrita a mano)
 * tiene que seguir hablando para que se guarde: pregunta cada pocos segundos,
 * así que a los diez minutos ya se sabe que es de verdad.
 */
export const MS_PARA_GUARDAR = 10 * 60_000;
/** Las estaciones que se guardan solas, como mucho; las que el usuario acepta entran siempre. */
export const MAX_GUARDADAS = 20;
/** Las estaciones sin guardar que se recuerdan en memoria: las que hablaron más tarde. */
export const MAX_SIN_GUARDAR = 32;
const DIA_MS = 86_400_000;

const diaDe = (ms: number) => new Date(ms).toISOString().slice(0, 10);
const esEntrada = (c: unknown): c is EstacionConocida =>
  c !== null && typeof c === "object" && typeof (c as EstacionConocida).id === "string";

/**
 * Guarda `nueva` dentro de una transacción: la añade, o escribe sus campos en
 * la entrada que ya tenía su id, salvo lo que se pide `conservar`.
 */
function escribirConocida(d: Datos, nueva: EstacionConocida, conservar?: "emparejada"): void {
  const entrada = d.estacion.conocidas.find((c) => esEntrada(c) && c.id === nueva.id);
  if (!entrada) {
    d.estacion.conocidas.push(nueva);
    return;
  }
  const { id: _id, ...campos }: Partial<EstacionConocida> = nueva;
  if (conservar) delete campos[conservar];
  Object.assign(entrada, campos);
}

export function crearEstaciones({ almacen, aviso, ahora, resumido }: Opciones) {
  const vivas = new Map<string, EstacionViva>();
  // Hasta cuándo no se vuelve a intentar guardar cada estación que no se pudo guardar.
  const sinGuardar = new Map<string, number>();
  const conocidas = () => almacen.datos.estacion.conocidas;
  const conocida = (id: string): EstacionConocida | undefined =>
    conocidas().find((c) => esEntrada(c) && c.id === id);

  // Las estaciones cuyo guardado ya espera a que salga la respuesta.
  const porGuardar = new Set<string>();

  /** Lo que se guarda de la estación: lo vivo cuando no está vacío, si no lo guardado. */
  function fijosDe(viva: EstacionViva, guardada: EstacionConocida | undefined): FijosEstacion {
    const fijo = (k: Fijo) => viva[k] || (typeof guardada?.[k] === "string" ? guardada[k] : "");
    return { nombre: fijo("nombre"), fw: fijo("fw"), placa: fijo("placa") };
  }

  /** Si hay algo que escribir en el documento: lo fijo que cambió, o que hoy aún no se la vio. */
  function porEscribir(viva: EstacionViva, guardada: EstacionConocida | undefined): boolean {
    if (!guardada) return viva.ultima_vez - viva.desde >= MS_PARA_GUARDAR;
    const fijos = fijosDe(viva, guardada);
    return (
      guardada.nombre !== fijos.nombre ||
      guardada.fw !== fijos.fw ||
      guardada.placa !== fijos.placa ||
      guardada.visto !== diaDe(viva.ultima_vez)
    );
  }

  function guardarConocida(id: string): void {
    const viva = vivas.get(id);
    const guardada = conocida(id);
    // Olvidada entretanto, o ya guardada tal cual por otro camino.
    if (!viva || !porEscribir(viva, guardada)) return;
    if (!guardada && conocidas().length >= MAX_GUARDADAS) {
      resumido(
        "[estacion] llena",
        `[estacion] ya hay ${MAX_GUARDADAS} estaciones guardadas: ${id} no se guarda`,
      );
      return;
    }
    const fijos = fijosDe(viva, guardada);
    const visto = diaDe(viva.ultima_vez);
    try {
      almacen.cambiar((d) => escribirConocida(d, { id, ...fijos, emparejada: "", visto }, "emparejada"));
      sinGuardar.delete(id);
    } catch (e) {
      sinGuardar.set(id, ahora().getTime() + MS_REINTENTO_GUARDAR);
      const mensaje = e instanceof Error ? e.message : String(e);
      resumido("[estacion] sin guardar", `[estacion] no se pudo guardar la estación ${id}: ${mensaje}`);
    }
  }

  /** Antes de recordar una estación sin guardar más, se deja de recordar la que lleva más callada. */
  function hacerSitio(): void {
    let sinGuardarEnMemoria = 0;
    let masCallada: EstacionViva | undefined;
    for (const v of vivas.values()) {
      if (conocida(v.id)) continue;
      sinGuardarEnMemoria++;
      if (!masCallada || v.ultima_vez < masCallada.ultima_vez) masCallada = v;
    }
    if (masCallada && sinGuardarEnMemoria >= MAX_SIN_GUARDAR) vivas.delete(masCallada.id);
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
    const guardada = conocida(id);
    if (!antes && !guardada) hacerSitio();
    // Lo fijo que se supo de una sin guardar hace de lo guardado: lo que llega vacío no lo borra.
    const sabido = !guardada && antes ? { nombre: antes.nombre, fw: antes.fw, placa: antes.placa } : null;
    // Lo que no llega se queda como estaba; lo que llega vacío, vacío.
    const viva: EstacionViva = Object.assign(antes ?? { ...VACIA, id, ultima_vez: ms, desde: ms }, detalles);
    if (sabido) for (const k of ["nombre", "fw", "placa"] as const) viva[k] ||= sabido[k];
    viva.ultima_vez = ms;
    vivas.set(id, viva);

    if (porEscribir(viva, guardada) && (sinGuardar.get(id) ?? 0) <= ms && !porGuardar.has(id)) {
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

  /**
   * La entrada de una estación que el usuario acaba de aceptar: lo fijo que trae
   * su petición, o lo que se sabía de ella (guardado o vivo), y el momento.
   */
  function guardarEmparejada(id: string, pide: FijosEstacion, cuando: string): void {
    const v = vivas.get(id);
    const g = conocida(id);
    const fijo = (k: Fijo) => pide[k] || (typeof g?.[k] === "string" ? g[k] : "") || v?.[k] || "";
    const nueva = { nombre: fijo("nombre"), fw: fijo("fw"), placa: fijo("placa"), emparejada: cuando };
    almacen.cambiar((d) => escribirConocida(d, { id, ...nueva, visto: cuando.slice(0, 10) }));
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
      visto: typeof g?.visto === "string" ? g.visto : "",
      pendientes: v?.pendientes ?? null,
      cola: cola && typeof cola === "object" ? { ...cola } : null,
      conectada: v !== undefined && ms - v.ultima_vez < MS_VIVA,
    };
  }

  /** Las conocidas en su orden y después las vivas sin guardar; la que habló más tarde, primero. */
  function estaciones(): EstacionVista[] {
    const ms = ahora().getTime();
    const ids = new Set<string>();
    for (const c of conocidas()) if (esEntrada(c)) ids.add(c.id);
    for (const id of vivas.keys()) ids.add(id);
    const lista = [...ids].map((id) => vista(id, ms));
    return lista.sort((a, b) => (b.ultima_vez ?? -Infinity) - (a.ultima_vez ?? -Infinity) || 0);
  }

  function olvidarEstacion(id: string): void {
    vivas.delete(id);
    almacen.cambiar((d) => {
      d.estacion.conocidas = d.estacion.conocidas.filter((c) => !(esEntrada(c) && c.id === id));
    });
    aviso("estaciones", {});
  }

  /**
   * Olvida las estaciones que no han hablado en `dias` días (las que nunca se
   * vio hablar, también); da cuántas. Un día guardado cuenta hasta su final: nunca
   * se olvida una que habló dentro del plazo.
   */
  function olvidarNoVistas(dias: number): number {
    const limite = ahora().getTime() - dias * DIA_MS;
    const vistaEn = (id: string, guardada?: EstacionConocida): number => {
      const v = vivas.get(id);
      if (v) return v.ultima_vez;
      const dia = Date.parse(typeof guardada?.visto === "string" ? guardada.visto : "");
      if (!Number.isNaN(dia)) return dia + DIA_MS - 1;
      const emparejada = Date.parse(typeof guardada?.emparejada === "string" ? guardada.emparejada : "");
      return Number.isNaN(emparejada) ? -Infinity : emparejada;
    };
    const viejas = new Set<string>();
    for (const c of conocidas()) if (esEntrada(c) && vistaEn(c.id, c) < limite) viejas.add(c.id);
    for (const v of vivas.values()) if (v.ultima_vez < limite) viejas.add(v.id);
    if (viejas.size === 0) return 0;
    for (const id of viejas) vivas.delete(id);
    almacen.cambiar((d) => {
      d.estacion.conocidas = d.estacion.conocidas.filter((c) => !(esEntrada(c) && viejas.has(c.id)));
    });
    aviso("estaciones", {});
    return viejas.size;
  }

  const esConocida = (id: string) => conocida(id) !== undefined;

  return { apuntarEstacion, guardarEmparejada, estaciones, olvidarEstacion, olvidarNoVistas, esConocida };
}
