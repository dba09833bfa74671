// Los campos editables de una bobina, limpios y comprobados.
import { cortar, diaValido, texto } from "../datos/index.ts";
import type { Bobina } from "../datos/index.ts";
import { fallo } from "./fallo.ts";
import { numeroEn } from "./numeros.ts";

export const HEX_DEFECTO = "#9AA3AE";
/** Un precio cabe en cualquier moneda: una bobina en pesos colombianos pasa de cien mil. */
export const MAX_PRECIO = 10_000_000;
const DIAMETROS = [1.75, 2.85, 3];

export type CamposBobina = Pick<
  Bobina,
  | "material"
  | "marca"
  | "color"
  | "hex"
  | "capacidad_g"
  | "restante_g"
  | "tara_g"
  | "precio"
  | "diametro"
  | "comprada"
  | "notas"
>;

/**
 * Lo que se puede pedir para una bobina: esos campos, cada uno tal como llegue
 * (el limpiador los lee), y el lugar donde se guarda (lo comprueba su regla).
 */
export type DadosBobina = { [K in keyof CamposBobina | "lugar_id"]?: unknown };

const falta = (v: unknown) => v === undefined || v === null;

/** El color de una bobina: "#" y seis cifras hexadecimales en mayúsculas, o el gris de siempre. */
function colorDeBobina(v: unknown): string {
  let t = String(v ?? "")
    .trim()
    .toUpperCase();
  if (!t.startsWith("#")) t = "#" + t;
  return /^#[0-9A-F]{6}$/.test(t) ? t : HEX_DEFECTO;
}

/**
 * Los campos nuevos puestos sobre los de la bobina que se edita (si la hay),
 * limpios y en su orden. Cualquier otro campo dado se ignora. Los errores se
 * comprueban en el orden en que los ve el formulario.
 */
export function limpiarBobina(nuevos: unknown, vieja?: Partial<Bobina>): CamposBobina {
  const c: Record<string, unknown> = { ...vieja, ...(typeof nuevos === "object" && nuevos ? nuevos : {}) };

  const material = texto(c.material, 24) || "PLA";
  const capacidad_g = numeroEn(
    falta(c.capacidad_g) ? 1000 : c.capacidad_g,
    50,
    10000,
    0,
    false,
    "capacidad_g",
  );
  const restante_g = numeroEn(
    falta(c.restante_g) ? capacidad_g : c.restante_g,
    0,
    12000,
    1,
    false,
    "restante_g",
  );
  const comprada = String(c.comprada ?? "").trim();
  if (comprada !== "" && !diaValido(comprada)) {
    throw fallo("campo.comprada");
  }
  const tara_g = numeroEn(c.tara_g, 0, 2000, 0, true, "tara_g");
  const precio = numeroEn(c.precio, 0, MAX_PRECIO, 2, true, "precio");
  const diametro = Number(c.diametro);

  return {
    material,
    marca: texto(c.marca, 32),
    color: texto(c.color, 32),
    hex: colorDeBobina(c.hex),
    capacidad_g,
    restante_g,
    tara_g,
    precio,
    diametro: DIAMETROS.includes(diametro) ? diametro : 1.75,
    comprada,
    notas: cortar(String(c.notas ?? "").trim(), 500),
  };
}
