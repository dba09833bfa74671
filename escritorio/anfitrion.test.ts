import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { connect } from "node:net";
import { comoOtroUsuario, puedoSerOtro } from "../e2e/otro-usuario.ts";
import { crearAnfitrion, MAX_MENSAJE, PROTOCOLO, VALE_MS, type Anfitrion } from "./anfitrion.ts";

let dist: string;
let anfitrion: Anfitrion;
const rechazos: string[] = [];

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), "anfitrion-"));
  mkdirSync(join(dist, "assets"));
  writeFileSync(
    join(dist, "index.html"),
    '<html><head><script type="module" src="./assets/app.js"></script></head></html>',
  );
  writeFileSync(join(dist, "assets", "app.js"), "console.log(1)");
  writeFileSync(join(dist, "..", "fuera-de-dist.txt"), "secreto de otro");
  anfitrion = await crearAnfitrion({
    dist,
    plataforma: "linux",
    atender: async (accion, datos) => ({ valor: { accion, datos } }),
    alRechazar: (desde) => rechazos.push(desde),
  });
});
afterAll(async () => {
  await anfitrion.cerrar();
  rmSync(dist, { recursive: true, force: true });
  rmSync(join(dist, "..", "fuera-de-dist.txt"), { force: true });
});

interface Respuesta {
  estado: number;
  cabeceras: Record<string, string | string[] | undefined>;
  cuerpo: string;
}

function pedir(
  ruta: string,
  cabeceras: Record<string, string> = {},
  metodo = "GET",
  origen = anfitrion.origen,
): Promise<Respuesta> {
  const { port } = new URL(origen);
  return new Promise((listo, mal) => {
    const req = request(
      { host: "127.0.0.1", port, path: ruta, method: metodo, headers: cabeceras },
      (res) => {
        let cuerpo = "";
        res.setEncoding("utf8");
        res.on("data", (t) => (cuerpo += t));
        res.on("end", () => listo({ estado: res.statusCode ?? 0, cabeceras: res.headers, cuerpo }));
      },
    );
    req.on("error", mal);
    req.end();
  });
}

const ruta = (direccion: string) => new URL(direccion).pathname + new URL(direccion).search;

async function galleta(): Promise<string> {
  const r = await pedir(ruta(anfitrion.nuevaEntrada()));
  expect(r.estado).toBe(303);
  const puesta = String(r.cabeceras["set-cookie"]);
  expect(puesta).toMatch(/HttpOnly/);
  expect(puesta).toMatch(/SameSite=Strict/);
  return puesta.split(";")[0];
}

