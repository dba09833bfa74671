// El puente del modo de ejemplo: la página abierta sin la aplicación de
// escritorio lleva dentro el núcleo de verdad (el mismo servicio, las mismas
// reglas) sobre un documento de muestra en memoria. Lo que necesitaría el
// escritorio (diálogos, carpetas) tiene sustitutos que no hacen nada dañino.
import paquete from "../../package.json" with { type: "json" };
import { bobinaDeEtiqueta } from "../../nucleo/inventario/index.ts";
import { crearServicio, type Aviso as AvisoNucleo } from "../../nucleo/servicio/index.ts";
import type { Datos } from "../../nucleo/datos/index.ts";
import type { Pedir } from "../puente/acciones.ts";
import { aErrorPuente, type Aviso, type Puente } from "../puente/puente.ts";
import { crearAlmacenEjemplo } from "./almacen.ts";
import { ESTACION_EJEMPLO, documentoDeEjemplo } from "./muestra.ts";
import { crearPasarelaEjemplo } from "./pasarela.ts";

export const PLATAFORMA_EJEMPLO = "demo";
/** A los seis segundos de abrir la página, una estación nueva pide emparejarse. */
export const MS_PETICION_EJEMPLO = 6000;

export interface PuenteEjemplo extends Puente {
  simularLectura(uid: string): void;
}

export interface OpcionesPuenteEjemplo {
  ahora?: () => Date;
  azar?: () => number;
  programar?: (fn: () => void, ms: number) => unknown;
  /** Abre una dirección en una pestaña nueva sin acceso a la página. */
  abrirPestana?: (url: string) => void;
  idiomaSistema?: () => string;
  /** El documento de partida; el de muestra si no se da. */
  documento?: Datos;
}

const esHttps = (url: unknown) => typeof url === "string" && /^https:\/\//i.test(url);

export function crearPuenteEjemplo(o: OpcionesPuenteEjemplo = {}): PuenteEjemplo {
  const ahora = o.ahora ?? (() => new Date());
  const azar = o.azar ?? Math.random;
  const programar = o.programar ?? ((fn, ms) => setTimeout(fn, ms));
  const abrirPestana = o.abrirPestana ?? ((url) => void window.open(url, "_blank", "noopener,noreferrer"));
  const idiomaSistema = o.idiomaSistema ?? (() => navigator.language);

  const oyentes = new Set<(a: Aviso) => void>();
  // Como por el canal de escritorio: cada aviso llega cuando ha terminado lo que lo causó.
  const avisar: AvisoNucleo = (tipo, datos) => {
    const aviso: Aviso = { tipo, ...structuredClone(datos) };
    programar(() => {
      for (const fn of [...oyentes]) fn(aviso);
    }, 0);
  };

  const almacen = crearAlmacenEjemplo(o.documento ?? documentoDeEjemplo(ahora()), ahora);
  const pasarela = crearPasarelaEjemplo({ almacen, aviso: avisar, ahora });
  const servicio = crearServicio({ almacen, estacion: pasarela, aviso: avisar, ahora });

  const sistema = (dados: Record<string, unknown> = {}) => ({
    ...almacen.datos.ajustes,
    segundo_plano: "segundo_plano" in dados ? dados.segundo_plano === true : true,
    al_iniciar: "al_iniciar" in dados ? dados.al_iniciar === true : false,
  });
  const cancelado = () => ({ cancelado: true });
  const sustitutos = new Map<string, (datos: Record<string, unknown>) => unknown>([
    ["archivo.exportar", cancelado],
    ["archivo.csv", cancelado],
    ["archivo.comprarCsv", cancelado],
    ["archivo.importar", cancelado],
    ["abrir.carpeta", () => true],
    ["abrir.registro", () => true],
    [
      "abrir.web",
      ({ url }) => {
        // Como en el escritorio: solo direcciones https.
        if (!esHttps(url)) return false;
        abrirPestana(url as string);
        return true;
      },
    ],
    [
      "app.info",
      () => ({
        version: paquete.version,
        plataforma: PLATAFORMA_EJEMPLO,
        idiomaSistema: idiomaSistema(),
        empaquetada: false,
        carpeta: almacen.carpeta,
        ...sistema(),
      }),
    ],
    ["app.sistema", sistema],
  ]);

  async function pedir(nombre: string, datos: Record<string, unknown> = {}): Promise<unknown> {
    try {
      const sustituto = sustitutos.get(nombre);
      const valor = sustituto ? sustituto(datos) : await servicio.pedir(nombre, datos);
      // La página nunca tiene los registros vivos.
      return valor === undefined ? undefined : structuredClone(valor);
    } catch (e) {
      throw aErrorPuente(e);
    }
  }

  programar(() => {
    const codigo = String(Math.floor(azar() * 10000) % 10000).padStart(4, "0");
    pasarela.pedirEmparejar({
      id: "B4C5D6E7F801",
      nombre: "Hilvario",
      codigo,
      ip: "192.168.1.63",
      fw: "2.0.0",
      placa: "Freenove FNK0104B",
    });
  }, MS_PETICION_EJEMPLO);

  return {
    plataforma: PLATAFORMA_EJEMPLO,
    pedir: pedir as Pedir,
    alAviso(fn) {
      oyentes.add(fn);
      return () => {
        oyentes.delete(fn);
      };
    },
    simularLectura(uid) {
      const bobina = bobinaDeEtiqueta(almacen.datos, uid);
      const lectura = pasarela.leer({
        uid,
        en: ahora().toISOString(),
        bobina_id: bobina ? bobina.id : null,
        estacion: ESTACION_EJEMPLO,
      });
      avisar("leida", { ...lectura });
    },
  };
}
