// Lo que el proceso escribe en la terminal cuando no abre ventana, y lo que
// dice una segunda copia según lo que hizo la primera.
import { rellenar, TEXTOS, type Idioma } from "./idioma.ts";

/** Lo que hizo la primera copia al saber de otro arranque; viaja por el cerrojo. */
export type Mostrada = "direccion" | "ventana" | "navegador";

/** Por qué no hay ventana: no hay pantalla, o se pidió con HILVARIO_SIN_VENTANA=1. */
export type SinVentana = "sinPantalla" | "sinVentanaPedida";

/**
 * Las líneas que acompañan una dirección de entrada. La primera vez dicen
 * también por qué no hay ventana y cómo se sale.
 */
export function lineasDeEntrada(
  idioma: Idioma,
  direccion: string,
  minutos: number,
  primera: { motivo: SinVentana } | null,
): string {
  const t = TEXTOS[idioma];
  const lineas = [rellenar(t.estaEn, { u: direccion }), rellenar(t.valeUnaVez, { m: minutos })];
  if (primera) {
    lineas.unshift(t[primera.motivo]);
    lineas.push(t.paraSalir);
  }
  return lineas.map((l) => l + "\n").join("");
}

const YA_ABIERTA = {
  direccion: "yaAbiertaDireccion",
  ventana: "yaAbiertaVentana",
  navegador: "yaAbiertaNavegador",
} as const satisfies Record<Mostrada, keyof (typeof TEXTOS)["es"]>;

/** Lo que dice la segunda copia antes de irse; `respuesta` es lo que contestó la primera ("" si nada). */
export function avisoDeLaSegunda(idioma: Idioma, respuesta: string): string {
  const t = TEXTOS[idioma];
  const clave = Object.hasOwn(YA_ABIERTA, respuesta) ? YA_ABIERTA[respuesta as Mostrada] : "yaAbierta";
  return t[clave] + "\n";
}
