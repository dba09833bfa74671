// El resolutor: baja el fichero de cada trabajo que espera, lee sus gramos,
// los reparte entre las bobinas y apunta el gasto; reintenta con esperas
// crecientes porque la impresora puede estar apagada al acabar.
import { existsSync } from "node:fs";
import type { Almacen } from "../almacen/almacen.ts";
import { bajarDeBambu, consumoDelFichero, ficherosDelTrabajo } from "../bambu/index.ts";
import { num, r1 } from "../datos/index.ts";
import { esFallo, fallo } from "../inventario/index.ts";
import type { Consumo, Impresora, LecturaPrevia, ListaDe, SoloLectura, Trabajo } from "../datos/index.ts";
import { correccionDe } from "../inventario/index.ts";
import {
  ESPERAS_MIN,
  SIN_MOTIVO,
  apuntarReparto,
  motivo,
  motivoDelError,
  ponerMotivo,
  repartir,
  trabajoDe,
} from "../trabajos/index.ts";
import { rutaLocal } from "./nombres.ts";
import type { Avisar } from "../ventana/sucesos.ts";

export const PERIODO_MS = 60_000;
/** La primera vuelta tras arrancar recoge lo que quedó esperando al cerrar. */
export const PRIMERA_VUELTA_MS = 1500;

export interface Temporizadores {
  /** Repite `fn` cada `ms`; devuelve cómo pararlo. */
  cada(fn: () => void, ms: number): () => void;
  /** Llama a `fn` una vez dentro de `ms`; devuelve cómo anularlo. */
  dentroDe(fn: () => void, ms: number): () => void;
}

// Los temporizadores no retienen la aplicación por sí solos.
const temporizadoresDelSistema: Temporizadores = {
  cada(fn, ms) {
    const t = setInterval(fn, ms);
    t.unref();
    return () => clearInterval(t);
  },
  dentroDe(fn, ms) {
    const t = setTimeout(fn, ms);
    t.unref();
    return () => clearTimeout(t);
  },
};

export interface OpcionesResolutor {
  almacen: Pick<Almacen, "datos" | "cambiar">;
  carpeta: string;
  aviso: Avisar;
  registro: (linea: string) => void;
  bajar?: typeof bajarDeBambu;
  reloj?: () => Date;
  temporizadores?: Temporizadores;
}

export interface Resolutor {
  resolver(): Promise<void>;
  adelantar(id: number): Promise<void>;
  adelantarImprimiendo(): Promise<void>;
  arrancar(periodoMs?: number): void;
  parar(): void;
  ocupado(): boolean;
}

const mensaje = (e: unknown) => (e instanceof Error ? e.message : String(e));

function impresoraDe<I extends SoloLectura<Impresora>>(
  d: ListaDe<"impresoras", I>,
  t: SoloLectura<Trabajo>,
): I | undefined {
  return d.impresoras.find((p) => String(p.id) === String(t.impresora_id));
}

const esGcode = (ruta: string) => /\.gcode$/i.test(ruta);

function consumoRedondeado(c: SoloLectura<Consumo>): Consumo {
  return {
    total: r1(c.total),
    porFilamento: Array.isArray(c.porFilamento) ? c.porFilamento.map(r1) : [],
    colores: Array.isArray(c.colores) ? [...c.colores] : null,
  };
}

