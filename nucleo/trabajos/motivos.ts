// Por qué un trabajo se quedó como está, o por qué no se comprobó antes de
// imprimir. Se guardan en el trabajo tal cual, en español; la ventana los
// reconoce por esta misma tabla para enseñarlos en su idioma.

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
} as const;
