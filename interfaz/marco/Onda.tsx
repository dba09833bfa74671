// La onda bajo las áreas: se mueve hacia el área actual en 650 ms, salta al abrir,
// al cambiar de tamaño la barra y cuando el sistema pide menos movimiento.

import { useEffect, useLayoutEffect, useRef, useState } from "react";
import {
  DURACION_ONDA_MS,
  destinoOnda,
  trazoBulto,
  trazoOnda,
  valoresEn,
  type ValoresOnda,
} from "./geometriaOnda.ts";

const menosMovimiento = () => window.matchMedia("(prefers-reduced-motion: reduce)").matches;

/** Se dibuja dentro de la barra de áreas, que es su elemento padre. */
export function Onda({ actual, clave }: { actual: string | null; clave: string }) {
  const dibujo = useRef<SVGSVGElement>(null);
  const [caja, setCaja] = useState({ W: 0, H: 0 });
  const [v, setV] = useState<ValoresOnda | null>(null);
  const vivo = useRef<ValoresOnda | null>(null);
  const animacion = useRef(0);

  // El dibujo cubre la barra y sobresale una unidad por cada lado.
  useLayoutEffect(() => {
    const el = dibujo.current?.parentElement;
    if (!el) return;
    const medir = () => setCaja({ W: el.offsetWidth + 2, H: el.offsetHeight + 2 });
    medir();
    const obs = new ResizeObserver(medir);
    obs.observe(el);
    return () => obs.disconnect();
  }, []);

  const tamAnterior = useRef("");
  useLayoutEffect(() => {
    const el = dibujo.current?.parentElement;
    if (!el || !caja.W) return;
    const boton = actual ? el.querySelector<HTMLElement>(`[data-area="${actual}"]`) : null;
    const destino = destinoOnda(
      boton ? { centro: boton.offsetLeft + boton.offsetWidth / 2 + 1, ancho: boton.offsetWidth } : null,
      vivo.current,
      caja.W,
    );
    const tam = `${caja.W}x${caja.H}`;
    const saltar = !vivo.current || tam !== tamAnterior.current || menosMovimiento();
    tamAnterior.current = tam;
    cancelAnimationFrame(animacion.current);
    if (saltar) {
      vivo.current = destino;
      setV(destino);
      return;
    }
    const desde = vivo.current!;
    const t0 = performance.now();
    const paso = (ahora: number) => {
      const ms = ahora - t0;
      vivo.current = valoresEn(desde, destino, ms);
      setV(vivo.current);
      if (ms < DURACION_ONDA_MS) animacion.current = requestAnimationFrame(paso);
    };
    animacion.current = requestAnimationFrame(paso);
  }, [actual, clave, caja]);
  useEffect(() => () => cancelAnimationFrame(animacion.current), []);

  const { W, H } = caja;
  return (
    <svg
      ref={dibujo}
      className="onda"
      width={W}
      height={H}
      viewBox={`0 0 ${W || 1} ${H || 1}`}
      aria-hidden="true"
    >
      <defs>
        <linearGradient id="onda-trazo" x1="0" x2="1" y1="0" y2="0">
          <stop offset="0" style={{ stopColor: "var(--onda)" }} stopOpacity="0" />
          <stop offset="0.06" style={{ stopColor: "var(--onda)" }} stopOpacity="1" />
          <stop offset="0.94" style={{ stopColor: "var(--onda)" }} stopOpacity="1" />
          <stop offset="1" style={{ stopColor: "var(--onda)" }} stopOpacity="0" />
        </linearGradient>
        <linearGradient id="onda-tinte" x1="0" x2="0" y1="0" y2="1">
          <stop offset="0" style={{ stopColor: "var(--onda)" }} stopOpacity="0.22" />
          <stop offset="1" style={{ stopColor: "var(--onda)" }} stopOpacity="0" />
        </linearGradient>
      </defs>
      {v && W > 0 && (
        <>
          <path d={trazoBulto(W, H, v)} fill="url(#onda-tinte)" />
          <path d={trazoOnda(W, H, v)} fill="none" stroke="url(#onda-trazo)" strokeWidth="1.4" />
        </>
      )}
    </svg>
  );
}
