// Paso «Tu estación»: confirmada, emparejándose o esperando, con la ayuda de la primera vez.

import { Boton } from "../../controles/Boton.tsx";
import { Icono } from "../../iconos/Icono.tsx";
import { useDatos, useT } from "../../marco/contextos.ts";
import { useOcupado } from "../../marco/ocupado.ts";
import type { EstadoEstacion } from "../../marco/tipos.ts";
import { PUERTO_OCUPADO } from "../../../nucleo/ventana/estacion.ts";
import {
  ENLACE_GRABAR,
  ENLACE_GUIA,
  LineaEsperando,
  TarjetaEmparejar,
  useAbrirWeb,
} from "../estacion/index.ts";
import { estacionConectada } from "./pasos.ts";

export function PasoEstacion({ estado }: { estado: EstadoEstacion | null }) {
  const t = useT();
  const { pedir, plataforma } = useDatos();
  const [ocupado, correr] = useOcupado();
  const abrir = useAbrirWeb();
  const conectada = estacionConectada(estado);
  const pendientes = estado?.pendientes ?? [];

  let cuerpo;
  if (conectada) {
    cuerpo = (
      <div className="as-caja as-caja-ok">
        <Icono nombre="ok" />
        <div>
          <strong>{conectada.nombre || t("as.n.estacion")}</strong>
          <p className="as-chico">{t("as.e.lista")}</p>
        </div>
      </div>
    );
  } else if (pendientes.length) {
    cuerpo = pendientes.map((p) => <TarjetaEmparejar key={p.id} peticion={p} />);
  } else {
    cuerpo = (
      <>
        <p>{t("as.e.texto")}</p>
        {estado && !estado.escuchando ? (
          <div className="as-caja as-caja-roja" role="alert">
            <Icono nombre="alerta" />
            <div>
              <p>
                {t("co.noEscucha")}
                {estado.error === PUERTO_OCUPADO &&
                  `: ${t("co.puertoOcupado", { p: estado.puerto_configurado })}`}
              </p>
              <Boton
                variante="chico"
                disabled={ocupado}
                onClick={() => void correr(() => pedir("estacion.reiniciar"))}
              >
                {t("co.reintentar")}
              </Boton>
            </div>
          </div>
        ) : (
          <LineaEsperando />
        )}
        <div className="as-caja">
          <div>
            <p>{t("as.e.sinMontar")}</p>
            <div className="as-botones">
              <Boton variante="chico" icono="libro" onClick={() => abrir(ENLACE_GUIA)}>
                {t("co.p1b")}
              </Boton>
              <Boton variante="chico" icono="externo" onClick={() => abrir(ENLACE_GRABAR)}>
                {t("co.p2b")}
              </Boton>
            </div>
          </div>
        </div>
        <section className="as-caja" aria-label={t("co.ayudaTitulo")}>
          <div>
            <strong>{t("co.ayudaTitulo")}</strong>
            <ul className="as-consejos">
              <li>{t("co.ayuda1")}</li>
              <li>{t(plataforma === "darwin" ? "co.ayuda2Mac" : "co.ayuda2Win")}</li>
              <li>{t("as.e.ayuda3")}</li>
            </ul>
          </div>
        </section>
      </>
    );
  }
  return (
    <>
      <h2>{t("as.e.titulo")}</h2>
      {cuerpo}
    </>
  );
}
