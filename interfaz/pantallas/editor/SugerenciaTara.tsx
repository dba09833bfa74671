// La tara que más se repite para esa marca y capacidad, ofrecida con su
// procedencia; solo se pone si el usuario la elige.

import { useMemo } from "react";
import { taraSugerida } from "../../../nucleo/inventario/taras.ts";
import { Boton } from "../../controles/Boton.tsx";
import { useDatos, useT } from "../../marco/contextos.ts";
import "./sugerencia.css";
import { textoGramos } from "../../textos/index.ts";

export function SugerenciaTara({
  marca,
  capacidad,
  excepto = null,
  alUsar,
}: {
  marca: string;
  capacidad: unknown;
  /** La bobina que se edita o se pesa: su propia tara no cuenta. */
  excepto?: number | null;
  alUsar: (tara: number) => void;
}) {
  const t = useT();
  const { todo } = useDatos();
  const bobinas = todo?.bobinas;
  const s = useMemo(
    () => taraSugerida(bobinas ?? [], marca, capacidad, excepto),
    [bobinas, marca, capacidad, excepto],
  );
  if (!s) return null;
  const g = textoGramos(t, s.tara_g);
  return (
    <p className="sugerencia-tara" role="status">
      <span>
        {t("tara.sugerida", { m: marca.trim(), c: t.num(capacidad), g, v: t.num(s.veces), n: t.num(s.de) })}
      </span>
      <Boton variante="chico" onClick={() => alUsar(s.tara_g)}>
        {t("tara.usar", { g })}
      </Boton>
    </p>
  );
}
