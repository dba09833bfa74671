// La cola de eventos de una estación: cada evento se aplica una sola vez y en
// orden por estación y por cola, aunque la estación reenvíe el lote; todo el
// lote es una transacción y un solo guardado.
import type { Almacen } from "../almacen/almacen.ts";
import { num } from "../datos/documento.ts";
import type { ColaEstacion, Datos } from "../datos/tipos.ts";
import { aplicarEvento } from "../trabajos/index.ts";
import { campo, paraElRegistro } from "./campos.ts";
import { MAX_EVENTOS } from "./constantes.ts";
import type { DetallesEstacion } from "./estaciones.ts";
import { errorFijo, respuesta, type Respuesta } from "./http.ts";
import type { Avisar } from "../ventana/avisos.ts";

interface Contexto {
  almacen: Almacen;
  cuerpo: unknown;
  id: string;
  ip: string;
  ahora: () => Date;
  registro: (linea: string) => void;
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

  const hasta = almacen.cambiar((d) => {
    const cuando = ahora().toISOString();
    const antes = entradaDe(d, id);
    let posicion = antes && String(antes.cola) === cola ? entero(antes.hasta) : 0;
    const ordenados = tomados
      .map((evento) => ({ evento, n: entero(campo(evento, "n")) }))
      .sort((a, b) => a.n - b.n);
    for (const { evento, n } of ordenados) {
      if (n <= 0 || n <= posicion) continue;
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

  for (const a of aplicados) {
    c.registro(`[eventos] ${id} #${a.n} ${paraElRegistro(a.tipo, 40)}: ${paraElRegistro(a.resultado)}`);
    if (a.resultado === "inicio" || a.resultado === "trabajo") avisarAlResolutor(c.alTrabajo, a.resultado);
  }
  if (aplicados.length > 0) c.aviso("datos", { motivo: "eventos", n: aplicados.length });
  return respuesta(200, { ok: true, hasta });
}
