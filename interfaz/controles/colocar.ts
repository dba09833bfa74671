// Dónde se abre un menú respecto a su control, sin DOM.

export const ANCHO_MENU = 230;
export const MARGEN_MENU = 8;
const SEPARACION = 6;
const ALTO_PREVISTO = 260;

export interface Caja {
  top: number;
  bottom: number;
  right: number;
}

export type Colocacion = { left: number } & ({ top: number } | { bottom: number });

/** `bottom` es la distancia desde el borde inferior de la ventana, como en CSS. */
export function colocarMenu(control: Caja, ventana: { ancho: number; alto: number }): Colocacion {
  const alineado = Math.min(control.right - ANCHO_MENU, ventana.ancho - MARGEN_MENU - ANCHO_MENU);
  const left = Math.max(MARGEN_MENU, alineado);
  if (control.bottom + ALTO_PREVISTO > ventana.alto) {
    return { left, bottom: ventana.alto - (control.top - SEPARACION) };
  }
  return { left, top: control.bottom + SEPARACION };
}
