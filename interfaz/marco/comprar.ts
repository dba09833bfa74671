// El aviso de la ventana cuando unas clases acaban de bajar de su mínimo: cuáles,
// con lo que hay y su mínimo, y un botón que lleva a «Por comprar».

import type { ClaseBajoMinimo } from "../../nucleo/ventana/sucesos.ts";
import type { Traductor } from "../textos/index.ts";
import type { Aviso } from "./avisos.ts";

export function avisoDeComprar(
  clases: readonly ClaseBajoMinimo[],
  t: Traductor,
  verComprar: () => void,
): Aviso {
  const nombre = (c: ClaseBajoMinimo) =>
    [c.material, c.color || t("cl.sinColor"), c.marca && `· ${c.marca}`].filter(Boolean).join(" ");
  const [una] = clases;
  return {
    id: "comprar",
    tit: t("av.comprar", { n: clases.length }),
    icono: "alerta",
    prin: clases.map(nombre).join(", "),
    sec:
      clases.length === 1 ? t("av.comprarClase", { s: t.kg(una.stock_g), m: t.kg(una.minimo_g) }) : undefined,
    botones: [{ texto: t("cl.comprar"), accion: verComprar }],
  };
}
