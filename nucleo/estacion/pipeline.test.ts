import { connect, type Socket } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { crearBobina } from "../inventario/index.ts";
import { CLAVE, montar, pedir, type Entorno } from "./fixtures/entorno.ts";

let e: Entorno;
beforeAll(async () => {
  e = await montar((d) => {
    // With the station language set to English, texts that follow that setting can be told apart
    // from the fixed errors, which stay in Spanish.
    d.estacion.ajustes.idioma = "en";
    crearBobina(d, { material: "PLA", color: "Rojo", etiqueta: "04A1B2C3D4E5F6" });
  });
});
afterAll(() => e.cerrar());

const ES_CLAVE_MAL = "Clave de la estación incorrecta. Vuelve a emparejarla desde la app.";
const EN_CLAVE_MAL = "Wrong station key. Pair it again from the app.";
const EN_RUTA = "The station doesn't know that route";

/** Manda bytes crudos y devuelve todo lo que llegue hasta que el servidor cierre o pase `ms`. */
function crudo(puerto: number, trozos: (string | Buffer)[], ms = 1500, pausa = 0): Promise<string> {
  // Resolves and does not reject, whatever happens: a connection the server keeps open ends with
  // the timer and returns what had arrived, so tests on open connections last the full ms.
  return new Promise((resolver) => {
    const s: Socket = connect(puerto, "127.0.0.1");
    let llegado = "";
    const fin = setTimeout(() => {
      s.destroy();
      resolver(llegado);
    }, ms);
    s.on("data", (d) => (llegado += d.toString("utf8")));
    s.on("close", () => {
      clearTimeout(fin);
      resolver(llegado);
    });
    // An error event without a listener would throw and bring down the run. The close event that
    // follows resolves the promise.
    s.on("error", () => {});
    s.on("connect", async () => {
      for (const t of trozos) {
        // The server may close after refusing, before the remaining pieces are written.
        if (s.destroyed) break;
        s.write(t);
        if (pausa) await new Promise((r) => setTimeout(r, pausa));
      }
    });
  });
}

/**
 * Reads just the first status line, even if several answers came over the connection; 0 means that
 * no HTTP answer arrived.
 */
const statusDe = (respuesta: string) => Number(/^HTTP\/1\.1 (\d{3})/.exec(respuesta)?.[1] ?? 0);

