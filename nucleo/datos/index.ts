export * from "./documento.ts";
export * from "./contenido.ts";
export type * from "./tipos.ts";
export * from "./puertos.ts";
export * from "./color.ts";
export * from "./recorrer.ts";