describe("servidor de la página", () => {
  it("la entrada con el secreto deja la galleta y lleva a la página, con el puente delante de sus guiones", async () => {
    const g = await galleta();
    const r = await pedir("/", { cookie: g });
    expect(r.estado).toBe(200);
    expect(r.cuerpo).toBe(
      '<html><head><script src="/estacion.js"></script><script type="module" src="./assets/app.js"></script></head></html>',
    );
    const puente = await pedir("/estacion.js", { cookie: g });
    expect(puente.cabeceras["content-type"]).toMatch(/^text\/javascript/);
    expect(puente.cuerpo).toContain('"linux"');
    expect((await pedir("/assets/app.js", { cookie: g })).cuerpo).toBe("console.log(1)");
  });

  it.each([
    ["sin galleta", "/", {}, 403],
    ["galleta falsa", "/", { cookie: "x" }, 403],
    ["entrada con un vale inventado", "/entrar?s=" + "0".repeat(64), {}, 403],
    ["entrada con el vale vacío", "/entrar?s=", {}, 403],
    ["Host de otro nombre", "/", { host: "localhost" }, 421],
    ["Host de un nombre que apunta aquí", "/", { host: "hilvario.example:80" }, 421],
  ])("rechaza: %s", async (_caso, ruta, cabeceras, estado) => {
    expect((await pedir(ruta, cabeceras)).estado).toBe(estado);
  });

  it("cada vale de entrada sirve una sola vez y ninguno lleva el secreto", async () => {
    const entrada = anfitrion.nuevaEntrada();
    const primera = await pedir(ruta(entrada));
    expect(primera.estado).toBe(303);
    const secreto = String(primera.cabeceras["set-cookie"]).split(";")[0].split("=")[1];
    expect(entrada).not.toContain(secreto);
    expect((await pedir(ruta(entrada))).estado).toBe(403);
    expect((await pedir("/entrar?s=" + secreto)).estado).toBe(403);
  });

  it("el arranque de la ventana, sin vale, no tiene contenido ni deja galleta", async () => {
    expect(anfitrion.inicio).toBe(anfitrion.origen + "/entrar");
    const r = await pedir(ruta(anfitrion.inicio));
    expect([r.estado, r.cuerpo, r.cabeceras["set-cookie"]]).toEqual([204, "", undefined]);
    expect(r.cabeceras["content-security-policy"]).toMatch(/script-src 'self';/);
  });

  it.skipIf(!puedoSerOtro)(
    "un vale canjeado desde otro usuario del equipo no entra ni se gasta",
    async () => {
      const entrada = anfitrion.nuevaEntrada();
      const otro = comoOtroUsuario(
        `require("node:http").get(process.argv[1], { agent: false }, (r) => {
          console.log(r.statusCode, r.headers["set-cookie"] ?? "");
          r.resume();
        })`,
        [entrada],
      );
      expect(await otro.fin).toBe(0);
      expect(otro.salida().trim()).toBe("403");
      expect(rechazos).toContain("otro usuario del equipo");
      expect((await pedir(ruta(entrada))).estado).toBe(303);
    },
  );

  describe("la entrada negada dice cómo tener otra, en el idioma del navegador", () => {
    const NEGADA = { es: "Entrada no válida", en: "Invalid entry" };
    const SIN_ENTRAR = { es: "Sin entrar", en: "Not signed in" };
    let sistema: "es" | "en" = "es";
    let otro: Anfitrion;
    beforeAll(async () => {
      otro = await crearAnfitrion({
        dist,
        plataforma: "linux",
        atender: async () => ({}),
        idioma: () => sistema,
      });
    });
    afterAll(() => otro.cerrar());

    it.each([
      ["es-ES,es;q=0.9", "en", "es"],
      ["en-GB,en;q=0.9", "es", "en"],
      ["fr-FR,fr;q=0.9,en;q=0.5,es;q=0.4", "es", "en"],
      ["en;q=0.3, es-MX", "en", "es"],
      ["es;q=0, en;q=0.1", "es", "en"],
      ["fr-FR,de", "en", "en"],
      ["fr-FR,de", "es", "es"],
      [undefined, "en", "en"],
    ] as const)("Accept-Language %s, sistema en %s → %s", async (idiomas, enSistema, esperado) => {
      sistema = enSistema;
      const entrada = otro.nuevaEntrada();
      const canjear = () =>
        pedir(ruta(entrada), idiomas ? { "accept-language": idiomas } : {}, "GET", otro.origen);
      expect((await canjear()).estado).toBe(303);
      const gastada = await canjear();
      expect([gastada.estado, gastada.cabeceras["content-language"], gastada.cuerpo.split(":")[0]]).toEqual([
        403,
        esperado,
        NEGADA[esperado],
      ]);
      expect(gastada.cuerpo).not.toContain(new URL(entrada).searchParams.get("s"));
      // La página sin haber entrado, lo mismo: en su idioma, cómo entrar.
      const sinGalleta = await pedir("/", idiomas ? { "accept-language": idiomas } : {}, "GET", otro.origen);
      expect([
        sinGalleta.estado,
        sinGalleta.cabeceras["content-language"],
        sinGalleta.cuerpo.split(":")[0],
      ]).toEqual([403, esperado, SIN_ENTRAR[esperado]]);
    });
  });

  it("un vale sin canjear caduca", async () => {
    let ahora = 1_000_000;
    const otro = await crearAnfitrion({
      dist,
      plataforma: "linux",
      atender: async () => ({}),
      ahora: () => ahora,
    });
    try {
      const [viejo, justo] = [otro.nuevaEntrada(), otro.nuevaEntrada()];
      ahora += VALE_MS;
      const canjear = (e: string) =>
        new Promise<number>((listo) =>
          request(e, { headers: { host: new URL(e).host } }, (res) => {
            res.resume();
            listo(res.statusCode ?? 0);
          }).end(),
        );
      expect(await canjear(justo)).toBe(303);
      ahora += 1;
      expect(await canjear(viejo)).toBe(403);
    } finally {
      await otro.cerrar();
    }
  });

  it.each([
    ["/../fuera-de-dist.txt", 404],
    ["/%2e%2e/fuera-de-dist.txt", 404],
    ["/no-existe.js", 404],
  ])("no sirve nada fuera de la página: %s", async (ruta, estado) => {
    const r = await pedir(ruta, { cookie: await galleta() });
    expect(r.estado).toBe(estado);
    expect(r.cuerpo).not.toContain("secreto de otro");
  });

  it("sólo acepta GET y HEAD", async () => {
    expect((await pedir("/", { cookie: await galleta() }, "POST")).estado).toBe(405);
  });

  it("toda respuesta lleva las cabeceras estrictas, también las negativas", async () => {
    for (const r of [await pedir("/", { cookie: await galleta() }), await pedir("/")]) {
      expect(r.cabeceras["content-security-policy"]).toMatch(/script-src 'self';/);
      expect(r.cabeceras["content-security-policy"]).toMatch(/frame-src 'none'/);
      expect(r.cabeceras["permissions-policy"]).toMatch(/camera=\(\)/);
      expect(r.cabeceras["permissions-policy"]).toMatch(/clipboard-write=\(self\)/);
      expect(r.cabeceras["x-content-type-options"]).toBe("nosniff");
      expect(r.cabeceras["referrer-policy"]).toBe("no-referrer");
    }
  });
});

