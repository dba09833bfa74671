// Impresoras que contestan mal: un servidor TLS con guion que responde lo que
// cada caso necesita (saludos de varias líneas, basura, silencios, datos de más).
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { createServer as servidorTcp } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createServer, type TLSSocket } from "node:tls";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { certificar, crearAutoridad, type Autoridad } from "../../e2e/vsftpd.ts";
import { bajarDeBambu } from "./ftps.ts";

/**
 * Goes both into the certificate requested in beforeAll and into the serie that bajar passes,
 * which the client uses as the TLS servername. The two must match or the client rejects the
 * handshake before any command is sent.
 */
const SERIE = "03W00X123456789";

interface Conexion {
  decir(texto: string): void;
  /** Abre la conexión de datos; con `otra`, con el certificado de otra serie. */
  pasv(otra?: boolean): Promise<string>;
  /** Espera a que la conexión de datos quede abierta del todo, como hacen algunas impresoras antes de contestar a RETR. */
  datosAbiertos(): Promise<unknown>;
  datos(contenido: string | Buffer): Promise<void>;
  /** Corta la conexión de órdenes, como una impresora que se apaga. */
  colgar(): void;
}
/**
 * Called once for each complete command line, without its CRLF. A returned promise is awaited
 * before the next command of the same chunk is handled.
 */
type Guion = (orden: string, c: Conexion) => void | Promise<void>;

let carpeta: string;
let autoridad: Autoridad;
let clave: Buffer;
let cert: Buffer;
let otraSerie: { key: Buffer; cert: Buffer };

beforeAll(() => {
  carpeta = mkdtempSync(join(tmpdir(), "hilvario-guion-"));
  autoridad = crearAutoridad(join(carpeta, "ca"), "Autoridad de prueba");
  const par = certificar(autoridad, join(carpeta, "ca"), SERIE);
  clave = readFileSync(par.clave);
  cert = readFileSync(par.cert);
  // Signed by the same authority as the first one, so its chain is accepted and only the name
  // check can fail.
  const otro = certificar(autoridad, join(carpeta, "ca"), "03W00X999999999");
  otraSerie = { key: readFileSync(otro.clave), cert: readFileSync(otro.cert) };
});
afterAll(() => rmSync(carpeta, { recursive: true, force: true }));

/** Sirve una conexión con `saludo` y `guion`; da el puerto y las órdenes recibidas. */
async function impresora(saludo: string, guion: Guion) {
  const ordenes: string[] = [];
  const cerrar: (() => void)[] = [];
  const servidor = createServer({ key: clave, cert }, (s) => {
    cerrar.push(() => s.destroy());
    s.on("error", () => {});
    let socketDatos: Promise<TLSSocket> | null = null;
    const c: Conexion = {
      decir: (t) => void s.write(t + "\r\n"),
      async pasv(otra = false) {
        const datos = createServer(otra ? otraSerie : { key: clave, cert });
        cerrar.push(() => datos.close());
        socketDatos = new Promise((r) =>
          datos.once("secureConnection", (d: TLSSocket) => (d.on("error", () => {}), r(d))),
        );
        await new Promise<void>((r) => datos.listen(0, "127.0.0.1", r));
        const p = (datos.address() as { port: number }).port;
        return `227 Entering Passive Mode (10,9,8,7,${p >> 8},${p & 255})`;
      },
      datosAbiertos: () => socketDatos!,
      colgar: () => s.destroy(),
      async datos(contenido) {
        const d = await socketDatos!;
        await new Promise<void>((r) => d.end(contenido, r));
      },
    };
    if (saludo) s.write(saludo);
    let resto = "";
    s.on("data", async (b: Buffer) => {
      resto += b.toString();
      for (let i; (i = resto.indexOf("\r\n")) >= 0;) {
        const orden = resto.slice(0, i);
        resto = resto.slice(i + 2);
        ordenes.push(orden);
        await guion(orden, c);
      }
    });
  });
  await new Promise<void>((r) => servidor.listen(0, "127.0.0.1", r));
  cerrar.push(() => servidor.close());
  return {
    puerto: (servidor.address() as { port: number }).port,
    ordenes,
    parar: () => cerrar.forEach((f) => f()),
  };
}

