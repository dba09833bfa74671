import { useCallback, useRef, useState } from "react";
import { useAvisos } from "./contextos.ts";

/**
 * El corredor de acciones de un control: marca ocupado mientras dura, enseña el
 * fallo como aviso de error y entonces no devuelve nada.
 */
export function useOcupado(): [boolean, <R>(fn: () => Promise<R>) => Promise<R | undefined>] {
  const { error } = useAvisos();
  const [ocupado, setOcupado] = useState(false);
  const enCurso = useRef(0);
  const correr = useCallback(
    async <R>(fn: () => Promise<R>): Promise<R | undefined> => {
      enCurso.current++;
      setOcupado(true);
      try {
        return await fn();
      } catch (e) {
        error(e);
        return undefined;
      } finally {
        if (--enCurso.current === 0) setOcupado(false);
      }
    },
    [error],
  );
  return [ocupado, correr];
}
