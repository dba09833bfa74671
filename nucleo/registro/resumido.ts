// Sucesos que alguien de fuera puede repetir a su antojo (conexiones rechazadas,
// peticiones de emparejar, cuerpos que no terminan, eventos de una estación): de
// cada clase se apuntan las primeras líneas de cada minuto, hasta su cupo, y las
// demás se cuentan en una sola al cerrarlo. Así nadie llena el registro hasta
// hacerlo rotar y perder lo anterior.

export type Registro = (linea: string) => void;
/** `cupo`: cuántas líneas de la clase se apuntan enteras en cada ventana (una si no se dice). */
export type RegistroResumido = (clase: string, linea: string, cupo?: number) => void;

export const VENTANA_RESUMEN_MS = 60_000;

export function crearRegistroResumido(registro: Registro, ventanaMs = VENTANA_RESUMEN_MS): RegistroResumido {
  const abiertas = new Map<string, { dichas: number; mas: number }>();
  return (clase, linea, cupo = 1) => {
    const abierta = abiertas.get(clase);
    if (abierta) {
      if (abierta.dichas < cupo) {
        abierta.dichas++;
        registro(linea);
      } else abierta.mas++;
      return;
    }
    registro(linea);
    const ventana = { dichas: 1, mas: 0 };
    abiertas.set(clase, ventana);
    const cierre = setTimeout(() => {
      abiertas.delete(clase);
      if (ventana.mas > 0) registro(`${clase} ${ventana.mas} más en ${Math.round(ventanaMs / 1000)} s`);
    }, ventanaMs);
    // Un resumen pendiente no retiene el proceso al salir.
    cierre.unref?.();
  };
}