// Several rows break more than one rule at once, so the expected status shows which check comes
// first. Moving a check in rechazo should make one of them fail.
describe("orden de las comprobaciones", () => {
  it.each([
    [
      "Host con nombre antes que el tipo",
      { camino: "/estacion/leida", cuerpo: "x", sinTipo: true, cabeceras: { host: "pc-taller:4778" } },
      421,
      "Host no válido",
    ],
    ["sin Host", { camino: "/estacion/hola", cabeceras: { host: "" } }, 421, "Host no válido"],
    [
      "LOCALHOST en mayúsculas",
      { camino: "/estacion/hola", cabeceras: { host: "LOCALHOST" } },
      421,
      "Host no válido",
    ],
    [
      "text/plain con la clave mal",
      {
        camino: "/estacion/leida",
        cuerpo: "{}",
        sinTipo: true,
        cabeceras: { "content-type": "text/plain" },
        clave: "MAL",
      },
      415,
      "Solo JSON",
    ],
    [
      "POST sin tipo a emparejar",
      { camino: "/estacion/emparejar", cuerpo: "{}", sinTipo: true },
      415,
      "Solo JSON",
    ],
    [
      "OPTIONS de un navegador",
      {
        metodo: "OPTIONS",
        camino: "/estacion/hola",
        cabeceras: { origin: "http://evil.example", "access-control-request-method": "POST" },
      },
      405,
      "Método no permitido",
    ],
    ["PUT", { metodo: "PUT", camino: "/estacion/cargar", cuerpo: "{}" }, 405, "Método no permitido"],
    ["clave mal", { camino: "/estacion/hola", clave: "ABCDEFGHJX" }, 401, EN_CLAVE_MAL],
    ["sin clave", { camino: "/estacion/hola", clave: null }, 401, EN_CLAVE_MAL],
    ["clave mal en una ruta que no existe", { camino: "/estacion/nada", clave: "X" }, 401, EN_CLAVE_MAL],
    ["JSON roto", { camino: "/estacion/leida", cuerpo: "{uid:" }, 400, "JSON roto"],
    ["cuerpo null", { camino: "/estacion/leida", cuerpo: "null" }, 500, "Error interno"],
    ["ruta en mayúsculas, sin clave", { camino: "/Estacion/hola", clave: null }, 404, EN_RUTA],
    ["raíz sin clave", { camino: "/", clave: null }, 404, EN_RUTA],
    ["GET a una ruta POST", { camino: "/estacion/leida" }, 404, EN_RUTA],
    ["ruta que no existe con clave", { camino: "/estacion/nada" }, 404, EN_RUTA],
  ] as const)("%s → %s", async (_, pedido, status, texto) => {
    // The rows have different sets of fields, and the cast lets one call take them all.
    const r = await pedir(e.puerto, pedido as any);
    expect(r.status).toBe(status);
    expect(r.cuerpo).toEqual({ error: texto });
  });

  it.each([["localhost:4778"], ["[::1]:4778"], ["::1"], ["192.168.1.40:4778"]])(
    "Host %s pasa",
    async (host) => {
      const r = await pedir(e.puerto, { camino: "/estacion/hola", cabeceras: { host } });
      expect(r.status).toBe(200);
    },
  );

  // The type is compared in lower case and by its beginning, so capitals and a charset must not
  // lead to 415.
  it.each([["application/json; charset=utf-8"], ["Application/JSON"], ["application/json;charset=UTF-8"]])(
    "Content-Type %s pasa",
    async (tipo) => {
      const r = await pedir(e.puerto, {
        camino: "/estacion/leida",
        cuerpo: { uid: "04A1B2C3D4E5F6" },
        cabeceras: { "content-type": tipo },
      });
      expect(r.status).toBe(200);
    },
  );

  it("la barra final no cuenta y la consulta no es parte del camino", async () => {
    // The last case ends in a slash that belongs to the query. Trimming slashes before cutting at
    // the question mark would damage the query.
    for (const camino of ["/estacion/hola/", "/estacion/hola//", "/estacion/hola?id=abcd&x=/"]) {
      expect((await pedir(e.puerto, { camino })).status).toBe(200);
    }
  });

  it("la clave mal se contesta en el idioma de la pantalla de la estación", async () => {
    // Changed in the store without a restart, which shows that the text is chosen per request. The
    // finally block puts English back, because later tests expect it.
    e.almacen.cambiar((d) => (d.estacion.ajustes.idioma = "es"));
    try {
      const r = await pedir(e.puerto, { camino: "/estacion/hola", clave: "X" });
      expect(r.cuerpo).toEqual({ error: ES_CLAVE_MAL });
    } finally {
      e.almacen.cambiar((d) => (d.estacion.ajustes.idioma = "en"));
    }
  });

  it("con la clave mal, el 401 sale sin leer un byte del cuerpo anunciado", async () => {
    // Announces 1000000 bytes and sends none. That size is over the limit too, so a 401 instead of
    // a 413 also proves that the key is checked before the length.
    const cabeza =
      `POST /estacion/leida HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
      `x-estacion: MALMALMALM\r\nContent-Length: 1000000\r\n\r\n`;
    const r = await crudo(e.puerto, [cabeza], 800);
    expect(statusDe(r)).toBe(401);
    expect(r).toContain(EN_CLAVE_MAL);
  });
});

describe("cada ruta con su clave y su límite de cuerpo", () => {
  // Un cuerpo JSON de exactamente `n` bytes.
  const deBytes = (n: number) => `{"r":"${"x".repeat(n - 8)}"}`;
  it.each([
    ["POST", "/estacion/reto", false, 8192],
    ["POST", "/estacion/emparejar", false, 8192],
    ["GET", "/estacion/hola", true, null],
    ["POST", "/estacion/eventos", true, 131072],
    ["POST", "/estacion/leida", true, 8192],
    ["POST", "/estacion/cargar", true, 8192],
    ["POST", "/estacion/descargar", true, 8192],
  ] as const)("%s %s: clave %s, hasta %s bytes", async (metodo, camino, clave, limite) => {
    const cuerpo = metodo === "POST" ? "{}" : undefined;
    const sinClave = await pedir(e.puerto, { metodo, camino, cuerpo, clave: null });
    expect(sinClave.status === 401).toBe(clave);
    if (limite === null) return;
    const justo = await pedir(e.puerto, { metodo, camino, cuerpo: deBytes(limite) });
    expect(justo.status).not.toBe(413);
    const demas = await pedir(e.puerto, { metodo, camino, cuerpo: deBytes(limite + 1) });
    expect(demas.status).toBe(413);
  });
});

describe("peticiones que ni se dejan leer", () => {
  // These bytes fail before they form a request, so the usual handler does not get to answer them.
  // The error must still come as JSON with the proper header.
  it.each([
    ["basura", "\u0000\u0001 hola\r\n\r\n", 400, '{"error":"Petición mal formada"}'],
    [
      "cabeceras enormes",
      `GET /estacion/hola HTTP/1.1\r\nHost: 127.0.0.1\r\nx-a: ${"a".repeat(20000)}\r\n\r\n`,
      431,
      '{"error":"Cabeceras demasiado grandes"}',
    ],
  ])("%s → %s en JSON", async (_, bytes, status, cuerpo) => {
    const r = await crudo(e.puerto, [bytes], 1500);
    expect(statusDe(r)).toBe(status);
    expect(r).toContain("Content-Type: application/json; charset=utf-8");
    expect(r.endsWith(cuerpo)).toBe(true);
  });

  it("la basura tras una respuesta ya enviada por la misma conexión también recibe su 400", async () => {
    const hola = `GET /estacion/hola HTTP/1.1\r\nHost: 127.0.0.1\r\nx-estacion: ${CLAVE}\r\n\r\n`;
    // The 300 ms pause lets the first answer leave before the garbage arrives on the same
    // connection. statusDe then sees the 200, and the 400 has to be looked for in the rest of the
    // text.
    const r = await crudo(e.puerto, [hola, "\u0000\u0001 hola\r\n\r\n"], 1500, 300);
    expect(statusDe(r)).toBe(200);
    expect(r).toContain("HTTP/1.1 400");
    expect(r.endsWith('{"error":"Petición mal formada"}')).toBe(true);
  });
});

describe("cuerpos", () => {
  it("un Content-Length que anuncia de más da 413 sin esperar al cuerpo", async () => {
    // Announces 9000 bytes but sends 24. The declared length alone passes the 8192 limit, so the
    // refusal must not wait for the remainder.
    const cabeza =
      `POST /estacion/leida HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
      `x-estacion: ${CLAVE}\r\nContent-Length: 9000\r\n\r\n{"uid":"04A1B2C3D4E5F6"}`;
    const r = await crudo(e.puerto, [cabeza], 800);
    expect(statusDe(r)).toBe(413);
    expect(r).toContain('{"error":"Demasiado grande"}');
  });

  it("9000 bytes son 413 en leida y se leen en eventos", async () => {
    // The same filler size goes to two routes to show that the limit depends on the path: too much
    // for leida, acceptable for eventos.
    const relleno = { uid: "04A1B2C3D4E5F6", relleno: "x".repeat(9000) };
    const leida = await pedir(e.puerto, { camino: "/estacion/leida", cuerpo: relleno });
    expect(leida.status).toBe(413);
    expect(leida.cuerpo).toEqual({ error: "Demasiado grande" });
    const eventos = await pedir(e.puerto, {
      camino: "/estacion/eventos",
      cuerpo: { cola: 1, eventos: [], relleno: "x".repeat(9000) },
    });
    expect(eventos.status).toBe(200);
    // The filler alone is 131072 bytes, and the JSON around it adds a few more, which takes it
    // past the larger limit as well.
    const grande = await pedir(e.puerto, {
      camino: "/estacion/eventos",
      cuerpo: { eventos: [], relleno: "x".repeat(131072) },
    });
    expect(grande.status).toBe(413);
  });

  it("un cuerpo por trozos que se pasa da 413 en cuanto se pasa y la respuesta llega", async () => {
    const cabeza =
      `POST /estacion/leida HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
      `x-estacion: ${CLAVE}\r\nTransfer-Encoding: chunked\r\n\r\n`;
    // Chunked framing puts the size in hexadecimal before the data, so 4000 bytes are announced as
    // fa0. With no Content-Length to refuse beforehand, leerCuerpo has to count: 4000, 8000, then
    // 12000.
    const trozo = (s: string) => `${Buffer.byteLength(s).toString(16)}\r\n${s}\r\n`;
    // Tres trozos de 4000: el tercero pasa de 8192; el cuerpo nunca termina.
    const r = await crudo(
      e.puerto,
      [cabeza, trozo("x".repeat(4000)), trozo("x".repeat(4000)), trozo("x".repeat(4000))],
      800,
      20,
    );
    expect(statusDe(r)).toBe(413);
    expect(r).toContain('{"error":"Demasiado grande"}');
  });

  // None of these is refused as broken JSON. Empty and blank bodies are read as an empty object, a
  // number and a list carry no uid, and invalid UTF-8 bytes turn into replacement characters that
  // still parse. The refusal comes from the route, in the station language.
  it.each([
    ["vacío", "", 400, { error: "That doesn't look like a tag code" }],
    ["solo blancos", " \n\t ", 400, { error: "That doesn't look like a tag code" }],
    ["un número", "42", 400, { error: "That doesn't look like a tag code" }],
    ["una lista", '["04A1B2C3D4E5F6"]', 400, { error: "That doesn't look like a tag code" }],
    [
      "UTF-8 roto",
      Buffer.from([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x3a, 0x31, 0x7d]),
      400,
      { error: "That doesn't look like a tag code" },
    ],
  ])("cuerpo %s", async (_, cuerpo, status, esperado) => {
    const r = await pedir(e.puerto, { camino: "/estacion/leida", cuerpo });
    expect(r.status).toBe(status);
    expect(r.cuerpo).toEqual(esperado);
  });

  it("un JSON null se apunta en el registro como fallo interno", async () => {
    // The log is shared with earlier tests, so it is emptied first; otherwise an old error line
    // could make this pass.
    e.lineas.length = 0;
    await pedir(e.puerto, { camino: "/estacion/cargar", cuerpo: "null" });
    expect(e.lineas.some((l) => l.startsWith("[error] "))).toBe(true);
  });
});

describe("respuestas", () => {
  it("llevan solo JSON, no-store y su longitud, y ninguna cabecera CORS", async () => {
    // Mixes accepted and refused requests, among them 200, 401, 405 and 404, because the headers
    // must be the same whichever path produced the answer.
    const casos = [
      await pedir(e.puerto, { camino: "/estacion/hola" }),
      await pedir(e.puerto, {
        camino: "/estacion/hola",
        clave: "X",
        cabeceras: { origin: "http://evil.example" },
      }),
      await pedir(e.puerto, {
        metodo: "OPTIONS",
        camino: "/estacion/hola",
        cabeceras: { origin: "http://evil.example" },
      }),
      await pedir(e.puerto, { camino: "/estacion/leida", cuerpo: { uid: "04:a1:b2:c3:d4:e5:f6" } }),
      await pedir(e.puerto, { camino: "/", clave: null }),
    ];
    for (const r of casos) {
      expect(r.cabeceras["content-type"]).toBe("application/json; charset=utf-8");
      expect(r.cabeceras["cache-control"]).toBe("no-store");
      // Compared in bytes and not in characters: an accented letter takes two bytes in UTF-8, and
      // counting characters would come out short.
      expect(Number(r.cabeceras["content-length"])).toBe(Buffer.byteLength(r.texto));
      expect(Object.keys(r.cabeceras).filter((k) => k.startsWith("access-control"))).toEqual([]);
      // Parsing and serialising again gives the same text only if the JSON was compact.
      expect(r.texto).toBe(JSON.stringify(JSON.parse(r.texto)));
    }
  });

  it("la clave nunca sale en el registro", async () => {
    // Forces an internal error from a request that carries the valid key, so there is a fresh log
    // line in which it could have leaked.
    await pedir(e.puerto, { camino: "/estacion/cargar", cuerpo: "null" });
    expect(e.lineas.join("\n")).not.toContain(CLAVE);
  });
});

describe("clientes lentos", () => {
  let lento: Entorno;
  beforeAll(async () => {
    // A separate server with limits of 300 and 600 ms keeps these tests short and leaves the
    // shared one with its defaults.
    lento = await montar(() => {}, { msCabeceras: 300, msPeticion: 600 });
  });
  afterAll(() => lento.cerrar());

  it("unas cabeceras que no terminan se cortan con su tiempo", async () => {
    const t0 = Date.now();
    // The blank line that closes the headers is missing, so the headers limit is the one that runs
    // out.
    const r = await crudo(lento.puerto, ["GET /estacion/hola HTTP/1.1\r\nHost: 127.0.0.1\r\n"], 3000);
    const ms = Date.now() - t0;
    expect(statusDe(r)).toBe(408);
    expect(r).toContain('{"error":"Tiempo agotado"}');
    // The lower bound sits 20 ms under the configured limit to allow for timer rounding, and the
    // upper one leaves room for a slow machine.
    expect(ms).toBeGreaterThanOrEqual(280);
    expect(ms).toBeLessThan(1500);
  });

  it("un cuerpo que no termina se corta con el tiempo de la petición", async () => {
    const t0 = Date.now();
    // The headers are complete, so the 300 ms limit no longer applies. The body announces 100
    // bytes and stops after 7, which leaves the 600 ms request limit to cut it.
    const cabeza =
      `POST /estacion/leida HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
      `x-estacion: ${CLAVE}\r\nContent-Length: 100\r\n\r\n{"uid":`;
    const r = await crudo(lento.puerto, [cabeza], 3000);
    const ms = Date.now() - t0;
    expect(statusDe(r)).toBe(408);
    expect(ms).toBeGreaterThanOrEqual(580);
    expect(ms).toBeLessThan(2000);
    // El servidor sigue contestando.
    expect((await pedir(lento.puerto, { camino: "/estacion/hola" })).status).toBe(200);
  });

  it("los tiempos por defecto son 8000 ms para las cabeceras y 10000 ms para la petición", async () => {
    const { MS_CABECERAS, MS_PETICION } = await import("./constantes.ts");
    // The other tests here run with shortened limits, so the default values are pinned separately.
    expect([MS_CABECERAS, MS_PETICION]).toEqual([8000, 10000]);
  });
});
