import { memo, type CSSProperties } from "react";
import { Chip } from "../../controles/Boton.tsx";
import { FiguraBobina } from "../../figura/FiguraBobina.tsx";
import { ajustarContraste, fraccionLlenado } from "../../figura/geometria.ts";
import { Icono } from "../../iconos/Icono.tsx";
import { useT, useTema } from "../../marco/contextos.ts";
import { textoFalta, type Falta } from "../../marco/faltas.ts";
import type { VistaBobina } from "../../marco/tipos.ts";
import { textoGramos, textoLugar } from "../../textos/index.ts";
import { mismaVista } from "./mismaVista.ts";

interface PropsTarjeta {
  bobina: VistaBobina & { para_secar?: boolean };
  /** El nombre del lugar donde se guarda; "" sin él. */
  lugar: string;
  abrir: (id: number) => void;
  /** Lo que no le llega a una impresión en marcha, si es el caso. */
  falta?: Falta;
}

/**
 * Una bobina de la cuadrícula. Toda la tarjeta es un botón que abre su detalle;
 * el botón la cubre entera y lo que se ve va aparte, para que el nombre accesible
 * sea el de la bobina sin contradecir el texto visible.
 * Con cada recarga solo se vuelven a dibujar las tarjetas cuya bobina ha cambiado.
 */
export const TarjetaBobina = memo(
  Tarjeta,
  (antes: PropsTarjeta, ahora: PropsTarjeta) =>
    antes.abrir === ahora.abrir &&
    antes.falta === ahora.falta &&
    antes.lugar === ahora.lugar &&
    mismaVista(antes.bobina, ahora.bobina),
);

function Tarjeta({ bobina: b, lugar, abrir, falta }: PropsTarjeta) {
  const t = useT();
  const oscuro = useTema() === "oscuro";
  const fraccion = fraccionLlenado(b);
  const acabada = b.estado === "acabada";
  const color = ajustarContraste(b.hex, oscuro);
  const clases = ["tarjeta-bobina", acabada && "acabada"].filter(Boolean).join(" ");
  return (
    // La pulsación del botón (o del icono con su nota, que está por encima) sube hasta aquí.
    <div className={clases} onClick={() => abrir(b.id)}>
      <button type="button" className="tarjeta-boton" aria-label={b.nombre} />
      <span className="tarjeta-arriba">
        <span
          className="tarjeta-figura"
          style={acabada ? undefined : ({ "--brillo": color } as CSSProperties)}
        >
          <FiguraBobina hex={b.hex} fraccion={fraccion} tam={84} />
        </span>
        <span className="tarjeta-id">
          <span className="mono">#{b.id}</span>
          {b.etiqueta && (
            <span title={t("pegatina")} className="tarjeta-nfc">
              <Icono nombre="nfc" tam={16} />
            </span>
          )}
        </span>
      </span>
      <span className="tarjeta-linea">{[b.material, b.marca].filter(Boolean).join(" · ")}</span>
      <span className="tarjeta-color">{b.color || b.material}</span>
      <span className="tarjeta-medidor">
        <span className="medidor-pista">
          <span
            className="medidor-lleno"
            style={{ width: `${fraccion * 100}%`, background: b.poco ? "var(--ambar)" : color }}
          />
        </span>
        <span className="mono medidor-gramos">{textoGramos(t, b.restante_g)} g</span>
      </span>
      <span className="tarjeta-chips">
        {acabada ? (
          <Chip>{t("bob.acabadaEl", { f: t.fecha(b.acabada) })}</Chip>
        ) : (
          <Chip variante={b.donde ? "acento" : ""} icono={b.donde ? "impresora" : "armario"}>
            {textoLugar(t, b.donde, lugar)}
          </Chip>
        )}
        {b.poco && <Chip variante="ambar">{t("quedaPoco")}</Chip>}
        {!acabada && <ChipSecado bobina={b} />}
        {falta && (
          <span title={textoFalta(t, falta)}>
            <Chip variante={falta.seguro ? "rojo" : "ambar"} icono="alerta">
              {t(falta.seguro ? "pre.marca" : "pre.marcaPuede")}
            </Chip>
          </span>
        )}
      </span>
    </div>
  );
}

/** «Secada hace 3 días», y «Para secar» en ámbar cuando su material ya lo pide. */
export function ChipSecado({
  bobina: b,
}: {
  bobina: Pick<VistaBobina, "secada"> & { para_secar?: boolean };
}) {
  const t = useT();
  return (
    <>
      {b.para_secar && (
        <Chip variante="ambar" icono="gota">
          {t("bob.paraSecar")}
        </Chip>
      )}
      {b.secada && (
        <Chip icono={b.para_secar ? undefined : "gota"}>{t("bob.secada", { h: t.haceDias(b.secada) })}</Chip>
      )}
    </>
  );
}
