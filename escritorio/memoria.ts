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
 * La generación joven no crece: el proceso apenas crea objetos tras el
 * arranque, y dejarla crecer al leer un documento grande cuesta unos 25 MB
 * para siempre. Tiene que ser antes de leerlo: crecida, ya no vuelve.
 */
export function jovenSinCrecer(): void {
  ajustar("--semi-space-growth-factor=1");
}

/**
 * Ya abierto el documento, el montón crece poco entre dos recolecciones: sin
 * eso, crece hasta cuatro veces lo vivo y cada ráfaga de cambios deja en el
 * proceso, ya en reposo, decenas de MB de basura. Con el documento de cinco
 * años las recolecciones son de pocos milisegundos. (Optimizar el motor para
 * el tamaño da la misma memoria, pero hace más lento todo el código, la
 * pasarela incluida.)
 */
export function contenerMemoria(): void {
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
