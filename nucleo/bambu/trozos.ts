// Lo que cuesta leer un fichero va a trozos en el hilo de la aplicación: entre
// trozo y trozo se atiende a los demás (la estación, la ventana), así ningún
// fichero, por grande o retorcido que sea, los deja esperando.
import { setImmediate as cederTurno } from "node:timers/promises";

/** Lo más que un trozo ocupa el hilo antes de dejar paso. */
export const MS_TROZO = 4;

/**
 * Corre el trabajo hasta el final. El trabajo es un generador que cede a
 * menudo (cada pocos KiB recorridos); aquí se decide cuándo toca dejar paso.
 */
export async function aTrozos<T>(trabajo: Generator<void, T, void>): Promise<T> {
  let desde = performance.now();
  for (;;) {
    const paso = trabajo.next();
    if (paso.done) return paso.value;
    if (performance.now() - desde >= MS_TROZO) {
      await cederTurno();
      desde = performance.now();
    }
  }
}
