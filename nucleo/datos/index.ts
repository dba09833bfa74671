export * from "./documento.ts";
export type * from "./tipos.ts";
