// Las bobinas, sus movimientos de gramos y sus etiquetas.
import { ahoraIso, alguno, buscar, num, quitarDe, r1, siguienteId, texto } from "../datos/index.ts";
import type {
  Bobina,
  Datos,
  ListaDe,
  Momento,
  Movimiento,
  SoloLectura,
  TipoMovimiento,
} from "../datos/index.ts";
import { limpiarBobina } from "./campos.ts";
import { cotejarPesada, cotejoDesde } from "./conciliar.ts";
import { fallo } from "./fallo.ts";
import { lugar } from "./lugares.ts";
import { numeroEn } from "./numeros.ts";
import { normalizarUid } from "./uid.ts";
import { terminarCargas } from "./vivas.ts";

/** El material de la lista que no es ninguno de los otros; se guarda así en los dos idiomas. */
export const MATERIAL_OTRO = "Otro";

export const MATERIALES = Object.freeze([
  "PLA",
  "PLA+",
  "PLA Silk",
  "PLA Mate",
  "PLA-CF",
  "PETG",
  "PETG-CF",
  "ABS",
  "ASA",
  "TPU",
  "PA",
  "PA-CF",
  "PC",
  "PVA",
  "HIPS",
  MATERIAL_OTRO,
] as const);

/**
 * Upper limit for `duplicarBobina`; a larger request is cut down to it, not refused.
 */
const MAX_COPIAS = 50;

/** "PLA Naranja · eSun · #1"; "" sin bobina. */
export function nombreBobina(b: Partial<Bobina> | null | undefined): string {
  if (!b) return "";
  // Blank parts drop out before the join, so no double space is left. Material "PLA" with no color
  // or marca and id 3 gives "PLA · #3".
  const base =
    [String(b.material ?? "").trim(), String(b.color ?? "").trim()].filter(Boolean).join(" ") || "Bobina";
  const marca = String(b.marca ?? "").trim();
  return base + (marca ? " · " + marca : "") + " · #" + b.id;
}

export function buscarBobina<B extends SoloLectura<Bobina>>(
  d: ListaDe<"bobinas", B>,
  id: unknown,
): B | undefined {
  const n = Number(id);
  return buscar(d.bobinas, (b) => Number(b.id) === n);
}

export function bobina<B extends SoloLectura<Bobina>>(d: ListaDe<"bobinas", B>, id: unknown): B {
  const b = buscarBobina(d, id);
  if (!b) throw fallo("bobina-no-existe", { id });
  return b;
}

/**
 * Apunta un cambio de gramos ya hecho en la bobina (su `restante_g` es el de
 * después). Un cambio que redondea a 0 no se apunta, salvo el alta y la
 * pesada: una pesada que coincide también es una medida.
 */
export function apuntar(
  d: Datos,
  b: Bobina,
  tipo: TipoMovimiento,
  cambio: number,
  nota: unknown = "",
  ahora: Momento = ahoraIso(),
): Movimiento | null {
  const gramos = r1(cambio);
  if (gramos === 0 && tipo !== "alta" && tipo !== "pesada") return null;
  const m: Movimiento = {
    id: siguienteId(d, "movimiento"),
    bobina_id: b.id,
    fecha: ahora,
    tipo,
    gramos,
    restante: r1(b.restante_g),
    nota: texto(nota, 140),
  };
  d.movimientos.push(m);
  return m;
}

/**
 * Pone (o quita, con vacío, null o 0) el lugar donde se guarda una bobina que
 * ya se tiene en la mano. Una acabada no se guarda en ninguna parte. Cargada,
 * es el lugar al que vuelve.
 */
export function ponerLugar(d: Datos, b: Bobina, lugarId: unknown): Bobina {
  if (num(lugarId) === 0) {
    delete b.lugar_id;
    return b;
  }
  const l = lugar(d, lugarId);
  if (b.estado === "acabada") throw fallo("bobina-acabada.lugar", { bobina: nombreBobina(b) });
  b.lugar_id = num(l.id);
  return b;
}

