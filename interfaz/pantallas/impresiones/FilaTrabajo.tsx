import { Fragment, type ReactNode } from "react";
import { Boton, Chip } from "../../controles/Boton.tsx";
import { ajustarContraste } from "../../figura/geometria.ts";
import { useDatos, useT, useTema } from "../../marco/contextos.ts";
import { textoFalta } from "../../marco/faltas.ts";
import { useOcupado } from "../../marco/ocupado.ts";
import { intentosQuedan } from "../../../nucleo/trabajos/index.ts";
import { textoMotivo } from "./motivos.ts";
import {
  botonesDe,
  chipDe,
  coloresDe,
  momentoDe,
  porcentajeImpreso,
  textoCoste,
  totalDescontado,
  type VistaTrabajo,
} from "./trabajos.ts";

export function FilaTrabajo({
  trabajo: j,
  bobinas,
  abrirBobina,
  alAsignar,
}: {
  trabajo: VistaTrabajo;
  bobinas: ReadonlyMap<number, { hex?: string }>;
  abrirBobina: (id: number) => void;
  alAsignar: () => void;
}) {
  const t = useT();
  const { pedir } = useDatos();
  const [, correr] = useOcupado();
  const oscuro = useTema() === "oscuro";
  const botones = botonesDe(j);
  const chip = chipDe(j.situacion);
  const total = totalDescontado(j);
  const conMotivo =
    (j.situacion === "esperando" || j.situacion === "sin_gramos" || j.situacion === "elegir") && j.motivo;

  const piezas: ReactNode[] = [j.impresora];
  if (j.origen === "mano") piezas.push(t("tr.aManoMarca"));
  piezas.push(t.fechaHora(momentoDe(j)));
  if (j.estado === "fallo" || j.estado === "desconocido") {
    piezas.push(`${t(`tr.estado.${j.estado}`)}${porcentajeImpreso(j.fraccion, t.num)}`);
  }
  j.reparto.forEach((f, i) =>
    piezas.push(
      <button key={`r${i}`} type="button" className="enlace" onClick={() => abrirBobina(Number(f.bobina_id))}>
        {f.nombre} ({t.num(f.gramos, 1)} g)
      </button>,
    ),
  );
  if (conMotivo) piezas.push(<span className="tenue">{textoMotivo(t, j)}</span>);
  // Tras un intento fallido, cuándo será el siguiente: una impresora que no responde no parece una bajada en curso.
  if (j.situacion === "esperando" && j.proximo && Number(j.intentos) > 0) {
    const n = intentosQuedan(j);
    piezas.push(
      <span className="tenue" data-proximo>
        {t("tr.proximoIntento", { t: t.lapso(Date.parse(j.proximo) - Date.now()), n })}
      </span>,
    );
  }
  const previo = j.situacion === "imprimiendo" ? j.previo : undefined;
  if (previo && j.faltas.length === 0)
    piezas.push(
      previo.consumo ? (
        <span className="tenue">{t("pre.llega")}</span>
      ) : (
        <span className="tenue" title={textoMotivo(t, previo)}>
          {t("pre.sinComprobar")}
        </span>
      ),
    );
  const segura = j.faltas.some((f) => f.seguro);

  return (
    <li className="trabajo" data-trabajo={j.id}>
      <span className="puntos-color" aria-hidden="true">
        {coloresDe(j, bobinas).map((hex, i) => (
          <span key={i} className="punto-color" style={{ background: ajustarContraste(hex, oscuro) }} />
        ))}
      </span>
      <div className="trabajo-textos">
        <span className="trabajo-titulo">{j.titulo || t("tr.sinTitulo")}</span>
        <span className="trabajo-linea">
          {piezas.map((p, i) => (
            <Fragment key={i}>
              {i > 0 && " · "}
              {p}
            </Fragment>
          ))}
        </span>
        {j.faltas.map((f) => (
          <span key={f.bobina_id} className={f.seguro ? "trabajo-falta" : "trabajo-falta dudosa"}>
            {textoFalta(t, f)}
          </span>
        ))}
      </div>
      <div className="trabajo-lado">
        {j.faltas.length > 0 && (
          <Chip variante={segura ? "rojo" : "ambar"} icono="alerta">
            {t(segura ? "pre.marca" : "pre.marcaPuede")}
          </Chip>
        )}
        {total > 0 && (
          <span className="trabajo-cuenta">
            <span className="trabajo-gramos">−{t.num(total, 1)} g</span>
            {j.coste && (
              <span className="trabajo-coste" title={t("tr.coste")}>
                {textoCoste(t, j)}
              </span>
            )}
          </span>
        )}
        {chip !== null && <Chip variante={chip}>{t(`tr.sit.${j.situacion}`)}</Chip>}
        {botones.elegir && (
          <Boton variante="primario chico" onClick={alAsignar}>
            {t("tr.elegir")}
          </Boton>
        )}
        {botones.reintentar && (
          <Boton
            variante="chico icono"
            icono="deshacer"
            aria-label={t("tr.reintentar")}
            title={t("tr.reintentar")}
            onClick={() => void correr(() => pedir("trabajo.reintentar", { id: j.id }))}
          />
        )}
        {botones.deshacer && (
          <Boton variante="chico" onClick={() => void correr(() => pedir("trabajo.deshacer", { id: j.id }))}>
            {t("tr.deshacer")}
          </Boton>
        )}
        {botones.apuntar && (
          <Boton variante="chico" onClick={alAsignar}>
            {t("tr.apuntar")}
          </Boton>
        )}
      </div>
    </li>
  );
}
