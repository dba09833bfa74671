export * from "./resolutor.ts";
export * from "./nombres.ts";
