// La entrada de todos los números con decimales: lee lo tecleado con coma o
// punto, lo devuelve escrito en el idioma de la ventana al salir del campo y,
// si no se entiende, lo deja como está y dice por qué en el propio campo.

import { useId, type InputHTMLAttributes } from "react";
import { useT } from "../marco/contextos.ts";
import { useMarca, type Marca } from "../marco/marcas.ts";
import { leerNumero, textoNumero } from "../textos/numeros.ts";
import { EntradaConUnidad } from "./Campos.tsx";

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
  marca?: Marca;
}

export function EntradaNumero({
  texto,
  alCambiar,
  campo,
  unidad,
  decimales = 0,
  fijos = 0,
  marca,
  className,
  onBlur,
  ...entrada
}: PropsEntradaNumero) {
  const t = useT();
  const id = useId();
  const [marcaVisible, tecleado] = useMarca(marca);
  const leido = leerNumero(texto, t.idioma);
  const mensaje = Number.isNaN(leido)
    ? t("err.numero", { campo, ej: textoNumero(1234.5, t.idioma, Math.max(1, decimales), fijos) })
    : marcaVisible;
  const propias: InputHTMLAttributes<HTMLInputElement> = {
    ...entrada,
    type: "text",
    inputMode: "decimal",
    autoComplete: "off",
    className,
    value: texto,
    "aria-invalid": mensaje ? true : undefined,
    "aria-describedby": mensaje ? `${id}-m` : undefined,
    onChange: (e) => {
      tecleado();
      alCambiar(e.currentTarget.value);
    },
    onBlur: (e) => {
      if (leido !== null && !Number.isNaN(leido)) {
        const escrito = textoNumero(leido, t.idioma, decimales, fijos);
        if (escrito !== texto) alCambiar(escrito);
      }
      onBlur?.(e);
    },
  };
  return (
    <>
      {unidad ? (
        <EntradaConUnidad unidad={unidad} {...propias} />
      ) : (
        <input {...propias} className={className ? `entrada ${className}` : "entrada"} />
      )}
      {mensaje && (
        <span id={`${id}-m`} className="campo-mensaje" role="alert">
          {mensaje}
        </span>
      )}
    </>
  );
}
