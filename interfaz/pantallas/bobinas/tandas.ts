// Cuántas tarjetas de una lista larga se dibujan: las primeras pantallas enseguida
// y las siguientes a medida que el usuario se acerca al final, con la rueda, la
// barra o el tabulador. Filtros, búsqueda y cuentas siguen mirando la lista entera.

import { useCallback, useEffect, useRef, useState, type FocusEvent } from "react";

/**
 * Las que caben en la ventana bajo la cabecera de la página y la barra de filtros
 * (unas 200 unidades): tarjetas de al menos 230 × 240 con su hueco. Las siguientes
 * llegan en los fotogramas de después.
 */
export function primeras(ancho = window.innerWidth, alto = window.innerHeight): number {
  return Math.max(1, Math.floor(ancho / 230)) * Math.ceil(Math.max(alto - 200, 240) / 240);
}
/** Unas pocas filas cada vez mientras el final esté cerca, para que cada tanda sea una tarea corta. */
export const TANDA = 30;
/** A esta distancia por debajo de la vista, el final de lo dibujado ya pide más. */
const MARGEN = "1200px";
/**
 * Con el foco en una de las últimas tantas tarjetas se dibujan más al momento: el
 * observador avisa un fotograma después, y un tabulador rápido llegaría antes al final.
 */
const RESERVA_FOCO = 12;

export interface Tandas {
  cuantas: number;
  /** Para un elemento justo detrás de lo dibujado, mientras quede algo por dibujar. */
  centinela: (el: HTMLElement | null) => (() => void) | undefined;
  /** Para el `onFocus` del contenedor de las tarjetas. */
  alEnfocar: (e: FocusEvent<HTMLElement>) => void;
}

/** `reinicio` cambia con el criterio de la lista: entonces se vuelve a las primeras. */
export function useTandas(total: number, reinicio: string): Tandas {
  const [tope, setTope] = useState(() => ({ reinicio, n: primeras() }));
  const reiniciado = tope.reinicio !== reinicio;
  if (reiniciado) setTope({ reinicio, n: primeras() });
  const n = reiniciado ? primeras() : tope.n;
  const cuantas = Math.min(n, total);
  const quedan = useRef(false);
  quedan.current = cuantas < total;
  const [cerca, setCerca] = useState(false);

  const mas = useCallback(() => {
    if (quedan.current) setTope((t) => ({ ...t, n: t.n + TANDA }));
  }, []);

  const centinela = useCallback((el: HTMLElement | null) => {
    if (!el) return undefined;
    const obs = new IntersectionObserver(([e]) => setCerca(e.isIntersecting), {
      rootMargin: `0px 0px ${MARGEN} 0px`,
    });
    obs.observe(el);
    return () => {
      obs.disconnect();
      setCerca(false);
    };
  }, []);

  // El observador solo avisa cuando cambia: si tras una tanda el final sigue cerca, otra,
  // pero siempre después de pintar la anterior (el plazo puesto desde el fotograma corre tras él).
  useEffect(() => {
    if (!cerca || cuantas >= total) return;
    let plazo = 0;
    const fotograma = requestAnimationFrame(() => (plazo = window.setTimeout(mas)));
    return () => {
      cancelAnimationFrame(fotograma);
      clearTimeout(plazo);
    };
  }, [cerca, cuantas, total, mas]);

  const alEnfocar = useCallback(
    (e: FocusEvent<HTMLElement>) => {
      let tarjeta = e.target as Element | null;
      while (tarjeta && tarjeta.parentElement !== e.currentTarget) tarjeta = tarjeta.parentElement;
      for (let i = 0; tarjeta && i < RESERVA_FOCO; i++) tarjeta = tarjeta.nextElementSibling;
      if (!tarjeta) mas();
    },
    [mas],
  );

  return { cuantas, centinela, alEnfocar };
}
