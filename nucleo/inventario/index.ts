export * from "./fallo.ts";
export * from "./uid.ts";
export * from "./numeros.ts";
export * from "./campos.ts";
export * from "./vivas.ts";
export * from "./bobinas.ts";
export * from "./impresion.ts";
