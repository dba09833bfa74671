// Acceso a las impresoras Bambu Lab: anuncios en la red, códigos del
// laminador, descarga por FTPS y lectura de gramos.
export * from "./anuncio.ts";
export * from "./bambuStudio.ts";
export * from "./bambuCA.ts";
export * from "./candidatos.ts";
export * from "./canal.ts";
export * from "./motivo.ts";
export * from "./ftps.ts";
export * from "./zip.ts";
export * from "./gramos.ts";
