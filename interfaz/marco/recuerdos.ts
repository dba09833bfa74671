// Lo que una página recuerda mientras la aplicación sigue abierta (el filtro,
// el orden, la búsqueda), aunque se vaya a otra página y se vuelva.

import { createContext, useCallback, useContext, useState } from "react";

export const ContextoRecuerdos = createContext<Map<string, unknown>>(new Map());

/** Como useState, pero el valor se guarda con su clave y vuelve al volver a la página. */
export function useRecordado<T>(clave: string, inicial: T): [T, (v: T) => void] {
  const recuerdos = useContext(ContextoRecuerdos);
  const [valor, setValor] = useState<T>(() => (recuerdos.has(clave) ? (recuerdos.get(clave) as T) : inicial));
  const poner = useCallback(
    (v: T) => {
      recuerdos.set(clave, v);
      setValor(v);
    },
    [recuerdos, clave],
  );
  return [valor, poner];
}

/** Deja recordado un valor para una página que aún no se ha abierto (el filtro con que se abrirá). */
export function useRecordar(): (clave: string, valor: unknown) => void {
  const recuerdos = useContext(ContextoRecuerdos);
  return useCallback((clave, valor) => void recuerdos.set(clave, valor), [recuerdos]);
}
