// Dentro de un modal los avisos siguen arriba a la derecha, salvo si ahí
// tapan su botón de cerrar (un modal alto, una ventana estrecha, un aviso
// largo): entonces empiezan justo bajo su cabecera. Se mira de nuevo cuando
// cambian los avisos, el tamaño del modal (se recoloca al centro) o la ventana.

import { useLayoutEffect, type RefObject } from "react";

const SEPARACION = 8;

export function useAvisosBajoLaCabecera(
  capa: HTMLDialogElement | undefined,
  zona: RefObject<HTMLElement | null>,
  /** Los avisos que enseña: con cada cambio se mira antes de pintar. */
  avisos: readonly unknown[],
): void {
  useLayoutEffect(() => {
    const z = zona.current;
    const cabecera = capa?.matches(".modal")
      ? capa.querySelector(":scope > .modal-caja > .modal-cabecera")
      : null;
    if (!z || !cabecera) return;
    const colocar = () => {
      z.style.top = "";
      const cerrar = cabecera.querySelector(":scope > button");
      if (!cerrar) return;
      const b = cerrar.getBoundingClientRect();
      const r = z.getBoundingClientRect();
      if (r.left < b.right && r.right > b.left && r.top < b.bottom && r.bottom > b.top) {
        z.style.top = `${cabecera.getBoundingClientRect().bottom + SEPARACION}px`;
      }
    };
    colocar();
    const observador = new ResizeObserver(colocar);
    observador.observe(cabecera.parentElement!);
    addEventListener("resize", colocar);
    return () => {
      observador.disconnect();
      removeEventListener("resize", colocar);
      z.style.top = "";
    };
  }, [capa, zona, avisos]);
}
