// El selector de bobinas: una lista con búsqueda de las bobinas de stock que
// devuelve la elegida a quien lo abrió. Quien lo abre decide si se cierra.

import { useState, type ReactNode } from "react";
import { Modal } from "../../controles/Capas.tsx";
import { FiguraBobina } from "../../figura/FiguraBobina.tsx";
import { fraccionLlenado } from "../../figura/geometria.ts";
import { useDatos, useT } from "../../marco/contextos.ts";
import type { VistaBobina } from "../../marco/tipos.ts";
import { CajaBuscar } from "./CajaBuscar.tsx";
import { elegibles } from "./elegir.ts";
import "./editor.css";
import { textoGramos } from "../../textos/index.ts";

export interface PropsElegirBobina {
  titulo: ReactNode;
  /** Qué bobinas de stock se ofrecen; todas si no se da. */
  filtro?: (b: VistaBobina) => boolean;
  /** Lo que va encima de la búsqueda (por ejemplo, la pegatina que se vincula). */
  encima?: ReactNode;
  alElegir: (b: VistaBobina) => void;
  alCerrar: () => void;
  /** Mientras quien lo abrió trabaja con la elegida, las entradas no se pueden pulsar. */
  ocupado?: boolean;
}

const todas = () => true;

export function ElegirBobina({
  titulo,
  filtro = todas,
  encima,
  alElegir,
  alCerrar,
  ocupado,
}: PropsElegirBobina) {
  const t = useT();
  const { todo } = useDatos();
  const [busqueda, setBusqueda] = useState("");
  const lista = elegibles(todo?.bobinas ?? [], filtro, busqueda);
  return (
    <Modal titulo={titulo} alCerrar={alCerrar}>
      {encima}
      <CajaBuscar valor={busqueda} alCambiar={setBusqueda} placeholder={t("eh.buscar")} />
      {lista.length === 0 ? (
        <p className="tenue centrado">{t("bob.vacio.filtro")}</p>
      ) : (
        <ul className="elegir-lista">
          {lista.map((b) => (
            <li key={b.id}>
              <button type="button" className="elegir-entrada" disabled={ocupado} onClick={() => alElegir(b)}>
                <FiguraBobina hex={b.hex} fraccion={fraccionLlenado(b)} tam={38} />
                <span className="elegir-textos">
                  <span className="elegir-nombre">{`${b.material} ${b.color}`.trim()}</span>
                  <span className="elegir-sec">{[b.marca, `#${b.id}`].filter(Boolean).join(" · ")}</span>
                </span>
                <span className="elegir-gramos mono">{textoGramos(t, b.restante_g)} g</span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </Modal>
  );
}
