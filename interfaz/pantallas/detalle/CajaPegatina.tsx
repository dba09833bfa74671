// La pegatina de la bobina: la que tiene, la espera de una nueva o cómo vincularla.

import { useEffect, useRef } from "react";
import { nombreCorto } from "../../textos/index.ts";
import { Anillos } from "../../controles/Anillos.tsx";
import { Boton } from "../../controles/Boton.tsx";
import { Icono } from "../../iconos/Icono.tsx";
import { useAvisos, useDatos, useT } from "../../marco/contextos.ts";
import { useOcupado } from "../../marco/ocupado.ts";
import type { VistaBobina } from "../../marco/tipos.ts";
import { uidLegible } from "../../../nucleo/inventario/uid.ts";
import { uidAbreviado, ultimaOfrecida } from "./detalle.ts";

export function CajaPegatina({
  bobina,
  esperando,
  setEsperando,
}: {
  bobina: VistaBobina;
  esperando: boolean;
  setEsperando: (v: boolean) => void;
}) {
  const t = useT();
  const { todo, pedir, capturarLectura } = useDatos();
  const { avisar, error } = useAvisos();
  const [ocupado, correr] = useOcupado();

  const vinculada = () => avisar({ prin: t("av.vinculada", { b: nombreCorto(bobina) }) });
  const actual = useRef({ bobina, pedir, vinculada, error, setEsperando });
  useEffect(() => {
    actual.current = { bobina, pedir, vinculada, error, setEsperando };
  });

  // Mientras espera, la primera lectura es para esta bobina y no para el aviso de siempre.
  useEffect(() => {
    if (!esperando) return;
    return capturarLectura((lectura) => {
      const a = actual.current;
      a.setEsperando(false);
      a.pedir("bobina.vincular", { id: a.bobina.id, uid: lectura.uid }).then(a.vinculada, a.error);
    });
  }, [esperando, capturarLectura]);

  const vincular = async (uid: string) => {
    const r = await correr(() => pedir("bobina.vincular", { id: bobina.id, uid }));
    if (r !== undefined && uid) vinculada();
  };

  const ultima = ultimaOfrecida(bobina, todo?.estacion?.ultima, Date.now(), (uid) =>
    (todo?.bobinas ?? []).some((b) => b.etiqueta === uid),
  );
  let cuerpo;
  if (bobina.etiqueta) {
    cuerpo = (
      <div className="pegatina-fila">
        <Icono nombre="nfc" />
        <span className="mono">{uidLegible(bobina.etiqueta)}</span>
        <Boton variante="chico" disabled={ocupado} onClick={() => void vincular("")}>
          {t("fi.quitarPegatina")}
        </Boton>
      </div>
    );
  } else if (esperando) {
    cuerpo = (
      <div className="detalle-espera" role="status">
        <Anillos tam={64} />
        <span>{t("fi.esperando")}</span>
        <Boton variante="chico" onClick={() => setEsperando(false)}>
          {t("cancelar")}
        </Boton>
      </div>
    );
  } else {
    cuerpo = (
      <div className="pegatina-fila">
        <span className="tenue">{t("sinPegatina")}</span>
        {bobina.estado !== "acabada" &&
          (ultima ? (
            <Boton variante="chico" icono="nfc" disabled={ocupado} onClick={() => void vincular(ultima.uid)}>
              {t("fi.vincularUltima", { uid: uidAbreviado(ultima.uid) })}
            </Boton>
          ) : (
            <Boton variante="chico" icono="nfc" onClick={() => setEsperando(true)}>
              {t("fi.vincular")}
            </Boton>
          ))}
      </div>
    );
  }
  return (
    <section className="detalle-seccion">
      <h3 className="detalle-titulo">{t("pegatina")}</h3>
      {cuerpo}
    </section>
  );
}
