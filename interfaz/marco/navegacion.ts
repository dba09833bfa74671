// Áreas y páginas de la ventana, en su orden. La primera página de un área es la que abre su botón.

export const AREAS = [
  {
    area: "inventario",
    icono: "bobina",
    paginas: ["bobinas", "enImpresoras", "gastado", "clases", "lugares"],
  },
  { area: "impresiones", icono: "rayo", paginas: ["impresiones"] },
  { area: "estacion", icono: "estacion", paginas: ["conexion", "impresoras", "pantalla"] },
] as const;

export type Area = (typeof AREAS)[number]["area"];
export type Pagina = (typeof AREAS)[number]["paginas"][number] | "ajustes";

export const PAGINA_INICIAL: Pagina = "bobinas";

export function areaDe(pagina: Pagina) {
  return AREAS.find((a) => (a.paginas as readonly string[]).includes(pagina)) ?? null;
}
