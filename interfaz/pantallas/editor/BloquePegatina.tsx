// La pegatina del formulario: la que tiene, el código que se está tecleando, o
// la espera de una lectura con la última leída a mano.

import { useEffect, useState } from "react";
import { Anillos } from "../../controles/Anillos.tsx";
import { Boton } from "../../controles/Boton.tsx";
import { Icono } from "../../iconos/Icono.tsx";
import { useDatos, useT } from "../../marco/contextos.ts";
import { uidLegible } from "../../../nucleo/inventario/uid.ts";
import { VIGENCIA_ULTIMA_MS, codigoTecleado, ultimaOfrecida } from "./formulario.ts";

/**
 * Draws one of three states, in this order: the tag already set, the typing field, or the wait for
 * a reading. A set tag wins even while tecleando is true.
 */
export function BloquePegatina({
  etiqueta,
  fijar,
  tecleando,
  setTecleando,
}: {
  etiqueta: string;
  /**
   * Receives the new uid, or an empty string to take the tag off the form.
   */
  fijar: (uid: string) => void;
  /**
   * Owned by the parent, because a reading from the station that arrives meanwhile has to be able
   * to close the typing field.
   */
  tecleando: boolean;
  setTecleando: (v: boolean) => void;
}) {
  const t = useT();
  const { todo } = useDatos();
  const [tecleado, setTecleado] = useState("");
  const ultima = todo?.estacion?.ultima ?? null;
  // The time the offer is judged against. It is state because the mere passing of time does not
  // cause a render.
  const [ahora, setAhora] = useState(() => Date.now());

  // La oferta de la última leída caduca a los diez minutos de la lectura.
  const leidaEn = ultima ? Date.parse(ultima.en) : Number.NaN;
  // Refreshes the clock when a new reading comes in and once more when its offer expires, with a
  // single timer instead of a periodic one. With the ten-minute span, a reading made 4 minutes ago
  // leaves 360000 ms in falta.
  useEffect(() => {
    setAhora(Date.now());
    // NaN stands for no reading, or for a date that could not be parsed; there is no expiry to
    // wait for.
    if (!Number.isFinite(leidaEn)) return;
    const falta = leidaEn + VIGENCIA_ULTIMA_MS - Date.now();
    if (falta <= 0) return;
    // The extra millisecond places the new ahora past the limit rather than right on it.
    const reloj = setTimeout(() => setAhora(Date.now()), falta + 1);
    return () => clearTimeout(reloj);
  }, [leidaEn]);

  // Shared by Enter and by leaving the field with text in it. The typed text is cleared so that
  // the field is empty the next time it opens.
  const terminar = (v: string) => {
    fijar(codigoTecleado(v));
    setTecleado("");
    setTecleando(false);
  };

  let contenido;
  if (etiqueta) {
    contenido = (
      <div className="pegatina-puesta">
        <Icono nombre="nfc" />
        <span className="mono">{uidLegible(etiqueta)}</span>
        <Boton variante="chico" onClick={() => fijar("")}>
          {t("ed.quitar")}
        </Boton>
      </div>
    );
  } else if (tecleando) {
    contenido = (
      <input
        className="entrada mono"
        aria-label={t("ed.pegatina")}
        placeholder="04:A1:B2:C3:D4:E5:F6"
        autoFocus
        value={tecleado}
        onChange={(e) => setTecleado(e.currentTarget.value)}
        onKeyDown={(e) => {
          if (e.key === "Enter") terminar(tecleado);
        }}
        onBlur={() => (tecleado ? terminar(tecleado) : setTecleando(false))}
      />
    );
  } else {
    const bobinas = todo?.bobinas ?? [];
    // The last argument tells whether some spool in the snapshot already carries that uid. With no
    // oferta the button for the last reading is not drawn and only typing by hand remains.
    const oferta = ultimaOfrecida(ultima, etiqueta, ahora, (uid) => bobinas.some((b) => b.etiqueta === uid));
    contenido = (
      <div className="pegatina-espera">
        <Anillos tam={44} />
        <span className="tenue">{t("ed.esperando")}</span>
        <span className="pegatina-botones">
          {oferta && (
            <Boton variante="chico" icono="nfc" onClick={() => fijar(oferta.uid)}>
              {t("ed.usarUltima", { uid: uidLegible(oferta.uid).slice(0, 8) + "…" })}
            </Boton>
          )}
          <Boton variante="chico fantasma" onClick={() => setTecleando(true)}>
            {t("ed.aMano")}
          </Boton>
        </span>
      </div>
    );
  }
  return (
    <div className="editor-bloque">
      <span className="campo-etiqueta">{t("ed.pegatina")}</span>
      {contenido}
    </div>
  );
}
