// El almacén: el documento de datos en un solo fichero JSON, guardado entero
// y de forma atómica en cada transacción, con una copia diaria y recuperación
// de la copia más reciente cuando el fichero no se puede leer.
import { join } from "node:path";
import { ponerContenido } from "../datos/contenido.ts";
import { completar, datosNuevos, sinBom } from "../datos/documento.ts";
import type { Datos, SoloLectura } from "../datos/tipos.ts";
import { escribirSeguro } from "./escribir.ts";
import { esperaBloqueante, ficherosDelSistema, type CapaFicheros } from "./ficheros.ts";
import { motivoDeJson } from "./motivo.ts";
import { COLECCIONES, crearSerializador, type Guardado } from "./serializar.ts";
import { congelado, seguir, sinCambios } from "./seguimiento.ts";

export { AJUSTES_ESTACION_DEFECTO, ESQUEMA, completar, datosNuevos } from "../datos/documento.ts";
export { escribirSeguro } from "./escribir.ts";
export type { CapaFicheros } from "./ficheros.ts";

export interface Almacen {
  /** El documento vivo: se lee directamente y solo se cambia dentro de `cambiar`. */
  readonly datos: SoloLectura<Datos>;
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
  /** Dónde hacer, entre peticiones, el trabajo que puede esperar. */
  enReposo?: (fn: () => void) => void;
  /** Cuando ya no hace falta nada de lo leído al abrir: el texto del fichero queda para recoger. */
  trasComprobar?: () => void;
  /**
   * Para las pruebas: escribir en lo leído fuera de una transacción (en
   * `datos` o en lo que devolvió `cambiar`) falla en el acto, porque ese
   * cambio no se guardaría nunca.
   */
  congelado?: boolean;
}

const NOMBRE_COPIA = /^datos-\d{4}-\d{2}-\d{2}\.json$/;

const mensajeDe = (e: unknown) => (e instanceof Error ? e.message : String(e));

export function abrirAlmacen(carpeta: string, opciones: OpcionesAlmacen = {}): Almacen {
  const {
    copiasDiarias = 14,
    ahora = () => new Date(),
    ficheros: fs = ficherosDelSistema,
    esperar = esperaBloqueante,
    enReposo = (fn) => void setTimeout(fn, 0).unref(),
    trasComprobar = () => {},
    congelado: enPruebas = false,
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

  function leer(fichero: string): { datos: Datos; bytes: Buffer } {
    const bytes = fs.leer(fichero);
    const texto = sinBom(bytes.toString("utf8"));
    let json: unknown;
    try {
      json = JSON.parse(texto);
    } catch (e) {
      // Sin la causa a propósito: su mensaje cita el texto del fichero.
      // eslint-disable-next-line preserve-caught-error
      throw new Error(motivoDeJson(e, texto));
    }
    return { datos: completar(json, momento()), bytes };
  }

  let aviso = "";
  let leido: { datos: Datos; bytes: Buffer } | null = null;
  if (fs.existe(ruta)) {
    try {
      leido = leer(ruta);
    } catch (e) {
      ({ leido, aviso } = recuperar(mensajeDe(e)));
    }
  }
  const datos = leido ? leido.datos : datosNuevos(momento());

  function recuperar(error: string): { leido: { datos: Datos; bytes: Buffer } | null; aviso: string } {
    const apartado = `datos.json.ilegible-${ahora().getTime()}`;
    try {
      fs.renombrar(ruta, join(carpeta, apartado));
    } catch {
      // Si no se puede apartar se queda donde está; se sobrescribirá al guardar.
    }
    for (const copia of copias().reverse()) {
      try {
        return {
          leido: leer(join(carpetaCopias, copia)),
          aviso: `Los datos no se podían leer (${error}); se recuperó la copia ${copia}. El fichero roto se guardó como ${apartado}.`,
        };
      } catch {
        // Una copia ilegible se salta sin más.
      }
    }
    return {
      leido: null,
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

  function guardar(g: Guardado): void {
    copiaDelDia();
    escribirSeguro(ruta, g.piezas, fs, esperar);
    g.confirmar();
  }

  // Lo que el primer guardado necesita sale de los bytes leídos; buscarlo y
  // comprobarlo se hace a ratos, sin retrasar la primera respuesta, y lo que
  // falte, antes de la primera transacción. La copia del día es de lo que hay
  // en el disco antes del primer guardado: ya se puede hacer.
  let porPartir = leido && fs.existe(ruta) ? leido.bytes : null;
  const partir = () => {
    if (porPartir) serializador.partirDe(datos, porPartir);
    porPartir = null;
  };
  if (porPartir) {
    const aRatos = () => {
      partir();
      if (serializador.comprobar(8)) enReposo(aRatos);
      else {
        copiaDelDia();
        trasComprobar();
      }
    };
    enReposo(aRatos);
  } else {
    guardar(serializador.preparar(datos, sinCambios()));
  }

  let enTransaccion = false;
  let version = 0;

  function cambiar<T>(fn: (d: Datos) => T): T {
    if (enTransaccion) throw new Error("Las transacciones no se anidan");
    partir();
    serializador.comprobar(Infinity);
    enTransaccion = true;
    const { vista, cambios, cerrar } = seguir(datos, COLECCIONES, enPruebas);
    try {
      const valor = fn(vista);
      if (valor && typeof (valor as { then?: unknown }).then === "function") {
        throw new Error("Una transacción no puede esperar");
      }
      cerrar();
      guardar(serializador.preparar(datos, cambios));
      version++;
      return valor;
    } catch (e) {
      cerrar();
      serializador.deshacer(datos, cambios);
      throw e;
    } finally {
      enTransaccion = false;
    }
  }

  function reemplazar(nuevos: unknown): void {
    cambiar((vivo) => ponerContenido(vivo, completar(nuevos, momento())));
  }

  return {
    datos: enPruebas ? congelado(datos) : datos,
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
