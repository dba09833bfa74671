// La memoria del proceso, que vive días en segundo plano con el documento entero cargado.
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";

/**
 * La generación joven no crece: el proceso apenas crea objetos tras el arranque,
 * y dejarla crecer al leer un documento grande cuesta unos 20 MB para siempre.
 * Y el motor recoge pensando en la memoria antes que en la velocidad: sin eso,
 * entre dos recolecciones el montón crece hasta cuatro veces lo vivo, y cada
 * ráfaga de cambios deja en el proceso, ya en reposo, decenas de MB de basura.
 * Con el documento de cinco años las recolecciones son de pocos milisegundos.
 */
export function contenerMemoria(): void {
  for (const ajuste of ["--semi-space-growth-factor=1", "--optimize-for-size"]) {
    try {
      setFlagsFromString(ajuste);
    } catch {
      // sin el ajuste, sólo se gasta algo más
    }
  }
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
