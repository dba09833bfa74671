// Las pestañas de las páginas de un área, dentro de su propia navegación. Como
// en cualquier lista de pestañas, solo la elegida entra en el orden del Tab, y
// las flechas, Inicio y Fin pasan a otra y la eligen.

import { useRef, type KeyboardEvent } from "react";
import { useT } from "./contextos.ts";
import type { AREAS, Pagina } from "./navegacion.ts";
import type { Marcas } from "./reglas.ts";

/** El panel de la página elegida, al que apuntan las pestañas. */
export const ID_PANEL = "pagina-elegida";
export const idPestana = (p: Pagina) => `pestana-${p}`;

const PASO: Record<string, (i: number, n: number) => number> = {
  ArrowRight: (i, n) => (i + 1) % n,
  ArrowLeft: (i, n) => (i - 1 + n) % n,
  Home: () => 0,
  End: (_, n) => n - 1,
};

export function Carril({
  area,
  pagina,
  irA,
  marcas,
}: {
  area: (typeof AREAS)[number];
  pagina: Pagina;
  irA: (p: Pagina) => void;
  marcas: Marcas;
}) {
  const t = useT();
  const pestanas = useRef(new Map<Pagina, HTMLButtonElement>());
  const paginas: readonly Pagina[] = area.paginas;
  const alTeclear = (e: KeyboardEvent<HTMLDivElement>) => {
    const paso = PASO[e.key];
    if (!paso || e.altKey || e.ctrlKey || e.metaKey) return;
    e.preventDefault();
    const destino = paginas[paso(Math.max(0, paginas.indexOf(pagina)), paginas.length)];
    irA(destino);
    pestanas.current.get(destino)?.focus();
  };
  return (
    <nav className="carril" aria-label={t(`nav.${area.area}`)}>
      <div
        role="tablist"
        aria-label={t(`nav.${area.area}`)}
        className="carril-pestanas"
        onKeyDown={alTeclear}
      >
        {paginas.map((p) => (
          <button
            key={p}
            ref={(b) => {
              if (b) pestanas.current.set(p, b);
              else pestanas.current.delete(p);
            }}
            id={idPestana(p)}
            type="button"
            role="tab"
            aria-selected={p === pagina}
            aria-controls={p === pagina ? ID_PANEL : undefined}
            tabIndex={p === pagina ? 0 : -1}
            className="pestana"
            onClick={() => irA(p)}
          >
            {t(`nav.${p}`)}
            {p === "bobinas" && <span className="cuenta">{t.num(marcas.enStock)}</span>}
            {p === "conexion" && marcas.estacion && <span className="punto ambar" aria-hidden="true" />}
          </button>
        ))}
      </div>
    </nav>
  );
}
