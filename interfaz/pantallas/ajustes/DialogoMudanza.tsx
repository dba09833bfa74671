// La vista previa de traer bobinas de otro inventario: cuántas, qué va a dónde,
// qué filas se quedan fuera, qué pegatinas no entran y qué taras no valen. Nada cambia hasta aceptar.

import { uidLegible } from "../../../nucleo/inventario/uid.ts";
import { Chip } from "../../controles/Boton.tsx";
import { Modal } from "../../controles/Capas.tsx";
import { useT } from "../../marco/contextos.ts";
import { filasMapeo, motivoOmitida, textoLugaresNuevos, type PreviaMudanza } from "./mudanza.ts";

export function DialogoMudanza({
  previa,
  alTraer,
  alCerrar,
}: {
  previa: PreviaMudanza;
  alTraer: () => void;
  alCerrar: () => void;
}) {
  const t = useT();
  const n = previa.bobinas;
  return (
    <Modal
      titulo={t("mu.titulo")}
      tam="ancho"
      alCerrar={alCerrar}
      accion={{ texto: t("mu.traer", { n: t.num(n) }), alPulsar: alTraer, desactivada: n === 0 }}
    >
      <div className="mudanza">
        <p className="mudanza-resumen">{n > 0 ? t("mu.resumen", { n: t.num(n) }) : t("mu.nada")}</p>
        <p className="mudanza-chips">
          <Chip>{t("mu.filas", { n: t.num(previa.filas) })}</Chip>
          {previa.acabadas > 0 && <Chip>{t("mu.acabadas", { n: t.num(previa.acabadas) })}</Chip>}
          {previa.etiquetas > 0 && <Chip>{t("mu.etiquetas", { n: t.num(previa.etiquetas) })}</Chip>}
          {previa.lugares_nuevos.length > 0 && <Chip>{textoLugaresNuevos(t, previa.lugares_nuevos)}</Chip>}
        </p>

        <h3>{t("mu.mapeo")}</h3>
        <table className="mudanza-mapeo">
          <thead>
            <tr>
              <th scope="col">{t("mu.aApp")}</th>
              <th scope="col">{t("mu.deFichero")}</th>
            </tr>
          </thead>
          <tbody>
            {filasMapeo(t, previa).map((f) => (
              <tr key={f.a}>
                <th scope="row">{f.a}</th>
                <td className="mono">{f.de.join(", ")}</td>
              </tr>
            ))}
          </tbody>
        </table>
        {previa.ignoradas.length > 0 && (
          <p className="tenue mudanza-ignoradas">
            {t("mu.ignoradas", { claves: previa.ignoradas.join(", ") })}
          </p>
        )}

        <ListaAviso
          titulo={t("mu.omitidas", { n: previa.n_omitidas })}
          filas={previa.omitidas.map((o) => motivoOmitida(t, o))}
          total={previa.n_omitidas}
        />
        <ListaAviso
          titulo={t("mu.sinEtiqueta", { n: previa.n_sin_etiqueta })}
          filas={previa.sin_etiqueta.map((s) =>
            t("mu.sinEtiquetaFila", { fila: t.num(s.fila), uid: uidLegible(s.uid) }),
          )}
          total={previa.n_sin_etiqueta}
        />
        <ListaAviso
          titulo={t("mu.sinTara", { n: previa.n_sin_tara })}
          filas={previa.sin_tara.map((s) => t("mu.sinTaraFila", { fila: t.num(s.fila), campo: s.campo }))}
          total={previa.n_sin_tara}
        />
      </div>
    </Modal>
  );
}

/** Lo que se queda fuera: las primeras filas y cuántas más hay; nada si no hay ninguna. */
function ListaAviso({ titulo, filas, total }: { titulo: string; filas: string[]; total: number }) {
  const t = useT();
  if (total === 0) return null;
  return (
    <section className="mudanza-aviso">
      <h3>{titulo}</h3>
      <ul>
        {filas.map((f) => (
          <li key={f}>{f}</li>
        ))}
        {total > filas.length && <li className="tenue">{t("mu.mas", { n: t.num(total - filas.length) })}</li>}
      </ul>
    </section>
  );
}