export const guardarEn = (d: Datos, id: unknown, lugarId: unknown): Bobina =>
  ponerLugar(d, bobina(d, id), lugarId);

export function crearBobina(
  d: Datos,
  campos: Record<string, unknown> = {},
  ahora: Momento = ahoraIso(),
): Bobina {
  const limpios = limpiarBobina(campos);
  const b: Bobina = {
    id: siguienteId(d, "bobina"),
    ...limpios,
    etiqueta: "",
    estado: "stock",
    acabada: "",
    creada: ahora,
  };
  d.bobinas.push(b);
  apuntar(d, b, "alta", 0, "", ahora);
  if (campos?.lugar_id !== undefined) ponerLugar(d, b, campos.lugar_id);
  // Una etiqueta que no es un UID no impide crear la bobina; una ocupada sí.
  if (normalizarUid(campos?.etiqueta)) vincular(d, b.id, campos.etiqueta);
  return b;
}

export function duplicarBobina(
  d: Datos,
  id: unknown,
  copias: unknown = 1,
  ahora: Momento = ahoraIso(),
): Bobina[] {
  const origen = bobina(d, id);
  const n = Math.min(MAX_COPIAS, Math.max(1, Math.floor(num(copias)) || 1));
  // Los gramos de la original no cuentan (una pesada puede pasar de 12000): las copias salen llenas.
  // Se guardan donde la original, aunque esté cargada: es su sitio.
  const campos = { ...limpiarBobina({ restante_g: origen.capacidad_g }, origen), lugar_id: origen.lugar_id };
  return Array.from({ length: n }, () => crearBobina(d, campos, ahora));
}

export function editarBobina(
  d: Datos,
  id: unknown,
  campos: Record<string, unknown> = {},
  ahora: Momento = ahoraIso(),
): Bobina {
  const b = bobina(d, id);
  const antes = num(b.restante_g);
  Object.assign(b, limpiarBobina(campos, b));
  if (campos && Object.hasOwn(campos, "lugar_id")) ponerLugar(d, b, campos.lugar_id);
  apuntar(d, b, "ajuste", b.restante_g - antes, campos?.nota, ahora);
  return b;
}

export function apuntarGasto(
  d: Datos,
  id: unknown,
  gramos: unknown,
  nota: unknown = "",
  ahora: Momento = ahoraIso(),
): Bobina {
  const b = bobina(d, id);
  const g = numeroEn(gramos, 0.1, 10000, 1, false, "gramos");
  // The bobina stops at 0 while the movimiento keeps the full amount: with 30 g left and 50 g
  // spent, it stays at 0 and the gasto says -50. Adding up movimientos therefore need not give
  // `restante_g`.
  b.restante_g = Math.max(0, r1(num(b.restante_g) - g));
  // Se apunta todo lo gastado aunque la bobina tuviera menos: es lo que se usó.
  apuntar(d, b, "gasto", -g, nota, ahora);
  return b;
}

/**
 * 0 is not empty here, so a tara of 0 counts as given.
 */
const vacio = (v: unknown) => v === undefined || v === null || v === "";

/**
 * Los números de una pesada como los guardará `pesar`, o su negativa: la
 * ventana lo pregunta para que la vista previa diga lo mismo que Guardar.
 */
export function leerPesada(
  b: Pick<Bobina, "id" | "tara_g">,
  peso: unknown,
  tara?: unknown,
): { peso: number; tara: number; taraNueva: number | null; restante: number } {
  const taraNueva = vacio(tara) ? null : numeroEn(tara, 0, 2000, 0, false, "tara_g");
  const taraG = taraNueva ?? (vacio(b.tara_g) ? null : num(b.tara_g));
  if (taraG === null) throw fallo("tara-falta", { id: b.id });
  const p = numeroEn(peso, 0, 15000, 1, false, "peso");
  if (p < taraG) throw fallo("peso-menor-tara", { tara: taraG, peso: p });
  return { peso: p, tara: taraG, taraNueva, restante: r1(p - taraG) };
}

