// Una entrada de texto que puede llevar un mensaje debajo: el suyo propio o la
// negativa del núcleo que la nombra, que se quita en cuanto se teclea en ella.
// Una negativa nueva que la nombra le da el foco: ahí hay que corregir.

import { useEffect, useId, useRef, type InputHTMLAttributes } from "react";
import { useErrorDeCampo, type ErrorDeCampo } from "../marco/errorDeCampo.ts";
import { EntradaConUnidad } from "./Campos.tsx";

export interface PropsEntradaTexto extends InputHTMLAttributes<HTMLInputElement> {
  unidad?: string;
  /** Lo que el propio campo tiene que decir; manda sobre la negativa. */
  mensaje?: string;
  error?: ErrorDeCampo;
}

export function EntradaTexto({ unidad, mensaje, error, className, onChange, ...entrada }: PropsEntradaTexto) {
  const id = useId();
  const ref = useRef<HTMLInputElement>(null);
  const [errorVisible, tecleado] = useErrorDeCampo(error);
  const falloDelCampo = error?.fallo;
  useEffect(() => {
    if (falloDelCampo) ref.current?.focus();
  }, [falloDelCampo]);
  const dice = mensaje ?? errorVisible;
  const propias: InputHTMLAttributes<HTMLInputElement> & { ref: typeof ref } = {
    ...entrada,
    ref,
    "aria-invalid": dice ? true : undefined,
    "aria-describedby": dice ? `${id}-m` : undefined,
    onChange: (e) => {
      tecleado();
      onChange?.(e);
    },
  };
  return (
    <>
      {unidad ? (
        <EntradaConUnidad unidad={unidad} className={className} {...propias} />
      ) : (
        <input className={className ? `entrada ${className}` : "entrada"} {...propias} />
      )}
      {dice && (
        <span id={`${id}-m`} className="campo-mensaje" role="alert">
          {dice}
        </span>
      )}
    </>
  );
}
