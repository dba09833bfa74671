// Los ids de cada colección y sus contadores, dejados al cargar de forma que
// ningún id nuevo pueda repetir uno que ya existe. Pasado el mayor entero
// seguro, sumar uno ya no cambia el número: un id así se numera de nuevo.
import type { Contadores, Datos } from "./tipos.ts";
import { esId, esRegistro, num } from "./valores.ts";

export const COLECCIONES = ["bobinas", "impresoras", "cargas", "movimientos", "trabajos"] as const;
/** Las colecciones que solo están cuando se usan: una ausente sigue ausente. */
const OPCIONALES = ["lugares"] as const;
type Coleccion = (typeof COLECCIONES)[number] | (typeof OPCIONALES)[number];

/** Contador de `sig` que numera cada colección. */
export const CONTADOR_DE = {
  bobinas: "bobina",
  impresoras: "impresora",
  cargas: "carga",
  movimientos: "movimiento",
  trabajos: "trabajo",
  lugares: "lugar",
} as const satisfies Record<Coleccion, keyof Contadores>;

type Registro = Record<string, unknown>;
type Cambios = Map<number, number>;

/** Quién apunta a los registros de cada colección: la lista y el campo que lleva el id. */
const REFERENCIAS: Record<Coleccion, [Coleccion, string, "bobinas" | "reparto" | null][]> = {
  bobinas: [
    ["cargas", "bobina_id", null],
    ["movimientos", "bobina_id", null],
    ["trabajos", "bobina_id", "bobinas"],
    ["trabajos", "bobina_id", "reparto"],
  ],
  impresoras: [
    ["cargas", "impresora_id", null],
    ["trabajos", "impresora_id", null],
  ],
  trabajos: [["movimientos", "trabajo_id", null]],
  lugares: [["bobinas", "lugar_id", null]],
  cargas: [],
  movimientos: [],
};

/** El registro con su campo apuntando al id nuevo, o el mismo si no apuntaba a uno numerado de nuevo. */
function seguir(r: Registro, campo: string, cambios: Cambios): Registro {
  const nuevo = Object.hasOwn(r, campo) ? cambios.get(num(r[campo])) : undefined;
  return nuevo === undefined ? r : { ...r, [campo]: nuevo };
}

function seguirReferencias(d: Datos, coleccion: Coleccion, cambios: Cambios): void {
  const listas = d as unknown as Record<Coleccion, Registro[]>;
  for (const [otra, campo, dentro] of REFERENCIAS[coleccion]) {
    listas[otra] = listas[otra].map((r) => {
      if (dentro === null) return seguir(r, campo, cambios);
      const filas = r[dentro];
      if (!Array.isArray(filas)) return r;
      return { ...r, [dentro]: filas.map((f) => (esRegistro(f) ? seguir(f, campo, cambios) : f)) };
    });
  }
}

/**
 * Da un id nuevo a cada registro cuyo id no es un entero positivo seguro (las
 * referencias a él lo siguen) y deja cada contador por encima del mayor id de
 * su colección. Las colecciones ya son listas de registros.
 */
export function numerarIds(d: Datos): void {
  const listas = d as unknown as Record<Coleccion, Registro[]>;
  for (const c of [...COLECCIONES, ...OPCIONALES]) {
    if (!Array.isArray(listas[c])) continue;
    const clave = CONTADOR_DE[c];
    let mayor = 0;
    let malos = 0;
    for (const r of listas[c]) {
      if (esId(r.id)) mayor = Math.max(mayor, num(r.id));
      else malos++;
    }
    let sig = esId(d.sig[clave]) ? Math.max(num(d.sig[clave]), mayor + 1) : mayor + 1;
    if (malos === 0) {
      d.sig[clave] = sig;
      continue;
    }
    const cambios: Cambios = new Map();
    listas[c] = listas[c].map((r) => {
      if (esId(r.id)) return r;
      const viejo = num(r.id);
      const id = sig++;
      // Un id que no era número no lo puede nombrar nadie; el primero de varios iguales se queda las referencias.
      if (viejo !== 0 && !cambios.has(viejo)) cambios.set(viejo, id);
      return { ...r, id };
    });
    d.sig[clave] = sig;
    if (cambios.size > 0) seguirReferencias(d, c, cambios);
  }
}
