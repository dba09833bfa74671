// El vigía de los mínimos: tras cada cambio del documento mira si alguna clase
// acaba de bajar de su mínimo y lo avisa ("comprar"), una vez por cruce. Lo
// que había al crearlo no avisa: eso ya bajó antes. Con el ajuste apagado
// sigue la cuenta, pero calla.
import type { Datos, SoloLectura } from "../datos/index.ts";
import { crucesDeMinimo, existenciasConMinimo, type EstadoMinimos } from "../inventario/index.ts";
import type { Avisar } from "../ventana/sucesos.ts";

export interface VigiaMinimos {
  /** Mira el documento de ahora; quien cambia algo lo llama después. */
  mirar(): void;
}

export function crearVigiaMinimos({
  datos,
  avisar,
}: {
  datos: () => SoloLectura<Datos>;
  avisar: Avisar;
}): VigiaMinimos {
  let estado: EstadoMinimos = crucesDeMinimo(null, existenciasConMinimo(datos())).estado;
  return {
    mirar() {
      const d = datos();
      const r = crucesDeMinimo(estado, existenciasConMinimo(d));
      estado = r.estado;
      if (r.nuevas.length === 0 || d.ajustes.avisar_minimos === false) return;
      avisar("comprar", { clases: r.nuevas.map(({ clave: _clave, ...clase }) => clase) });
    },
  };
}

/**
 * El aviso que lleva a cada quien escucha y, tras cada "datos" (que todos los
 * que cambian el documento mandan al acabar), la mirada del vigía.
 */
export function avisarConVigia(avisar: Avisar, datos: () => SoloLectura<Datos>): Avisar {
  let vigia: VigiaMinimos | null = null;
  const conVigia: Avisar = (tipo, cuerpo) => {
    avisar(tipo, cuerpo);
    if (tipo === "datos") vigia?.mirar();
  };
  vigia = crearVigiaMinimos({ datos, avisar: conVigia });
  return conVigia;
}
