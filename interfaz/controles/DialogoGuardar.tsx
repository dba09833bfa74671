// Un diálogo de los que guardan algo: su cuerpo, Cancelar y el botón de
// guardar, que se queda apagado mientras no esté listo. Intro en cualquiera de
// sus campos de una línea también guarda.

import type { KeyboardEvent, ReactNode } from "react";
import { useT } from "../marco/contextos.ts";
import { Modal } from "./Capas.tsx";

export function DialogoGuardar({
  titulo,
  tam = "",
  listo,
  textoGuardar,
  alGuardar,
  alCerrar,
  children,
}: {
  titulo: string;
  tam?: "" | "ancho" | "estrecho";
  listo: boolean;
  /** Lo que dice el botón; «Guardar» si no se dice. */
  textoGuardar?: string;
  alGuardar: () => void;
  alCerrar: () => void;
  children: ReactNode;
}) {
  const t = useT();
  const alTeclear = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key !== "Enter" || !(e.target instanceof HTMLInputElement)) return;
    e.preventDefault();
    if (listo) alGuardar();
  };
  return (
    <Modal
      titulo={titulo}
      tam={tam}
      alCerrar={alCerrar}
      accion={{ texto: textoGuardar ?? t("guardar"), alPulsar: alGuardar, desactivada: !listo }}
    >
      <div className="dialogo-guardar" onKeyDown={alTeclear}>
        {children}
      </div>
    </Modal>
  );
}
