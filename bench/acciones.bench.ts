// Lo que cuestan las acciones del usuario por el servicio, sobre el documento
// pesado a 1×, 2× y 4×: un gasto, una edición y la asignación de un trabajo,
// cada una frente a escribir, volcar y renombrar los mismos bytes que dejó; y
// la instantánea que la ventana pide tras un gasto, por bobina, frente a la de
// 1×. Cada tamaño en su proceso, y las rondas van por turnos entre los tres.
import { fork } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { completar } from "../nucleo/datos/documento.ts";
import type { RondaDeAcciones } from "./acciones-aparte.ts";
import { cocientes, mediana, rondasPorTurnos, type Banco } from "./medir.ts";
import { documentoPesado } from "./pesado.ts";

const aqui = dirname(fileURLToPath(import.meta.url));
const RONDAS = 7;
const TAMANOS = [1, 2, 4] as const;
const ACCIONES = [
  ["gasto", "aPeloGasto", "bobina.gasto"],
  ["editar", "aPeloEditar", "bobina.editar"],
  ["asignar", "aPeloAsignar", "trabajo.asignar"],
] as const;

const banco: Banco = async (informe) => {
  const carpeta = mkdtempSync(join(tmpdir(), "banco-acciones-"));
  try {
    const rondas = await rondasPorTurnos<RondaDeAcciones>(TAMANOS, RONDAS, (veces) => {
      const datos = mkdtempSync(join(carpeta, `${veces}x-`));
      const texto = JSON.stringify(completar(documentoPesado(20261223, veces)), null, 1);
      writeFileSync(join(datos, "datos.json"), texto);
      return fork(join(aqui, "acciones-aparte.js"), [datos]);
    });

    const todoPorBobina = new Map<number, number[]>();
    for (const veces of TAMANOS) {
      const suyas = rondas.get(veces)!;
      const x = `${veces}x`;
      for (const [accion, referencia, nombre] of ACCIONES) {
        const ms = suyas.map((s) => mediana(s[accion]));
        const aPelo = suyas.map((s) => mediana(s[referencia]));
        informe(`acciones.${x}.${nombre}_ms`, mediana(ms), "ms", { rondas: ms });
        informe(
          `acciones.${x}.${nombre}_a_pelo_ms`,
          mediana(aPelo),
          "ms (los mismos bytes: escribir, volcar, renombrar)",
          { rondas: aPelo },
        );
        const c = cocientes(ms, aPelo);
        informe(`acciones.${x}.${nombre}_frente_a_pelo`, mediana(c), "x", {
          rondas: c,
          objetivo: { max: 1.5 },
        });
      }
      const todo = suyas.map((s) => mediana(s.todo));
      todoPorBobina.set(
        veces,
        suyas.map((s) => (mediana(s.todo) / s.bobinas) * 1000),
      );
      informe(`acciones.${x}.todo_tras_gasto_ms`, mediana(todo), "ms", { rondas: todo });
      informe(`acciones.${x}.todo_tras_gasto_por_bobina_us`, mediana(todoPorBobina.get(veces)!), "µs", {
        rondas: todoPorBobina.get(veces)!,
      });
    }
    for (const veces of [2, 4]) {
      const c = cocientes(todoPorBobina.get(veces)!, todoPorBobina.get(1)!);
      informe(`acciones.todo_tras_gasto_por_bobina_${veces}x_frente_a_1x`, mediana(c), "x", {
        rondas: c,
        objetivo: { min: 0.7, max: 1.3 },
      });
    }
  } finally {
    rmSync(carpeta, { recursive: true, force: true });
  }
};

export default banco;
