import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { crearAnfitrion, VALE_MS, type Anfitrion, type Procedencia } from "./anfitrion.ts";

let dist: string;
let anfitrion: Anfitrion;
const vistas: Procedencia[] = [];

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
    atender: async (accion, datos, procedencia) => {
      vistas.push(procedencia);
      if (!procedencia.deLaApp)
        return { error: { mensaje: "Origen no permitido", codigo: "origen", datos: {} } };
      return { valor: { accion, datos } };
    },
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

function pedir(ruta: string, cabeceras: Record<string, string> = {}, metodo = "GET"): Promise<Respuesta> {
  const { port } = new URL(anfitrion.origen);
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
    ["entrada sin secreto", "/entrar", {}, 403],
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

describe("puente por WebSocket", () => {
  const abrir = (cabeceras: Record<string, string>) =>
    new Promise<WebSocket>((listo, mal) => {
      const ws = new WebSocket(anfitrion.origen.replace("http", "ws") + "/puente", { headers: cabeceras });
      ws.once("open", () => listo(ws));
      ws.once("error", mal);
    });
  const ida = (ws: WebSocket, m: unknown) =>
    new Promise<any>((listo) => {
      ws.once("message", (b) => listo(JSON.parse(String(b))));
      ws.send(JSON.stringify(m));
    });

  it("la página contesta con su sobre y recibe los avisos en orden", async () => {
    const ws = await abrir({ origin: anfitrion.origen, cookie: await galleta() });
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

  it.each([
    [
      "otro origen",
      async () => ({ origin: "http://malo.example", cookie: await galleta() }),
      "http://malo.example",
    ],
    ["sin secreto", async () => ({ origin: anfitrion.origen }), "origen propio"],
    ["sin origen", async () => ({ cookie: await galleta() }), "?"],
  ])("%s: cada petición se rechaza y no recibe avisos", async (_caso, cabeceras, desde) => {
    const ws = await abrir(await cabeceras());
    const r = await ida(ws, { id: 1, accion: "datos.json" });
    expect(r).toEqual({ id: 1, error: { mensaje: "Origen no permitido", codigo: "origen", datos: {} } });
    expect(vistas.at(-1)).toEqual({
      deLaApp: false,
      desde: desde === "origen propio" ? anfitrion.origen : desde,
    });
    const recibidos: unknown[] = [];
    ws.on("message", (b) => recibidos.push(String(b)));
    anfitrion.avisar({ tipo: "datos" });
    await new Promise((r) => setTimeout(r, 100));
    expect(recibidos).toEqual([]);
    ws.close();
  });

  it("un WebSocket con Host ajeno ni se abre", async () => {
    await expect(
      abrir({ host: "hilvario.example", origin: anfitrion.origen, cookie: await galleta() }),
    ).rejects.toThrow();
  });
});
