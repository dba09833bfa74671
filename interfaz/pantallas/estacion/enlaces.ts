// Las páginas de la guía de la estación que se abren en el navegador del sistema.
export const ENLACE_GUIA = "https://hilvario.app/guia/";
/** La parte de la guía que graba el programa desde el navegador. */
export const ENLACE_GRABAR = "https://hilvario.app/guia/#grabar";
