// Las listas y registros que van dentro de otros registros, reparados al
// cargar como las colecciones de arriba: un hueco null en los huecos de una
// impresora o en el reparto de un trabajo haría tropezar a cada regla que lo
// lee, y un documento así no se podría ni enseñar.
import type { Datos } from "./tipos.ts";
import { esRegistro } from "./valores.ts";

const registros = (v: unknown): Record<string, unknown>[] => (Array.isArray(v) ? v.filter(esRegistro) : []);

/** Copia el registro con sus listas de registros limpias; una clave que falta sigue faltando. */
function conListas(r: Record<string, unknown>, claves: readonly string[]): Record<string, unknown> {
  const out = { ...r };
  for (const c of claves) if (Object.hasOwn(out, c)) out[c] = registros(out[c]);
  return out;
}

function impresora(p: Record<string, unknown>): Record<string, unknown> {
  const out = conListas(p, ["huecos"]);
  // Una impresora sin `bambu` es de otra marca: es lo que queda de un valor que no es un registro.
  if (Object.hasOwn(out, "bambu") && !esRegistro(out.bambu)) delete out.bambu;
  return out;
}

function consumo(c: unknown): Record<string, unknown> | null {
  if (!esRegistro(c)) return null;
  const out = { ...c };
  if (!Array.isArray(out.porFilamento)) out.porFilamento = [];
  if (out.colores !== null && !Array.isArray(out.colores)) out.colores = null;
  return out;
}

function trabajo(t: Record<string, unknown>): Record<string, unknown> {
  const out = conListas(t, ["bobinas", "reparto"]);
  if (Object.hasOwn(out, "bandejas") && !Array.isArray(out.bandejas)) out.bandejas = [];
  if (Object.hasOwn(out, "consumo")) out.consumo = consumo(out.consumo);
  return out;
}

/** Repara lo anidado de un documento cuyas colecciones ya son listas de registros. */
export function repararAnidados(d: Datos): void {
  const listas = d as unknown as Record<"impresoras" | "trabajos", Record<string, unknown>[]>;
  listas.impresoras = listas.impresoras.map(impresora);
  listas.trabajos = listas.trabajos.map(trabajo);
  const estacion = d.estacion as unknown as Record<string, unknown>;
  estacion.conocidas = registros(estacion.conocidas);
  estacion.colas = Object.fromEntries(Object.entries(d.estacion.colas).filter(([, v]) => esRegistro(v)));
}
