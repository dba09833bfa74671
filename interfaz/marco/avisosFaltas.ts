// En cuanto una impresión en marcha no llega, un aviso que se queda hasta que
// se cierra; cada falta se avisa una vez por ventana abierta.

import { useEffect, useRef } from "react";
import { nombreCorto } from "../textos/index.ts";
import { useAvisos, useT } from "./contextos.ts";
import { faltasNuevas, textoFalta } from "./faltas.ts";
import type { Todo } from "./tipos.ts";

export function useAvisosDeFaltas(todo: Todo | undefined): void {
  const t = useT();
  const { avisar } = useAvisos();
  const dadas = useRef(new Set<string>());
  useEffect(() => {
    for (const { clave, falta } of faltasNuevas(todo?.trabajos ?? [], dadas.current)) {
      dadas.current.add(clave);
      avisar({
        id: `falta-${clave}`,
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
  }, [todo?.trabajos, avisar, t]);
}
