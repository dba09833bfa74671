// La copia de trabajo de los ajustes de la pantalla de la estación y cuándo se guarda.
import type { AjustesEstacion } from "../../../nucleo/datos/index.ts";

export type Ajustes = Pick<AjustesEstacion, "idioma" | "brillo" | "apagar_min" | "poco_g" | "giro">;
export type CampoAjuste = keyof Ajustes;

/** Los deslizadores guardan cuando se quedan quietos; los segmentos, en el acto. */
export const ESPERA_DESLIZADOR_MS = 450;
export const ESPERA_GUARDAR: Record<CampoAjuste, number> = {
  idioma: 0,
  apagar_min: 0,
  giro: 0,
  brillo: ESPERA_DESLIZADOR_MS,
  poco_g: ESPERA_DESLIZADOR_MS,
};

export const OPCIONES_APAGAR = [1, 2, 5, 10, 30, 0] as const;
