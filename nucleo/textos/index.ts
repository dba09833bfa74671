export * from "./pantalla.ts";
export * from "./estacion.ts";
