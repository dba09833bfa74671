import type { ButtonHTMLAttributes, ReactNode } from "react";
import { Icono } from "../iconos/Icono.tsx";

export type VarianteBoton =
  "" | "primario" | "peligro" | "peligro lleno" | "fantasma" | "chico" | "grande" | "icono";

export interface PropsBoton extends ButtonHTMLAttributes<HTMLButtonElement> {
  icono?: string;
  /** Una o varias variantes separadas por espacios ("primario chico"). */
  variante?: string;
  children?: ReactNode;
}

export function Boton({ icono, variante = "", children, className, type = "button", ...resto }: PropsBoton) {
  const clases = [
    "boton",
    ...variante
      .split(/\s+/)
      .filter(Boolean)
      .map((v) => `boton-${v}`),
    className,
  ]
    .filter(Boolean)
    .join(" ");
  return (
    <button type={type} className={clases} {...resto}>
      {icono && <Icono nombre={icono} tam={variante.includes("chico") ? 15 : 18} />}
      {children}
    </button>
  );
}

export type VarianteChip = "" | "acento" | "ambar" | "ok" | "rojo";

export function Chip({
  variante = "",
  icono,
  children,
}: {
  variante?: VarianteChip;
  icono?: string;
  children: ReactNode;
}) {
  return (
    <span className={variante ? `chip chip-${variante}` : "chip"}>
      {icono && <Icono nombre={icono} tam={13} />}
      {children}
    </span>
  );
}
