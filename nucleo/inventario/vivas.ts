// Las cargas vivas (las que aún no tienen `hasta`) y su final.
import { filtrar, num } from "../datos/index.ts";
import type { Carga, Datos, ListaDe, Momento, SoloLectura } from "../datos/index.ts";

/** Las cargas vivas, en el orden guardado. Un `hasta` ausente cuenta como vivo. */
export function cargasVivas<C extends SoloLectura<Carga>>(d: ListaDe<"cargas", C>): C[] {
  return filtrar(d.cargas, (c) => c.hasta === null || c.hasta === undefined);
}

/** Las cargas vivas de un documento, recorridas una sola vez, con la de cada bobina a mano. */
export interface Vivas {
  readonly lista: readonly SoloLectura<Carga>[];
  /** La carga viva más reciente (la de id mayor) de la bobina. */
  deBobina(bobinaId: unknown): SoloLectura<Carga> | undefined;
}

export function indiceDeVivas(d: SoloLectura<Datos>): Vivas {
  const lista = cargasVivas(d);
  const porBobina = new Map<number, SoloLectura<Carga>>();
  for (const c of lista) {
    const n = Number(c.bobina_id);
    const otra = porBobina.get(n);
    if (!otra || num(c.id) > num(otra.id)) porBobina.set(n, c);
  }
  return { lista, deBobina: (bobinaId) => porBobina.get(Number(bobinaId)) };
}

/** Termina en `ahora` cada carga viva que cumple `cual`; devuelve las terminadas. */
export function terminarCargas(d: Datos, cual: (c: Carga) => boolean, ahora: Momento): Carga[] {
  const terminadas = cargasVivas(d).filter(cual);
  for (const c of terminadas) c.hasta = ahora;
  return terminadas;
}
