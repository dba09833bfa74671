// Las cargas vivas (las que aún no tienen `hasta`) y su final.
import type { Carga, Datos, Momento } from "../datos/index.ts";

/** Las cargas vivas, en el orden guardado. Un `hasta` ausente cuenta como vivo. */
export function cargasVivas(d: Datos): Carga[] {
  return d.cargas.filter((c) => c.hasta === null || c.hasta === undefined);
}

/** Termina en `ahora` cada carga viva que cumple `cual`; devuelve las terminadas. */
export function terminarCargas(d: Datos, cual: (c: Carga) => boolean, ahora: Momento): Carga[] {
  const terminadas = cargasVivas(d).filter(cual);
  for (const c of terminadas) c.hasta = ahora;
  return terminadas;
}
