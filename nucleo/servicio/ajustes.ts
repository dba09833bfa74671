// Los ajustes de la pantalla de la estación y los de la app, llevados a sus valores válidos.
import { esRegistro, num } from "../datos/index.ts";
import type { AjustesApp, AjustesEstacion } from "../datos/index.ts";
import { limpiarDiasSecado, limpiarMoneda } from "../inventario/index.ts";
import { MARGEN_MAX } from "../trabajos/previo.ts";

/** Entero con las mitades hacia arriba, sujeto a [min, max]; lo que no es número cuenta 0. */
const enteroEntre = (v: unknown, min: number, max: number) =>
  Math.min(max, Math.max(min, Math.round(num(v))));

/** Los ajustes nuevos sobre los actuales, con cada uno en su rango; exactamente las cinco claves. */
/** Lo que se puede pedir para la pantalla de la estación: cada ajuste tal como llegue. */
export type DadosPantalla = { [K in "idioma" | "brillo" | "apagar_min" | "poco_g" | "giro"]?: unknown };

export function limpiarAjustesEstacion(nuevos: unknown, actuales: unknown): AjustesEstacion {
  const a = { ...(esRegistro(actuales) ? actuales : {}), ...(esRegistro(nuevos) ? nuevos : {}) };
  const giro = typeof a.giro === "number" || typeof a.giro === "string" ? num(a.giro) : 0;
  return {
    idioma: a.idioma === "en" ? "en" : "es",
    brillo: enteroEntre(a.brillo, 10, 100),
    apagar_min: enteroEntre(a.apagar_min, 0, 120),
    poco_g: enteroEntre(a.poco_g, 0, 2000),
    giro: giro === 3 ? 3 : 1,
  };
}

const uno = <T extends string>(v: unknown, validos: readonly T[], otro: T): T =>
  validos.find((x) => x === v) ?? otro;

export const idiomaApp = (v: unknown) => uno<AjustesApp["idioma"]>(v, ["es", "en"], "");
export const temaApp = (v: unknown, otro: AjustesApp["tema"]) =>
  uno<AjustesApp["tema"]>(v, ["auto", "claro", "oscuro"], otro);

/**
 * Cambia solo las claves que vienen; `segundo_plano` y `al_iniciar` no se tocan
 * aquí. Una moneda que no es un código se niega (antes de cambiar nada).
 */
export function ponerAjustesApp(ajustes: AjustesApp, nuevos: Record<string, unknown>): void {
  const moneda = Object.hasOwn(nuevos, "moneda") ? limpiarMoneda(nuevos.moneda) : null;
  if (Object.hasOwn(nuevos, "idioma")) ajustes.idioma = idiomaApp(nuevos.idioma);
  if (Object.hasOwn(nuevos, "tema")) ajustes.tema = temaApp(nuevos.tema, "auto");
  if (Object.hasOwn(nuevos, "asistente"))
    ajustes.asistente = uno<"" | "hecho" | "omitido">(nuevos.asistente, ["hecho", "omitido"], "");
  if (Object.hasOwn(nuevos, "margen_previo"))
    ajustes.margen_previo = enteroEntre(nuevos.margen_previo, 0, MARGEN_MAX);
  if (moneda !== null) ajustes.moneda = moneda;
  if (Object.hasOwn(nuevos, "secar_dias")) ajustes.secar_dias = limpiarDiasSecado(nuevos.secar_dias);
  if (Object.hasOwn(nuevos, "avisar_minimos")) ajustes.avisar_minimos = nuevos.avisar_minimos !== false;
}
