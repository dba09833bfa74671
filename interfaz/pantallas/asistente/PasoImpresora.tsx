// Paso «Tu impresora»: la ficha de una impresora nueva, o la lista de las que hay.

import { Boton, Chip } from "../../controles/Boton.tsx";
import { Icono } from "../../iconos/Icono.tsx";
import { useDatos, useT } from "../../marco/contextos.ts";
import { FormularioImpresora, chipDe, type EstadoFicha } from "../impresoras/index.ts";
import { modeloAparte } from "./pasos.ts";

export function PasoImpresora({
  formulario,
  fallo,
  abierto,
  guardada,
  alCancelar,
  alOtra,
}: {
  formulario: EstadoFicha;
  /** La última negativa al guardar: marca el campo que nombra, como la ficha de la página. */
  fallo: unknown;
  abierto: boolean;
  /** El nombre de la impresora guardada en este asistente, o "". */
  guardada: string;
  alCancelar: () => void;
  alOtra: () => void;
}) {
  const t = useT();
  const { todo } = useDatos();
  const impresoras = todo?.impresoras ?? [];
  return (
    <>
      <h2>{t("as.i.titulo")}</h2>
      {abierto ? (
        <>
          <p>{t("as.i.texto")}</p>
          <FormularioImpresora formulario={formulario} fallo={fallo} />
          {impresoras.length > 0 && (
            <div className="as-botones">
              <Boton variante="chico fantasma" onClick={alCancelar}>
                {t("cancelar")}
              </Boton>
            </div>
          )}
        </>
      ) : (
        <>
          {guardada && (
            <div className="as-caja as-caja-ok">
              <Icono nombre="ok" />
              <p>{t("as.i.hecha", { nombre: guardada })}</p>
            </div>
          )}
          <section className="as-caja" aria-label={t("as.i.tienes")}>
            <div>
              <strong>{t("as.i.tienes")}</strong>
              <ul className="as-impresoras">
                {impresoras.map((p) => {
                  const chip = chipDe(p);
                  const modelo = modeloAparte(p);
                  return (
                    <li key={p.id}>
                      <Icono nombre="impresora" />
                      <span>{p.nombre}</span>
                      {modelo && <span className="as-tenue">{modelo}</span>}
                      {chip === "aMano" ? (
                        <span className="as-tenue">{t("im.aMano")}</span>
                      ) : chip === "lista" ? (
                        <Chip variante="ok">{t("im.lista")}</Chip>
                      ) : (
                        <Chip variante="ambar">{t("im.falta")}</Chip>
                      )}
                    </li>
                  );
                })}
              </ul>
            </div>
          </section>
          <div className="as-botones">
            <Boton variante="chico" icono="mas" onClick={alOtra}>
              {t("as.i.otra")}
            </Boton>
          </div>
        </>
      )}
    </>
  );
}
