// En cuanto una impresión en marcha no llega, un aviso por hueco que se queda
// hasta que se cierra, que sustituye la impresión siguiente y que se va solo
// cuando la impresión acaba, se cancela o el hueco se recarga.

import { useEffect, useRef } from "react";
import { nombreCorto } from "../textos/index.ts";
import { useAvisos, useT } from "./contextos.ts";
import { cambiosDeFaltas, textoFalta } from "./faltas.ts";
import type { Todo } from "./tipos.ts";

export function useAvisosDeFaltas(todo: Todo | undefined): void {
  const t = useT();
  const { avisar, quitar } = useAvisos();
  const puestos = useRef(new Map<string, string>());
  // Sólo cuentan los trabajos: lo que cambia a menudo sin tocarlos (la estación) no vuelve a mirarlos.
  const cargado = todo !== undefined;
  const trabajos = todo?.trabajos;
  useEffect(() => {
    if (!cargado) return;
    const { poner, quitar: retirar } = cambiosDeFaltas(trabajos ?? [], puestos.current);
    for (const id of retirar) {
      puestos.current.delete(id);
      quitar(id);
    }
    for (const { id, clave, falta } of poner) {
      puestos.current.set(id, clave);
      avisar({
        id,
        tit: t("pre.titulo"),
        icono: "alerta",
        prin:
          falta.hueco !== null
            ? `${nombreCorto(falta)} · ${t("hueco", { n: falta.hueco })}`
            : nombreCorto(falta),
        sec: textoFalta(t, falta),
        dura: 0,
      });
    }
  }, [cargado, trabajos, avisar, quitar, t]);
}
