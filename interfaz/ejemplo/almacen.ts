// El almacén del modo de ejemplo: el documento vive en la memoria de la página
// y nada se guarda. Un cambio que falla deja el documento como estaba.
import { completar, ponerContenido, type Datos } from "../../nucleo/datos/index.ts";
import type { AlmacenDelServicio } from "../../nucleo/servicio/index.ts";

export function crearAlmacenEjemplo(datos: Datos, ahora: () => Date = () => new Date()): AlmacenDelServicio {
  function cambiar<T>(fn: (d: Datos) => T): T {
    const antes = structuredClone(datos);
    try {
      return fn(datos);
    } catch (e) {
      // El mismo objeto vuelve a tener lo de antes: quien lo tenga sigue viendo el documento vivo.
      ponerContenido(datos, antes);
      throw e;
    }
  }
  return {
    datos,
    aviso: "",
    carpeta: "(ejemplo)",
    cambiar,
    reemplazar(nuevos) {
      cambiar((vivo) => ponerContenido(vivo, completar(nuevos, ahora().toISOString())));
    },
  };
}
