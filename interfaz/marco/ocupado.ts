import { useCallback, useRef, useState } from "react";
import { useAvisos } from "./contextos.ts";

/**
 * El corredor de acciones de un control: marca ocupado mientras dura, enseña el
 * fallo como aviso de error y entonces no devuelve nada. El último fallo queda
 * a mano (hasta la próxima vez que corre) para marcar el campo que nombra.
 */
export function useOcupado(): [boolean, <R>(fn: () => Promise<R>) => Promise<R | undefined>, unknown] {
  const { error } = useAvisos();
  const [ocupado, setOcupado] = useState(false);
  const [fallo, setFallo] = useState<unknown>(null);
  const enCurso = useRef(0);
  const correr = useCallback(
    async <R>(fn: () => Promise<R>): Promise<R | undefined> => {
      enCurso.current++;
      setOcupado(true);
      setFallo(null);
      try {
        return await fn();
      } catch (e) {
        error(e);
        setFallo(e);
        return undefined;
      } finally {
        if (--enCurso.current === 0) setOcupado(false);
      }
    },
    [error],
  );
  return [ocupado, correr, fallo];
}
