// Las listas y registros que van dentro de otros registros, reparados al
// cargar como las colecciones de arriba: un hueco null en los huecos de una
// impresora o en el reparto de un trabajo haría tropezar a cada regla que lo
// lee, y un documento así no se podría ni enseñar. Un registro sano se queda
// como está (sin copiarlo): es lo normal, y un documento grande tiene miles.
import type { Datos } from "./tipos.ts";
import { esRegistro } from "./valores.ts";

type Registro = Record<string, unknown>;

/** Si `r[clave]`, de estar, es una lista hecha sólo de registros. */
const listaSana = (r: Registro, clave: string) =>
  !Object.hasOwn(r, clave) || (Array.isArray(r[clave]) && (r[clave] as unknown[]).every(esRegistro));

const registros = (v: unknown): Registro[] => (Array.isArray(v) ? v.filter(esRegistro) : []);

/** Copia el registro con sus listas de registros limpias; una clave que falta sigue faltando. */
function conListas(r: Registro, claves: readonly string[]): Registro {
  const out = { ...r };
  for (const c of claves) if (Object.hasOwn(out, c)) out[c] = registros(out[c]);
  return out;
}

function impresora(p: Registro): Registro {
  const bambuMal = Object.hasOwn(p, "bambu") && !esRegistro(p.bambu);
  if (listaSana(p, "huecos") && !bambuMal) return p;
  const out = conListas(p, ["huecos"]);
  // Una impresora sin `bambu` es de otra marca: es lo que queda de un valor que no es un registro.
  if (bambuMal) delete out.bambu;
  return out;
}

const consumoSano = (c: unknown) =>
  c === null ||
  (esRegistro(c) && Array.isArray(c.porFilamento) && (c.colores === null || Array.isArray(c.colores)));

function consumo(c: unknown): Registro | null {
  if (!esRegistro(c)) return null;
  const out = { ...c };
  if (!Array.isArray(out.porFilamento)) out.porFilamento = [];
  if (out.colores !== null && !Array.isArray(out.colores)) out.colores = null;
  return out;
}

function trabajo(t: Registro): Registro {
  const bandejasMal = Object.hasOwn(t, "bandejas") && !Array.isArray(t.bandejas);
  const consumoMal = Object.hasOwn(t, "consumo") && !consumoSano(t.consumo);
  if (listaSana(t, "bobinas") && listaSana(t, "reparto") && !bandejasMal && !consumoMal) return t;
  const out = conListas(t, ["bobinas", "reparto"]);
  if (bandejasMal) out.bandejas = [];
  if (consumoMal) out.consumo = consumo(out.consumo);
  return out;
}

/** Repara lo anidado de un documento cuyas colecciones ya son listas de registros. */
export function repararAnidados(d: Datos): void {
  const listas = d as unknown as Record<"impresoras" | "trabajos", Registro[]>;
  listas.impresoras = listas.impresoras.map(impresora);
  listas.trabajos = listas.trabajos.map(trabajo);
  const estacion = d.estacion as unknown as Registro;
  estacion.conocidas = registros(estacion.conocidas);
  estacion.colas = Object.fromEntries(Object.entries(d.estacion.colas).filter(([, v]) => esRegistro(v)));
}