/** Lo que contesta el servidor a unos bytes escritos tal cual en el socket. */
function crudo(texto: string): Promise<string> {
  const { port } = new URL(anfitrion.origen);
  return new Promise((listo, mal) => {
    let leido = "";
    const s = connect(Number(port), "127.0.0.1", () => s.end(texto));
    s.setEncoding("utf8");
    s.on("data", (t) => (leido += t));
    s.on("close", () => listo(leido));
    s.on("error", mal);
  });
}

describe("respuestas que no llegan a ser una petición", () => {
  const host = () => new URL(anfitrion.origen).host;
  it.each([
    ["sin Host", () => "GET / HTTP/1.1\r\n\r\n", 421],
    ["cabeceras enormes", () => `GET / HTTP/1.1\r\nHost: ${host()}\r\nX: ${"a".repeat(20_000)}\r\n\r\n`, 431],
    ["una línea de petición rota", () => "BASURA\r\n\r\n", 400],
    [
      "un puente sin credenciales",
      () =>
        `GET /puente HTTP/1.1\r\nHost: ${host()}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
        "Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n",
      403,
    ],
  ])("%s: el estado propio con las cabeceras estrictas", async (_caso, texto, estado) => {
    const r = await crudo(texto());
    expect(r.split("\r\n")[0]).toMatch(new RegExp(`^HTTP/1\\.1 ${estado} `));
    expect(r).toMatch(/\r\nContent-Security-Policy: default-src 'self'/i);
    expect(r).toMatch(/\r\nX-Content-Type-Options: nosniff/i);
    expect(r).toMatch(/\r\nReferrer-Policy: no-referrer/i);
  });

  it("un porcentaje mal escrito en la ruta es una petición mala, no un fallo", async () => {
    const g = await galleta();
    expect((await pedir("/%E0%A4%A", { cookie: g })).estado).toBe(400);
    expect((await pedir("/assets/app.js", { cookie: g })).estado).toBe(200);
  });
});

describe("puente por WebSocket", () => {
  /** Lo que tiene la página tras entrar: la galleta y la ficha del fragmento. */
  async function entrar() {
    const r = await pedir(ruta(anfitrion.nuevaEntrada()));
    const ficha = /^\/#ficha=([0-9a-f]{64})$/.exec(String(r.cabeceras.location))?.[1];
    expect(ficha).toBeDefined();
    return { cookie: String(r.cabeceras["set-cookie"]).split(";")[0], ficha: ficha! };
  }
  const url = () => anfitrion.origen.replace("http", "ws") + "/puente";
  const abrir = (cabeceras: Record<string, string>, protocolos: string[], opciones = {}) =>
    new Promise<WebSocket>((listo, mal) => {
      const ws = new WebSocket(url(), protocolos, { headers: cabeceras, ...opciones });
      ws.once("open", () => listo(ws));
      ws.once("unexpected-response", (_req, res) => mal(Object.assign(new Error("negado"), { res })));
      ws.once("error", mal);
    });
  const deLaPagina = async () => {
    const { cookie, ficha } = await entrar();
    return abrir({ origin: anfitrion.origen, cookie }, [PROTOCOLO, `ficha.${ficha}`]);
  };
  const ida = (ws: WebSocket, m: unknown) =>
    new Promise<any>((listo) => {
      ws.once("message", (b) => listo(JSON.parse(String(b))));
      ws.send(typeof m === "string" ? m : JSON.stringify(m));
    });

  it("la página contesta con su sobre y recibe los avisos en orden", async () => {
    const ws = await deLaPagina();
    expect(ws.protocol).toBe(PROTOCOLO);
    expect(await ida(ws, { id: 7, accion: "todo", datos: { a: 1 } })).toEqual({
      id: 7,
      valor: { accion: "todo", datos: { a: 1 } },
    });
    const llegados: unknown[] = [];
    const tres = new Promise<void>((listo) =>
      ws.on("message", (b) => {
        llegados.push(JSON.parse(String(b)));
        if (llegados.length === 3) listo();
      }),
    );
    for (const n of [1, 2, 3]) expect(anfitrion.avisar({ tipo: "datos", n })).toBe(true);
    await tres;
    expect(llegados).toEqual([1, 2, 3].map((n) => ({ aviso: { tipo: "datos", n } })));
    ws.close();
  });

  type Credenciales = Awaited<ReturnType<typeof entrar>>;
  it.each<[string, (c: Credenciales) => [Record<string, string>, string[]], string]>([
    [
      "sólo la galleta y el origen",
      (c) => [{ origin: anfitrion.origen, cookie: c.cookie }, [PROTOCOLO]],
      "propio",
    ],
    [
      "una ficha inventada",
      (c) => [{ origin: anfitrion.origen, cookie: c.cookie }, [PROTOCOLO, `ficha.${"0".repeat(64)}`]],
      "propio",
    ],
    [
      "otro origen con todo lo demás",
      (c) => [{ origin: "http://127.0.0.1:1", cookie: c.cookie }, [PROTOCOLO, `ficha.${c.ficha}`]],
      "http://127.0.0.1:1",
    ],
    ["sin galleta", (c) => [{ origin: anfitrion.origen }, [PROTOCOLO, `ficha.${c.ficha}`]], "propio"],
    ["sin origen", (c) => [{ cookie: c.cookie }, [PROTOCOLO, `ficha.${c.ficha}`]], "?"],
    [
      "la ficha sin el protocolo del puente",
      (c) => [{ origin: anfitrion.origen, cookie: c.cookie }, [`ficha.${c.ficha}`]],
      "propio",
    ],
    [
      "Host ajeno",
      (c) => [
        { host: "hilvario.example", origin: anfitrion.origen, cookie: c.cookie },
        [PROTOCOLO, `ficha.${c.ficha}`],
      ],
      "propio",
    ],
  ])("%s: se niega al abrir, con un 403, y se apunta una vez", async (_caso, hacer, desde) => {
    const [cabeceras, protocolos] = hacer(await entrar());
    rechazos.length = 0;
    const error = await abrir(cabeceras, protocolos).then(
      () => null,
      (e) => e,
    );
    expect(error?.res?.statusCode).toBe(403);
    expect(error.res.headers["content-security-policy"]).toMatch(/default-src 'self'/);
    expect(rechazos).toEqual([desde === "propio" ? anfitrion.origen : desde]);
  });

  it.each([
    ["una lista", "[1,2,3]"],
    ["un número", "42"],
    ["null", "null"],
    ["JSON roto", '{"id":1,'],
  ])("un mensaje que es %s recibe un sobre de error", async (_caso, texto) => {
    const ws = await deLaPagina();
    expect(await ida(ws, texto)).toEqual({
      id: null,
      error: { mensaje: "Petición no válida", codigo: "peticion", datos: {} },
    });
    ws.close();
  });

  it("un mensaje mayor que el tope cierra el socket sin leerlo, y la página vuelve a entrar", async () => {
    const ws = await deLaPagina();
    const cierre = new Promise<number>((listo) => ws.once("close", (codigo) => listo(codigo)));
    ws.send(Buffer.alloc(MAX_MENSAJE + 1, 0x20));
    expect(await cierre).toBe(1009);
    const otra = await deLaPagina();
    expect(await ida(otra, { id: 1, accion: "todo" })).toMatchObject({ id: 1, valor: { accion: "todo" } });
    otra.close();
  });
});
