// Lo poco que los módulos puros usan del entorno, y que tienen igual Node y
// los navegadores; nada más entra sin que el compilador lo diga.
declare function structuredClone<T>(valor: T): T;

declare class URL {
  constructor(url: string, base?: string);
  readonly href: string;
}

declare class TextDecoder {
  constructor(etiqueta?: string, opciones?: { fatal?: boolean; ignoreBOM?: boolean });
  decode(bytes?: Uint8Array): string;
}
