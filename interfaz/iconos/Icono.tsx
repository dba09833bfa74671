import { trazoDe } from "./trazos.ts";

/** Icono de línea en el color del texto; un nombre desconocido no dibuja nada. */
export function Icono({ nombre, tam = 18, className }: { nombre: string; tam?: number; className?: string }) {
  return (
    <svg
      className={className ? `icono ${className}` : "icono"}
      width={tam}
      height={tam}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.7}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      <path d={trazoDe(nombre)} />
    </svg>
  );
}
