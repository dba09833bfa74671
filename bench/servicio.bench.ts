// La instantánea `todo` sobre el documento pesado de cinco años, a 1×, 2× y
// 4×: lo que la ventana pide tras cada aviso "datos". Crece como los datos si
// el tiempo por bobina se queda igual. Cada tamaño en su proceso, como lo tiene
// la aplicación, y las rondas por turnos entre los tres.
import { fork } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { RondaDeTodo } from "./servicio-aparte.ts";
import { cocientes, mediana, rondasPorTurnos, type Banco } from "./medir.ts";

const aqui = dirname(fileURLToPath(import.meta.url));
const RONDAS = 5;
const TAMANOS = [1, 2, 4] as const;

const banco: Banco = async (informe) => {
  const carpeta = mkdtempSync(join(tmpdir(), "banco-servicio-"));
  try {
    const rondas = await rondasPorTurnos<RondaDeTodo>(TAMANOS, RONDAS, (veces) =>
      fork(join(aqui, "servicio-aparte.js"), [String(veces), join(carpeta, `${veces}x`)]),
    );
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
    rmSync(carpeta, { recursive: true, force: true });
  }
};

export default banco;