/** Una impresora que sirve `contenido` en `remoto`; `cambios` sustituye respuestas. */
function normal(
  remoto: string,
  contenido: string,
  cambios: Record<string, string> = {},
  listados: Record<string, string> = {},
): Guion {
  return async (orden, c) => {
    const [verbo, ...resto] = orden.split(" ");
    // Joins back a path that contains blanks, such as "/sdcard/trabajos/mi pieza_3.gcode.3mf",
    // which the split had cut in two.
    const arg = resto.join(" ");
    // Looked up before the rest, so a replaced PASV or RETR opens no data connection and sends no
    // content.
    if (cambios[verbo] !== undefined) return c.decir(cambios[verbo]);
    if (verbo === "NLST") {
      c.decir("150 Here comes the directory listing.");
      await c.datos(listados[arg] ?? "");
      return c.decir("226 Directory send OK.");
    }
    if (verbo === "USER") return c.decir("331 Please specify the password.");
    if (verbo === "PASS") return c.decir("230 Login successful.");
    if (["PBSZ", "PROT", "TYPE"].includes(verbo)) return c.decir("200 OK");
    // The reply has two lines, and the size is on the closing one. Taking the first would give no
    // number and the client would skip the file. length counts characters, so contenido has to be
    // plain ASCII to match the bytes sent.
    if (verbo === "SIZE")
      return c.decir(
        arg === remoto ? `213-Tamaño\r\n213 ${contenido.length}` : "550 Could not get file size.",
      );
    if (verbo === "MDTM") return c.decir("213 20261223101500");
    if (verbo === "PASV") return c.decir(await c.pasv());
    if (verbo === "RETR") {
      c.decir("150 Opening BINARY mode data connection.");
      // Waits for the data connection, which the client starts before sending RETR, and ends it
      // before the 226 goes out.
      await c.datos(contenido);
      return c.decir("226 Transfer complete.");
    }
    // The client's final QUIT also lands here; the download resolves without reading this answer.
    c.decir("502 no");
  };
}

/**
 * Passes no titulo, so if neither path has a size the result is null and no folder is listed.
 */
const bajar = (puerto: number, titulo: string, destino: string, timeoutMs = 5000) =>
  bajarDeBambu({
    ip: "127.0.0.1",
    serie: SERIE,
    codigo: "abcdef12",
    remotos: [`/${titulo}.gcode.3mf`, `/cache/${titulo}.gcode`],
    destino,
    ca: autoridad.pem,
    puerto,
    timeoutMs,
  });

