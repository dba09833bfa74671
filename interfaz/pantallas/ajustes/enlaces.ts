// Las páginas del fabricante que la ventana abre en el navegador del sistema
// (abrir.web solo acepta direcciones https).

export const GUIA_ESTACION = "https://tramuntel.com/hilvario/estacion/";
export const GUIA_GRABAR = `${GUIA_ESTACION}#grabar`;
