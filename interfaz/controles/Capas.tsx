// Las capas que tapan la ventana: diálogo modal y cajón lateral. Las dos son
// <dialog> abiertos con showModal, así que el navegador hace inerte lo de
// detrás, atrapa el foco y entrega Escape solo a la capa de más arriba: un
// Escape con un modal sobre un cajón cierra el modal y deja el cajón.

import { useEffect, useLayoutEffect, useRef, type ReactNode, type SyntheticEvent } from "react";
import { useRegistrarCapa, useT } from "../marco/contextos.ts";
import { Boton } from "./Boton.tsx";

function useCapa(alCerrar: (() => void) | undefined, alAbrir?: (d: HTMLDialogElement) => void) {
  const ref = useRef<HTMLDialogElement>(null);
  const cerrar = useRef(alCerrar);
  const abrir = useRef(alAbrir);
  const registrar = useRef(useRegistrarCapa());
  useEffect(() => {
    cerrar.current = alCerrar;
  });
  useLayoutEffect(() => {
    const d = ref.current!;
    if (!d.open) d.showModal();
    const olvidar = registrar.current(d);
    abrir.current?.(d);
    return () => {
      olvidar();
      d.dataset.retirada = "1";
      if (d.open) d.close();
    };
  }, []);
  return {
    ref,
    // React hace subir «cancel» y «close» de un diálogo anidado a los de fuera:
    // cada capa atiende solo los suyos.
    onCancel(e: SyntheticEvent<HTMLDialogElement>) {
      if (e.target !== e.currentTarget) return;
      // La capa no se cierra sola: quien la abrió decide (y puede no dejarla cerrar).
      e.preventDefault();
      cerrar.current?.();
    },
    onClose(e: SyntheticEvent<HTMLDialogElement>) {
      if (e.target !== e.currentTarget) return;
      // Chromium puede cerrar sin dejar cancelar (Escape repetido sin gesto del usuario).
      const d = e.currentTarget;
      if (d.dataset.retirada) return;
      if (cerrar.current) cerrar.current();
      else d.showModal();
    },
    onMouseDown(e: React.MouseEvent<HTMLDialogElement>) {
      // El <dialog> ocupa toda la ventana y hace de velo: pulsar en él es pulsar fuera.
      if (e.target === e.currentTarget) cerrar.current?.();
    },
  };
}

function enfocarAlAbrir(d: HTMLDialogElement) {
  const destino =
    d.querySelector<HTMLElement>(".modal-caja input, .modal-caja select, .modal-caja textarea") ??
    d.querySelector<HTMLElement>(".modal-caja .boton-primario, .modal-caja .boton-peligro");
  destino?.focus();
}

export function Modal({
  titulo,
  children,
  pie,
  alCerrar,
  tam = "",
  nombre,
}: {
  titulo?: ReactNode;
  children?: ReactNode;
  pie?: ReactNode;
  alCerrar?: () => void;
  tam?: "" | "ancho" | "estrecho";
  nombre?: string;
}) {
  const t = useT();
  const capa = useCapa(alCerrar, enfocarAlAbrir);
  const idTitulo = useRef(`modal-${Math.random().toString(36).slice(2)}`).current;
  return (
    <dialog
      {...capa}
      className="velo modal"
      aria-label={nombre}
      aria-labelledby={nombre ? undefined : titulo ? idTitulo : undefined}
    >
      <div className={tam ? `modal-caja modal-${tam}` : "modal-caja"}>
        <header className="modal-cabecera">
          <h2 id={idTitulo} className="modal-titulo">
            {titulo}
          </h2>
          {alCerrar && (
            <Boton variante="icono fantasma" icono="x" aria-label={t("cerrar")} onClick={alCerrar} />
          )}
        </header>
        <div className="modal-cuerpo">{children}</div>
        {pie && <footer className="modal-pie">{pie}</footer>}
      </div>
    </dialog>
  );
}

export function Cajon({
  children,
  alCerrar,
  acciones,
  nombre,
}: {
  children?: ReactNode;
  alCerrar: () => void;
  acciones?: ReactNode;
  nombre?: string;
}) {
  const t = useT();
  const capa = useCapa(alCerrar);
  return (
    <dialog {...capa} className="velo cajon" aria-label={nombre}>
      <div className="cajon-panel">
        <header className="cajon-cabecera arrastre">
          <span className="cajon-acciones">{acciones}</span>
          <Boton variante="icono fantasma" icono="x" aria-label={t("cerrar")} onClick={alCerrar} />
        </header>
        <div className="cajon-cuerpo">{children}</div>
      </div>
    </dialog>
  );
}
