// Crear o editar un lugar: nombre, tipo y nota.

import { useState } from "react";
import { Campo, Segmentado } from "../../controles/Campos.tsx";
import { DialogoGuardar } from "../../controles/DialogoGuardar.tsx";
import { useDatos, useT } from "../../marco/contextos.ts";
import { useOcupado } from "../../marco/ocupado.ts";
import { TIPOS, type TipoLugar, type VistaLugar } from "./lugares.ts";

export function DialogoLugar({ lugar, alCerrar }: { lugar?: VistaLugar; alCerrar: () => void }) {
  const t = useT();
  const { pedir } = useDatos();
  const [ocupado, correr] = useOcupado();
  const [nombre, setNombre] = useState(lugar?.nombre ?? "");
  const [tipo, setTipo] = useState<TipoLugar>(TIPOS.find((x) => x === lugar?.tipo) ?? "estante");
  const [nota, setNota] = useState(lugar?.nota ?? "");
  const guardar = async () => {
    const campos = { nombre, tipo, nota };
    const hecho = await correr(() =>
      lugar ? pedir("lugar.editar", { id: lugar.id, campos }) : pedir("lugar.crear", campos),
    );
    if (hecho !== undefined) alCerrar();
  };
  return (
    <DialogoGuardar
      titulo={t(lugar ? "lu.editar" : "lu.nuevo")}
      listo={!ocupado && nombre.trim() !== ""}
      textoGuardar={lugar ? undefined : t("lu.crear")}
      alGuardar={() => void guardar()}
      alCerrar={alCerrar}
    >
      <Campo etiqueta={t("lu.nombre")}>
        <input
          className="entrada"
          maxLength={40}
          autoFocus
          placeholder={t("lu.nombreEj")}
          value={nombre}
          onChange={(e) => setNombre(e.currentTarget.value)}
        />
      </Campo>
      <Campo grupo etiqueta={t("lu.tipo")}>
        <Segmentado<TipoLugar>
          nombre={t("lu.tipo")}
          valor={tipo}
          alCambiar={setTipo}
          opciones={TIPOS.map((x) => ({ valor: x, texto: t(`lu.t.${x || "otro"}`) }))}
        />
      </Campo>
      <Campo etiqueta={t("lu.nota")}>
        <input
          className="entrada"
          maxLength={200}
          placeholder={t("lu.notaEj")}
          value={nota}
          onChange={(e) => setNota(e.currentTarget.value)}
        />
      </Campo>
    </DialogoGuardar>
  );
}
