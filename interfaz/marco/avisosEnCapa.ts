// Con un diálogo o el cajón abiertos, los avisos no tapan nada suyo: van al
// lado de la caja si cabe una columna de avisos (a la derecha de un diálogo, a
// la izquierda del cajón), y si no, dentro de la caja bajo su cabecera,
// empujando lo demás. Se mira de nuevo cuando cambia la caja o la ventana.

import { useLayoutEffect, useState } from "react";

/** Márgenes de la columna de avisos a cada lado. */
const MARGEN = 18;
const ANCHO = 380;
/** Más estrecha que esto, un aviso de dos botones ya no se lee: mejor dentro. */
const ANCHO_MIN = 260;

export type SitioAvisos = { izquierda: number | null; ancho: number } | "dentro";

/**
 * Dónde van los avisos junto a una caja que ocupa de `izquierda` a `derecha`
 * en una ventana de `ventana` de ancho: `izquierda` null es pegados a la derecha.
 */
export function sitioJunto(caja: { izquierda: number; derecha: number }, ventana: number): SitioAvisos {
  const libreDerecha = ventana - caja.derecha - 2 * MARGEN;
  const libreIzquierda = caja.izquierda - 2 * MARGEN;
  if (libreDerecha >= ANCHO_MIN && libreDerecha >= libreIzquierda)
    return { izquierda: null, ancho: Math.min(ANCHO, libreDerecha) };
  if (libreIzquierda >= ANCHO_MIN) {
    const ancho = Math.min(ANCHO, libreIzquierda);
    return { izquierda: caja.izquierda - MARGEN - ancho, ancho };
  }
  return "dentro";
}

const igual = (a: SitioAvisos | null, b: SitioAvisos) =>
  a === b ||
  (typeof a === "object" &&
    a !== null &&
    typeof b === "object" &&
    a.izquierda === b.izquierda &&
    a.ancho === b.ancho);

/** Dónde van los avisos con `capa` encima de todo; null sin capa. */
export function useSitioDeAvisos(capa: HTMLDialogElement | undefined): SitioAvisos | null {
  const [sitio, setSitio] = useState<SitioAvisos | null>(null);
  useLayoutEffect(() => {
    const caja = capa?.querySelector<HTMLElement>(":scope > .modal-caja, :scope > .cajon-panel");
    if (!caja) return;
    const mirar = () => {
      // Medidas sin transformar: al abrirse, la caja aún se desliza.
      const nuevo = sitioJunto(
        { izquierda: caja.offsetLeft, derecha: caja.offsetLeft + caja.offsetWidth },
        document.documentElement.clientWidth,
      );
      setSitio((antes) => (igual(antes, nuevo) ? antes : nuevo));
    };
    mirar();
    const observador = new ResizeObserver(mirar);
    observador.observe(caja);
    addEventListener("resize", mirar);
    return () => {
      observador.disconnect();
      removeEventListener("resize", mirar);
    };
  }, [capa]);
  return capa ? sitio : null;
}
