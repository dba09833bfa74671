// Las capas que tapan la ventana: diálogo modal y cajón lateral. Las dos son
// <dialog> abiertos con showModal, así que el navegador hace inerte lo de
// detrás y entrega Escape solo a la capa de más arriba: un Escape con un modal
// sobre un cajón cierra el modal y deja el cajón. El Tab sí hay que darle la
// vuelta a mano: tras el último control Chromium lo saca al documento.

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
    onKeyDown(e: React.KeyboardEvent<HTMLDialogElement>) {
      if (e.key === "Tab" && !e.altKey && !e.ctrlKey && !e.metaKey) darVueltaAlTab(e);
    },
    onMouseDown(e: React.MouseEvent<HTMLDialogElement>) {
      // El <dialog> ocupa toda la ventana y hace de velo: pulsar en él es pulsar fuera.
      if (e.target === e.currentTarget) cerrar.current?.();
    },
  };
}

const ENFOCABLES =
  "a[href], button:not(:disabled), input:not(:disabled), select:not(:disabled), " +
  'textarea:not(:disabled), summary, [tabindex]:not([tabindex="-1"])';

/** Del último control de la capa al primero y al revés, sin contar las capas abiertas dentro. */
function darVueltaAlTab(e: React.KeyboardEvent<HTMLDialogElement>) {
  const capa = e.currentTarget;
  const dentro = (e.target as Element).closest("dialog");
  if (dentro !== capa) return;
  const controles = [...capa.querySelectorAll<HTMLElement>(ENFOCABLES)].filter(
    (c) => c.closest("dialog") === capa && c.tabIndex >= 0 && c.checkVisibility(),
  );
  if (!controles.length) return;
  const primero = controles[0];
  const ultimo = controles[controles.length - 1];
  const activo = document.activeElement;
  const fuera = !activo || !controles.includes(activo as HTMLElement);
  if (e.shiftKey && (fuera || activo === primero)) {
    e.preventDefault();
    ultimo.focus();
  } else if (!e.shiftKey && (fuera || activo === ultimo)) {
    e.preventDefault();
    primero.focus();
  }
}

/**
 * Al abrir, el primer campo; sin campos, el botón principal. Si el pie tiene
 * una acción peligrosa, la opción segura: un Enter sin querer no debe borrar.
 */
function enfocarAlAbrir(d: HTMLDialogElement) {
  const peligro = d.querySelector(".modal-pie .boton-peligro");
  const destino =
    d.querySelector<HTMLElement>(".modal-caja input, .modal-caja select, .modal-caja textarea") ??
    (peligro
      ? d.querySelector<HTMLElement>(".modal-pie .boton:not(.boton-peligro)")
      : d.querySelector<HTMLElement>(".modal-caja .boton-primario"));
  destino?.focus();
}

/** El botón principal de un modal, que va en su pie tras «Cancelar». */
export interface AccionModal {
  texto: ReactNode;
  alPulsar: () => void;
  desactivada?: boolean;
}

export function Modal({
  titulo,
  children,
  pie,
  accion,
  alCerrar,
  tam = "",
  nombre,
}: {
  titulo?: ReactNode;
  children?: ReactNode;
  /** Un pie propio; con `accion`, el de siempre: «Cancelar» (cierra) y el botón principal. */
  pie?: ReactNode;
  accion?: AccionModal;
  alCerrar?: () => void;
  tam?: "" | "ancho" | "estrecho";
  nombre?: string;
}) {
  const t = useT();
  const abajo = accion ? (
    <>
      <Boton onClick={alCerrar}>{t("cancelar")}</Boton>
      <Boton variante="primario" disabled={accion.desactivada} onClick={accion.alPulsar}>
        {accion.texto}
      </Boton>
    </>
  ) : (
    pie
  );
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
        {/* Los avisos, cuando no caben al lado de la caja */}
        <div className="capa-avisos" />
        <div className="modal-cuerpo">{children}</div>
        {abajo && <footer className="modal-pie">{abajo}</footer>}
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
        <div className="capa-avisos" />
        <div className="cajon-cuerpo">{children}</div>
      </div>
    </dialog>
  );
}