export function crearResolutor(o: OpcionesResolutor): Resolutor {
  const { almacen, carpeta, aviso, registro } = o;
  const bajar = o.bajar ?? bajarDeBambu;
  const reloj = o.reloj ?? (() => new Date());
  const temporizadores = o.temporizadores ?? temporizadoresDelSistema;
  const enMarcha = new Map<number, Promise<string>>();
  const probados = new Set<number>();
  let ocupado = false;
  let pararReloj: (() => void)[] = [];

  /** La ruta local del fichero del trabajo, o "" si la impresora no lo tiene. */
  function bajarFichero(t: SoloLectura<Trabajo>): Promise<string> {
    if (t.fichero && existsSync(t.fichero)) return Promise.resolve(t.fichero);
    const id = num(t.id);
    // Un adelanto y el final de la impresión comparten la misma descarga:
    // dos escritores en un fichero lo dejarían a medias.
    const ya = enMarcha.get(id);
    if (ya) return ya;
    const descarga = (async () => {
      const d = almacen.datos;
      const imp = impresoraDe(d, t) ?? d.impresoras.find((p) => p.bambu?.serie === t.serie);
      const b = imp?.bambu;
      if (!b?.ip || !b?.codigo) throw fallo("trabajo-sin-acceso");
      const r = await bajar({
        ip: b.ip,
        serie: b.serie || t.serie,
        codigo: b.codigo,
        remotos: ficherosDelTrabajo(t.titulo ?? "", t.placa),
        titulo: t.titulo,
        destino: (remoto) => rutaLocal(carpeta, t.serie, t.tarea, remoto),
      });
      return r ? r.ruta : "";
    })();
    enMarcha.set(id, descarga);
    const quitar = () => enMarcha.delete(id);
    descarga.then(quitar, quitar);
    return descarga;
  }

  async function uno(id: number): Promise<void> {
    const t = trabajoDe(almacen.datos, id);
    if (!t) return;
    let consumo = t.consumo;
    let fichero = "";
    let error: Error | null = null;
    if (!consumo) {
      try {
        const yaLeido = t.fichero && existsSync(t.fichero) ? t.previo?.consumo : null;
        fichero = await bajarFichero(t);
        if (!fichero) throw fallo("trabajo-sin-fichero");
        // Lo leído antes de imprimir salió de este mismo fichero: no se lee dos veces.
        consumo = yaLeido && fichero === t.fichero ? yaLeido : await consumoDelFichero(fichero, t.placa);
        if (!consumo) {
          throw t.placa && !esGcode(fichero)
            ? fallo("trabajo-sin-placa", { placa: t.placa })
            : fallo("trabajo-sin-gramos");
        }
      } catch (e) {
        error = e instanceof Error ? e : new Error(String(e));
      }
    }
    almacen.cambiar((d) => {
      // Lo que el usuario, un evento o un reintento hicieron mientras tanto manda.
      const j = trabajoDe(d, id);
      if (!j || j.situacion !== "esperando") return;
      if (fichero) j.fichero = fichero;
      if (consumo) j.consumo = consumoRedondeado(consumo);
      if (error) {
        j.intentos = num(j.intentos) + 1;
        ponerMotivo(j, motivoDelError(error));
        // Una negativa de la tabla de errores no se arregla reintentando; un fallo de red, sí.
        if (esFallo(error) || j.intentos > ESPERAS_MIN.length) {
          j.situacion = "sin_gramos";
          j.proximo = null;
        } else {
          j.proximo = new Date(reloj().getTime() + ESPERAS_MIN[j.intentos - 1] * 60_000).toISOString();
        }
        return;
      }
      const p = impresoraDe(d, j) ?? null;
      const filas = repartir(d, j, j.consumo, p);
      if (filas) apuntarReparto(d, j, filas, reloj().toISOString(), correccionDe(p));
      else {
        j.situacion = "elegir";
        ponerMotivo(j, motivo("sinAdivinar"));
      }
    });
    aviso("datos", { motivo: "trabajo", id });
  }

  async function resolver(): Promise<void> {
    if (ocupado) return;
    ocupado = true;
    try {
      const ahora = reloj().toISOString();
      const debidos = almacen.datos.trabajos
        .filter((t) => t.situacion === "esperando" && (!t.proximo || String(t.proximo) <= ahora))
        .map((t) => num(t.id));
      for (const id of debidos) {
        try {
          await uno(id);
        } catch (e) {
          registro(`[trabajos] #${id}: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
        }
      }
    } finally {
      ocupado = false;
    }
  }

  async function adelantar(idPedido: number): Promise<void> {
    const id = num(idPedido);
    const t = trabajoDe(almacen.datos, id);
    if (!t || t.fichero) return;
    // Lo leído al empezar, para ver antes de imprimir si llega lo que queda;
    // sin fichero o sin gramos no se adivina nada y solo se dice por qué.
    let previo: LecturaPrevia = { consumo: null, ...motivo("previoSinFichero") };
    let ruta = "";
    try {
      ruta = await bajarFichero(t);
      const consumo = ruta ? await consumoDelFichero(ruta, t.placa) : null;
      if (ruta && t.placa && !esGcode(ruta) && !consumo) {
        // Otra cama del mismo proyecto: el final de la impresión buscará de nuevo.
        registro(`[trabajos] #${id}: el fichero bajado no trae la placa ${t.placa}; no se usa`);
        ruta = "";
        previo = { consumo: null, ...motivo("previoSinPlaca", { placa: t.placa }) };
      } else if (ruta) {
        previo = consumo
          ? { consumo: consumoRedondeado(consumo), ...SIN_MOTIVO }
          : { consumo: null, ...motivo("previoSinGramos") };
      }
    } catch (e) {
      registro(`[trabajos] #${id}: no se adelanta el fichero (${mensaje(e)})`);
      previo = { consumo: null, ...motivoDelError(e) };
    }
    const cambiado = almacen.cambiar((d) => {
      const j = trabajoDe(d, id);
      if (!j) return false;
      if (ruta) j.fichero = ruta;
      j.previo = previo;
      return true;
    });
    if (cambiado) aviso("datos", { motivo: "previo", id });
  }

  async function adelantarImprimiendo(): Promise<void> {
    const ids = almacen.datos.trabajos
      .filter((t) => t.situacion === "imprimiendo" && !t.fichero && !probados.has(num(t.id)))
      .map((t) => num(t.id));
    // Todos quedan probados ya: otra llamada mientras éstos bajan no los repite.
    for (const id of ids) probados.add(id);
    for (const id of ids) await adelantar(id);
  }

  function parar(): void {
    for (const p of pararReloj) p();
    pararReloj = [];
  }

  function arrancar(periodoMs = PERIODO_MS): void {
    parar();
    const vuelta = () => void resolver().catch(() => {});
    pararReloj = [temporizadores.cada(vuelta, periodoMs), temporizadores.dentroDe(vuelta, PRIMERA_VUELTA_MS)];
  }

  return { resolver, adelantar, adelantarImprimiendo, arrancar, parar, ocupado: () => ocupado };
}
