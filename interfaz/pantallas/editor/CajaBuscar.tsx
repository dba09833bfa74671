/*
 * Draws a controlled search box that hands alCambiar the plain text instead of the event. The
 * remaining input props are spread last, so a caller can replace the class or the accessible name,
 * but the type leaves out value and onChange.
 */
import type { InputHTMLAttributes, Ref } from "react";
import { Icono } from "../../iconos/Icono.tsx";
import { useT } from "../../marco/contextos.ts";

/** Caja de búsqueda con su lupa; su nombre accesible es «Buscar». */
export function CajaBuscar({
  valor,
  alCambiar,
  ref,
  ...entrada
}: { valor: string; alCambiar: (v: string) => void; ref?: Ref<HTMLInputElement> } & Omit<
  InputHTMLAttributes<HTMLInputElement>,
  "value" | "onChange"
>) {
  const t = useT();
  return (
    <span className="caja-buscar">
      <Icono nombre="buscar" tam={16} />
      <input
        ref={ref}
        type="search"
        className="entrada"
        aria-label={t("buscar")}
        value={valor}
        onChange={(e) => alCambiar(e.currentTarget.value)}
        {...entrada}
      />
    </span>
  );
}