describe("una impresora que contesta raro", () => {
  // In the second greeting only the last line has three digits followed by a blank. If an earlier
  // one were taken as a reply, every later answer would be matched to the wrong command.
  it.each([
    ["un saludo de varias líneas", "220-Bienvenido\r\n220-Segunda línea\r\n220 Listo\r\n"],
    ["basura antes del saludo", "hola\r\n99 corto\r\n2200 largo\r\n220sin blanco\r\n220 Ahora sí\r\n"],
  ])("empareja cada respuesta con su orden tras %s", async (_caso, saludo) => {
    const p = await impresora(saludo, normal("/cache/Pieza.gcode", "G1 X0"));
    try {
      const destino = join(carpeta, "bien", "Pieza.gcode");
      // The first path gets a 550 to SIZE and is skipped, so the second one is chosen.
      expect(await bajar(p.puerto, "Pieza", destino)).toEqual({
        remoto: "/cache/Pieza.gcode",
        ruta: destino,
      });
      expect(readFileSync(destino, "utf8")).toBe("G1 X0");
    } finally {
      p.parar();
    }
  });

  it("no manda la contraseña a una impresora que entra con USER", async () => {
    const p = await impresora("220 Listo\r\n", normal("/Pieza.gcode.3mf", "zip", { USER: "230 Dentro." }));
    try {
      expect((await bajar(p.puerto, "Pieza", join(carpeta, "sin-pass", "a.3mf")))?.remoto).toBe(
        "/Pieza.gcode.3mf",
      );
      // Commands are recorded before the script answers them, so a PASS would show here whatever
      // its reply.
      expect(p.ordenes.some((o) => o.startsWith("PASS"))).toBe(false);
    } finally {
      p.parar();
    }
  });

  it("toma tal cual un nombre con su ruta entera, y de uno relativo el último elemento en la carpeta listada", async () => {
    const listados = {
      "/": "Otra.gcode.3mf\r\nmi_pieza_placa_1.gcode.3mf\r\n/sdcard/trabajos/mi pieza_3.gcode.3mf\r\n",
      "/cache":
        "cache/Mi pieza_plate_2.gcode\r\n/cache/mi_pieza.gcode\r\nsub/Mi_Pieza.GCODE\r\nMi pieza.3mf\r\n\r\n",
    };
    const p = await impresora("220 Hola\r\n", normal("/cache/mi_pieza.gcode", "G1", {}, listados));
    try {
      // With remotos empty nothing is measured at first, which forces the search by prefix.
      const r = await bajarDeBambu({
        ip: "127.0.0.1",
        serie: SERIE,
        codigo: "abcdef12",
        remotos: [],
        titulo: "Mi Pieza",
        destino: join(carpeta, "prefijo", "a.gcode"),
        ca: autoridad.pem,
        puerto: p.puerto,
      });
      expect(r?.remoto).toBe("/cache/mi_pieza.gcode");
      // Names keep the listing order and their own capitals, although they are compared in lower
      // case. "Otra" fails the prefix and "Mi pieza.3mf" the extension; "sub/Mi_Pieza.GCODE" keeps
      // only its last element, under /cache.
      expect(p.ordenes.filter((o) => o.startsWith("SIZE"))).toEqual([
        "SIZE /mi_pieza_placa_1.gcode.3mf",
        "SIZE /sdcard/trabajos/mi pieza_3.gcode.3mf",
        "SIZE /cache/Mi pieza_plate_2.gcode",
        "SIZE /cache/mi_pieza.gcode",
        "SIZE /cache/Mi_Pieza.GCODE",
      ]);
    } finally {
      p.parar();
    }
  });

  // Four MiB serve both as a line without an end and as a transfer far larger than its measured
  // size.
  const mucho = "x".repeat(4 * 1024 * 1024);
  it.each([
    ["una línea que no acaba", "220 " + mucho, {}, "la impresora manda una línea que no acaba"],
    ["un saludo que no es 220", "421 Demasiados\r\n", {}, "la impresora contestó «421 Demasiados»"],
    [
      "una orden de preparación rechazada",
      "220 Hola\r\n",
      { PBSZ: "500 No entiendo" },
      "la impresora contestó «500 No entiendo»",
    ],
    [
      "un código de acceso rechazado",
      "220 Hola\r\n",
      { PASS: "530 Login incorrect." },
      "el código de acceso no es el de la impresora",
    ],
    [
      "un PASV sin puerto",
      "220 Hola\r\n",
      { PASV: "227 Entering Passive Mode" },
      "la impresora no dio puerto de datos",
    ],
    ["un PASV rechazado", "220 Hola\r\n", { PASV: "425 No" }, "la impresora contestó «425 No»"],
    [
      "un RETR rechazado",
      "220 Hola\r\n",
      { RETR: "550 Failed to open file." },
      "la impresora contestó «550 Failed to open file.»",
    ],
    ["un silencio", "", {}, "la descarga tardó demasiado"],
  ])("falla con %s, sin dejar nada", async (caso, saludo, cambios, mensaje) => {
    const p = await impresora(saludo, normal("/Pieza.gcode.3mf", "contenido", cambios));
    const dir = join(carpeta, `mal ${caso}`);
    try {
      // The short limit matters for the silence case, which ends only when time runs out; the
      // others fail on what the printer sends.
      await expect(bajar(p.puerto, "Pieza", join(dir, "Pieza.3mf"), 1500)).rejects.toThrow(mensaje);
      // The folder is created only after a good PASV reply, so most cases never make it. When RETR
      // is rejected it does exist, and the partial file must be gone.
      expect(existsSync(dir) ? readdirSync(dir) : []).toEqual([]);
    } finally {
      p.parar();
    }
  });

  it("una transferencia que no acaba en 226 no deja nada", async () => {
    const guion: Guion = async (orden, c) => {
      if (orden.startsWith("RETR")) {
        c.decir("150 Ok");
        // Five of the nine measured bytes. The error still quotes the 451, because the reply code
        // is checked before the byte count.
        await c.datos("conte");
        return c.decir("451 Error de lectura");
      }
      return normal("/Pieza.gcode.3mf", "contenido")(orden, c);
    };
    const p = await impresora("220 Hola\r\n", guion);
    try {
      const dir = join(carpeta, "sin-226");
      await expect(bajar(p.puerto, "Pieza", join(dir, "Pieza.3mf"))).rejects.toThrow(
        "la descarga no terminó bien: «451 Error de lectura»",
      );
      expect(readdirSync(dir)).toEqual([]);
    } finally {
      p.parar();
    }
  });

  it.each<[string, Guion]>([
    [
      "cuelga tras mandar todos los datos y antes del 226",
      async (_orden, c) => {
        c.decir("150 Ok");
        await c.datos("contenido");
        c.colgar();
      },
    ],
    [
      "cuelga a media transferencia",
      async (_orden, c) => {
        c.decir("150 Ok");
        await c.datosAbiertos();
        c.colgar();
      },
    ],
  ])("una impresora que %s no deja el temporal", async (caso, alRetr) => {
    const guion: Guion = (orden, c) =>
      orden.startsWith("RETR") ? alRetr(orden, c) : normal("/Pieza.gcode.3mf", "contenido")(orden, c);
    const p = await impresora("220 Hola\r\n", guion);
    try {
      const dir = join(carpeta, caso);
      await expect(bajar(p.puerto, "Pieza", join(dir, "Pieza.3mf"))).rejects.toThrow(
        "la impresora cerró la conexión",
      );
      expect(readdirSync(dir)).toEqual([]);
    } finally {
      p.parar();
    }
  });

  it("corta una transferencia con más datos de los medidos sin guardarlos", async () => {
    const guion: Guion = async (orden, c) => {
      if (orden.startsWith("RETR")) {
        c.decir("150 Ok");
        // The client cuts the connection long before all the content is through, so a failed send
        // is expected and must not stop the script.
        await c.datos(mucho).catch(() => {});
        return c.decir("226 Ok");
      }
      return normal("/Pieza.gcode.3mf", "diez bytes")(orden, c);
    };
    const p = await impresora("220 Hola\r\n", guion);
    try {
      const dir = join(carpeta, "de-mas");
      const error = await bajar(p.puerto, "Pieza", join(dir, "Pieza.3mf")).catch((e: Error) => e);
      // "diez bytes" is 10 characters long, hence the measured size. The received count includes
      // the chunk that crossed the limit, so it varies from run to run.
      const m = /^la descarga llegó a medias \((\d+) de 10 bytes\)$/.exec((error as Error).message);
      expect(m).not.toBeNull();
      // Well under the four MiB offered, which shows that the transfer was cut and not read to its
      // end.
      expect(Number(m![1])).toBeLessThan(1024 * 1024);
      expect(readdirSync(dir)).toEqual([]);
    } finally {
      p.parar();
    }
  });

  it("un certificado de otra serie en los datos, con RETR contestado tras abrirlos, acaba al momento con su frase", async () => {
    const guion: Guion = async (orden, c) => {
      if (orden === "PASV") return c.decir(await c.pasv(true));
      if (orden.startsWith("RETR")) {
        // Holding back the 150 until the data connection opens means the client has to react to
        // the certificate error itself, not to a reply.
        await c.datosAbiertos();
        return c.decir("150 Ok");
      }
      return normal("/Pieza.gcode.3mf", "contenido")(orden, c);
    };
    const p = await impresora("220 Hola\r\n", guion);
    try {
      const t0 = Date.now();
      await expect(bajar(p.puerto, "Pieza", join(carpeta, "otra-serie", "Pieza.3mf"), 5000)).rejects.toThrow(
        "el número de serie no es el de la impresora de esa IP",
      );
      // The limit passed is 5000 ms, so ending under 2000 shows that the failed connection stopped
      // the download, not the clock. It also shows that cleanup finished before its own 2000 ms
      // cap.
      expect(Date.now() - t0).toBeLessThan(2000);
      expect(existsSync(join(carpeta, "otra-serie")) ? readdirSync(join(carpeta, "otra-serie")) : []).toEqual(
        [],
      );
    } finally {
      p.parar();
    }
  });

  it("una impresora que no acepta la conexión", async () => {
    const libre = servidorTcp();
    await new Promise<void>((r) => libre.listen(0, "127.0.0.1", r));
    const puerto = (libre.address() as { port: number }).port;
    // The port was just assigned and is now released, so nothing listens there and the connection
    // is refused.
    await new Promise((r) => libre.close(r));
    await expect(bajar(puerto, "Pieza", join(carpeta, "x.3mf"))).rejects.toThrow(
      "la impresora no acepta la conexión: ¿está encendida y en la misma red?",
    );
  });
});
