// Diálogo estrecho que pide un número (y a veces una nota) y corre una acción con él.

import { useState, type KeyboardEvent } from "react";
import { Boton, Chip } from "../../controles/Boton.tsx";
import { Campo, EntradaConUnidad } from "../../controles/Campos.tsx";
import { Modal } from "../../controles/Capas.tsx";
import { useT } from "../../marco/contextos.ts";
import { useOcupado } from "../../marco/ocupado.ts";
import { valorValido } from "./detalle.ts";

export interface PropsDialogoNumero {
  titulo: string;
  etiqueta: string;
  ayuda?: string;
  unidad?: string;
  inicial?: string;
  minimo?: number;
  conNota?: boolean;
  vistaPrevia?: (valor: string) => string;
  /** Lo que se hace al guardar; si falla, el diálogo sigue abierto. */
  accion: (valor: string, nota: string) => Promise<unknown>;
  alCerrar: () => void;
}

export function DialogoNumero({
  titulo,
  etiqueta,
  ayuda,
  unidad = "g",
  inicial = "",
  minimo = 0,
  conNota = false,
  vistaPrevia,
  accion,
  alCerrar,
}: PropsDialogoNumero) {
  const t = useT();
  const [valor, setValor] = useState(inicial);
  const [nota, setNota] = useState("");
  const [ocupado, correr] = useOcupado();
  const listo = !ocupado && valorValido(valor, minimo);
  const guardar = async () => {
    if (!listo) return;
    const hecho = await correr(async () => {
      await accion(valor, nota);
      return true;
    });
    if (hecho) alCerrar();
  };
  const alTeclear = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== "Enter") return;
    e.preventDefault();
    void guardar();
  };
  return (
    <Modal
      titulo={titulo}
      tam="estrecho"
      alCerrar={alCerrar}
      pie={
        <>
          <Boton onClick={alCerrar}>{t("cancelar")}</Boton>
          <Boton variante="primario" disabled={!listo} onClick={() => void guardar()}>
            {t("guardar")}
          </Boton>
        </>
      }
    >
      <Campo etiqueta={etiqueta} ayuda={ayuda}>
        <EntradaConUnidad
          unidad={unidad}
          type="number"
          step={0.1}
          min={minimo}
          inputMode="decimal"
          value={valor}
          onChange={(e) => setValor(e.currentTarget.value)}
          onKeyDown={alTeclear}
        />
      </Campo>
      {conNota && (
        <Campo etiqueta={t("fi.nota")}>
          <input
            className="entrada"
            maxLength={140}
            value={nota}
            onChange={(e) => setNota(e.currentTarget.value)}
          />
        </Campo>
      )}
      {vistaPrevia && valor !== "" && (
        <p className="detalle-previa">
          <Chip variante="acento">{vistaPrevia(valor)}</Chip>
        </p>
      )}
    </Modal>
  );
}
