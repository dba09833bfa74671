// La onda que rodea las áreas de navegación: el trazo y su animación, sin DOM.

export interface ValoresOnda {
  /** Centro del bulto. */
  c: number;
  /** Media anchura del bulto. */
  m: number;
  /** Altura del bulto: 0 plano, 1 entero. */
  a: number;
}

export const DURACION_ONDA_MS = 650;

const n = (v: number) => Math.round(v * 100) / 100;

function puntosBulto(W: number, H: number, { c, m, a }: ValoresOnda) {
  const r = H / 2;
  const base = H - 0.8;
  const arriba = base - (base - 0.8) * a;
  const xL = Math.max(c - m - 14, r);
  const xR = Math.min(c + m + 14, W - r);
  const sL = Math.max(c - m + 4, xL + 6);
  const sR = Math.min(c + m - 4, xR - 6);
  return { r, base, arriba, xL, xR, sL, sR };
}

function tramoBulto(W: number, H: number, v: ValoresOnda): string {
  const { base, arriba, xL, xR, sL, sR } = puntosBulto(W, H, v);
  return (
    `C ${n(xL + 0.55 * (sL - xL))} ${n(base)} ${n(sL - 0.55 * (sL - xL))} ${n(arriba)} ${n(sL)} ${n(arriba)} ` +
    `L ${n(sR)} ${n(arriba)} ` +
    `C ${n(sR + 0.55 * (xR - sR))} ${n(arriba)} ${n(xR - 0.55 * (xR - sR))} ${n(base)} ${n(xR)} ${n(base)}`
  );
}

/** El contorno entero, de la esquina izquierda a la derecha pasando por el bulto. */
export function trazoOnda(W: number, H: number, v: ValoresOnda): string {
  const { r, base, xL } = puntosBulto(W, H, v);
  const q = n(r - 0.8);
  return (
    `M 0.8 ${n(r)} A ${q} ${q} 0 0 0 ${n(r)} ${n(base)} L ${n(xL)} ${n(base)} ` +
    tramoBulto(W, H, v) +
    ` L ${n(W - r)} ${n(base)} A ${q} ${q} 0 0 0 ${n(W - 0.8)} ${n(r)}`
  );
}

/** El bulto solo, cerrado sobre sí mismo, para el relleno. */
export function trazoBulto(W: number, H: number, v: ValoresOnda): string {
  const { base, xL } = puntosBulto(W, H, v);
  return `M ${n(xL)} ${n(base)} ${tramoBulto(W, H, v)} Z`;
}

export function suavizar(p: number): number {
  const q = Math.min(1, Math.max(0, p));
  return 1 - (1 - q) ** 4;
}

/** Los valores a mitad de camino entre `desde` y `hacia` cuando han pasado `ms`. */
export function valoresEn(desde: ValoresOnda, hacia: ValoresOnda, ms: number): ValoresOnda {
  const e = suavizar(ms / DURACION_ONDA_MS);
  return {
    c: desde.c + (hacia.c - desde.c) * e,
    m: desde.m + (hacia.m - desde.m) * e,
    a: desde.a + (hacia.a - desde.a) * e,
  };
}

/** Adónde va la onda: al botón del área actual, o se aplana donde estaba en ajustes. */
export function destinoOnda(
  boton: { centro: number; ancho: number } | null,
  anterior: ValoresOnda | null,
  anchoBarra: number,
): ValoresOnda {
  if (boton) return { c: boton.centro, m: boton.ancho / 2 - 14, a: 1 };
  return { c: anterior?.c ?? anchoBarra / 2, m: anterior?.m ?? 18, a: 0 };
}
