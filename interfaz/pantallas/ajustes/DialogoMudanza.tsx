// La vista previa de traer bobinas de otro inventario: cuántas, qué va a dónde,
// qué filas se quedan fuera y qué pegatinas no entran. Nada cambia hasta aceptar.

import { uidLegible } from "../../../nucleo/inventario/uid.ts";
import { Boton, Chip } from "../../controles/Boton.tsx";
import { Modal } from "../../controles/Capas.tsx";
import { useT } from "../../marco/contextos.ts";
import { filasMapeo, motivoOmitida, type PreviaMudanza } from "./mudanza.ts";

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
  const mas = (total: number, vistas: number) =>
    total > vistas && <li className="tenue">{t("mu.mas", { n: t.num(total - vistas) })}</li>;
  return (
    <Modal
      titulo={t("mu.titulo")}
      tam="ancho"
      alCerrar={alCerrar}
      pie={
        <>
          <Boton onClick={alCerrar}>{t("cancelar")}</Boton>
          <Boton variante="primario" disabled={n === 0} onClick={alTraer}>
            {t("mu.traer", { n: t.num(n) })}
          </Boton>
        </>
      }
    >
      <div className="mudanza">
        <p className="mudanza-resumen">{n > 0 ? t("mu.resumen", { n: t.num(n) }) : t("mu.nada")}</p>
        <p className="mudanza-chips">
          <Chip>{t("mu.filas", { n: t.num(previa.filas) })}</Chip>
          {previa.acabadas > 0 && <Chip>{t("mu.acabadas", { n: t.num(previa.acabadas) })}</Chip>}
          {previa.etiquetas > 0 && <Chip>{t("mu.etiquetas", { n: t.num(previa.etiquetas) })}</Chip>}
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

        {previa.n_omitidas > 0 && (
          <section className="mudanza-aviso">
            <h3>{t("mu.omitidas", { n: previa.n_omitidas })}</h3>
            <ul>
              {previa.omitidas.map((o) => (
                <li key={o.fila}>{motivoOmitida(t, o)}</li>
              ))}
              {mas(previa.n_omitidas, previa.omitidas.length)}
            </ul>
          </section>
        )}
        {previa.n_sin_etiqueta > 0 && (
          <section className="mudanza-aviso">
            <h3>{t("mu.sinEtiqueta", { n: previa.n_sin_etiqueta })}</h3>
            <ul>
              {previa.sin_etiqueta.map((s) => (
                <li key={s.fila}>
                  {t("mu.sinEtiquetaFila", { fila: t.num(s.fila), uid: uidLegible(s.uid) })}
                </li>
              ))}
              {mas(previa.n_sin_etiqueta, previa.sin_etiqueta.length)}
            </ul>
          </section>
        )}
      </div>
    </Modal>
  );
}
