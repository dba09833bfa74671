// El registro de la aplicación: una línea por suceso, con una generación antigua.
import { appendFileSync, mkdirSync, renameSync, statSync } from "node:fs";
import { join } from "node:path";

export const MAX_REGISTRO = 1024 * 1024;

export type Registro = (linea: string) => void;

export interface OpcionesRegistro {
  carpeta: string;
  ahora?: () => Date;
}

export function crearRegistro({ carpeta, ahora = () => new Date() }: OpcionesRegistro): Registro {
  const ruta = join(carpeta, "registro.log");
  return (linea) => {
    // Sin registro la aplicación sigue funcionando: cualquier fallo aquí se ignora.
    try {
      mkdirSync(carpeta, { recursive: true, mode: 0o700 });
      let tam = -1;
      try {
        tam = statSync(ruta).size;
      } catch {
        // aún no existe
      }
      if (tam > MAX_REGISTRO) renameSync(ruta, ruta + ".1");
      appendFileSync(ruta, `${ahora().toISOString()} ${linea}\n`, { mode: 0o600 });
    } catch {
      // ignorado a propósito
    }
  };
}

/** Un error como texto para el registro: su mensaje con la traza cuando la tiene. */
export function textoDeError(e: unknown): string {
  if (e instanceof Error) return e.stack || e.message;
  return String(e);
}

/** Lo que nadie capturó se apunta como "[fallo]" y el proceso sigue. */
export function instalarManejadoresDeFallo(registro: Registro): void {
  process.on("uncaughtException", (e) => registro(`[fallo] ${textoDeError(e)}`));
  process.on("unhandledRejection", (e) => registro(`[fallo] ${textoDeError(e)}`));
}
