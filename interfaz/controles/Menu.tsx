// Menú desplegable sobre la capa superior del navegador (popover): se cierra
// solo con Escape o con una pulsación fuera.

import { Fragment, useRef, useState, type ReactNode } from "react";
import { Icono } from "../iconos/Icono.tsx";
import { colocarMenu, type Colocacion } from "./colocar.ts";

export type EntradaMenu =
  | { icono?: string; texto: ReactNode; accion: () => void; peligro?: boolean }
  | "separador"
  | null
  | undefined
  | false;

export function Menu({
  control,
  entradas,
}: {
  control: (abrir: (e: React.MouseEvent<HTMLElement>) => void) => ReactNode;
  entradas: EntradaMenu[];
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [sitio, setSitio] = useState<Colocacion>({ left: 8, top: 0 });
  const abrir = (e: React.MouseEvent<HTMLElement>) => {
    e.stopPropagation();
    const caja = e.currentTarget.getBoundingClientRect();
    setSitio(colocarMenu(caja, { ancho: window.innerWidth, alto: window.innerHeight }));
    ref.current?.showPopover();
  };
  const elegir = (accion: () => void) => {
    ref.current?.hidePopover();
    accion();
  };
  const parar = (e: React.SyntheticEvent) => e.stopPropagation();
  return (
    <>
      {control(abrir)}
      <div
        ref={ref}
        popover="auto"
        className="menu"
        role="menu"
        style={sitio}
        onClick={parar}
        onMouseDown={parar}
      >
        {entradas.map((e, i) =>
          !e ? null : e === "separador" ? (
            <hr key={i} className="menu-separador" />
          ) : (
            <Fragment key={i}>
              <button
                type="button"
                role="menuitem"
                className={e.peligro ? "menu-entrada peligro" : "menu-entrada"}
                onClick={() => elegir(e.accion)}
              >
                {e.icono && <Icono nombre={e.icono} tam={16} />}
                {e.texto}
              </button>
            </Fragment>
          ),
        )}
      </div>
    </>
  );
}
