// Ajustes de la app que la ventana cambia.
import { ponerAjustesApp } from "./ajustes.ts";
import type { Contexto } from "./contexto.ts";

export function accionesApp(c: Contexto) {
  return {
    "app.ajustes": (x: {
      idioma?: string;
      tema?: string;
      asistente?: string;
      margen_previo?: number;
      moneda?: string;
      secar_dias?: Record<string, number>;
      avisar_minimos?: boolean;
    }) =>
      c.cambio((d) => {
        ponerAjustesApp(d.ajustes, x);
        return { ...d.ajustes };
      }),
  };
}
