import type { ReactNode } from "react";

/**
 * Etiqueta y ayuda de un campo cuyo control es un grupo de botones: un <label>
 * mandaría sus clics al primer botón y le daría su nombre.
 */
export function CampoGrupo({
  etiqueta,
  ayuda,
  children,
}: {
  etiqueta: ReactNode;
  ayuda?: ReactNode;
  children: ReactNode;
}) {
  return (
    <div className="campo">
      <span className="campo-etiqueta">{etiqueta}</span>
      {children}
      {ayuda && <span className="campo-ayuda">{ayuda}</span>}
    </div>
  );
}
