// Lo que otras pantallas (el asistente) usan de la conexión con la estación.
export { PaginaConexion, useAbrirWeb } from "./PaginaConexion.tsx";
export { LineaEsperando, TarjetaEmparejar, type PeticionEmparejar } from "./TarjetaEmparejar.tsx";
export { ENLACE_GRABAR, ENLACE_GUIA } from "./enlaces.ts";
export { CampoGrupo } from "./CampoGrupo.tsx";
