// Lugar, tara, precio, secado, compra, diámetro y notas de la bobina, etiqueta a
// la izquierda y valor a la derecha. El lugar se cambia ahí mismo.

import type { ReactNode } from "react";
import { useDatos, useT } from "../../marco/contextos.ts";
import { useOcupado } from "../../marco/ocupado.ts";
import type { VistaBobina } from "../../marco/tipos.ts";
import { lineaPrecio, textoDiametro } from "./detalle.ts";

export function FilasDatos({ bobina }: { bobina: VistaBobina }) {
  const t = useT();
  const hayLugares = (useDatos().todo?.lugares ?? []).length > 0;
  const precio = lineaPrecio(t, bobina);
  const filas: [string, ReactNode][] = [];
  if (bobina.estado === "stock" && hayLugares)
    filas.push([t("lu.lugar"), <ElegirLugar key="lugar" bobina={bobina} />]);
  if (bobina.tara_g !== null && bobina.tara_g !== undefined)
    filas.push([t("ed.tara"), `${t.num(bobina.tara_g)} g`]);
  if (precio !== null) filas.push([t("ed.precio"), precio]);
  if (bobina.secada) filas.push([t("fi.secada"), `${t.fecha(bobina.secada)} · ${t.haceDias(bobina.secada)}`]);
  if (bobina.comprada) filas.push([t("ed.comprada"), t.fecha(bobina.comprada)]);
  filas.push([t("ed.diametro"), textoDiametro(t, bobina.diametro)]);
  if (bobina.notas) filas.push([t("ed.notas"), bobina.notas]);
  return (
    <dl className="detalle-datos">
      {filas.map(([etiqueta, valor]) => (
        <div key={etiqueta} className="detalle-dato">
          <dt>{etiqueta}</dt>
          <dd>{valor}</dd>
        </div>
      ))}
    </dl>
  );
}

/** El lugar donde se guarda, elegido en su lista: cambiarlo la guarda allí (o adonde vuelve, si está cargada). */
function ElegirLugar({ bobina }: { bobina: VistaBobina }) {
  const t = useT();
  const { todo, pedir } = useDatos();
  const [ocupado, correr] = useOcupado();
  const valor = bobina.lugar_id === undefined ? "" : String(bobina.lugar_id);
  return (
    <select
      className="entrada detalle-lugar"
      aria-label={t("lu.lugar")}
      title={bobina.donde ? t("fi.lugarAyudaCargada") : undefined}
      disabled={ocupado}
      value={valor}
      onChange={(e) => {
        const id = e.currentTarget.value;
        void correr(() =>
          pedir("bobina.guardarEn", { id: bobina.id, lugar_id: id === "" ? null : Number(id) }),
        );
      }}
    >
      <option value="">{t("lu.sinLugar")}</option>
      {(todo?.lugares ?? []).map((l) => (
        <option key={l.id} value={String(l.id)}>
          {l.nombre}
        </option>
      ))}
    </select>
  );
}
