// El puente del modo de ejemplo: la página abierta sin la aplicación de
// escritorio lleva dentro el núcleo de verdad (el mismo servicio, las mismas
// reglas) sobre un documento de muestra en memoria. Lo que necesitaría el
// escritorio (diálogos, carpetas) tiene sustitutos que no hacen nada dañino.
import { bobinaDeEtiqueta, fallo } from "../../nucleo/inventario/index.ts";
import { avisarConVigia, crearServicio } from "../../nucleo/servicio/index.ts";
import { comoSuceso, type Avisar } from "../../nucleo/ventana/sucesos.ts";
import type { Datos } from "../../nucleo/datos/index.ts";
import {
  AJUSTES_SISTEMA_DEFECTO,
  esHttps,
  sinNombresRepetidos,
  VERSION,
  type OperacionesVentana,
} from "../../nucleo/ventana/escritorio.ts";
import type { Pedir } from "../puente/acciones.ts";
import { aErrorPuente, type Suceso, type Puente } from "../puente/puente.ts";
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

export function crearPuenteEjemplo(o: OpcionesPuenteEjemplo = {}): PuenteEjemplo {
  const ahora = o.ahora ?? (() => new Date());
  const azar = o.azar ?? Math.random;
  const programar = o.programar ?? ((fn, ms) => setTimeout(fn, ms));
  const abrirPestana = o.abrirPestana ?? ((url) => void window.open(url, "_blank", "noopener,noreferrer"));
  const idiomaSistema = o.idiomaSistema ?? (() => navigator.language);

  const oyentes = new Set<(a: Suceso) => void>();
  const almacen = crearAlmacenEjemplo(o.documento ?? documentoDeEjemplo(ahora()), ahora);
  // Tras cada cambio, si una clase bajó de su mínimo, la ventana lo avisa como en el escritorio.
  // Como por el canal de escritorio: cada suceso llega cuando ha terminado lo
  // que lo causó, y antes que la respuesta de la acción que lo causó.
  const avisar: Avisar = avisarConVigia(
    (tipo, datos) => {
      const suceso = comoSuceso(tipo, structuredClone(datos));
      queueMicrotask(() => {
        for (const fn of [...oyentes]) fn(suceso);
      });
    },
    () => almacen.datos,
  );
  const pasarela = crearPasarelaEjemplo({ almacen, aviso: avisar, ahora });
  const servicio = crearServicio({ almacen, estacion: pasarela, aviso: avisar, ahora });

  // Sin sistema que recordarlos: los pedidos se devuelven y los demás, como vienen por defecto.
  const sistema = (dados: { segundo_plano?: unknown; al_iniciar?: unknown } = {}) => ({
    ...almacen.datos.ajustes,
    segundo_plano:
      "segundo_plano" in dados ? dados.segundo_plano === true : AJUSTES_SISTEMA_DEFECTO.segundo_plano,
    al_iniciar: "al_iniciar" in dados ? dados.al_iniciar === true : AJUSTES_SISTEMA_DEFECTO.al_iniciar,
  });
  const cancelado = () => ({ cancelado: true as const });
  const sustitutos: OperacionesVentana = {
    "archivo.exportar": cancelado,
    "archivo.csv": cancelado,
    "archivo.comprarCsv": cancelado,
    // Sin diálogos que fallen, la página nunca manda un fichero; si lo intentara, no hay a quién.
    "archivo.subir": () => {
      throw fallo("subida");
    },
    "archivo.trozo": () => {
      throw fallo("subida");
    },
    "archivo.importar": cancelado,
    "archivo.mudanzaAbrir": cancelado,
    "archivo.mudanzaTerminar": cancelado,
    "abrir.carpeta": () => true,
    "abrir.registro": () => true,
    // El modo de ejemplo no es un paquete: no lleva fichero de licencias que abrir.
    "abrir.licencias": () => false,
    "abrir.web": ({ url }) => {
      // Como en el escritorio: solo direcciones https.
      if (!esHttps(url)) return false;
      abrirPestana(url);
      return true;
    },
    "app.info": () => ({
      version: VERSION,
      plataforma: PLATAFORMA_EJEMPLO,
      idiomaSistema: idiomaSistema(),
      empaquetada: false,
      carpeta: almacen.carpeta,
      bandeja: false,
      ...sistema(),
    }),
    "app.sistema": sistema,
    // Sin escritorio no hay notificaciones que pulsar: el aviso de la ventana lleva allí solo.
    "app.destino": () => ({ pagina: null }),
    // En la página no hay proceso que terminar; el botón ni se enseña.
    "app.salir": () => true,
  };
  sinNombresRepetidos(sustitutos, servicio.acciones);
  // Lo que pide la página no está comprobado: cada sustituto lee sus datos con cuidado.
  const sustitutoDe = (nombre: string) =>
    Object.hasOwn(sustitutos, nombre)
      ? (sustitutos[nombre as keyof OperacionesVentana] as (datos: Record<string, unknown>) => unknown)
      : undefined;

  async function pedir(nombre: string, datos: Record<string, unknown> = {}): Promise<unknown> {
    try {
      const sustituto = sustitutoDe(nombre);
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
