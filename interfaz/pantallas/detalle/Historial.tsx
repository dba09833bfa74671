// Los últimos movimientos de la bobina, pedidos al núcleo sin recargar la instantánea.

import { useEffect, useState } from "react";
import { useDatos, useT } from "../../marco/contextos.ts";
import { filaHistorial, type MovimientoVisto } from "./detalle.ts";

/**
 * restante and estado are not sent with the request. They are there as effect dependencies, so
 * that a weighing, an expense or a change of state asks for the list again while the id stays the
 * same.
 */
export function useHistorial(id: number, restante: unknown, estado: unknown): MovimientoVisto[] {
  const { puente } = useDatos();
  // Starts empty, so nothing is drawn until the first answer. On a later request the previous list
  // stays up until the new answer arrives.
  const [movimientos, setMovimientos] = useState<MovimientoVisto[]>([]);
  useEffect(() => {
    // Each run of the effect has its own flag. The cleanup lowers it, so a slow answer for an
    // earlier spool or state cannot overwrite a newer list, nor arrive after unmounting.
    let vigente = true;
    // A rejected request and an answer that is not an array both end as an empty list, which hides
    // the section instead of showing an error.
    puente.pedir("bobina.movimientos", { id }).then(
      (lista) => vigente && setMovimientos(Array.isArray(lista) ? lista : []),
      () => vigente && setMovimientos([]),
    );
    return () => {
      vigente = false;
    };
  }, [puente, id, restante, estado]);
  return movimientos;
}

export function Historial({ movimientos }: { movimientos: MovimientoVisto[] }) {
  const t = useT();
  if (movimientos.length === 0) return null;
  return (
    <section className="detalle-seccion">
      <h3 className="detalle-titulo">{t("fi.historial")}</h3>
      <ol className="historial">
        {movimientos.map((m, i) => {
          // filaHistorial returns a null restante for an "alta" movement, and that row then has no
          // remaining amount. The index serves as key because MovimientoVisto carries no id.
          const f = filaHistorial(t, m);
          return (
            <li key={i} className="historial-fila">
              <span className="historial-texto">{f.texto}</span>
              <span className={f.sube ? "historial-cantidad sube" : "historial-cantidad"}>{f.cantidad}</span>
              <span className="historial-fecha">{f.fecha}</span>
              {f.restante && <span className="historial-restante">{f.restante}</span>}
            </li>
          );
        })}
      </ol>
    </section>
  );
}
