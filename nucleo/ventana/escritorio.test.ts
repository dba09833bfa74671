// Lo de tipos se comprueba al compilar (npm run lint pasa tsc por las pruebas).
import { describe, expect, expectTypeOf, it } from "vitest";
import { esHttps, sinNombresRepetidos, type OperacionesVentana } from "./escritorio.ts";

describe("las acciones del escritorio", () => {
  it("no dejan a quien las contesta devolver otra cosa que su resultado", () => {
    const guardado = () => ({ cancelado: true as const });
    const bien = {
      "archivo.exportar": guardado,
      "archivo.csv": guardado,
      "archivo.comprarCsv": guardado,
      "archivo.subir": () => ({ subida: "a1", trozo: 1024 }),
      "archivo.trozo": () => ({ recibidos: 1024 }),
      "archivo.importar": () => ({ bobinas: 1, impresoras: 0 }),
      "archivo.mudanzaAbrir": guardado,
      "archivo.mudanzaTerminar": () => ({ bobinas: 3, omitidas: 1, sin_etiqueta: 0 }),
      "abrir.carpeta": async () => true as const,
      "abrir.registro": () => true as const,
      "abrir.licencias": () => false,
      "abrir.web": ({ url }: { url: string }) => url.startsWith("https://"),
      "app.info": () => ({
        idioma: "es" as const,
        tema: "oscuro" as const,
        segundo_plano: true,
        al_iniciar: false,
        version: "1.0.0",
        plataforma: "linux",
        idiomaSistema: "es-ES",
        empaquetada: false,
        carpeta: "/tmp",
        bandeja: false,
      }),
      "app.sistema": () => ({
        idioma: "" as const,
        tema: "auto" as const,
        segundo_plano: true,
        al_iniciar: true,
      }),
      "app.destino": () => ({ pagina: "comprar" as const }),
      "app.salir": () => true as const,
    };
    expectTypeOf(bien).toExtend<OperacionesVentana>();
    // Lo que contesta el proceso de escritorio.
    const escritorio: OperacionesVentana = {
      ...bien,
      // @ts-expect-error: abrir.web contesta sí o no, no un texto
      "abrir.web": async () => "no",
    };
    // Los sustitutos del modo de ejemplo.
    const ejemplo: OperacionesVentana = {
      ...bien,
      // @ts-expect-error: app.info sin la versión ni el sistema
      "app.info": () => ({ ...bien["app.sistema"](), carpeta: "" }),
    };
    expectTypeOf(escritorio).toEqualTypeOf(ejemplo);
  });

  it("un nombre en las dos tablas se rechaza al arrancar", () => {
    expect(() => sinNombresRepetidos({ "abrir.web": 1, "app.info": 2 }, ["todo", "app.info"])).toThrow(
      /app\.info/,
    );
    expect(() => sinNombresRepetidos({ "abrir.web": 1 }, ["todo", "toString"])).not.toThrow();
  });
});

describe("esHttps", () => {
  it.each([
    ["https://hilvario.example/guia", true],
    ["HTTPS://HILVARIO.EXAMPLE/guia", true],
    ["http://hilvario.example/", false],
    ["javascript:alert(1)", false],
    ["file:///etc/passwd", false],
    [" https://delante.example/", false],
    ["https://", false],
    [42, false],
    [undefined, false],
  ])("%s → %s", (direccion, esperado) => {
    expect(esHttps(direccion)).toBe(esperado);
  });
});
