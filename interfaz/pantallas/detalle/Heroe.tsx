// La bobina en grande: figura, nombre, gramos, indicador y dónde está.

import { nombreLugar, textoGramos, textoLugar } from "../../textos/index.ts";
import { Chip } from "../../controles/Boton.tsx";
import { FiguraBobina } from "../../figura/FiguraBobina.tsx";
import { ajustarContraste, fraccionLlenado } from "../../figura/geometria.ts";
import { useDatos, useT, useTema } from "../../marco/contextos.ts";
import type { VistaBobina } from "../../marco/tipos.ts";
import { lineaDeBobina } from "./detalle.ts";
import { ChipSecado } from "../bobinas/TarjetaBobina.tsx";
import { useParaSecar } from "../bobinas/secado.ts";

export function Heroe({ bobina }: { bobina: VistaBobina }) {
  const t = useT();
  const lugar = nombreLugar(useDatos().todo?.lugares ?? [], bobina);
  const aSecar = useParaSecar()(bobina);
  const fraccion = fraccionLlenado(bobina);
  const acabada = bobina.estado === "acabada";
  // Un color casi igual que el fondo (negro en el tema oscuro) se aclara lo justo para que la barra se vea.
  const color = ajustarContraste(bobina.hex, useTema() === "oscuro");
  return (
    <div className="heroe" style={{ "--color-bobina": color } as React.CSSProperties}>
      <span className="heroe-brillo" aria-hidden="true" />
      <FiguraBobina
        hex={bobina.hex}
        fraccion={fraccion}
        tam={176}
        girando={!acabada}
        titulo={bobina.nombre}
      />
      <p className="heroe-linea">{lineaDeBobina(bobina)}</p>
      <h2 className="heroe-nombre">{bobina.color || bobina.material}</h2>
      <p className="heroe-gramos">
        {textoGramos(t, bobina.restante_g)}
        <small>
          {" / "}
          {t.num(bobina.capacidad_g)} g
        </small>
      </p>
      <div className={bobina.poco ? "indicador poco" : "indicador"} aria-hidden="true">
        <span style={{ width: `${fraccion * 100}%` }} />
      </div>
      <div className="heroe-chips">
        {acabada ? (
          <Chip>{t("bob.acabadaEl", { f: t.fecha(bobina.acabada) })}</Chip>
        ) : (
          <Chip variante={bobina.donde ? "acento" : ""} icono={bobina.donde ? "impresora" : "armario"}>
            {textoLugar(t, bobina.donde, lugar)}
          </Chip>
        )}
        {bobina.poco && <Chip variante="ambar">{t("fi.pocoAviso")}</Chip>}
        {!acabada && <ChipSecado bobina={{ ...bobina, para_secar: aSecar }} />}
      </div>
    </div>
  );
}
