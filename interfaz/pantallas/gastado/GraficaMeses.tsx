// Barras de los gramos gastados en cada uno de los últimos meses.

import { useLayoutEffect, useRef, useState } from "react";
import { useT } from "../../marco/contextos.ts";
import {
  ALTO,
  ANCHO,
  IZQUIERDA,
  alturaDe,
  barrasDe,
  escalaDe,
  etiquetaGuia,
  guiasDe,
  textoBarra,
  type Mes,
} from "./grafica.ts";

/**
 * Draws guides and bars in pixel units, with the viewBox as wide as the element measures on
 * screen. Months without spending get no bar but keep their label, so the axis has no gaps.
 */
export function GraficaMeses({ meses }: { meses: readonly Mes[] }) {
  const t = useT();
  // Guides and bars share this one scale; computing them apart could leave bars that don't match
  // the lines.
  const escala = escalaDe(meses);
  // The ref object stays the same between renders, so the effect keyed on it does not rerun each
  // time.
  const ancho = useAnchoDe(useRef<SVGSVGElement>(null));
  return (
    <svg
      ref={ancho.ref}
      className="grafica-meses"
      viewBox={`0 0 ${ancho.px} ${ALTO}`}
      width="100%"
      height={ALTO}
      role="img"
      aria-label={t("ga.mes")}
    >
      {guiasDe(escala).map((g) => {
        const y = alturaDe(g, escala.tope);
        return (
          <g key={g} className="grafica-guia" data-gramos={g}>
            <line x1={IZQUIERDA} x2={ancho.px} y1={y} y2={y} strokeDasharray="3 4" />
            <text x={IZQUIERDA - 8} y={y} textAnchor="end" dominantBaseline="middle">
              {etiquetaGuia(t, g)}
            </text>
          </g>
        );
      })}
      {barrasDe(meses, escala, ancho.px).map((b) => (
        <g key={b.mes.mes}>
          {b.alto > 0 && (
            <rect
              className={b.actual ? "grafica-barra actual" : "grafica-barra"}
              x={b.x}
              y={b.y}
              width={b.ancho}
              height={b.alto}
              rx={4}
            >
              <title>{textoBarra(t, b.mes)}</title>
            </rect>
          )}
          <text className="grafica-mes" x={b.centro} y={ALTO - 8} textAnchor="middle">
            {t.mes(b.mes.mes)}
          </text>
        </g>
      ))}
    </svg>
  );
}

/**
 * El ancho en pantalla del dibujo: se dibuja a su tamaño, en vez de estirarlo,
 * para que los textos de la escala y de los meses no se deformen.
 */
function useAnchoDe(ref: React.RefObject<SVGSVGElement | null>) {
  const [px, setPx] = useState(ANCHO);
  // Measures before the browser paints, so the provisional ANCHO width is not seen first.
  useLayoutEffect(() => {
    const svg = ref.current;
    if (!svg) return;
    const medir = () => {
      const w = Math.round(svg.getBoundingClientRect().width);
      // A hidden element measures 0; the last good width is kept.
      if (w > 0) setPx(w);
    };
    medir();
    // Later size changes, such as a resized window, are measured again.
    const observador = new ResizeObserver(medir);
    observador.observe(svg);
    return () => observador.disconnect();
  }, [ref]);
  return { ref, px };
}
