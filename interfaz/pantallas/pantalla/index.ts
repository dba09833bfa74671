// La página de ajustes de la pantalla de la estación y su vista previa.
export { PaginaPantalla } from "./PaginaPantalla.tsx";
export { VistaPrevia, type PropsVistaPrevia } from "./VistaPrevia.tsx";
export { partirNombre } from "./vista.ts";
