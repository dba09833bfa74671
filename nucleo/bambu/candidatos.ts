// Dónde guardan las impresoras el fichero de una impresión, y cuál bajar.

/** Un fichero de la impresora medido con SIZE y MDTM. */
export interface Medido {
  remoto: string;
  /** Bytes; por encima de 0. */
  tam: number;
  /** AAAAMMDDHHMMSS como número; 0 si la impresora no dio hora. */
  cuando: number;
}

/** Las rutas donde puede estar el fichero de la tarea, las más útiles primero. */
export function ficherosDelTrabajo(titulo: string, placa: number | null): string[] {
  const t = titulo.trim();
  if (!t) return [];
  const placas = placa ? [placa] : [1, 2, 3, 4, 5, 6];
  return [
    `/${t}.gcode.3mf`,
    ...placas.map((n) => `/${t}_plate_${n}.gcode.3mf`),
    `/cache/${t}.gcode.3mf`,
    ...placas.map((n) => `/cache/${t}_plate_${n}.gcode`),
    `/cache/${t}.gcode`,
    ...(/\.(3mf|gcode)$/i.test(t) ? [`/${t}`] : []),
    `/cache/${t}.3mf`,
  ];
}

/** El más reciente de los no vacíos; a igual hora, el anterior en la lista. */
export function elegirRemoto(medidos: readonly Medido[]): Medido | null {
  let mejor: Medido | null = null;
  for (const m of medidos) {
    if (!(m.tam > 0)) continue;
    if (!mejor || (m.cuando || 0) > (mejor.cuando || 0)) mejor = m;
  }
  return mejor;
}
