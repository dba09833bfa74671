import { describe, expect, it } from "vitest";
import { LIMITE_CUERPO } from "./constantes.ts";
import { respuesta } from "./http.ts";
import { tablaDeRutas, type Ruta } from "./tabla.ts";

const ruta = (metodo: Ruta["metodo"], camino: string, limite?: number): Ruta => ({
  metodo,
  camino,
  clave: true,
  ...(limite === undefined ? {} : { limite }),
  atender: () => respuesta(200, { camino }),
});

describe("la tabla de rutas", () => {
  it("un camino con su método dos veces se descubre al crearla", () => {
    expect(() => tablaDeRutas([ruta("POST", "/estacion/leida"), ruta("POST", "/estacion/leida")])).toThrow(
      "La ruta POST /estacion/leida está dos veces",
    );
  });

  it("un mismo camino puede tener GET y POST, cada uno el suyo; otro método no tiene ruta", () => {
    const t = tablaDeRutas([ruta("GET", "/x"), ruta("POST", "/x", 10)]);
    expect(t.buscar("GET", "/x")?.metodo).toBe("GET");
    expect(t.buscar("POST", "/x")?.metodo).toBe("POST");
    expect(t.buscar("PUT", "/x")).toBeUndefined();
    expect(t.limite("/x")).toBe(10);
    expect(t.limite("/sin-ruta")).toBe(LIMITE_CUERPO);
  });
});
