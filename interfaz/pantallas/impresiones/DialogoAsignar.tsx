// De qué bobina salió cada filamento de un trabajo, con sus gramos.

import { useMemo, useState } from "react";
import { Modal } from "../../controles/Capas.tsx";
import { useDatos, useT } from "../../marco/contextos.ts";
import { errorDeCampo } from "../../marco/errorDeCampo.ts";
import { useOcupado } from "../../marco/ocupado.ts";
import { FilaBobina } from "./FilaBobina.tsx";
import {
  bobinasOfrecidas,
  filasAsignar,
  filasListas,
  repartoAsignar,
  type VistaTrabajo,
} from "./trabajos.ts";

export function DialogoAsignar({ trabajo: j, alCerrar }: { trabajo: VistaTrabajo; alCerrar: () => void }) {
  const t = useT();
  const { todo, pedir } = useDatos();
  const [ocupado, correr, fallo] = useOcupado();
  const ofrecidas = useMemo(() => bobinasOfrecidas(todo?.bobinas ?? []), [todo?.bobinas]);
  // Las filas se hacen al abrir: una recarga mientras está abierto no las rehace.
  const [filas, setFilas] = useState(() => filasAsignar(j, new Set(ofrecidas.map((b) => b.id)), t.idioma));
  const varias = filas.length > 1;
  const listo = filasListas(filas, t.idioma) && !ocupado;

  const descontar = async () => {
    const hecho = await correr(() =>
      pedir("trabajo.asignar", { id: j.id, reparto: repartoAsignar(filas, t.idioma) }),
    );
    if (hecho !== undefined) alCerrar();
  };

  return (
    <Modal
      titulo={t("tr.elegirTitulo")}
      alCerrar={alCerrar}
      accion={{ texto: t("tr.descontar"), alPulsar: () => void descontar(), desactivada: !listo }}
    >
      <p className="tenue">
        «{j.titulo || t("tr.sinTitulo")}» · {j.impresora}
        {j.estado !== "ok" && ` · ${t("tr.impreso", { p: t.num(Math.round(j.fraccion * 100)) })}`}
      </p>
      <div className="filas-bobina">
        {filas.map((f, i) => (
          <FilaBobina
            key={i}
            fila={f}
            etiqueta={varias ? t("tr.filamento", { n: f.n ?? i + 1 }) : t("tr.deQueBobina")}
            color={f.color}
            ofrecidas={ofrecidas}
            error={errorDeCampo(t, fallo, "gramos")}
            alCambiar={(nueva) => setFilas((todas) => todas.map((x, k) => (k === i ? nueva : x)))}
          />
        ))}
      </div>
      {!j.consumo && <p className="ayuda">{t("tr.sinGramosAyuda")}</p>}
    </Modal>
  );
}
