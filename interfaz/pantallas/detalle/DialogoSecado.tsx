// Apuntar que una bobina se secó: el día, hoy si no se dice otro.

import { useState } from "react";
import { Campo } from "../../controles/Campos.tsx";
import { DialogoGuardar } from "../../controles/DialogoGuardar.tsx";
import { useDatos, useT } from "../../marco/contextos.ts";
import { useOcupado } from "../../marco/ocupado.ts";
import type { VistaBobina } from "../../marco/tipos.ts";
import { hoyUtc } from "../bobinas/secado.ts";

export function DialogoSecado({ bobina, alCerrar }: { bobina: VistaBobina; alCerrar: () => void }) {
  const t = useT();
  const { pedir } = useDatos();
  const [ocupado, correr] = useOcupado();
  const [dia, setDia] = useState(hoyUtc);
  const guardar = async () => {
    const hecho = await correr(() => pedir("bobina.secar", { id: bobina.id, dia }));
    if (hecho !== undefined) alCerrar();
  };
  return (
    <DialogoGuardar
      titulo={t("fi.secarTitulo")}
      tam="estrecho"
      listo={!ocupado && dia !== ""}
      alGuardar={() => void guardar()}
      alCerrar={alCerrar}
    >
      <Campo etiqueta={t("fi.secarDia")} ayuda={t("fi.secarAyuda")}>
        <input
          className="entrada"
          type="date"
          autoFocus
          max={hoyUtc()}
          value={dia}
          onChange={(e) => setDia(e.currentTarget.value)}
        />
      </Campo>
    </DialogoGuardar>
  );
}
