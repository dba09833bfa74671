// Sucesos que alguien de fuera puede repetir a su antojo (conexiones rechazadas,
// peticiones de emparejar, cuerpos que no terminan): de cada clase se apunta la
// primera línea de cada minuto y las demás se cuentan en una sola al cerrarlo.
// Así nadie llena el registro hasta hacerlo rotar y perder lo anterior.

export type Registro = (linea: string) => void;
export type RegistroResumido = (clase: string, linea: string) => void;

export const VENTANA_RESUMEN_MS = 60_000;

export function crearRegistroResumido(registro: Registro, ventanaMs = VENTANA_RESUMEN_MS): RegistroResumido {
  const abiertas = new Map<string, { mas: number }>();
  return (clase, linea) => {
    const abierta = abiertas.get(clase);
    if (abierta) {
      abierta.mas++;
      return;
    }
    registro(linea);
    const ventana = { mas: 0 };
    abiertas.set(clase, ventana);
    const cierre = setTimeout(() => {
      abiertas.delete(clase);
      if (ventana.mas > 0) registro(`${clase} ${ventana.mas} más en ${Math.round(ventanaMs / 1000)} s`);
    }, ventanaMs);
    // Un resumen pendiente no retiene el proceso al salir.
    cierre.unref?.();
  };
}
