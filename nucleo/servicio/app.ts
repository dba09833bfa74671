// Ajustes de la app que la ventana cambia.
import { ponerAjustesApp } from "./ajustes.ts";
import type { Contexto } from "./contexto.ts";

export function accionesApp(c: Contexto) {
  return {
    "app.ajustes": (x: { idioma?: string; tema?: string; asistente?: string; margen_previo?: number }) =>
      c.cambio((d) => {
        ponerAjustesApp(d.ajustes, x);
        return { ...d.ajustes };
      }),
  };
}
