// La instantánea `todo` sobre el documento pesado de cinco años, a 1×, 2× y
// 4×: lo que la ventana pide tras cada aviso "datos". Crece como los datos si
// el tiempo por bobina se queda igual. Cada tamaño en su proceso, como lo tiene
// la aplicación, y las rondas por turnos entre los tres.
import { fork, type ChildProcess } from "node:child_process";
import { once } from "node:events";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { RondaDeTodo } from "./servicio-aparte.ts";
import { cocientes, mediana, type Banco } from "./medir.ts";

const aqui = dirname(fileURLToPath(import.meta.url));
const RONDAS = 5;
const TAMANOS = [1, 2, 4] as const;

const banco: Banco = async (informe) => {
  const carpeta = mkdtempSync(join(tmpdir(), "banco-servicio-"));
  const hijos = new Map<number, ChildProcess>();
  try {
    for (const veces of TAMANOS) {
      const hijo = fork(join(aqui, "servicio-aparte.js"), [String(veces), join(carpeta, `${veces}x`)]);
      hijos.set(veces, hijo);
      await once(hijo, "message");
    }
    const rondas = new Map<number, RondaDeTodo[]>(TAMANOS.map((v) => [v, []]));
    for (let r = 0; r < RONDAS; r++) {
      for (let k = 0; k < TAMANOS.length; k++) {
        const veces = TAMANOS[(r + k) % TAMANOS.length];
        const hijo = hijos.get(veces)!;
        hijo.send("ronda");
        const [hecha] = (await once(hijo, "message")) as [RondaDeTodo];
        rondas.get(veces)!.push(hecha);
      }
    }
    const porBobina = new Map<number, number[]>();
    for (const veces of TAMANOS) {
      const suyas = rondas.get(veces)!;
      const ms = suyas.map((s) => s.todo_ms);
      porBobina.set(
        veces,
        suyas.map((s) => (s.todo_ms / s.bobinas) * 1000),
      );
      informe(`servicio.${veces}x.todo_ms`, mediana(ms), "ms", {
        rondas: ms,
        ...(veces === 1 ? { objetivo: { max: 15 } } : {}),
      });
      informe(`servicio.${veces}x.todo_por_bobina_us`, mediana(porBobina.get(veces)!), "µs", {
        rondas: porBobina.get(veces)!,
      });
      if (veces === 1) informe("servicio.clases_ms", mediana(suyas.map((s) => s.clases_ms)), "ms");
    }
    const c = cocientes(porBobina.get(4)!, porBobina.get(1)!);
    informe("servicio.todo_por_bobina_4x_frente_a_1x", mediana(c), "x", {
      rondas: c,
      objetivo: { min: 0.7, max: 1.3 },
    });
  } finally {
    for (const hijo of hijos.values()) hijo.kill();
    await Promise.all([...hijos.values()].map((h) => (h.exitCode === null ? once(h, "exit") : null)));
    rmSync(carpeta, { recursive: true, force: true });
  }
};

export default banco;
