// Una fila de los diálogos: de qué bobina y cuántos gramos.

import { useId } from "react";
import { EntradaConUnidad } from "../../controles/Campos.tsx";
import { ajustarContraste } from "../../figura/geometria.ts";
import { useT, useTema } from "../../marco/contextos.ts";
import type { Fila } from "./trabajos.ts";

export interface Ofrecida {
  id: number;
  hex: string;
  texto: string;
}

export function FilaBobina({
  fila,
  etiqueta,
  color,
  ofrecidas,
  alCambiar,
}: {
  fila: Fila;
  etiqueta: string;
  /** Color de la muestra ("#" y seis cifras), o null para no ponerla. */
  color: string | null;
  ofrecidas: readonly Ofrecida[];
  alCambiar: (fila: Fila) => void;
}) {
  const t = useT();
  const id = useId();
  const oscuro = useTema() === "oscuro";
  return (
    <div className="fila-bobina">
      <label className="campo fila-bobina-elegir" htmlFor={`${id}-b`}>
        <span className="campo-etiqueta">{etiqueta}</span>
        <span className="con-muestra">
          {color && (
            <span className="muestra" style={{ background: ajustarContraste(color, oscuro) }} title={color} />
          )}
          <select
            id={`${id}-b`}
            className="entrada"
            value={fila.bobina ?? ""}
            onChange={(e) =>
              alCambiar({
                ...fila,
                bobina: e.currentTarget.value === "" ? null : Number(e.currentTarget.value),
              })
            }
          >
            <option value="">—</option>
            {ofrecidas.map((b) => (
              <option key={b.id} value={b.id}>
                {b.texto}
              </option>
            ))}
          </select>
        </span>
      </label>
      <label className="campo fila-bobina-gramos" htmlFor={`${id}-g`}>
        <span className="campo-etiqueta">{t("campo_gramos")}</span>
        <EntradaConUnidad
          id={`${id}-g`}
          unidad="g"
          inputMode="decimal"
          data-gramos
          value={fila.gramos}
          onChange={(e) => alCambiar({ ...fila, gramos: e.currentTarget.value })}
        />
      </label>
    </div>
  );
}
