// Las impresoras y sus huecos.
import { ahoraIso, esRegistro, num, siguienteId, texto } from "../datos/index.ts";
import type { Datos, DatosBambu, Hueco, Impresora, ListaDe, Momento, SoloLectura } from "../datos/index.ts";
import { fallo } from "./fallo.ts";
import { numeroEn } from "./numeros.ts";
import { terminarCargas } from "./vivas.ts";

export const MAX_HUECOS = 6;
export const MAX_EN_ESTACION = 6;
export const LISTA_MODELOS = Object.freeze([
  "A1 mini",
  "A1",
  "P1P",
  "P1S",
  "P2S",
  "X1 Carbon",
  "X1E",
  "H2D",
  "H2S",
] as const);

const PARTE_IP = "(\\d|\\d\\d|1\\d\\d|2[0-4]\\d|25[0-5])";
const IP = new RegExp(`^${PARTE_IP}\\.${PARTE_IP}\\.${PARTE_IP}\\.${PARTE_IP}$`);
const CODIGO = /^[A-Za-z0-9]{6,16}$/;

const registro = (v: unknown): Record<string, unknown> => (esRegistro(v) ? v : {});
const mismaId = (a: unknown, b: unknown) => String(a) === String(b);

export function buscarImpresora<I extends SoloLectura<Impresora>>(
  d: ListaDe<"impresoras", I>,
  id: unknown,
): I | undefined {
  return d.impresoras.find((p) => mismaId(p.id, id));
}

export function impresora<I extends SoloLectura<Impresora>>(d: ListaDe<"impresoras", I>, id: unknown): I {
  const p = buscarImpresora(d, id);
  if (!p) throw fallo("impresora-no-existe", { id });
  return p;
}

export function limpiarBambu(nuevos: unknown, viejos?: unknown): DatosBambu {
  const c = { ...registro(viejos), ...registro(nuevos) };
  const serie = String(c.serie ?? "")
    .toUpperCase()
    .replace(/[^A-Z0-9]/g, "")
    .slice(0, 24);
  const ip = String(c.ip ?? "").trim();
  if (ip && !IP.test(ip)) throw fallo("campo.ip");
  const codigo = String(c.codigo ?? "").trim();
  if (codigo && !CODIGO.test(codigo)) {
    throw fallo("campo.codigo-acceso");
  }
  return { modelo: texto(c.modelo, 24), serie, ip, codigo, ams: c.ams === true };
}

/** Los huecos de una Bambu Lab: las cuatro bandejas del AMS y la externa, o sólo la externa. */
export function huecosBambu(ams: unknown, viejos?: unknown): Hueco[] {
  const antes = Array.isArray(viejos) ? viejos : [];
  return Array.from({ length: ams ? 5 : 1 }, (_, i) => ({ hueco: i + 1, nombre: nombreGuardado(antes[i]) }));
}

const nombreGuardado = (h: unknown) => texto(esRegistro(h) ? h.nombre : "", 23);

/** Lo que se puede pedir para una impresora: cada campo tal como llegue; el limpiador lo lee. */
export interface DadosImpresora {
  nombre?: unknown;
  bambu?: unknown;
  huecos?: unknown;
  n_huecos?: unknown;
  en_estacion?: unknown;
}

/** Los campos de una impresora, limpios y comprobados contra las demás. */
export function limpiarImpresora(
  d: Datos,
  campos: Record<string, unknown>,
  vieja?: Impresora,
): Pick<Impresora, "nombre" | "bambu" | "huecos"> {
  const otras = d.impresoras.filter((p) => p !== vieja);
  const nombre = texto(campos.nombre ?? vieja?.nombre, 47);
  if (!nombre) throw fallo("campo.nombre-impresora");
  const clave = nombre.toLowerCase();
  if (otras.some((p) => String(p.nombre ?? "").toLowerCase() === clave)) {
    throw fallo("impresora-repetida.nombre", { nombre });
  }

  if (esRegistro(campos.bambu) || vieja?.bambu) {
    const bambu = limpiarBambu(campos.bambu, vieja?.bambu);
    const gemela = bambu.serie && otras.find((p) => p.bambu?.serie === bambu.serie);
    if (gemela) {
      throw fallo("impresora-repetida.serie", { nombre: gemela.nombre });
    }
    // Mientras el AMS no cambie, los huecos siguen con sus nombres.
    const siguen = vieja?.bambu && Boolean(vieja.bambu.ams) === bambu.ams;
    return { nombre, bambu, huecos: siguen ? vieja.huecos : huecosBambu(bambu.ams) };
  }

  const dados = Array.isArray(campos.huecos) ? campos.huecos : undefined;
  const n = numeroEn(
    campos.n_huecos ?? dados?.length ?? (vieja ? huecosDe(vieja) : 1),
    1,
    MAX_HUECOS,
    0,
    false,
    "n_huecos",
  );
  const viejos = Array.isArray(vieja?.huecos) ? vieja.huecos : [];
  const huecos = Array.from({ length: n }, (_, i) => ({
    hueco: i + 1,
    nombre: nombreGuardado(dados?.[i] ?? viejos[i]),
  }));
  return { nombre, huecos };
}

