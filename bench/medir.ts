// Utilidades comunes de los bancos de pruebas.
import { closeSync, fsyncSync, openSync, renameSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";

/** Cada banco recibe esta función y la llama una vez por cifra. */
export type Informe = (nombre: string, valor: number, unidad?: string) => void;
export type Banco = (informe: Informe) => Promise<void>;

export function mediana(valores: number[]): number {
  const v = [...valores].sort((a, b) => a - b);
  const m = v.length >> 1;
  return v.length % 2 ? v[m] : (v[m - 1] + v[m]) / 2;
}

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
