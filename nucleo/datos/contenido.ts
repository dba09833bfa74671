/**
 * Cambia todo el contenido de `destino` por el de `origen` sin cambiar de
 * objeto, para que quien tenga el documento siga viéndolo. Se definen las
 * claves en lugar de asignarlas: una clave "__proto__" sigue siendo una clave.
 */
export function ponerContenido(destino: object, origen: object): void {
  for (const k of Object.keys(destino)) delete (destino as Record<string, unknown>)[k];
  for (const [k, v] of Object.entries(origen)) {
    Object.defineProperty(destino, k, { value: v, enumerable: true, writable: true, configurable: true });
  }
}
