// Por qué un trabajo se quedó como está, o por qué no se comprobó antes de
// imprimir. La frase se guarda en el trabajo tal cual, en español (es la que
// leen los ficheros de antes); a su lado va su código (el nombre de un motivo
// de esta tabla o el código de un error de la tabla de errores: no se pisan,
// unos van en camello y otros con guiones) y sus datos, y la ventana traduce
// por el código.
import type { MotivoGuardado } from "../datos/index.ts";
import { esFallo } from "../inventario/index.ts";

export interface Motivo<A extends Record<string, unknown> = Record<never, never>> {
  frase: (a: A) => string;
  /** Las claves de los argumentos que van dentro de la frase. */
  datos: readonly (keyof A & string)[];
}

const fijo = (texto: string): Motivo => ({ frase: () => texto, datos: [] });

export const MOTIVOS = {
  sinAdivinar: fijo("no se sabe de qué bobina salió sin adivinar"),
  deshecho: fijo("deshecho a mano"),
  sinImprimir: fijo("no llegó a imprimir"),
  // Lo leído al empezar a imprimir.
  previoSinFichero: fijo("la impresora ya no tiene el fichero"),
  previoSinPlaca: {
    frase: ({ placa }: { placa: unknown }) => `el fichero no trae la placa ${placa}`,
    datos: ["placa"],
  } satisfies Motivo<{ placa: unknown }>,
  previoSinGramos: fijo("el fichero no dice los gramos"),
  // Un fallo de red o de TLS con la impresora al bajar el fichero.
  "red.otraSerie": fijo("el número de serie no es el de la impresora de esa IP"),
  "red.certificado": fijo("la impresora presenta un certificado que no es de Bambu: no se conecta"),
  "red.rechaza": fijo("la impresora no acepta la conexión: ¿está encendida y en la misma red?"),
  "red.noLlega": fijo("no se llega a la impresora: ¿está encendida y en la misma red?"),
} as const;

export type NombreMotivo = keyof typeof MOTIVOS;

type ArgumentosMotivo<N extends NombreMotivo> = (typeof MOTIVOS)[N] extends Motivo<infer A> ? A : never;

export const SIN_MOTIVO: MotivoGuardado = Object.freeze({ motivo: "" });

const conDatos = (m: MotivoGuardado, datos: Record<string, unknown>): MotivoGuardado => {
  const propios = Object.entries(datos).filter(
    (e): e is [string, string | number] => typeof e[1] === "string" || typeof e[1] === "number",
  );
  return propios.length > 0 ? { ...m, motivo_datos: Object.fromEntries(propios) } : m;
};

/** El motivo `nombre` de la tabla, con su frase, su código y sus datos. */
export function motivo<N extends NombreMotivo>(
  nombre: N,
  ...args: Record<never, never> extends ArgumentosMotivo<N>
    ? [argumentos?: ArgumentosMotivo<N>]
    : [argumentos: ArgumentosMotivo<N>]
): MotivoGuardado {
  const m = MOTIVOS[nombre] as Motivo<Record<string, unknown>>;
  const argumentos: Record<string, unknown> = args[0] ?? {};
  const datos = Object.fromEntries(m.datos.map((k) => [k, argumentos[k]]));
  return conDatos({ motivo: m.frase(argumentos), motivo_codigo: nombre }, datos);
}

export const esNombreMotivo = (v: unknown): v is NombreMotivo =>
  typeof v === "string" && Object.hasOwn(MOTIVOS, v);

/**
 * El motivo de un error: una negativa de la tabla de errores con su código y
 * sus datos; un fallo de red que ya dice su motivo (`motivo` con un nombre de
 * esta tabla), con el suyo; cualquier otro, solo con su mensaje.
 */
export function motivoDelError(e: unknown): MotivoGuardado {
  const mensaje = e instanceof Error ? e.message : String(e);
  if (esFallo(e)) return conDatos({ motivo: mensaje, motivo_codigo: e.codigo }, e.datos);
  const propio = (e as { motivo?: unknown } | null)?.motivo;
  return esNombreMotivo(propio) ? { motivo: mensaje, motivo_codigo: propio } : { motivo: mensaje };
}

/** Pone el motivo en un trabajo o en su lectura previa; lo que el nuevo no trae, se quita. */
export function ponerMotivo(destino: MotivoGuardado, m: MotivoGuardado): void {
  destino.motivo = m.motivo;
  if (m.motivo_codigo === undefined) delete destino.motivo_codigo;
  else destino.motivo_codigo = m.motivo_codigo;
  if (m.motivo_datos === undefined) delete destino.motivo_datos;
  else destino.motivo_datos = { ...m.motivo_datos };
}
