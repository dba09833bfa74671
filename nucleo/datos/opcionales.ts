// Lo que el documento lleva solo desde que se usa (la lista de lugares, el
// lugar y el último secado de cada bobina), reparado al cargar: un lugar que ya
// no existe, o uno en una bobina acabada, no lleva a ninguna parte; un secado
// que no es un día no se puede contar. Una bobina sana se queda como está.
import type { Bobina, Datos } from "./tipos.ts";
import { diaValido, esId, esRegistro, num } from "./valores.ts";

type Registro = Record<string, unknown>;

/** La lista de lugares, si está, hecha solo de registros; una ausente sigue ausente. */
export function repararListaLugares(d: Datos): void {
  if (!Object.hasOwn(d, "lugares")) return;
  const lista: unknown = d.lugares;
  d.lugares = (Array.isArray(lista) ? lista.filter(esRegistro) : []) as Datos["lugares"];
}

/** Quita de las bobinas el lugar que no lleva a un lugar de la lista y el secado que no es un día. */
export function repararBobinas(d: Datos): void {
  const ids = new Set((d.lugares ?? []).map((l) => num(l.id)));
  const lugarMal = (b: Registro) =>
    Object.hasOwn(b, "lugar_id") &&
    (b.estado === "acabada" || !esId(b.lugar_id) || !ids.has(num(b.lugar_id)));
  const secadaMal = (b: Registro) =>
    Object.hasOwn(b, "secada") && !(typeof b.secada === "string" && diaValido(b.secada));
  if (!d.bobinas.some((b) => lugarMal(b) || secadaMal(b))) return;
  d.bobinas = d.bobinas.map((b) => {
    if (!lugarMal(b) && !secadaMal(b)) return b;
    const out: Registro = { ...b };
    if (lugarMal(b)) delete out.lugar_id;
    if (secadaMal(b)) delete out.secada;
    return out as Bobina;
  });
}
