// Importar una copia de seguridad. La copia manda en el inventario, pero no en
// lo que identifica a esta instalación ante sus estaciones.
import {
  completar,
  copiaEscribible,
  esRegistro,
  num,
  PUERTO_DEFECTO,
  puertoValido,
  sinBom,
} from "../datos/index.ts";
import type { Datos, Momento, SoloLectura } from "../datos/index.ts";
import { fallo, limpiarBambu } from "../inventario/index.ts";
import { idiomaApp, limpiarAjustesEstacion, temaApp } from "./ajustes.ts";

// Nombres con los que un objeto llega a lo heredado: no son datos de la app y
// se quitan al leer, a cualquier profundidad.
const CLAVES_PROHIBIDAS = new Set(["__proto__", "constructor", "prototype"]);

const noEsCopia = () => fallo("importar");

export function leerCopia(texto: unknown): Record<string, unknown> {
  let leido: unknown;
  try {
    const json = typeof texto === "string" ? sinBom(texto) : JSON.stringify(texto);
    leido = JSON.parse(json, (clave, v) => (CLAVES_PROHIBIDAS.has(clave) ? undefined : v));
  } catch {
    throw noEsCopia();
  }
  if (!esRegistro(leido) || !Array.isArray(leido.bobinas)) throw noEsCopia();
  return leido;
}

function puertoDe(v: unknown): number {
  const p = Math.floor(num(v));
  return puertoValido(p) ? p : PUERTO_DEFECTO;
}

/** Los datos Bambu de una impresora importada, limpios y con el código de esta instalación si falta. */
function bambuImportado(bambu: Record<string, unknown>, actual: SoloLectura<Datos>) {
  let limpio;
  try {
    limpio = limpiarBambu(bambu);
  } catch {
    limpio = limpiarBambu({ ...bambu, ip: "", codigo: "" });
  }
  if (!limpio.codigo && limpio.serie) {
    const local = actual.impresoras.find((p) => esRegistro(p.bambu) && p.bambu.serie === limpio.serie);
    limpio.codigo = typeof local?.bambu?.codigo === "string" ? local.bambu.codigo : "";
  }
  return limpio;
}

/** El documento que sustituirá al actual al importar `texto`. */
export function documentoImportado(texto: unknown, actual: SoloLectura<Datos>, ahora: Momento): Datos {
  const leido = leerCopia(texto);
  const d = completar(leido, ahora);
  const estacionLeida = esRegistro(leido.estacion) ? leido.estacion : {};

  d.estacion.clave = actual.estacion.clave;
  d.estacion.instancia = actual.estacion.instancia;
  d.estacion.conocidas = copiaEscribible(actual.estacion.conocidas);
  d.estacion.puerto = puertoDe(estacionLeida.puerto);
  d.estacion.ajustes = limpiarAjustesEstacion(estacionLeida.ajustes, actual.estacion.ajustes);

  d.ajustes.idioma = idiomaApp(d.ajustes.idioma);
  d.ajustes.tema = temaApp(d.ajustes.tema, "oscuro");

  for (const p of d.impresoras) {
    if (esRegistro(p) && esRegistro(p.bambu)) p.bambu = bambuImportado(p.bambu, actual);
  }
  return d;
}
