// La cola de eventos de una estación: cada evento se aplica una sola vez y en
// orden por estación y por cola, aunque la estación reenvíe el lote; todo el
// lote es una transacción y un solo guardado.
import type { Almacen } from "../almacen/almacen.ts";
import { num } from "../datos/documento.ts";
import type { ColaEstacion, Datos } from "../datos/tipos.ts";
import type { RegistroResumido } from "../registro/resumido.ts";
import { aplicarEvento } from "../trabajos/index.ts";
import { campo, paraElRegistro } from "./campos.ts";
import { MAX_EVENTOS } from "./constantes.ts";
import type { DetallesEstacion } from "./estaciones.ts";
import { errorFijo, respuesta, type Respuesta } from "./http.ts";
import type { Avisar } from "../ventana/sucesos.ts";

interface Contexto {
  almacen: Almacen;
  cuerpo: unknown;
  id: string;
  ip: string;
  ahora: () => Date;
  resumido: RegistroResumido;
  aviso: Avisar;
  alTrabajo: (que: string) => unknown;
  estaciones: { apuntarEstacion: (id: string, detalles: DetallesEstacion) => void };
}

interface Aplicado {
  n: number;
  tipo: unknown;
  resultado: string;
}

const entero = (v: unknown) => Math.trunc(num(v));

/**
 * Lo más lejos que puede saltar la numeración de una cola más allá de su
 * posición. Una estación numera sus eventos de uno en uno, y un millón son más
 * de los que hace en toda su vida (unas decenas al día: cargas, descargas,
 * principios y finales de impresión), así que sólo un número roto o inventado
 * salta tanto; aceptarlo movería la posición y se tragaría los eventos de verdad
 * que vienen detrás.
 */
export const MAX_SALTO = 1_000_000;

/** Las líneas de eventos que van enteras cada minuto; las demás se cuentan. */
export const LINEAS_EVENTOS_MINUTO = 60;

/** Un número con que la posición puede seguir: un entero seguro no demasiado lejos. */
const seguible = (n: number, posicion: number) => Number.isSafeInteger(n) && n - posicion <= MAX_SALTO;

/** La entrada de `colas` de una estación, sin confundir un id como "__proto__" con el prototipo. */
function entradaDe(d: Datos, id: string): ColaEstacion | undefined {
  const colas = d.estacion.colas;
  const e = Object.hasOwn(colas, id) ? colas[id] : undefined;
  return e && typeof e === "object" ? e : undefined;
}

function avisarAlResolutor(alTrabajo: (que: string) => unknown, que: string): void {
  try {
    const r = alTrabajo(que);
    if (r && typeof (r as Promise<unknown>).catch === "function") (r as Promise<unknown>).catch(() => {});
  } catch {
    // El resolutor solo se entera de que hay trabajo; su fallo no es de la estación.
  }
}

export function atenderEventos(c: Contexto): Respuesta {
  const { almacen, cuerpo, id, ahora } = c;
  c.estaciones.apuntarEstacion(id, { ip: c.ip });
  const lista = campo(cuerpo, "eventos");
  if (!Array.isArray(lista)) return errorFijo("faltan-eventos");
  const tomados = lista.slice(0, MAX_EVENTOS);
  const cola = String(entero(campo(cuerpo, "cola")));
  const aplicados: Aplicado[] = [];
  const negados: { n: unknown; posicion: number }[] = [];

  const hasta = almacen.cambiar((d) => {
    const cuando = ahora().toISOString();
    const antes = entradaDe(d, id);
    const guardada = antes && String(antes.cola) === cola ? entero(antes.hasta) : 0;
    // Una posición guardada que no es un entero seguro (la dejó un número roto) no ordena nada.
    let posicion = Number.isSafeInteger(guardada) ? guardada : 0;
    const ordenados = tomados
      .map((evento) => ({ evento, n: entero(campo(evento, "n")) }))
      .sort((a, b) => a.n - b.n);
    for (const { evento, n } of ordenados) {
      if (n <= 0 || n <= posicion) continue;
      if (!seguible(n, posicion)) {
        negados.push({ n: campo(evento, "n"), posicion });
        continue;
      }
      let resultado: string;
      try {
        resultado = aplicarEvento(d, evento, { estacionId: id, ahora: cuando });
      } catch (e) {
        resultado = `ignorado: ${e instanceof Error ? e.message : String(e)}`;
      }
      aplicados.push({ n, tipo: campo(evento, "tipo"), resultado });
      posicion = n;
    }
    const entrada = { ...antes, cola, hasta: posicion, cuando };
    Object.defineProperty(d.estacion.colas, id, {
      value: entrada,
      enumerable: true,
      writable: true,
      configurable: true,
    });
    return posicion;
  });

  for (const { n, posicion } of negados) {
    c.resumido(
      "[eventos] fuera de lugar",
      `[eventos] ${id} #${paraElRegistro(n, 40)}: número fuera de lugar con la cola en ${posicion}; no se aplica`,
    );
  }
  for (const a of aplicados) {
    c.resumido(
      "[eventos]",
      `[eventos] ${id} #${a.n} ${paraElRegistro(a.tipo, 40)}: ${paraElRegistro(a.resultado)}`,
      LINEAS_EVENTOS_MINUTO,
    );
    if (a.resultado === "inicio" || a.resultado === "trabajo") avisarAlResolutor(c.alTrabajo, a.resultado);
  }
  if (aplicados.length > 0) c.aviso("datos", { motivo: "eventos", n: aplicados.length });
  return respuesta(200, { ok: true, hasta });
}
