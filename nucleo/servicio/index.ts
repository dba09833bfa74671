export * from "./servicio.ts";
export type * from "./contexto.ts";
export type * from "./contrato.ts";
export { limpiarAjustesEstacion } from "./ajustes.ts";
export { copiaSinSecretos, textoDeCopia } from "./copia.ts";
export { bobinasCsv } from "./csv.ts";
export { documentoImportado, leerCopia } from "./importar.ts";
export { avisarConVigia, crearVigiaMinimos } from "./vigia.ts";
