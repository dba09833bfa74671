// Lo que gastan las impresiones en cada bobina y su vuelta atrás.
import { ahoraIso, buscarUltimo, filtrar, num, quitarDe, r1, siguienteId, texto } from "../datos/index.ts";
import type { Bobina, Datos, Momento, Movimiento, Trabajo } from "../datos/index.ts";
import { apuntar, bobina, buscarBobina } from "./bobinas.ts";
import { descotejar, trabajoAutomatico } from "./conciliar.ts";

/**
 * Descuenta los gramos de un trabajo. El movimiento se apunta aunque no quede
 * nada que quitar, para que el trabajo pueda deshacerse igual. Con `correccion`
 * los gramos ya vienen corregidos y el movimiento guarda el factor.
 */
export function apuntarImpresion(
  d: Datos,
  id: unknown,
  gramos: unknown,
  nota: unknown,
  trabajoId: unknown,
  ahora: Momento = ahoraIso(),
  correccion: number | null = null,
): Bobina {
  const b = bobina(d, id);
  const g = r1(gramos);
  if (!(g > 0)) return b;
  const antes = num(b.restante_g);
  b.restante_g = Math.max(0, r1(antes - g));
  d.movimientos.push({
    id: siguienteId(d, "movimiento"),
    bobina_id: b.id,
    fecha: ahora,
    tipo: "impresion",
    gramos: -g,
    aplicado: r1(antes - b.restante_g),
    restante: b.restante_g,
    nota: texto(nota, 140),
    trabajo_id: num(trabajoId),
    ...(correccion === null ? {} : { correccion }),
  });
  return b;
}

/**
 * Devuelve a cada bobina lo que le quitó el trabajo y borra esos movimientos.
 * Quien ya tiene el registro del trabajo lo pasa en `trabajo`: no se busca otra vez.
 */
export function deshacerImpresion(
  d: Datos,
  trabajoId: unknown,
  ahora: Momento = ahoraIso(),
  trabajo?: Trabajo,
): number {
  const t = num(trabajoId);
  const delTrabajo = (m: Readonly<Movimiento>) => m.tipo === "impresion" && num(m.trabajo_id) === t;
  const suyos = filtrar(d.movimientos, delTrabajo);
  if (!suyos.length) return 0;
  // Las pesadas de esas bobinas y el trabajo, buscados una vez para todos sus movimientos.
  const bobinas = new Set(suyos.map((m) => Number(m.bobina_id)));
  const pesadas = filtrar(d.movimientos, (o) => o.tipo === "pesada" && bobinas.has(Number(o.bobina_id)));
  const automatico = trabajo
    ? trabajo.origen !== "mano"
      ? trabajo
      : undefined
    : trabajoAutomatico(d, suyos[0]);
  for (const m of suyos) {
    const b = buscarBobina(d, m.bobina_id);
    if (!b) continue;
    descotejar(m, pesadas, automatico);
    const vuelta = r1(m.aplicado !== undefined ? m.aplicado : -num(m.gramos));
    if (b.estado === "acabada") devolverAAcabada(d, b, vuelta, ahora);
    else b.restante_g = r1(num(b.restante_g) + vuelta);
  }
  // Lo de en medio no cambia el tipo ni el trabajo de ningún movimiento, ni apunta impresiones.
  quitarDe(d.movimientos, delTrabajo);
  return suyos.length;
}

/**
 * Una bobina acabada guarda lo que tenía para cuando se reabra. Lo que vuelve
 * también lo tenía al acabarla, así que su movimiento "acabada" crece con ello
 * (o se apunta uno si la acabó vacía): sin eso, al reabrirla el gasto contaría
 * como ganados unos gramos que sólo volvieron, y la suma de sus movimientos
 * dejaría de dar sus gramos.
 */
function devolverAAcabada(d: Datos, b: Bobina, vuelta: number, ahora: Momento): void {
  b.acabada_restante_g = r1(num(b.acabada_restante_g) + vuelta);
  const n = Number(b.id);
  const ultimo = buscarUltimo(
    d.movimientos,
    (m) => Number(m.bobina_id) === n && (m.tipo === "acabada" || m.tipo === "reabierta"),
  );
  if (ultimo?.tipo === "acabada") ultimo.gramos = r1(num(ultimo.gramos) - vuelta);
  else apuntar(d, b, "acabada", -vuelta, "", ahora);
}
