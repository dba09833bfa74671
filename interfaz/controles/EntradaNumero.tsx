// La entrada de todos los números con decimales: lee lo tecleado con coma o
// punto, lo devuelve escrito en el idioma de la ventana al salir del campo y,
// si no se entiende, lo deja como está y dice por qué en el propio campo.

import type { InputHTMLAttributes } from "react";
import { useT } from "../marco/contextos.ts";
import type { ErrorDeCampo } from "../marco/errorDeCampo.ts";
import { leerNumero, textoNumero } from "../textos/numeros.ts";
import { EntradaTexto } from "./EntradaTexto.tsx";

export interface PropsEntradaNumero extends Omit<
  InputHTMLAttributes<HTMLInputElement>,
  "value" | "onChange" | "type"
> {
  texto: string;
  alCambiar: (texto: string) => void;
  /** El nombre del campo en su mensaje. */
  campo: string;
  unidad?: string;
  /** Decimales con que se devuelve lo leído: `decimales` como mucho y `fijos` siempre. */
  decimales?: number;
  fijos?: number;
  /** La negativa del núcleo que nombra este campo. */
  error?: ErrorDeCampo;
}

export function EntradaNumero({
  texto,
  alCambiar,
  campo,
  decimales = 0,
  fijos = 0,
  onBlur,
  ...entrada
}: PropsEntradaNumero) {
  const t = useT();
  const leido = leerNumero(texto, t.idioma);
  const ilegible = Number.isNaN(leido);
  return (
    <EntradaTexto
      {...entrada}
      type="text"
      inputMode="decimal"
      autoComplete="off"
      value={texto}
      mensaje={
        ilegible
          ? t("err.numero", { campo, ej: textoNumero(1234.5, t.idioma, Math.max(1, decimales), fijos) })
          : undefined
      }
      onChange={(e) => alCambiar(e.currentTarget.value)}
      onBlur={(e) => {
        if (leido !== null && !ilegible) {
          const escrito = textoNumero(leido, t.idioma, decimales, fijos);
          if (escrito !== texto) alCambiar(escrito);
        }
        onBlur?.(e);
      }}
    />
  );
}