export function pesar(
  d: Datos,
  id: unknown,
  peso: unknown,
  tara?: unknown,
  ahora: Momento = ahoraIso(),
): Bobina {
  const b = bobina(d, id);
  const leida = leerPesada(b, peso, tara);
  // Sólo se guarda la tara nueva cuando la pesada vale: una negativa no deja nada.
  if (leida.taraNueva !== null) b.tara_g = leida.taraNueva;
  const antes = num(b.restante_g);
  // Una bobina acabada no esperaba nada: el usuario dijo que estaba vacía.
  const cotejo = b.estado === "acabada" ? null : cotejoDesde(d, b);
  b.restante_g = leida.restante;
  const m = apuntar(d, b, "pesada", b.restante_g - antes, "", ahora);
  if (m && cotejo) cotejarPesada(m, antes, cotejo);
  return b;
}

export function acabarBobina(d: Datos, id: unknown, ahora: Momento = ahoraIso()): Bobina {
  return dejarAcabada(d, bobina(d, id), ahora);
}

/** Acaba una bobina que quien llama ya tiene en la mano (sin buscarla entre todas). */
export function dejarAcabada(d: Datos, b: Bobina, ahora: Momento = ahoraIso()): Bobina {
  if (b.estado === "acabada") return b;
  terminarCargas(d, (c) => Number(c.bobina_id) === Number(b.id), ahora);
  const tenia = num(b.restante_g);
  b.acabada_restante_g = tenia;
  b.acabada_etiqueta = b.etiqueta || "";
  b.restante_g = 0;
  apuntar(d, b, "acabada", -tenia, "", ahora);
  b.etiqueta = "";
  b.estado = "acabada";
  b.acabada = ahora.slice(0, 10);
  // Acabada ya no se guarda en ninguna parte.
  delete b.lugar_id;
  return b;
}

export function reabrirBobina(d: Datos, id: unknown, ahora: Momento = ahoraIso()): Bobina {
  const b = bobina(d, id);
  if (b.estado !== "acabada") return b;
  b.estado = "stock";
  b.acabada = "";
  // Se apunta el cambio, no lo guardado: si se editaron los gramos de la
  // acabada, ese ajuste ya tiene su movimiento.
  const antes = num(b.restante_g);
  b.restante_g = r1(b.acabada_restante_g);
  apuntar(d, b, "reabierta", b.restante_g - antes, "", ahora);
  const uid = b.acabada_etiqueta || "";
  if (uid && !alguno(d.bobinas, (o) => o !== b && o.etiqueta === uid)) b.etiqueta = uid;
  delete b.acabada_restante_g;
  delete b.acabada_etiqueta;
  return b;
}

export function borrarBobina(d: Datos, id: unknown): { ok: true } {
  const b = bobina(d, id);
  const n = Number(b.id);
  quitarDe(d.bobinas, (o) => o === b);
  quitarDe(d.cargas, (c) => Number(c.bobina_id) === n);
  quitarDe(d.movimientos, (m) => Number(m.bobina_id) === n);
  return { ok: true };
}

export function vincular(d: Datos, id: unknown, etiqueta: unknown): Bobina {
  const b = bobina(d, id);
  const dada = String(etiqueta ?? "").trim();
  const uid = normalizarUid(dada);
  if (dada !== "") {
    if (!uid) {
      throw fallo("uid-invalido");
    }
    if (b.estado === "acabada") {
      throw fallo("bobina-acabada.vincular", { bobina: nombreBobina(b) });
    }
    const otra = buscar(d.bobinas, (o) => o !== b && o.etiqueta === uid);
    if (otra) {
      const nombre = nombreBobina(otra);
      throw fallo("etiqueta-ocupada", { bobina: nombre, id: otra.id });
    }
  }
  b.etiqueta = uid;
  return b;
}

export function bobinaDeEtiqueta<B extends SoloLectura<Bobina>>(
  d: ListaDe<"bobinas", B>,
  etiqueta: unknown,
): B | null {
  const uid = normalizarUid(etiqueta);
  return (uid && buscar(d.bobinas, (b) => b.etiqueta === uid)) || null;
}
