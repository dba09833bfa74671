import { useEffect, useRef } from "react";

/**
 * Un único guardado pendiente: cada cambio anula el anterior y se guarda tras su
 * espera (0: en el acto). Si la página se cierra antes, lo pendiente se guarda
 * entonces, para no perder el último movimiento de un deslizador.
 */
export function useGuardadoDiferido<T>(guardar: (valor: T) => void) {
  const reloj = useRef<ReturnType<typeof setTimeout>>(undefined);
  const pendiente = useRef<{ valor: T } | null>(null);
  const guardarRef = useRef(guardar);
  useEffect(() => {
    guardarRef.current = guardar;
  });
  const soltar = () => {
    clearTimeout(reloj.current);
    const p = pendiente.current;
    pendiente.current = null;
    if (p) guardarRef.current(p.valor);
  };
  useEffect(() => soltar, []);
  return (valor: T, espera: number) => {
    clearTimeout(reloj.current);
    pendiente.current = { valor };
    if (espera > 0) reloj.current = setTimeout(soltar, espera);
    else soltar();
  };
}
