// El diálogo para elegir otro puerto HTTP: se queda abierto si el puerto no vale.

import { useState } from "react";
import { Campo } from "../../controles/Campos.tsx";
import { Modal } from "../../controles/Capas.tsx";
import { EntradaTexto } from "../../controles/EntradaTexto.tsx";
import { useDatos, useT } from "../../marco/contextos.ts";
import { errorDeCampo } from "../../marco/errorDeCampo.ts";
import { useOcupado } from "../../marco/ocupado.ts";

export function DialogoPuerto({ configurado, alCerrar }: { configurado: number; alCerrar: () => void }) {
  const t = useT();
  const { pedir } = useDatos();
  const [ocupado, correr, fallo] = useOcupado();
  const [texto, setTexto] = useState(String(configurado));
  const guardar = async () => {
    const hecho = await correr(async () => {
      await pedir("estacion.puerto", { puerto: texto });
      return true;
    });
    if (hecho) alCerrar();
  };
  return (
    <Modal
      titulo={t("co.cambiarPuerto")}
      tam="estrecho"
      alCerrar={alCerrar}
      accion={{ texto: t("guardar"), alPulsar: () => void guardar(), desactivada: ocupado }}
    >
      <Campo etiqueta={t("co.nuevoPuerto")} ayuda="1024 – 65535">
        <EntradaTexto
          className="mono"
          error={errorDeCampo(t, fallo, "puerto")}
          type="number"
          min={1024}
          max={65535}
          value={texto}
          onChange={(e) => setTexto(e.currentTarget.value)}
          onKeyDown={(e) => {
            // Sin esto, el Enter seguiría hasta el botón que recibe el foco al cerrarse y lo volvería a abrir.
            if (e.key === "Enter") {
              e.preventDefault();
              void guardar();
            }
          }}
        />
      </Campo>
    </Modal>
  );
}
