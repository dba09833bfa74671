/*
 * Draws a spool as one SVG, layered from the flange disc through the filament to the hub, windows
 * and axle. Colour and fill take separate paths: the hex is adjusted to the theme and shaded,
 * while the fraction becomes radii and rings. The shapes share a 100-unit box centred on the
 * origin, so tam scales the whole drawing and no radius depends on it.
 */
import { useId } from "react";
import { useTema } from "../marco/contextos.ts";
import {
  COLOR_DEFECTO,
  R_BUJE,
  R_EJE,
  R_VENTANA,
  acotarFraccion,
  ajustarContraste,
  geometriaFilamento,
  leerColor,
  sombra,
  trazoAnillos,
  trazoArco,
  ventanas,
} from "./geometria.ts";

export interface PropsFigura {
  hex?: string;
  fraccion?: number;
  tam?: number;
  girando?: boolean;
  titulo?: string;
}

/** Una bobina vista de lado; el disco de filamento crece con lo que queda. */
export function FiguraBobina({
  hex = COLOR_DEFECTO,
  fraccion = 1,
  tam = 72,
  girando = false,
  titulo,
}: PropsFigura) {
  const oscuro = useTema() === "oscuro";
  // The id ends up inside url(#…), so characters useId may add, such as colons, are stripped.
  // Being unique per instance, it keeps two spools on a page from sharing a gradient.
  const id = "fb" + useId().replace(/[^\w-]/g, "");
  const c = leerColor(ajustarContraste(hex, oscuro));
  // Null at a fraction of 0.002 or less, which skips the whole filament group. Otherwise the
  // radius exceeds R_BUJE, so the first gradient stop stays below 1; at half full it is 18 /
  // 34.27, about 0.53.
  const fil = geometriaFilamento(acotarFraccion(fraccion));
  const accesible = titulo ? { role: "img", "aria-label": titulo } : { "aria-hidden": true as const };
  return (
    <svg className="figura" width={tam} height={tam} viewBox="-50 -50 100 100" {...accesible}>
      <circle r={50} className="figura-pestana-borde" />
      <circle r={48} className="figura-pestana" />
      {fil && (
        <g data-filamento={fil.radio.toFixed(2)}>
          <defs>
            <radialGradient id={id} gradientUnits="userSpaceOnUse" cx={0} cy={0} r={fil.radio}>
              <stop offset={R_BUJE / fil.radio} stopColor={sombra(c, 0.7)} />
              <stop offset={1} stopColor={sombra(c, 1)} />
            </radialGradient>
          </defs>
          <circle r={fil.radio} fill={`url(#${id})`} />
          <path
            d={trazoAnillos(fil.anillos)}
            fill="none"
            stroke={sombra(c, 0.62)}
            strokeOpacity={0.35}
            strokeWidth={0.55}
          />
          <circle r={fil.borde} fill="none" stroke={sombra(c, 1.18)} strokeOpacity={0.5} strokeWidth={0.8} />
          {fil.brillo && (
            <path
              data-brillo=""
              d={trazoArco(fil.brillo)}
              fill="none"
              stroke={sombra(c, 1.32)}
              strokeWidth={2.4}
              strokeLinecap="round"
              strokeOpacity={0.85}
            />
          )}
        </g>
      )}
      <circle r={18} className="figura-buje-borde" />
      <circle r={16} className="figura-buje" />
      <g className={girando ? "figura-ventanas girando" : "figura-ventanas"}>
        {ventanas().map((p, i) => (
          <circle key={i} cx={p.x} cy={p.y} r={R_VENTANA} className="figura-ventana" />
        ))}
      </g>
      <circle r={R_EJE} className="figura-eje" />
    </svg>
  );
}
