/*
 * Drives the order channel through an in-memory stream: text pushed by hand plays the printer, and
 * what the channel writes is collected for comparison. The cases cover pairing replies with
 * whoever waits, the limits that break the channel, closing, and refused orders.
 */
import { Duplex } from "node:stream";
import { describe, expect, it } from "vitest";
import { crearCanal, MAX_LINEA } from "./canal.ts";

/** Un extremo de conexión en memoria: lo que "llega" se empuja a mano. */
function conexion() {
  const enviado: string[] = [];
  const d = new Duplex({
    read() {},
    write(trozo, _cod, listo) {
      enviado.push(String(trozo));
      listo();
    },
  });
  return { d, enviado, llega: (t: string) => d.push(Buffer.from(t)) };
}

describe("canal de órdenes", () => {
  it("entrega las respuestas en orden, guarda el saludo y descarta líneas intermedias y basura", async () => {
    const { d, enviado, llega } = conexion();
    const canal = crearCanal(d);
    // Asked for before any order, so it is first in the queue and takes the greeting.
    const saludo = canal.respuesta();
    llega("220-Hola\r\n220-otra\r\nbasura\r\n220 Listo\r\n");
    const usuario = canal.orden("USER bblp");
    const clave = canal.orden("PASS x");
    // Cut mid-word: the channel keeps the piece until its line end arrives. Likewise "530-" and
    // "No" join into a line with a dash after the code, which is dropped.
    llega("331 Pide cla");
    llega("ve\r\n530-");
    llega("No\n530 Login incorrect.\r\n");
    expect(await saludo).toEqual({ codigo: 220, texto: "220 Listo" });
    expect(await usuario).toEqual({ codigo: 331, texto: "331 Pide clave" });
    expect(await clave).toEqual({ codigo: 530, texto: "530 Login incorrect." });
    expect(enviado).toEqual(["USER bblp\r\n", "PASS x\r\n"]);
  });

  // 8193 characters exceed the line limit of 8192; of the 40 replies, the 17th exceeds the 16 that
  // may be stored.
  it.each([
    ["una línea sin fin", () => "2".repeat(MAX_LINEA + 1), "la impresora manda una línea que no acaba"],
    [
      "respuestas que nadie pidió",
      () => "200 Ok\r\n".repeat(40),
      "la impresora manda respuestas que nadie le pidió",
    ],
  ])("se corta ante %s y no guarda nada", async (_caso, texto, mensaje) => {
    const { d, llega } = conexion();
    const canal = crearCanal(d);
    llega(texto());
    // Lets the pushed data reach the channel first; a request already waiting could take one of
    // the replies.
    await new Promise((r) => setImmediate(r));
    await expect(canal.respuesta()).rejects.toThrow(mensaje);
    await expect(canal.orden("NOOP")).rejects.toThrow(mensaje);
  });

  it("entrega lo recibido antes del cierre y luego falla", async () => {
    const { d, llega } = conexion();
    const canal = crearCanal(d);
    llega("226 Hecho\r\n");
    d.push(null);
    d.resume();
    // Destroying the stream drops what it has not delivered, so the reply must be read before
    // that.
    await new Promise((r) => d.once("end", r));
    d.destroy();
    await new Promise((r) => setImmediate(r));
    // Stored replies are handed out before the error is looked at; the next request finds none and
    // fails.
    expect((await canal.respuesta()).codigo).toBe(226);
    await expect(canal.respuesta()).rejects.toThrow("la impresora cerró la conexión");
  });

  it("no envía una orden con un salto de línea dentro", async () => {
    const { d, enviado } = conexion();
    await expect(crearCanal(d).orden("SIZE /a\r\nDELE /a")).rejects.toThrow();
    // The check comes before the write, so not even the first half goes out.
    expect(enviado).toEqual([]);
  });
});
