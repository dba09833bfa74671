// Las vistas que se rehacen en cada instantánea de la ventana, sobre el
// documento pesado de cinco años. Objetivo: cada una por debajo de 20 ms.
import { resumenGasto, vistaImpresoras, vistasBobinas } from "../nucleo/inventario/index.ts";
import type { Banco } from "./medir.ts";
import { medianaMs } from "./medir.ts";
import { documentoPesado } from "./pesado.ts";

const banco: Banco = async (informe) => {
  const d = documentoPesado();
  const ahora = "2026-12-20T20:00:00.000Z";
  informe("inventario.resumenGasto_ms", await medianaMs(() => resumenGasto(d, { ahora })), "ms", {
    objetivo: { max: 20 },
  });
  informe("inventario.vistaImpresoras_ms", await medianaMs(() => vistaImpresoras(d)), "ms", {
    objetivo: { max: 20 },
  });
  informe(
    "inventario.vistas_de_bobinas_ms",
    // Como las hace la instantánea: todas con un mismo índice de cargas vivas.
    await medianaMs(() => vistasBobinas(d)),
    "ms",
    { objetivo: { max: 20 } },
  );
};

export default banco;
