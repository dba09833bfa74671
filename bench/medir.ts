// Utilidades comunes de los bancos de pruebas.
import type { ChildProcess } from "node:child_process";
import { once } from "node:events";
import { closeSync, fsyncSync, openSync, renameSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { contenerMemoria, devolverMemoria, recogerAhora } from "../escritorio/memoria.ts";
import { abrirAlmacen, type OpcionesAlmacen } from "../nucleo/almacen/almacen.ts";

/** Lo que una cifra tiene que cumplir: como mucho `max`, como poco `min`, o estar entre los dos. */
export interface Objetivo {
  max?: number;
  min?: number;
}

/** Lo que acompaña a una cifra: su objetivo y, si sale de varias rondas, lo que dio cada una. */
export interface Detalle {
  objetivo?: Objetivo;
  rondas?: readonly number[];
}

/** Cada banco recibe esta función y la llama una vez por cifra. */
export type Informe = (nombre: string, valor: number, unidad?: string, detalle?: Detalle) => void;
export type Banco = (informe: Informe) => Promise<void>;

export function mediana(valores: readonly number[]): number {
  const v = [...valores].sort((a, b) => a - b);
  const m = v.length >> 1;
  return v.length % 2 ? v[m] : (v[m - 1] + v[m]) / 2;
}

/** Los cocientes ronda a ronda: cada uno con su referencia medida al mismo tiempo. */
export const cocientes = (de: readonly number[], frente: readonly number[]) =>
  de.map((v, i) => v / frente[i]);

export const cumple = (valor: number, { max, min }: Objetivo) =>
  (max === undefined || valor <= max) && (min === undefined || valor >= min);

/** Una espera de verdad, sin bloquear el hilo. */
export const esperar = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Mediana en milisegundos de `veces` ejecuciones de `fn` tras unas de calentamiento. */
export async function medianaMs(fn: () => unknown, veces = 30, calentamiento = 3): Promise<number> {
  for (let i = 0; i < calentamiento; i++) await fn();
  const tiempos: number[] = [];
  for (let i = 0; i < veces; i++) {
    const t0 = performance.now();
    await fn();
    tiempos.push(performance.now() - t0);
  }
  return mediana(tiempos);
}

/**
 * Medianas en milisegundos de varias funciones medidas por turnos, cada vez
 * con el montón recién recogido: así ninguna paga la basura de las demás ni
 * la carga del equipo de un momento distinto.
 */
export async function medianasPorTurnos<K extends string>(
  fns: Record<K, () => unknown>,
  veces: number,
  calentamiento = 1,
): Promise<Record<K, number>> {
  const tiempos = Object.fromEntries(Object.keys(fns).map((k) => [k, [] as number[]])) as Record<K, number[]>;
  for (let i = 0; i < calentamiento + veces; i++) {
    for (const k of Object.keys(fns) as K[]) {
      recogerAhora();
      const t0 = performance.now();
      await fns[k]();
      if (i >= calentamiento) tiempos[k].push(performance.now() - t0);
    }
  }
  return Object.fromEntries(Object.entries(tiempos).map(([k, v]) => [k, mediana(v as number[])])) as Record<
    K,
    number
  >;
}

/** Un puerto TCP libre ahora mismo (el sistema lo elige). */
export const puertoLibre = () =>
  new Promise<number>((listo) => {
    const s = createServer();
    s.listen(0, () => {
      const { port } = s.address() as { port: number };
      s.close(() => listo(port));
    });
  });

/** Lo mínimo de un guardado: escribir los bytes ya hechos, volcarlos al disco y renombrar. */
export function escribirAPelo(ruta: string, bytes: Buffer): void {
  const fd = openSync(ruta + ".tmp", "w", 0o600);
  writeFileSync(fd, bytes);
  fsyncSync(fd);
  closeSync(fd);
  renameSync(ruta + ".tmp", ruta);
}

/**
 * Un proceso aparte por tamaño, cada uno listo cuando manda su primer mensaje,
 * y `rondas` rondas por turnos entre ellos: a cada «ronda» contesta con lo que
 * midió. Cada ronda empieza por un tamaño distinto, así ninguno va siempre
 * detrás de otro. Al acabar, los procesos han terminado.
 */
export async function rondasPorTurnos<R>(
  tamanos: readonly number[],
  rondas: number,
  lanzar: (veces: number) => ChildProcess,
): Promise<Map<number, R[]>> {
  const hijos = new Map<number, ChildProcess>();
  try {
    for (const veces of tamanos) {
      const hijo = lanzar(veces);
      hijos.set(veces, hijo);
      await once(hijo, "message");
    }
    const hechas = new Map<number, R[]>(tamanos.map((v) => [v, []]));
    for (let r = 0; r < rondas; r++) {
      for (let k = 0; k < tamanos.length; k++) {
        const veces = tamanos[(r + k) % tamanos.length];
        const hijo = hijos.get(veces)!;
        hijo.send("ronda");
        const [hecha] = (await once(hijo, "message")) as [R];
        hechas.get(veces)!.push(hecha);
      }
    }
    return hechas;
  } finally {
    for (const hijo of hijos.values()) hijo.kill();
    await Promise.all(
      [...hijos.values()].map((h) => (h.exitCode === null && h.signalCode === null ? once(h, "exit") : null)),
    );
  }
}

/**
 * El almacén abierto con los ajustes de memoria del escritorio, cada uno cuando
 * él lo pone. `reposado` espera, como él, a que se compruebe lo leído y
 * devuelve entonces la memoria que costó leerlo.
 */
export function abrirComoElEscritorio(carpeta: string, opciones: Pick<OpcionesAlmacen, "enReposo"> = {}) {
  let comprobado = () => {};
  const hecho = new Promise<void>((r) => (comprobado = r));
  const almacen = abrirAlmacen(carpeta, { ...opciones, trasComprobar: () => comprobado() });
  contenerMemoria();
  return {
    almacen,
    reposado: async () => {
      await hecho;
      await devolverMemoria();
    },
  };
}
