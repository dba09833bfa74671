// Geometría y colores de la figura de bobina, y la fracción de llenado que
// comparten la figura, los indicadores y las vistas previas. Sin React ni DOM.

export type Canales = readonly [number, number, number];

export const COLOR_DEFECTO = "#9AA3AE";
export const GRIS_SIN_COLOR: Canales = [138, 147, 160];

/** Radios de la figura en un cuadro de 100 × 100 centrado en el origen. */
export const R_PESTANA = 50;
export const R_BUJE = 50 * 0.36;
export const R_LLENA = 50 - 5;
export const R_VENTANA = Math.max(2, R_BUJE * 0.17);
export const D_VENTANA = R_BUJE * 0.6;
export const R_EJE = Math.max(3, R_BUJE * 0.26);
export const ANGULOS_VENTANA = [-0.4, -0.4 + 2.0944, -0.4 + 4.1888] as const;

/** Por debajo de este llenado no se dibuja filamento. */
const LLENADO_MINIMO = 0.002;

/** Fracción acotada a 0..1; lo que no es un número cuenta como 0. */
export function acotarFraccion(f: unknown): number {
  const n = typeof f === "number" ? f : Number.NaN;
  if (!Number.isFinite(n)) return 0;
  return Math.min(1, Math.max(0, n));
}

/** Radio exterior del filamento: el área, no el radio, crece con la fracción. */
export function radioFilamento(f: number): number {
  const h = R_BUJE;
  return Math.sqrt(h * h + acotarFraccion(f) * (R_LLENA * R_LLENA - h * h));
}

export interface Arco {
  radio: number;
  desde: number; // grados
  hasta: number;
}

export interface GeometriaFilamento {
  radio: number;
  /** Anillos del bobinado, de fuera hacia dentro. */
  anillos: number[];
  borde: number;
  brillo: Arco | null;
}

/** Qué filamento se dibuja para una fracción, o null si casi no queda. */
export function geometriaFilamento(fraccion: unknown): GeometriaFilamento | null {
  const f = acotarFraccion(fraccion);
  if (!(f > LLENADO_MINIMO)) return null;
  const m = radioFilamento(f);
  const anillos: number[] = [];
  for (let r = m - 2.2; r > R_BUJE + 1; r -= 2.6) anillos.push(r);
  const brillo = m - R_BUJE > 6 ? { radio: R_BUJE + (m - R_BUJE) * 0.62, desde: 196, hasta: 252 } : null;
  return { radio: m, anillos, borde: m - 0.4, brillo };
}

/** Centros de las tres ventanas del buje. */
export function ventanas(): { x: number; y: number }[] {
  return ANGULOS_VENTANA.map((a) => ({ x: D_VENTANA * Math.cos(a), y: D_VENTANA * Math.sin(a) }));
}

/** Trazo SVG de un arco de circunferencia centrado en el origen (ángulos en grados, sentido horario en pantalla). */
export function trazoArco({ radio, desde, hasta }: Arco): string {
  const punto = (g: number) => {
    const a = (g * Math.PI) / 180;
    return `${redondear(radio * Math.cos(a))} ${redondear(radio * Math.sin(a))}`;
  };
  const grande = hasta - desde > 180 ? 1 : 0;
  return `M ${punto(desde)} A ${redondear(radio)} ${redondear(radio)} 0 ${grande} 1 ${punto(hasta)}`;
}

/** Círculos concéntricos en un solo trazo, cada uno en dos medias vueltas: un elemento en vez de uno por anillo. */
export function trazoAnillos(radios: readonly number[]): string {
  return radios
    .map((radio) => {
      const r = redondear(radio);
      return `M ${r} 0 A ${r} ${r} 0 1 1 ${-r} 0 A ${r} ${r} 0 1 1 ${r} 0 Z`;
    })
    .join(" ");
}

function redondear(v: number): number {
  return Math.round(v * 1000) / 1000;
}

/** Seis cifras hexadecimales, con o sin "#", en cualquier caja; lo demás es el gris de reserva. */
export function leerColor(texto: unknown): Canales {
  const m = typeof texto === "string" ? /^#?([0-9a-f]{6})$/i.exec(texto) : null;
  if (!m) return GRIS_SIN_COLOR;
  const n = parseInt(m[1], 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

export function aHex(c: Canales): string {
  return (
    "#" +
    c
      .map((v) =>
        Math.round(Math.min(255, Math.max(0, v)))
          .toString(16)
          .padStart(2, "0"),
      )
      .join("")
      .toUpperCase()
  );
}

/** Hacia el negro con factor ≤ 1, hacia el blanco por encima. */
export function sombra(c: Canales, factor: number): string {
  const canal = (v: number) => (factor <= 1 ? v * factor : v + (255 - v) * (factor - 1));
  return aHex([canal(c[0]), canal(c[1]), canal(c[2])]);
}

export function luma(c: Canales): number {
  return 0.299 * c[0] + 0.587 * c[1] + 0.114 * c[2];
}

const GRIS_OSCURO: Canales = [116, 124, 138];
const LUMA_MIN_OSCURO = 80;
const LUMA_MAX_CLARO = 236;

/**
 * Un filamento negro se vería sobre el fondo oscuro como un hueco, y uno blanco
 * se perdería sobre el claro: se acercan lo justo al gris o se atenúan.
 */
export function ajustarContraste(color: string, oscuro: boolean): string {
  const c = leerColor(color);
  const L = luma(c);
  if (oscuro && L < LUMA_MIN_OSCURO) {
    const t = (LUMA_MIN_OSCURO - L) / (luma(GRIS_OSCURO) - L);
    return aHex([0, 1, 2].map((i) => c[i] + (GRIS_OSCURO[i] - c[i]) * t) as unknown as Canales);
  }
  if (!oscuro && L > LUMA_MAX_CLARO) return aHex([c[0] * 0.93, c[1] * 0.93, c[2] * 0.93]);
  return aHex(c);
}

/** Lo lleno que está una bobina (vista de la app o ficha de la estación). */
export function fraccionLlenado(bobina: Record<string, unknown> | null | undefined): number {
  if (!bobina) return 0;
  const cap = Number(bobina.capacidad_g ?? bobina.capacidad);
  const capacidad = Number.isFinite(cap) && cap !== 0 ? cap : 1000;
  const gramos = bobina.restante_g ?? bobina.gramos;
  if (typeof gramos !== "number" || !Number.isFinite(gramos)) return 0.75;
  return Math.min(1, Math.max(0, gramos / capacidad));
}
