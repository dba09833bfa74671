// Descargas contra un vsftpd de verdad con TLS implícito y reanudación de sesión exigida.
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  truncateSync,
  utimesSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { connect } from "node:tls";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import {
  arrancarVsftpd,
  certificar,
  crearAutoridad,
  faltaVsftpd,
  type Autoridad,
  type ServidorFtps,
} from "../../e2e/vsftpd.ts";
import { crearCanal } from "./canal.ts";
import { ficherosDelTrabajo } from "./candidatos.ts";
import { esFallo } from "../inventario/fallo.ts";
import { bajarDeBambu, MAX_DESCARGA } from "./ftps.ts";

const SERIE = "01P00A391800123";
const CODIGO = "12345678";
const falta = faltaVsftpd();
if (falta) console.warn(`Se saltan las descargas contra vsftpd: ${falta}`);

describe.skipIf(Boolean(falta))("descarga por FTPS de una impresora", () => {
  let carpeta: string;
  let raiz: string;
  let local: string;
  let autoridad: Autoridad;
  let otra: Autoridad;
  let servidor: ServidorFtps;

  const poner = (ruta: string, contenido: string | Buffer, hora?: Date) => {
    const f = join(raiz, ruta);
    mkdirSync(join(f, ".."), { recursive: true });
    writeFileSync(f, contenido);
    if (hora) utimesSync(f, hora, hora);
  };
  const bajar = (titulo: string, extra: Partial<Parameters<typeof bajarDeBambu>[0]> = {}) =>
    bajarDeBambu({
      ip: "127.0.0.1",
      serie: SERIE,
      codigo: CODIGO,
      remotos: ficherosDelTrabajo(titulo, null),
      titulo,
      destino: join(local, `${titulo}.bajado`),
      ca: autoridad.pem,
      puerto: servidor.puerto,
      timeoutMs: 15_000,
      ...extra,
    });

  beforeAll(async () => {
    carpeta = mkdtempSync(join(tmpdir(), "hilvario-ftps-"));
    raiz = join(carpeta, "raiz");
    local = join(carpeta, "local");
    mkdirSync(raiz);
    autoridad = crearAutoridad(join(carpeta, "ca"), "Autoridad de prueba");
    otra = crearAutoridad(join(carpeta, "ca"), "Otra autoridad");
    const par = certificar(autoridad, join(carpeta, "ca"), SERIE);
    servidor = await arrancarVsftpd({ carpeta: join(carpeta, "vsftpd"), raiz, par, codigo: CODIGO });
    const ayer = new Date("2026-12-22T10:00:00Z");
    const hoy = new Date("2026-12-23T10:00:00Z");
    poner("Caja.gcode.3mf", "contenido de la caja");
    poner("Dos.gcode.3mf", "la del proyecto", hoy);
    poner("Dos_plate_1.gcode.3mf", "la de la placa", hoy);
    poner("Nueva.gcode.3mf", "la vieja", ayer);
    poner("cache/Nueva_plate_1.gcode", "la nueva", hoy);
    poner("Vacio.gcode.3mf", "", hoy);
    poner("cache/Vacio.gcode", "la que tiene algo", ayer);
    poner("cache/Mi_pieza_Placa_frontal.gcode", "con guiones bajos");
    poner("cache/Mi_pieza.txt", "no es de impresión");
    for (let i = 0; i < 45; i++) poner(`cache/Montones_${String(i).padStart(2, "0")}.gcode`, "");
    poner("Corta.gcode.3mf", "x".repeat(5000));
  }, 30_000);

  afterAll(async () => {
    await servidor?.parar();
    if (carpeta) rmSync(carpeta, { recursive: true, force: true });
  });

  it("baja el fichero: los datos sólo pasan porque se reanuda la sesión TLS", async () => {
    const r = await bajar("Caja");
    expect(r).toEqual({ remoto: "/Caja.gcode.3mf", ruta: join(local, "Caja.bajado") });
    expect(readFileSync(r!.ruta, "utf8")).toBe("contenido de la caja");
    expect(existsSync(`${r!.ruta}.bajando`)).toBe(false);

    // El mismo servidor rechaza unos datos que no reanudan la sesión del canal de órdenes.
    const control = connect({
      host: "127.0.0.1",
      port: servidor.puerto,
      ca: autoridad.pem,
      servername: SERIE,
    });
    const canal = crearCanal(control);
    try {
      expect((await canal.respuesta()).codigo).toBe(220);
      await canal.orden("USER bblp");
      expect((await canal.orden(`PASS ${CODIGO}`)).codigo).toBe(230);
      for (const o of ["PBSZ 0", "PROT P", "TYPE I"]) await canal.orden(o);
      const pasv = await canal.orden("PASV");
      const [p1, p2] = /,(\d+),(\d+)\)/.exec(pasv.texto)!.slice(1).map(Number);
      const datos = connect({ host: "127.0.0.1", port: p1 * 256 + p2, ca: autoridad.pem, servername: SERIE });
      const recibido: Buffer[] = [];
      datos.on("data", (b: Buffer) => recibido.push(b));
      datos.on("error", () => {});
      const retr = await canal.orden("RETR /Caja.gcode.3mf");
      const fin = retr.codigo === 150 ? await canal.respuesta() : retr;
      expect(fin.texto).toMatch(/^522 .*session reuse required/);
      expect(Buffer.concat(recibido).toString()).not.toBe("contenido de la caja");
      datos.destroy();
    } finally {
      control.destroy();
    }
  });

  it.each([
    ["el mismo momento: gana el primero de la lista", "Dos", "/Dos.gcode.3mf", "la del proyecto"],
    ["el más reciente, aunque venga después", "Nueva", "/cache/Nueva_plate_1.gcode", "la nueva"],
    ["nunca el vacío, aunque sea el más nuevo", "Vacio", "/cache/Vacio.gcode", "la que tiene algo"],
    [
      "un título con blancos guardado con guiones bajos",
      "Mi pieza",
      "/cache/Mi_pieza_Placa_frontal.gcode",
      "con guiones bajos",
    ],
  ])("elige %s", async (_caso, titulo, remoto, contenido) => {
    const r = await bajar(titulo);
    expect(r?.remoto).toBe(remoto);
    expect(readFileSync(r!.ruta, "utf8")).toBe(contenido);
  });

  it("sin fichero da null tras buscar por prefijo, y no mide más de 40 nombres", async () => {
    const antes = servidor.ordenes().length;
    expect(await bajar("Nada")).toBeNull();
    expect(await bajar("Montones")).toBeNull();
    const ordenes = servidor.ordenes().slice(antes);
    expect(ordenes.filter((o) => o.startsWith("NLST"))).toEqual([
      "NLST /",
      "NLST /cache",
      "NLST /",
      "NLST /cache",
    ]);
    const medidosPorPrefijo = ordenes.filter((o) => /^SIZE \/cache\/Montones_\d\d\.gcode$/.test(o));
    expect(medidosPorPrefijo).toHaveLength(40);
    expect(ordenes.some((o) => o.startsWith("RETR"))).toBe(false);
  });

  it("el destino puede salir de la ruta remota elegida", async () => {
    const r = await bajar("Nueva", {
      destino: (remoto) => join(local, "por-ruta", remoto.endsWith(".gcode") ? "a.gcode" : "a.3mf"),
    });
    expect(r?.ruta).toBe(join(local, "por-ruta", "a.gcode"));
    expect(readFileSync(r!.ruta, "utf8")).toBe("la nueva");
  });

  it.each([
    [
      "un certificado de otra serie",
      { serie: "01P00A000000999" },
      "el número de serie no es el de la impresora de esa IP",
    ],
    [
      "un certificado de otra autoridad",
      { ca: "" },
      "la impresora presenta un certificado que no es de Bambu: no se conecta",
    ],
    [
      "un código de acceso equivocado",
      { codigo: "87654321" },
      "el código de acceso no es el de la impresora",
    ],
  ])("falla con %s", async (_caso, cambio, mensaje) => {
    const extra = "ca" in cambio ? { ca: otra.pem } : cambio;
    await expect(bajar("Caja", extra)).rejects.toThrow(mensaje);
  });

  it("un fichero de más de 512 MiB no se baja: ni RETR ni nada en el disco", async () => {
    // Disperso: SIZE dice su tamaño sin que ocupe el disco.
    poner("Enorme.gcode.3mf", "");
    truncateSync(join(raiz, "Enorme.gcode.3mf"), MAX_DESCARGA + 1);
    const error = await bajar("Enorme", { destino: join(local, "enorme", "Enorme.3mf") }).catch((e) => e);
    expect(esFallo(error) && [error.codigo, error.message]).toEqual([
      "descarga-grande",
      "el fichero de la impresora pesa 513 MB, más de los 512 MB de un fichero laminado: no se baja",
    ]);
    expect(servidor.ordenes()).toContain("MDTM /Enorme.gcode.3mf");
    expect(servidor.ordenes().filter((o) => o.startsWith("RETR /Enorme"))).toEqual([]);
    expect(existsSync(join(local, "enorme"))).toBe(false);
  });

  it("una descarga que se pasa de tiempo a media transferencia no deja el temporal", async () => {
    // Otra impresora, lenta: 64 KiB/s para un fichero de 1 MiB, con 1,5 s de límite.
    const lenta = join(carpeta, "lenta");
    mkdirSync(join(lenta, "raiz"), { recursive: true });
    writeFileSync(join(lenta, "raiz", "Lenta.gcode.3mf"), Buffer.alloc(1024 * 1024, 7));
    const par = certificar(autoridad, join(carpeta, "ca"), SERIE);
    const despacio = await arrancarVsftpd({
      carpeta: join(lenta, "vsftpd"),
      raiz: join(lenta, "raiz"),
      par,
      codigo: CODIGO,
      // Los usuarios virtuales de vsftpd llevan el tope de los anónimos.
      extra: ["anon_max_rate=65536"],
    });
    try {
      const destino = join(local, "lenta", "Lenta.3mf");
      const bajada = bajar("Lenta", { destino, puerto: despacio.puerto, timeoutMs: 1500 });
      // A media transferencia el temporal existe: es el que tiene que desaparecer.
      await vi.waitFor(() => expect(existsSync(`${destino}.bajando`)).toBe(true), { timeout: 1400 });
      await expect(bajada).rejects.toThrow("la descarga tardó demasiado");
      expect(readdirSync(join(local, "lenta"))).toEqual([]);
    } finally {
      await despacio.parar();
    }
  });

  it("una transferencia más corta que lo medido no deja fichero ni temporal", async () => {
    const destino = join(local, "corta", "Corta.3mf");
    const r = bajar("Corta", {
      // Entre la medida y la transferencia el fichero de la impresora se acorta.
      destino: () => (truncateSync(join(raiz, "Corta.gcode.3mf"), 1200), destino),
    });
    await expect(r).rejects.toThrow("la descarga llegó a medias (1200 de 5000 bytes)");
    expect(readdirSync(join(local, "corta"))).toEqual([]);
  });
});
