// Diálogo estrecho que pide un número (y a veces una nota) y corre una acción con él.

import { useState, type KeyboardEvent } from "react";
import { Chip } from "../../controles/Boton.tsx";
import { Campo } from "../../controles/Campos.tsx";
import { Modal } from "../../controles/Capas.tsx";
import { EntradaNumero } from "../../controles/EntradaNumero.tsx";
import { useT } from "../../marco/contextos.ts";
import { errorDeCampo } from "../../marco/errorDeCampo.ts";
import { useOcupado } from "../../marco/ocupado.ts";
import { leerNumero } from "../../textos/numeros.ts";
import { valorValido } from "./detalle.ts";

export interface PropsDialogoNumero {
  titulo: string;
  etiqueta: string;
  ayuda?: string;
  unidad?: string;
  inicial?: string;
  minimo?: number;
  decimales?: number;
  /** El campo que nombran las negativas del núcleo sobre este número. */
  campo: string;
  conNota?: boolean;
  vistaPrevia?: (valor: number) => string;
  /** Lo que se hace al guardar; si falla, el diálogo sigue abierto. */
  accion: (valor: number, nota: string) => Promise<unknown>;
  alCerrar: () => void;
}

export function DialogoNumero({
  titulo,
  etiqueta,
  ayuda,
  unidad = "g",
  inicial = "",
  minimo = 0,
  decimales = 0,
  campo,
  conNota = false,
  vistaPrevia,
  accion,
  alCerrar,
}: PropsDialogoNumero) {
  const t = useT();
  const [valor, setValor] = useState(inicial);
  const [nota, setNota] = useState("");
  const [ocupado, correr, fallo] = useOcupado();
  const leido = leerNumero(valor, t.idioma);
  const listo = !ocupado && valorValido(valor, minimo, t.idioma);
  const guardar = async () => {
    if (!listo || leido === null) return;
    const hecho = await correr(async () => {
      await accion(leido, nota);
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
      accion={{ texto: t("guardar"), alPulsar: () => void guardar(), desactivada: !listo }}
    >
      <Campo etiqueta={etiqueta} ayuda={ayuda}>
        <EntradaNumero
          unidad={unidad}
          campo={etiqueta}
          decimales={decimales}
          texto={valor}
          alCambiar={setValor}
          error={errorDeCampo(t, fallo, campo)}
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
      {vistaPrevia && leido !== null && !Number.isNaN(leido) && (
        <p className="detalle-previa">
          <Chip variante="acento">{vistaPrevia(leido)}</Chip>
        </p>
      )}
    </Modal>
  );
}
