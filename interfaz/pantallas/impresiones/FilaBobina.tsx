// Una fila de los diálogos: de qué bobina y cuántos gramos.

import { useId } from "react";
import { EntradaNumero } from "../../controles/EntradaNumero.tsx";
import { ajustarContraste } from "../../figura/geometria.ts";
import { useT, useTema } from "../../marco/contextos.ts";
import type { ErrorDeCampo } from "../../marco/errorDeCampo.ts";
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
  error,
}: {
  fila: Fila;
  etiqueta: string;
  /** Color de la muestra ("#" y seis cifras), o null para no ponerla. */
  color: string | null;
  ofrecidas: readonly Ofrecida[];
  alCambiar: (fila: Fila) => void;
  /** La negativa del núcleo sobre los gramos. */
  error?: ErrorDeCampo;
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
        <EntradaNumero
          id={`${id}-g`}
          unidad="g"
          campo={t("campo_gramos")}
          decimales={1}
          data-gramos
          texto={fila.gramos}
          alCambiar={(gramos) => alCambiar({ ...fila, gramos })}
          error={fila.bobina !== null ? error : undefined}
        />
      </label>
    </div>
  );
}
