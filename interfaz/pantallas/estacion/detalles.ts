// Cómo se lee lo que la pasarela cuenta de cada estación: señal, programa y la
// línea de una petición de emparejar.

/** Nivel de la señal (0 sin dato, 1 débil … 4 excelente) a partir de los dBm. */
export function nivelSenal(rssi: number | null | undefined): 0 | 1 | 2 | 3 | 4 {
  if (rssi === null || rssi === undefined || !Number.isFinite(rssi)) return 0;
  if (rssi >= -55) return 4;
  if (rssi >= -65) return 3;
  if (rssi >= -75) return 2;
  return 1;
}

/** Un programa sin versión o de la serie 1 no empareja ni recibe ajustes. */
export const programaViejo = (fw: string | null | undefined) => !fw || fw.startsWith("1.");

export const textoPrograma = (fw: string | null | undefined) => (programaViejo(fw) ? "1.x" : `v${fw}`);

/** Nombre, IP y versión de una petición, sin los que faltan. */
export function lineaPeticion(p: { nombre?: string; ip?: string; fw?: string }): string {
  return [p.nombre, p.ip, p.fw ? `v${p.fw}` : ""].filter(Boolean).join(" · ");
}

/** El puerto que hay que teclear en una estación: el que se escucha de verdad, o el configurado. */
export function puertoReal(e: { puerto?: number; puerto_configurado?: number }): number {
  return e.puerto || e.puerto_configurado || 0;
}
