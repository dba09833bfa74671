// El traductor de la ventana: busca textos por clave, rellena plantillas, formatea
// en el locale del idioma y convierte los errores del núcleo en frases.

import { num as numero } from "../../nucleo/datos/documento.ts";
import type { Clave } from "./es.ts";
import { DICCIONARIOS, LOCALES, esClave, esIdioma } from "./diccionarios.ts";
import { crearFormatos, type Formatos } from "./formatos.ts";
import type { Idioma, Locale, Parametros, Texto } from "./tipos.ts";

export interface Traductor extends Formatos {
  (clave: Clave, parametros?: Parametros): string;
  readonly idioma: Idioma;
  readonly locale: Locale;
  lapso(ms: unknown): string;
  error(error: unknown): string;
}

export interface OpcionesTraductor {
  /** Zona horaria IANA para fechas con hora; por defecto la del sistema. */
  zonaHoraria?: string;
  /** La moneda de los importes (ISO 4217); por defecto, euros. */
  moneda?: string;
  /** El reloj de lo que se cuenta desde hoy; por defecto, el del sistema. */
  ahora?: () => Date;
}

/** Crea el traductor de un idioma; un código desconocido da el español. */
export function crearTraductor(codigo: string, opciones: OpcionesTraductor = {}): Traductor {
  const idioma: Idioma = esIdioma(codigo) ? codigo : "es";
  const locale = LOCALES[idioma];
  const propio = DICCIONARIOS[idioma];
  const formatos = crearFormatos(locale, opciones.zonaHoraria, opciones.moneda, opciones.ahora);

  const texto = (clave: string, parametros: Parametros = {}): string => {
    const entrada: Texto | undefined = esClave(clave) ? (propio[clave] ?? DICCIONARIOS.es[clave]) : undefined;
    if (entrada === undefined) return clave;
    return rellenar(elegirForma(entrada, parametros), parametros);
  };

  const lapso = (ms: unknown): string => {
    const s = Math.max(0, Math.round(numero(ms) / 1000));
    if (s < 60) return texto("t.seg", { n: formatos.num(s) });
    if (s < 3600) return texto("t.min", { n: formatos.num(Math.round(s / 60)) });
    if (s < 86400) return texto("t.h", { n: formatos.num(Math.round(s / 3600)) });
    return texto("t.d", { n: formatos.num(Math.round(s / 86400)) });
  };

  // Las cifras de una negativa, como las escribe el idioma: 10.000 o 10,000, con sus decimales.
  const parametrosDe = (datos: Record<string, unknown>): Record<string, string> => {
    const salida: Record<string, string> = {};
    for (const [k, v] of Object.entries(datos)) {
      if (typeof v === "string") salida[k] = v;
      else if (typeof v === "number")
        salida[k] = Number.isFinite(v) ? formatos.num(v, decimalesDe(v)) : String(v);
    }
    return salida;
  };

  const error = (e: unknown): string => {
    if (e == null) return texto("err.general");
    const { codigo: cod, datos, mensaje } = partesDelError(e);
    const propioMensaje = mensaje || texto("err.general");
    if (cod === "campo") {
      if (datos.min == null || datos.max == null) return propioMensaje;
      const campo = String(datos.campo ?? "");
      const etiqueta = esClave(`campo_${campo}`) ? texto(`campo_${campo}`) : campo;
      return texto("err.campo", { ...parametrosDe(datos), campo: etiqueta });
    }
    const clave = `err.${cod}`;
    if (cod && esClave(clave)) return texto(clave, parametrosDe(datos));
    return propioMensaje;
  };

  const traductor = Object.assign(texto, { idioma, locale, ...formatos, lapso, error }) as Traductor;
  return Object.freeze(traductor);
}

function elegirForma(entrada: Texto, parametros: Parametros): string {
  if (typeof entrada === "string") return entrada;
  const n = parametros.n;
  return n === 1 || n === "1" ? entrada[0] : entrada[1];
}

function rellenar(plantilla: string, parametros: Parametros): string {
  return plantilla.replace(/\{(\w+)\}/g, (llave, nombre: string) => {
    const valor = Object.hasOwn(parametros, nombre) ? parametros[nombre] : undefined;
    return valor == null ? llave : String(valor);
  });
}

interface PartesError {
  codigo: string;
  datos: Record<string, unknown>;
  mensaje: string;
}

// Acepta el error del puente (mensaje, codigo, datos), un Error con `codigo` o un texto suelto.
function partesDelError(e: unknown): PartesError {
  if (typeof e === "string") return { codigo: "", datos: {}, mensaje: e };
  if (typeof e !== "object" || e === null) return { codigo: "", datos: {}, mensaje: "" };
  const r = e as Record<string, unknown>;
  const mensaje = typeof r.mensaje === "string" ? r.mensaje : typeof r.message === "string" ? r.message : "";
  const datos = typeof r.datos === "object" && r.datos !== null ? (r.datos as Record<string, unknown>) : {};
  return { codigo: typeof r.codigo === "string" ? r.codigo : "", datos, mensaje };
}

/** Los decimales que trae el número, sin inventar ni perder ninguno. */
function decimalesDe(v: number): number {
  const [, fraccion = ""] = String(v).split(".");
  return Math.min(20, fraccion.length);
}
