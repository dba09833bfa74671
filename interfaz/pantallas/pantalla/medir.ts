// La medida de textos de la ventana, para saber si un modelo cabe en su tesela.
import { medidaAproximada, type Medir } from "./vista.ts";

let lienzo: CanvasRenderingContext2D | null | undefined;

export const medirEnVentana: Medir = (texto, tam, negrita) => {
  if (lienzo === undefined)
    lienzo = typeof document === "undefined" ? null : document.createElement("canvas").getContext("2d");
  if (!lienzo) return medidaAproximada(texto, tam, negrita);
  lienzo.font = `${negrita ? 700 : 400} ${tam}px "Inter Variable", sans-serif`;
  return lienzo.measureText(texto).width;
};
