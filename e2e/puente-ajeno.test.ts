// Una página de otro origen en el mismo Chromium (que ya lleva la galleta de la
// aplicación: las galletas no distinguen puertos) y clientes sueltos con la
// galleta robada contra el proceso de verdad, mientras una estación saluda.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { Agent as AgenteHttp, createServer, type Server } from "node:http";
import { connect, type AddressInfo } from "node:net";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { carpetaTemporal, esperarA, puertoLibre, pruebasConAplicacion } from "./aplicacion.ts";
import { percentil, saludar } from "./saludos.ts";

const { arrancar, nuevoContexto } = pruebasConAplicacion();

const CLAVE = "K7M2P9Q4RT";
const MIB = 1024 * 1024;
const ENORME = 99 * MIB;

let ajeno: Server;
beforeAll(async () => {
  ajeno = createServer((_req, res) => res.end("<!doctype html><title>ajena</title>"));
  await new Promise<void>((r) => ajeno.listen(0, "127.0.0.1", () => r()));
});
afterAll(() => new Promise<void>((r) => ajeno.close(() => r())));

/** La memoria residente del proceso, en MB, leída de /proc. */
function rssMb(pid: number): number {
  const linea = /^VmRSS:\s+(\d+) kB$/m.exec(readFileSync(`/proc/${pid}/status`, "utf8"));
  return linea ? Number(linea[1]) / 1024 : 0;
}

/** Lo que contesta el proceso a una apertura del puente escrita a mano, seguida de `resto` bytes. */
function abrirACano(puerto: number, cabeceras: string, resto: Buffer | null): Promise<string> {
  return new Promise((listo) => {
    let leido = "";
    const s = connect(puerto, "127.0.0.1", () => {
      s.write(
        `GET /puente HTTP/1.1\r\nHost: 127.0.0.1:${puerto}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
          `Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n${cabeceras}\r\n`,
      );
      if (resto) s.write(resto, () => {});
    });
    s.setEncoding("latin1");
    s.on("data", (t) => {
      leido += t;
      // Con la línea de estado basta: se deja de mandar, como haría quien recibe un no.
      if (leido.includes("\r\n")) s.destroy();
    });
    s.on("error", () => {});
    s.on("close", () => listo(leido.split("\r\n")[0]));
  });
}

describe("el puente frente a quien no es la página", () => {
  it("otra página y clientes con la galleta no abren el puente; la memoria y la estación no lo notan", async () => {
    const carpeta = join(carpetaTemporal("hilvario-ajeno-"), "datos-usuario");
    const estacion = await puertoLibre();
    mkdirSync(join(carpeta, "datos"), { recursive: true });
    writeFileSync(
      join(carpeta, "datos", "datos.json"),
      JSON.stringify({
        estacion: { puerto: estacion, clave: CLAVE, instancia: "6f1c2b7e-3d4a-4c1b-9e8f-0a1b2c3d4e5f" },
      }),
    );
    const app = await arrancar({ datos: carpeta });
    const contexto = await nuevoContexto();
    const propia = await contexto.newPage();
    await propia.goto(await app.entrada());
    await propia.waitForFunction(() => "estacion" in window);
    const origen = new URL(propia.url()).origin;
    const puerto = Number(new URL(origen).port);
    const galleta = (await contexto.cookies(origen)).map((c) => `${c.name}=${c.value}`).join("; ");
    expect(galleta).toMatch(/^hilvario_\d+=[0-9a-f]{64}$/);

    // Hecho antes de empezar a medir: llenar 99 MiB para el hilo de la prueba un buen rato.
    const basura = Buffer.alloc(ENORME, 0x78);
    const pid = app.hijo.pid!;
    const memoria: number[] = [rssMb(pid)];
    const muestreo = setInterval(() => memoria.push(rssMb(pid)), 20);
    const agente = new AgenteHttp({ keepAlive: true, maxSockets: 1 });
    // La misma estación sin ataque, para separar lo que cuesta el ataque de lo que cuesta una máquina cargada.
    const fin = Date.now() + 1500;
    const sinAtaque = await saludar(estacion, CLAVE, agente, () => Date.now() < fin);
    let atacando = true;
    const saludos = saludar(estacion, CLAVE, agente, () => atacando);
    try {
      // La página ajena, en el mismo navegador, intenta abrir el puente y mandar 99 MiB por él.
      const ajena = await contexto.newPage();
      await ajena.goto(`http://127.0.0.1:${(ajeno.address() as AddressInfo).port}/`);
      const enLaAjena = ajena.evaluate(
        ([p, n]) =>
          Promise.all(
            Array.from(
              { length: 16 },
              () =>
                new Promise<string>((listo) => {
                  const ws = new WebSocket(`ws://127.0.0.1:${p}/puente`);
                  ws.onopen = () => {
                    ws.send("x".repeat(n));
                    listo("abierto");
                  };
                  ws.onerror = () => listo("negado");
                }),
            ),
          ),
        [puerto, ENORME] as const,
      );
      // Con la galleta robada y el Origin falsificado, como haría un programa cualquiera.
      const aCano = Promise.all(
        Array.from({ length: 16 }, () =>
          abrirACano(puerto, `Origin: ${origen}\r\nCookie: ${galleta}\r\n`, basura),
        ),
      );
      expect(await enLaAjena).toEqual(Array(16).fill("negado"));
      expect(await aCano).toEqual(Array(16).fill("HTTP/1.1 403 Forbidden"));
      // La galleta sola no da la clave de la estación: ni siquiera se llega a pedir.
      expect(
        await abrirACano(
          puerto,
          `Origin: ${origen}\r\nCookie: ${galleta}\r\nSec-WebSocket-Protocol: hilvario\r\n`,
          null,
        ),
      ).toBe("HTTP/1.1 403 Forbidden");
      await new Promise((r) => setTimeout(r, 500));
    } finally {
      atacando = false;
      clearInterval(muestreo);
    }
    const tiempos = await saludos;
    agente.destroy();
    const pico = Math.max(...memoria);
    const p99 = percentil(tiempos, 99);
    const p99SinAtaque = percentil(sinAtaque, 99);
    console.log(
      `puente ajeno: pico ${pico.toFixed(0)} MB, hola p99 ${p99.toFixed(1)} ms en ${tiempos.length} ` +
        `(sin ataque ${p99SinAtaque.toFixed(1)} ms en ${sinAtaque.length})`,
    );
    expect(pico).toBeLessThan(150);
    expect(tiempos.length).toBeGreaterThan(20);
    // En una máquina tranquila el p99 sin ataque son unos pocos ms: el ataque no le suma ni 20.
    expect(p99 - p99SinAtaque).toBeLessThan(20);
    // La página propia sigue con su puente, también tras recargarse (como tras un cuelgue).
    await propia.reload();
    await propia.waitForFunction(() => "estacion" in window);
    expect(new URL(propia.url()).hash).toBe("");
    expect(
      await propia.evaluate(() => (window as any).estacion.pedir("app.info").then((i: any) => i.version)),
    ).toBe("1.4.1");
    // 33 conexiones negadas, una sola línea en el registro este minuto.
    await esperarA(() => app.registro().includes("[puente] rechazada"));
    expect(app.registro().match(/\[puente\]/g)).toHaveLength(1);
  });
});
