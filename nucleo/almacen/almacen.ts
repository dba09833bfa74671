// El almacén: el documento de datos en un solo fichero JSON, guardado entero
// y de forma atómica en cada transacción, con una copia diaria y recuperación
// de la copia más reciente cuando el fichero no se puede leer.
import { join } from "node:path";
import { ponerContenido } from "../datos/contenido.ts";
import { completar, datosNuevos, sinBom } from "../datos/documento.ts";
import type { Datos } from "../datos/tipos.ts";
import { escribirSeguro } from "./escribir.ts";
import { esperaBloqueante, ficherosDelSistema, type CapaFicheros } from "./ficheros.ts";
import { motivoDeJson } from "./motivo.ts";
import { crearSerializador } from "./serializar.ts";

export { AJUSTES_ESTACION_DEFECTO, ESQUEMA, completar, datosNuevos } from "../datos/documento.ts";
export { escribirSeguro } from "./escribir.ts";
export type { CapaFicheros } from "./ficheros.ts";

export interface Almacen {
  /** El documento vivo: se lee directamente y solo se cambia dentro de `cambiar`. */
  readonly datos: Datos;
  cambiar<T>(fn: (datos: Datos) => T): T;
  reemplazar(nuevos: unknown): void;
  readonly ruta: string;
  readonly carpeta: string;
  readonly aviso: string;
  /**
   * Cuántas transacciones han salido bien desde que se abrió: mientras no
   * cambia, el documento es el mismo, y quien deriva algo de él puede guardarlo.
   */
  readonly version: number;
}

export interface OpcionesAlmacen {
  copiasDiarias?: number;
  ahora?: () => Date;
  ficheros?: CapaFicheros;
  esperar?: (ms: number) => void;
}

const NOMBRE_COPIA = /^datos-\d{4}-\d{2}-\d{2}\.json$/;

const mensajeDe = (e: unknown) => (e instanceof Error ? e.message : String(e));

export function abrirAlmacen(carpeta: string, opciones: OpcionesAlmacen = {}): Almacen {
  const {
    copiasDiarias = 14,
    ahora = () => new Date(),
    ficheros: fs = ficherosDelSistema,
    esperar = esperaBloqueante,
  } = opciones;
  const ruta = join(carpeta, "datos.json");
  const carpetaCopias = join(carpeta, "copias");
  const momento = () => ahora().toISOString();
  const copias = () =>
    fs
      .listar(carpetaCopias)
      .filter((n) => NOMBRE_COPIA.test(n))
      .sort();

  fs.crearCarpeta(carpeta);

  function leer(fichero: string): Datos {
    const texto = sinBom(fs.leerTexto(fichero));
    let json: unknown;
    try {
      json = JSON.parse(texto);
    } catch (e) {
      // Sin la causa a propósito: su mensaje cita el texto del fichero.
      // eslint-disable-next-line preserve-caught-error
      throw new Error(motivoDeJson(e, texto));
    }
    return completar(json, momento());
  }

  let aviso = "";
  let datos: Datos;
  if (fs.existe(ruta)) {
    try {
      datos = leer(ruta);
    } catch (e) {
      ({ datos, aviso } = recuperar(mensajeDe(e)));
    }
  } else {
    datos = datosNuevos(momento());
  }

  function recuperar(error: string): { datos: Datos; aviso: string } {
    const apartado = `datos.json.ilegible-${ahora().getTime()}`;
    try {
      fs.renombrar(ruta, join(carpeta, apartado));
    } catch {
      // Si no se puede apartar se queda donde está; se sobrescribirá al guardar.
    }
    for (const copia of copias().reverse()) {
      try {
        const recuperados = leer(join(carpetaCopias, copia));
        return {
          datos: recuperados,
          aviso: `Los datos no se podían leer (${error}); se recuperó la copia ${copia}. El fichero roto se guardó como ${apartado}.`,
        };
      } catch {
        // Una copia ilegible se salta sin más.
      }
    }
    return {
      datos: datosNuevos(momento()),
      aviso: `Los datos no se podían leer (${error}) y no había copia buena. Se empezó de cero; el fichero roto se guardó como ${apartado}.`,
    };
  }

  let diaDeCopia = "";

  function copiaDelDia(): void {
    try {
      const dia = momento().slice(0, 10);
      if (dia === diaDeCopia || !fs.existe(ruta)) return;
      fs.crearCarpeta(carpetaCopias);
      const destino = join(carpetaCopias, `datos-${dia}.json`);
      if (!fs.existe(destino)) fs.copiar(ruta, destino);
      diaDeCopia = dia;
      const lista = copias();
      for (const vieja of lista.slice(0, Math.max(0, lista.length - copiasDiarias))) {
        try {
          fs.borrar(join(carpetaCopias, vieja));
        } catch {
          // Una copia que no se deja borrar se queda.
        }
      }
    } catch {
      // Sin copia del día se sigue guardando; se intentará en el próximo guardado.
    }
  }

  const serializador = crearSerializador();
  // Bytes del documento tal como se guardó (o leyó) por última vez. Deshacer
  // una transacción fallida es volver a leerlos, así que no hace falta copiar
  // el documento al empezar cada una. Se sacan en la primera transacción.
  let guardado: Buffer | null = null;

  function guardar(): void {
    copiaDelDia();
    const bytes = serializador.bytes(datos);
    escribirSeguro(ruta, bytes, fs, esperar);
    guardado = bytes;
  }

  const restaurar = (antes: Buffer) => ponerContenido(datos, JSON.parse(antes.toString("utf8")));

  if (!fs.existe(ruta)) guardar();

  let enTransaccion = false;
  let version = 0;

  function cambiar<T>(fn: (d: Datos) => T): T {
    if (enTransaccion) throw new Error("Las transacciones no se anidan");
    const antes = (guardado ??= serializador.bytes(datos));
    enTransaccion = true;
    try {
      const valor = fn(datos);
      if (valor && typeof (valor as { then?: unknown }).then === "function") {
        throw new Error("Una transacción no puede esperar");
      }
      guardar();
      version++;
      return valor;
    } catch (e) {
      restaurar(antes);
      throw e;
    } finally {
      enTransaccion = false;
    }
  }

  function reemplazar(nuevos: unknown): void {
    cambiar((vivo) => ponerContenido(vivo, completar(nuevos, momento())));
  }

  return {
    datos,
    cambiar,
    reemplazar,
    ruta,
    carpeta,
    aviso,
    get version() {
      return version;
    },
  };
}
