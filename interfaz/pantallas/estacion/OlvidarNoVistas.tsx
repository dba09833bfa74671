// Olvidar de una vez las estaciones que llevan días sin hablar con la app:
// las que se dejaron de usar y las que alguien inventó con la clave.

import { useState } from "react";
import { Boton } from "../../controles/Boton.tsx";
import { Campo } from "../../controles/Campos.tsx";
import { EntradaTexto } from "../../controles/EntradaTexto.tsx";
import { useAvisos, useDatos, useT } from "../../marco/contextos.ts";
import { errorDeCampo } from "../../marco/errorDeCampo.ts";
import { useOcupado } from "../../marco/ocupado.ts";
import { MAX_DIAS_SIN_VER } from "../../../nucleo/ventana/estacion.ts";

/** Los días que propone al abrir la página. */
export const DIAS_PROPUESTOS = 30;

export function OlvidarNoVistas() {
  const t = useT();
  const { pedir } = useDatos();
  const { avisar, confirmar } = useAvisos();
  const [ocupado, correr, fallo] = useOcupado();
  const [dias, setDias] = useState(String(DIAS_PROPUESTOS));
  const n = Number(dias);
  // Lo que no es un número de días lo niega el núcleo con su frase; no hay nada que confirmar.
  const vale = Number.isInteger(n) && n >= 1 && n <= MAX_DIAS_SIN_VER;
  const olvidar = async () => {
    const si =
      !vale ||
      (await confirmar({
        titulo: t("co.noVistasTitulo"),
        texto: t("co.noVistasConfirma", { n }),
        si: t("co.olvidar"),
        peligro: true,
      }));
    if (!si) return;
    const olvidadas = await correr(() => pedir("estacion.olvidarNoVistas", { dias }));
    if (olvidadas !== undefined) avisar({ prin: t("co.olvidadas", { n: olvidadas }) });
  };
  return (
    <form
      className="co-no-vistas"
      // Lo que no vale lo dice el núcleo en el idioma de la ventana, no el navegador.
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        void olvidar();
      }}
    >
      <Campo etiqueta={t("co.noVistasCampo")}>
        <EntradaTexto
          className="mono co-no-vistas-dias"
          error={errorDeCampo(t, fallo, "dias")}
          type="number"
          min={1}
          max={MAX_DIAS_SIN_VER}
          value={dias}
          onChange={(e) => setDias(e.currentTarget.value)}
        />
      </Campo>
      <Boton variante="chico" type="submit" disabled={ocupado}>
        {vale ? t("co.noVistasBoton", { n }) : t("co.noVistasTitulo")}
      </Boton>
    </form>
  );
}
