// Los 35 iconos de la ventana, dibujados a línea sobre una rejilla de 24 × 24.
// Cada icono es un trazo SVG; los círculos se escriben con dos arcos.

const o = (cx: number, cy: number, r: number) =>
  `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0`;

/**
 * Pieces can be joined by plain concatenation because each starts with an absolute M, which places
 * it regardless of where the previous one ended. In bobina the inner circle has radius 3.2, so the
 * upper spoke runs from 3 down to 8.8 (12 − 3.2) and the lower one starts at 15.2; changing that
 * radius means moving both. Tiny strokes such as v.01 show up as dots thanks to the round line
 * caps set in Icono.
 */
export const TRAZOS = {
  bobina: o(12, 12, 9) + o(12, 12, 3.2) + "M12 3v5.8M12 15.2V21",
  impresora: "M4 4h16v16H4zM4 8h16M8 8v5h8V8M10 13v2h4v-2M7 17h10",
  grafica: "M4 4v16h16M8 16v-5M12 16V8M16 16v-3",
  estacion: "M7 3h10a1 1 0 0 1 1 1v16a1 1 0 0 1-1 1H7a1 1 0 0 1-1-1V4a1 1 0 0 1 1-1zM9 7h6v5H9zM10 17h4",
  pantalla: "M3 5h18v11H3zM8 20h8M12 16v4",
  ajustes:
    o(12, 12, 3) +
    "M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3M5.3 5.3l2.1 2.1M16.6 16.6l2.1 2.1M5.3 18.7l2.1-2.1M16.6 7.4l2.1-2.1",
  mas: "M12 5v14M5 12h14",
  buscar: o(10.5, 10.5, 6) + "M15 15l5 5",
  nfc:
    "M8.5 8.5a5 5 0 0 0 0 7M5.5 5.5a9.2 9.2 0 0 0 0 13M15.5 8.5a5 5 0 0 1 0 7M18.5 5.5a9.2 9.2 0 0 1 0 13" +
    o(12, 12, 1.2),
  x: "M6 6l12 12M18 6L6 18",
  flecha: "M5 12h14M13 6l6 6-6 6",
  arriba: "M12 19V5M6 11l6-6 6 6",
  abajo: "M12 5v14M6 13l6 6 6-6",
  lapiz: "M4 20l1-4L16 5l3 3L8 19zM14 7l3 3",
  papelera: "M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6",
  armario: "M4 3h16v18H4zM4 9h16M4 15h16M10 6h4M10 12h4M10 18h4",
  cargar: "M3 12h11M10 8l4 4-4 4M15 4h5v16h-5",
  copiar: "M8 8h11v12H8zM5 16V4h11",
  puntos: o(5, 12, 1) + o(12, 12, 1) + o(19, 12, 1),
  externo: "M14 4h6v6M20 4l-9 9M18 14v6H4V6h6",
  ok: "M5 12.5l4.5 4.5L19 7",
  alerta: "M12 3l10 18H2zM12 10v5M12 18v.01",
  bascula: "M4 20h16l-2-11H6zM9 9a3 3 0 0 1 6 0M12 13l2-2",
  gota: "M12 3c3.5 4.5 6 8 6 11a6 6 0 0 1-12 0c0-3 2.5-6.5 6-11z",
  copiaDup: "M9 9h11v11H9zM5 15H4V4h11v1M14.5 12v5M12 14.5h5",
  fin: "M5 21V4M5 4h12l-2.5 4 2.5 4H5",
  deshacer: "M9 14L4 9l5-5M4 9h10a6 6 0 0 1 0 12h-3",
  sonido: "M4 9h4l5-4v14l-5-4H4zM16.5 9a4 4 0 0 1 0 6M19 6.5a8 8 0 0 1 0 11",
  wifi: "M2.5 8.5a13.5 13.5 0 0 1 19 0M5.5 12a9 9 0 0 1 13 0M8.5 15.3a4.5 4.5 0 0 1 7 0M12 19v.01",
  carpeta: "M3 6a1 1 0 0 1 1-1h5l2 2h9a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1z",
  descargar: "M12 4v12M7 11l5 5 5-5M5 20h14",
  subir: "M12 20V8M7 13l5-5 5 5M5 4h14",
  tabla: "M3 5h18v14H3zM3 10h18M3 15h18M9 5v14",
  libro: "M12 6C10 4.5 7 4 4 4.5V19c3-.5 6 0 8 1.5 2-1.5 5-2 8-1.5V4.5C17 4 14 4.5 12 6zM12 6v14.5",
  rayo: "M13 2L4 14h7l-1 8 9-12h-7z",
} as const;

/**
 * Derived from the table's keys, so a new icon extends the type by itself.
 */
export type NombreIcono = keyof typeof TRAZOS;

export function trazoDe(nombre: string): string {
  // The own-property test must come before the lookup: it keeps inherited names such as
  // "constructor" out and makes the cast valid. An empty path is valid SVG and paints nothing, so
  // callers need no check of their own.
  return Object.hasOwn(TRAZOS, nombre) ? TRAZOS[nombre as NombreIcono] : "";
}
