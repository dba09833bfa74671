export * from "./trabajo.ts";
export * from "./eventos.ts";
export * from "./reparto.ts";
export * from "./apuntar.ts";
export * from "./vista.ts";
export * from "./previo.ts";
export * from "./motivos.ts";
export * from "./coste.ts";
