// La memoria del proceso, que vive días en segundo plano con el documento entero cargado.
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";

function ajustar(ajuste: string): void {
  try {
    setFlagsFromString(ajuste);
  } catch {
    // sin el ajuste, sólo se gasta algo más
  }
}

/**
 * Ya abierto el documento: la generación joven deja de crecer y el montón
 * crece poco entre dos recolecciones. Al leer, la joven crece (JSON.parse de
 * un documento grande tarda así un cuarto menos); después el proceso apenas
 * crea objetos, y crecida cuesta unos 25 MB hasta que `devolverMemoria` la
 * encoge. Sin el montón contenido, crece hasta cuatro veces lo vivo y cada
 * ráfaga de cambios deja en el proceso, ya en reposo, decenas de MB de basura.
 * Con el documento de cinco años las recolecciones son de pocos milisegundos.
 * (Optimizar el motor para el tamaño da la misma memoria, pero hace más lento
 * todo el código, la pasarela incluida.)
 */
export function contenerMemoria(): void {
  ajustar("--semi-space-growth-factor=1");
  ajustar("--heap-growing-percent=10");
}

/**
 * Una recolección completa, ya. Tras abrir el documento quedan atrás el texto
 * leído y sus copias de paso (decenas de MB con un documento de años); recoger
 * en ese momento devuelve esa memoria al sistema en vez de arrastrarla toda la
 * ejecución.
 */
export function recogerAhora(): void {
  try {
    setFlagsFromString("--expose-gc");
    (runInNewContext("gc") as () => void)();
  } catch {
    // sin recolección a mano, la memoria se devuelve cuando el motor quiera
  }
}

/**
 * Lo que hace `recogerAhora` y además encoge la generación joven crecida al
 * leer: la recolección que el motor hace cuando le falta memoria. Node sólo la
 * deja pedir por su inspector, que aquí se abre en el propio proceso para eso
 * y se cierra. Sin inspector (un Node construido sin él), la de siempre.
 */
export async function devolverMemoria(): Promise<void> {
  let inspector: typeof import("node:inspector");
  try {
    inspector = await import("node:inspector");
  } catch {
    return recogerAhora();
  }
  const sesion = new inspector.Session();
  try {
    sesion.connect();
    await new Promise<void>((listo, mal) =>
      sesion.post("HeapProfiler.collectGarbage", (e) => (e ? mal(e) : listo())),
    );
  } catch {
    recogerAhora();
  } finally {
    // Cerrarla desde su propia respuesta deja el bucle de eventos colgado: después.
    setImmediate(() => sesion.disconnect());
  }
}
