export * from "./fallo.ts";
