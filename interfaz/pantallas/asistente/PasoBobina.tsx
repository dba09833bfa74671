// Paso «Tu primera bobina»: espera una pegatina o deja darla de alta a mano.

import { Anillos } from "../../controles/Anillos.tsx";
import { Boton } from "../../controles/Boton.tsx";
import { Icono } from "../../iconos/Icono.tsx";
import { useT } from "../../marco/contextos.ts";

export function PasoBobina({
  creada,
  stock,
  conectada,
  yaEs,
  alAMano,
}: {
  creada: string;
  stock: number;
  conectada: boolean;
  /** La bobina de la última pegatina leída que ya tenía dueña, o "". */
  yaEs: string;
  alAMano: () => void;
}) {
  const t = useT();
  const hay = creada !== "" || stock > 0;
  return (
    <>
      <h2>{t("as.o.titulo")}</h2>
      <p>{t("as.o.texto")}</p>
      {hay && (
        <div className="as-caja as-caja-ok">
          <Icono nombre="ok" />
          <p>{creada ? t("as.o.hecha", { b: creada }) : t("as.o.tienes", { n: stock })}</p>
        </div>
      )}
      {conectada ? (
        <p className="as-esperando">
          <Anillos tam={28} />
          {t("as.o.esperando")}
        </p>
      ) : (
        <p className="as-tenue">{t("as.o.sinEstacion")}</p>
      )}
      {yaEs && (
        <p className="as-alerta" role="alert">
          <Icono nombre="alerta" />
          {t("as.o.yaEs", { b: yaEs })}
        </p>
      )}
      <div className="as-botones">
        <Boton variante="chico" icono={hay ? "mas" : "lapiz"} onClick={alAMano}>
          {t(hay ? "as.o.otra" : "as.o.aMano")}
        </Boton>
      </div>
    </>
  );
}
