// Tara, precio, compra, diámetro y notas de la bobina, etiqueta a la izquierda y valor a la derecha.

import { useT } from "../../marco/contextos.ts";
import type { VistaBobina } from "../../marco/tipos.ts";
import { precioPorKg, textoDiametro } from "./detalle.ts";

export function FilasDatos({ bobina }: { bobina: VistaBobina }) {
  const t = useT();
  const porKg = precioPorKg(bobina);
  const filas: [string, string][] = [];
  if (bobina.tara_g !== null && bobina.tara_g !== undefined)
    filas.push([t("ed.tara"), `${t.num(bobina.tara_g)} g`]);
  if (porKg !== null) filas.push([t("ed.precio"), `${t.eur(bobina.precio)} · ${t.eur(porKg)}/kg`]);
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
