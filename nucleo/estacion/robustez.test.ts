import { createSocket } from "node:dgram";
import { readFileSync } from "node:fs";
import { connect } from "node:net";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { crearBobina, crearImpresora } from "../inventario/index.ts";
import { respuestaHola } from "./espejo.ts";
import { CLAVE, montar, pedir, preguntar, type Entorno } from "./fixtures/entorno.ts";

// Azar con semilla: un fallo se puede repetir.
function azar(semilla: number) {
  // The state is kept as an unsigned 32-bit number and Math.imul multiplies within 32 bits, so the
  // sequence is the same on every run. Dividing by 4294967296 (2 to the 32nd) gives values from 0
  // up to, but not including, 1.
  let s = semilla >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Manda bytes por una conexión nueva y espera a que el servidor conteste o cierre (1,5 s como mucho). */
function mandar(puerto: number, bytes: Buffer): Promise<string> {
  // The promise never rejects: a timeout, a reset and a normal end all finish in "close", which
  // resolves with whatever arrived, possibly an empty string.
  return new Promise((resolver) => {
    const s = connect(puerto, "127.0.0.1");
    let llegado = "";
    const fin = setTimeout(() => s.destroy(), 1500);
    s.on("data", (d) => (llegado += d.toString("latin1")));
    // A socket "error" event with no listener would be thrown and stop the run; "close" follows it
    // and does the resolving.
    s.on("error", () => {});
    s.on("close", () => {
      clearTimeout(fin);
      resolver(llegado);
    });
    // end() sends the bytes and closes only this side, so the reply can still be read.
    s.on("connect", () => s.end(bytes));
  });
}

/** Manda bytes sin cerrar su lado, como quien promete más cuerpo, y espera a que el servidor conteste y cierre. */
function mandarSinCerrar(puerto: number, bytes: Buffer): Promise<string> {
  return new Promise((resolver) => {
    // write() leaves this side open, so the server has to be the one that gives up. There is no
    // timer here: if it never closes, the test runs into its own time limit.
    const s = connect(puerto, "127.0.0.1", () => s.write(bytes));
    let llegado = "";
    s.on("data", (d) => (llegado += d.toString("latin1")));
    s.on("error", () => {});
    s.on("close", () => resolver(llegado));
  });
}

/**
 * Gives balanced brackets, so the JSON is well formed and only its depth is unusual: anidado(4000)
 * is 8000 characters.
 */
const anidado = (profundidad: number) => "[".repeat(profundidad) + "]".repeat(profundidad);

function basura(r: () => number, puerto: number): Buffer[] {
  const lista: Buffer[] = [];
  const bytes = (n: number) => Buffer.from(Array.from({ length: n }, () => Math.floor(r() * 256)));
  for (let i = 0; i < 120; i++) lista.push(bytes(1 + Math.floor(r() * 3000)));
  // Una línea de petición buena seguida de basura.
  for (let i = 0; i < 40; i++) {
    lista.push(
      Buffer.concat([Buffer.from("POST /estacion/leida HTTP/1.1\r\n"), bytes(1 + Math.floor(r() * 500))]),
    );
  }
  const host = `Host: 127.0.0.1:${puerto}\r\n`;
  // Builds a request with the right key and a Content-Length that matches the body in bytes, so
  // what gets tested is the handling of the body and not the key check.
  const post = (camino: string, cuerpo: Buffer | string, extra = "") =>
    Buffer.concat([
      Buffer.from(
        `POST ${camino} HTTP/1.1\r\n${host}Content-Type: application/json\r\nx-estacion: ${CLAVE}\r\n` +
          `${extra}Content-Length: ${Buffer.byteLength(cuerpo)}\r\nConnection: close\r\n\r\n`,
      ),
      Buffer.from(cuerpo),
    ]);
  lista.push(Buffer.from(`GET /estacion/hola HTTP/1.1\r\n${host}x-relleno: ${"a".repeat(20000)}\r\n\r\n`));
  lista.push(Buffer.from(`GET /estacion/hola HTTP/1.1\r\n${host}${"x-h: 1\r\n".repeat(3000)}\r\n`));
  lista.push(Buffer.from(`GET /${"a".repeat(20000)} HTTP/1.1\r\n${host}\r\n`));
  lista.push(
    post(
      "/estacion/leida",
      Buffer.from([0x7b, 0x22, 0x75, 0x69, 0x64, 0x22, 0x3a, 0x22, 0xc3, 0x28, 0xff, 0x22, 0x7d]),
    ),
  );
  lista.push(post("/estacion/cargar", Buffer.from([0xef, 0xbb, 0xbf, 0xfe, 0xff, 0x00, 0x00])));
  lista.push(post("/estacion/leida", `{"uid":${anidado(4000)}}`));
  lista.push(post("/estacion/cargar", `{"uid":${anidado(4000)},"impresora_id":1}`));
  lista.push(post("/estacion/descargar", `{"impresora_id":${anidado(4000)}}`));
  lista.push(post("/estacion/emparejar", `{"id":${anidado(4000)},"codigo":"1234"}`));
  lista.push(post("/estacion/reto", `{"id":"abcd","reto":${anidado(4000)}}`));
  lista.push(post("/estacion/eventos", `{"cola":1,"eventos":{"n":${anidado(60000)}}}`));
  lista.push(post("/estacion/eventos", `{"x":${anidado(65000)}}`));
  // The doubled backslash puts the six characters of the escape in the body, so 1300 repeats take
  // 7800 bytes and become 1300 NUL characters only after JSON parsing.
  lista.push(post("/estacion/leida", `{"uid":"${"\\u0000".repeat(1300)}"}`));
  // Declares both a chunked body and a Content-Length, two framings that contradict each other.
  lista.push(post("/estacion/leida", "{}", "Transfer-Encoding: chunked\r\n"));
  lista.push(Buffer.from(`GET /estacion/hola HTTP/1.1\r\n${host}Content-Length: -5\r\n\r\n`));
  // A chunk size must be hexadecimal, so "zz" breaks the framing after valid headers.
  lista.push(Buffer.from(`GET /estacion/hola HTTP/1.1\r\n${host}Transfer-Encoding: chunked\r\n\r\nzz\r\n`));
  lista.push(Buffer.from(`GET /estacion/hola?id=%ff%fe&rssi=%00 HTTP/1.1\r\nHost: [::1\r\n\r\n`));
  return lista;
}

describe("robustez", () => {
  let e: Entorno;
  let udp: number;
  beforeAll(async () => {
    e = await montar(
      (d) => {
        crearImpresora(d, { nombre: "P1S", n_huecos: 4 });
        crearBobina(d, { material: "PLA", etiqueta: "AABBCCDD" });
        // Ya vista hoy: su «hola» de verdad no tiene nada que escribir.
        d.estacion.conocidas.push({
          id: "ip:127.0.0.1",
          nombre: "",
          fw: "",
          placa: "",
          emparejada: "",
          visto: "2026-11-05",
        });
      },
      { puertoBusquedaArranque: 0 },
    );
    udp = e.estacion.estado().puertoBusqueda!;
  });
  afterAll(() => e.cerrar());

  it("una ráfaga de peticiones y datagramas rotos no cambia los datos ni la deja muda", async () => {
    const antes = readFileSync(e.almacen.ruta);
    const r = azar(20261105);
    const envios = basura(r, e.puerto);
    const respuestas: string[] = [];
    // Sends in groups of 25 to limit the connections open at once: the list has 177 entries, which
    // makes seven full groups and one of 2.
    for (let i = 0; i < envios.length; i += 25) {
      respuestas.push(...(await Promise.all(envios.slice(i, i + 25).map((b) => mandar(e.puerto, b)))));
    }
    // Lo que se contesta es siempre una respuesta HTTP con su JSON; nunca un 500.
    for (const t of respuestas.filter((t) => t !== "")) {
      expect(t).toMatch(/^HTTP\/1\.1 (400|401|404|405|408|413|415|421|431) /);
      expect(t).toContain("Content-Type: application/json; charset=utf-8");
      expect(t).not.toMatch(/^HTTP\/1\.1 5/);
    }
    // Empty replies are skipped by the loop above, which would pass even if nothing had been
    // answered. This demands at least 89 replies out of 177.
    expect(respuestas.filter((t) => t !== "").length).toBeGreaterThan(envios.length / 2);

    const s = createSocket("udp4");
    for (let i = 0; i < 150; i++) {
      const n = Math.floor(r() * 1400);
      // Every third datagram looks like a search: odd ones carry a nested array as id, even ones a
      // long string whose characters take two bytes each in UTF-8. The rest are random bytes, and
      // n can be 0, which sends an empty datagram.
      const cuerpo =
        i % 3 === 0
          ? Buffer.from(`{"q":"hilvario","id":${i % 2 ? anidado(500) : '"' + "\u00ff".repeat(n) + '"'}}`)
          : Buffer.from(Array.from({ length: n }, () => Math.floor(r() * 256)));
      s.send(cuerpo, udp, "127.0.0.1");
    }
    // UDP confirms nothing, so this pause lets the datagrams go out and be handled before the
    // socket closes and the checks start.
    await new Promise((res) => setTimeout(res, 200));
    s.close();

    // Sigue contestando bien por HTTP y por UDP, y el fichero de datos es el mismo.
    const hola = await pedir(e.puerto, { camino: "/estacion/hola" });
    expect(hola.status).toBe(200);
    expect(hola.cuerpo).toEqual(respuestaHola(e.almacen.datos, "pc-taller"));
    expect((await pedir(e.puerto, { camino: "/estacion/hola", clave: "MAL" })).status).toBe(401);
    expect(await preguntar(udp, '{"q":"hilvario","id":"ip:127.0.0.1"}')).toMatchObject({
      app: "hilvario",
      puerto: e.puerto,
    });
    expect(readFileSync(e.almacen.ruta).equals(antes)).toBe(true);
    expect(e.lineas.filter((l) => l.startsWith("[error]"))).toEqual([]);
    expect(e.lineas.join("\n")).not.toContain(CLAVE);
  });
});

describe("cuerpos que no terminan de llegar", () => {
  it("300 peticiones que anuncian 100 bytes y mandan 8: cada una su 408 y, en el registro, una línea y nada de [error]", async () => {
    const lento = await montar(() => {}, { msCabeceras: 200, msPeticion: 300 });
    try {
      const cabeza = (camino: string) =>
        `POST ${camino} HTTP/1.1\r\nHost: 127.0.0.1:${lento.puerto}\r\nContent-Type: application/json\r\nx-estacion: ${CLAVE}\r\n` +
        `Content-Length: 100\r\n\r\n{"id":"A`;
      const caminos = ["/estacion/reto", "/estacion/emparejar", "/estacion/leida"];
      const respuestas = await Promise.all(
        Array.from({ length: 300 }, (_, i) =>
          mandarSinCerrar(lento.puerto, Buffer.from(cabeza(caminos[i % caminos.length]))),
        ),
      );
      expect(new Set(respuestas.map((t) => t.split("\r\n")[0]))).toEqual(
        new Set(["HTTP/1.1 408 Request Timeout"]),
      );
      // El 408 puede llegar al cliente antes de que el servidor vea cerrarse la
      // conexión y apunte el cuerpo cortado: se espera a que lo apunte.
      await vi.waitFor(() =>
        expect(lento.lineas.filter((l) => l.startsWith("[estacion]"))).toEqual([
          "[estacion] una petición de 127.0.0.1 no terminó de mandar su cuerpo",
        ]),
      );
      expect(lento.lineas.filter((l) => l.startsWith("[error]"))).toEqual([]);
      expect((await pedir(lento.puerto, { camino: "/estacion/hola" })).status).toBe(200);
    } finally {
      await lento.cerrar();
    }
  });
});
