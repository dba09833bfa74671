// El icono de la app, la marca de agua del fabricante y su firma.

import { useTema } from "./contextos.ts";

export function Logo({ tam = 26 }: { tam?: number }) {
  return (
    <svg className="logo" width={tam} height={tam} viewBox="0 0 32 32" aria-hidden="true">
      <rect x="1" y="1" width="30" height="30" rx="9" fill="var(--acento)" />
      <circle cx="16" cy="16" r="9.5" fill="none" stroke="var(--sobre-acento)" strokeWidth="2" />
      <circle cx="16" cy="16" r="3.2" fill="var(--sobre-acento)" />
      <path d="M16 6.5v5.8M16 19.7v5.8" stroke="var(--sobre-acento)" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/** Un nudo de tres lazos: la marca de Tramuntel. */
function Nudo({ tam, claro }: { tam: number; claro?: boolean }) {
  return (
    <svg width={tam} height={tam} viewBox="0 0 100 100" aria-hidden="true">
      <g fill="none" stroke={claro ? "#FFFFFF" : "currentColor"} strokeWidth="7" strokeLinecap="round">
        <circle cx="50" cy="50" r="44" />
        <path d="M50 18c18 10 18 34 0 44c-18-10-18-34 0-44zM22 66c4-20 26-30 44-20M78 66c-4-20-26-30-44-20" />
      </g>
    </svg>
  );
}

export function MarcaDeAgua() {
  const claro = useTema() === "oscuro";
  return (
    <>
      <div className={claro ? "marca-agua oscuro" : "marca-agua"} aria-hidden="true">
        <Nudo tam={380} claro={claro} />
      </div>
      <div className="firma" aria-hidden="true">
        <Nudo tam={14} />
        Tramuntel
      </div>
    </>
  );
}
