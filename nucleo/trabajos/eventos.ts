// Los eventos de la cola de una estación hechos trabajos y cargas.
// Un evento malo se contesta con un texto "ignorado: …", nunca con un error,
// para que los que vienen detrás se sigan aplicando.
import { ahoraIso, buscar, buscarUltimo, esRegistro, num, texto } from "../datos/index.ts";
import type { Bobina, Datos, EstadoTrabajo, Impresora, Momento, Trabajo } from "../datos/index.ts";
import { bobinaDeEtiqueta, cargar, descargar, esFallo, normalizarUid } from "../inventario/index.ts";
import { motivo, ponerMotivo } from "./motivos.ts";
import { esHoraReal, fraccionImpresa, horaDe, nuevoTrabajo } from "./trabajo.ts";

export interface OpcionesEvento {
  /** Estación de cuya cola viene el evento. */
  estacionId?: string;
  ahora?: Momento;
}

type Evento = Record<string, unknown>;

const ESTADOS_FIN: readonly EstadoTrabajo[] = ["ok", "fallo", "desconocido"];

export function aplicarEvento(d: Datos, evento: unknown, opciones: OpcionesEvento = {}): string {
  const ev: Evento = esRegistro(evento) ? evento : {};
  const estacionId = opciones.estacionId ?? "";
  const ahora = opciones.ahora ?? ahoraIso();
  const tipo = ev.tipo === undefined || ev.tipo === null ? "" : String(ev.tipo);
  switch (tipo) {
    case "carga":
      return cargaDeEvento(d, ev, ahora);
    case "descarga":
      return descargaDeEvento(d, ev, ahora);
    case "inicio":
    case "trabajo":
      return trabajoDeEvento(d, ev, tipo, estacionId, ahora);
    default:
      return `ignorado: tipo «${tipo}» desconocido`;
  }
}

function bobinaDelEvento(d: Datos, ev: Evento): Bobina | undefined {
  const id = num(ev.bobina_id);
  const porId = id !== 0 ? buscar(d.bobinas, (b) => num(b.id) === id) : undefined;
  if (porId) return porId;
  const uid = normalizarUid(ev.uid);
  return uid ? (bobinaDeEtiqueta(d, uid) ?? undefined) : undefined;
}

function cargaDeEvento(d: Datos, ev: Evento, ahora: Momento): string {
  const b = bobinaDelEvento(d, ev);
  if (!b) return "ignorado: la bobina ya no existe";
  if (b.estado === "acabada") return "ignorado: la bobina está acabada";
  try {
    cargar(d, { bobinaId: b.id, impresoraId: ev.impresora_id, hueco: ev.hueco, origen: "estacion" }, ahora);
  } catch (e) {
    if (esFallo(e)) return `ignorado: ${e.message}`;
    throw e;
  }
  return "carga";
}

function descargaDeEvento(d: Datos, ev: Evento, ahora: Momento): string {
  const b = bobinaDelEvento(d, ev);
  if (b) descargar(d, { bobinaId: b.id }, ahora);
  else if (ev.impresora_id !== undefined && ev.impresora_id !== null && ev.impresora_id !== "")
    descargar(d, { impresoraId: ev.impresora_id, hueco: ev.hueco }, ahora);
  else return "ignorado: no dice qué sacar";
  return "descarga";
}

function impresoraDelEvento(d: Datos, ev: Evento, serie: string): Impresora | undefined {
  if (ev.impresora_id !== undefined && ev.impresora_id !== null) {
    const id = String(ev.impresora_id);
    const porId = d.impresoras.find((p) => String(p.id) === id);
    if (porId) return porId;
  }
  return d.impresoras.find((p) => !!p.bambu?.serie && p.bambu.serie === serie);
}

/** El último trabajo creado para esa impresora y esa tarea. */
function trabajoDelEvento(d: Datos, serie: string, tarea: string): Trabajo | undefined {
  return buscarUltimo(d.trabajos, (t) => t.serie === serie && t.tarea === tarea);
}

function trabajoDeEvento(
  d: Datos,
  ev: Evento,
  tipo: "inicio" | "trabajo",
  estacionId: string,
  ahora: Momento,
): string {
  const serie = texto(ev.serie, 32);
  const tarea = texto(ev.tarea, 40);
  if (!serie || !tarea) return "ignorado: sin impresora o sin trabajo";

  const impresora = impresoraDelEvento(d, ev, serie);
  let t = trabajoDelEvento(d, serie, tarea);
  if (t && t.estado !== "imprimiendo") {
    // Otra impresión de la misma tarea, salvo que sea el mismo final otra vez.
    if (tipo === "trabajo" && esHoraReal(ev.inicio) && horaDe(ev.inicio, ahora) === t.inicio)
      return "ignorado: repetido";
    t = undefined;
  }
  t ??= nuevoTrabajo(d, ev, impresora, estacionId, ahora);
  if (tipo === "inicio") return "inicio";

  terminar(t, ev, ahora);
  return "trabajo";
}

function terminar(t: Trabajo, ev: Evento, ahora: Momento): void {
  // El título es lo único que puede fallar al leerlo: se lee antes de tocar el trabajo.
  const titulo = texto(ev.titulo, 120);
  const estado = ESTADOS_FIN.find((e) => e === ev.estado) ?? "desconocido";
  t.estado = estado;
  t.progreso = Math.min(100, Math.max(0, num(ev.progreso)));
  t.capa = Math.max(0, Math.floor(num(ev.capa)));
  t.capas = Math.max(0, Math.floor(num(ev.capas)));
  t.fin = num(ev.fin) !== 0 ? horaDe(ev.fin, ahora) : horaDe(ev.t, ahora);
  if (esHoraReal(ev.inicio)) t.inicio = horaDe(ev.inicio, ahora);
  t.bandejas = Array.isArray(ev.bandejas)
    ? ev.bandejas.map((b) => Math.floor(num(b))).filter((b) => b >= 0 && b <= 255)
    : [];
  t.bobinas = Array.isArray(ev.bobinas)
    ? ev.bobinas
        .map((e) => (esRegistro(e) ? e : {}))
        .map((e) => ({ hueco: Math.floor(num(e.hueco)), bobina_id: Math.floor(num(e.bobina_id)) }))
        .filter((e) => e.hueco > 0)
    : [];
  if (titulo) t.titulo = titulo;
  const placa = Math.floor(num(ev.placa));
  if (placa !== 0) t.placa = placa;

  if (estado !== "ok" && fraccionImpresa(t) === 0) {
    // No llegó a poner una capa: no se gastó nada.
    t.situacion = "apuntado";
    ponerMotivo(t, motivo("sinImprimir"));
  } else {
    t.situacion = "esperando";
    t.proximo = ahora;
    t.intentos = 0;
  }
}
