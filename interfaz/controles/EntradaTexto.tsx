// Una entrada de texto que puede llevar un mensaje debajo: el suyo propio o la
// negativa del núcleo que la nombra, que se quita en cuanto se teclea en ella.
// Una negativa nueva que la nombra le da el foco: ahí hay que corregir.

import { useEffect, useId, useRef, type InputHTMLAttributes } from "react";
import { useMarca, type Marca } from "../marco/marcas.ts";
import { EntradaConUnidad } from "./Campos.tsx";

export interface PropsEntradaTexto extends InputHTMLAttributes<HTMLInputElement> {
  unidad?: string;
  /** Lo que el propio campo tiene que decir; manda sobre la marca. */
  mensaje?: string;
  marca?: Marca;
}

export function EntradaTexto({ unidad, mensaje, marca, className, onChange, ...entrada }: PropsEntradaTexto) {
  const id = useId();
  const ref = useRef<HTMLInputElement>(null);
  const [marcaVisible, tecleado] = useMarca(marca);
  const falloMarcado = marca?.fallo;
  useEffect(() => {
    if (falloMarcado) ref.current?.focus();
  }, [falloMarcado]);
  const dice = mensaje ?? marcaVisible;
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