const enEstacion = (d: Datos) => d.impresoras.filter((p) => p.en_estacion === true).length;

export function crearImpresora(d: Datos, dados: unknown = {}): Impresora {
  const campos = registro(dados);
  const limpios = limpiarImpresora(d, campos);
  const hayHueco = enEstacion(d) < MAX_EN_ESTACION;
  const p: Impresora = {
    id: siguienteId(d, "impresora"),
    ...limpios,
    en_estacion: campos.en_estacion !== false && hayHueco,
    orden: Math.max(0, ...d.impresoras.map((o) => num(o.orden))) + 1,
  };
  d.impresoras.push(p);
  return p;
}

export function editarImpresora(
  d: Datos,
  id: unknown,
  dados: unknown = {},
  ahora: Momento = ahoraIso(),
): { impresora: Impresora; devueltas: number } {
  const p = impresora(d, id);
  const campos = registro(dados);
  const limpios = limpiarImpresora(d, campos, p);
  const pide = "en_estacion" in campos;
  // Se mira antes de tocar nada para que la negativa no deje cargas terminadas.
  if (pide && campos.en_estacion === true && p.en_estacion !== true && enEstacion(d) >= MAX_EN_ESTACION) {
    throw fallo("estacion-llena", { max: MAX_EN_ESTACION });
  }
  const n = huecosDe(limpios);
  const devueltas = terminarCargas(d, (c) => mismaId(c.impresora_id, p.id) && num(c.hueco) > n, ahora).length;
  Object.assign(p, limpios);
  if (pide) p.en_estacion = campos.en_estacion === true;
  return { impresora: p, devueltas };
}

export function borrarImpresora(
  d: Datos,
  id: unknown,
  ahora: Momento = ahoraIso(),
): { ok: true; devueltas: number } {
  const p = impresora(d, id);
  const devueltas = terminarCargas(d, (c) => mismaId(c.impresora_id, p.id), ahora).length;
  d.impresoras = d.impresoras.filter((o) => o !== p);
  return { ok: true, devueltas };
}

export function ordenarImpresoras(d: Datos, ids: unknown): Impresora[] {
  const lugar = new Map<string, number>();
  (Array.isArray(ids) ? ids : []).forEach((id, i) => lugar.set(String(id), i + 1));
  for (const p of d.impresoras) p.orden = lugar.get(String(p.id)) ?? 1000 + num(p.orden);
  // sort es estable: a igual orden queda el orden guardado.
  d.impresoras = [...d.impresoras].sort((a, b) => a.orden - b.orden);
  d.impresoras.forEach((p, i) => (p.orden = i + 1));
  return [...d.impresoras];
}

export function impresorasOrdenadas<I extends SoloLectura<Impresora>>(d: ListaDe<"impresoras", I>): I[] {
  return [...d.impresoras].sort((a, b) => num(a.orden) - num(b.orden) || num(a.id) - num(b.id));
}

export function huecosDe(p: Partial<SoloLectura<Impresora>> | null | undefined): number {
  const n = Array.isArray(p?.huecos) ? p.huecos.length : 0;
  return Math.min(MAX_HUECOS, n || 1);
}

export interface TextosHueco {
  unico: string;
  /** Plantilla con {n} para el número del hueco. */
  hueco: string;
  externa: string;
}

export const TEXTOS_HUECO: Readonly<TextosHueco> = Object.freeze({
  unico: "Único",
  hueco: "Hueco {n}",
  externa: "Externa",
});

export function nombreHueco(
  p: SoloLectura<Impresora>,
  n: unknown,
  textos: Partial<TextosHueco> = {},
): string {
  const t = { ...TEXTOS_HUECO, ...textos };
  const hueco = Math.floor(num(n));
  const propio = Array.isArray(p.huecos) ? texto(p.huecos[hueco - 1]?.nombre, 23) : "";
  if (propio) return propio;
  if (p.bambu) return p.bambu.ams && hueco >= 1 && hueco <= 4 ? "AMS " + hueco : t.externa;
  return huecosDe(p) === 1 ? t.unico : t.hueco.replace("{n}", String(hueco));
}
