import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createDeflateRaw, deflateRawSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { creceComoLaEntrada } from "./fixtures/crecimiento.ts";
import { MAX_RESUMEN } from "./gramos.ts";
import { entradaDelZip, GRANDE } from "./zip.ts";

const FIX = join(import.meta.dirname, "fixtures");
const SLICE = "Metadata/slice_info.config";
const leer = (ruta: string, nombre = SLICE) => entradaDelZip(ruta, nombre, MAX_RESUMEN);
let carpeta: string;

beforeAll(() => {
  carpeta = mkdtempSync(join(tmpdir(), "hilvario-zip-"));
});
afterAll(() => rmSync(carpeta, { recursive: true, force: true }));

/** Un archivo de una entrada armado a mano, para los casos que ninguna herramienta escribe. */
function armar(nombre: string, comprimido: Buffer, metodo: number, tamReal: number): Buffer {
  const n = Buffer.from(nombre);
  const local = Buffer.alloc(30);
  local.writeUInt32LE(0x04034b50, 0);
  local.writeUInt16LE(metodo, 8);
  local.writeUInt32LE(comprimido.length, 18);
  local.writeUInt32LE(tamReal, 22);
  local.writeUInt16LE(n.length, 26);
  const central = Buffer.alloc(46);
  central.writeUInt32LE(0x02014b50, 0);
  central.writeUInt16LE(metodo, 10);
  central.writeUInt32LE(comprimido.length, 20);
  central.writeUInt32LE(tamReal, 24);
  central.writeUInt16LE(n.length, 28);
  const cd = Buffer.concat([central, n]);
  const fin = Buffer.alloc(22);
  fin.writeUInt32LE(0x06054b50, 0);
  fin.writeUInt16LE(1, 8);
  fin.writeUInt16LE(1, 10);
  fin.writeUInt32LE(cd.length, 12);
  fin.writeUInt32LE(30 + n.length + comprimido.length, 16);
  return Buffer.concat([local, n, comprimido, cd, fin]);
}

const tieneDosPlacas = (t: string | symbol | null) =>
  expect(t).toMatch(/^<\?xml[\s\S]*index" value="2"[\s\S]*<\/config>\n$/);

describe("una entrada de un archivo ZIP", () => {
  it.each([
    ["comprimida, con comentario de 60 KB al final (zip)", "dos-placas.3mf"],
    ["guardada sin comprimir (zip -0)", "guardado.3mf"],
    ["escrita con descriptor de datos (zipfile sin posición)", "descriptor.3mf"],
  ])("se lee %s", async (_caso, fichero) => {
    tieneDosPlacas(await leer(join(FIX, fichero), SLICE));
  });

  it("se lee de un proyecto real del laminador", async () => {
    const texto = await leer(join(FIX, "real-bambu-02.04.00.70-unextruder-test.gcode.3mf"), SLICE);
    expect(texto).toContain('<filament id="1" tray_info_idx="GFU99" type="TPU" color="#00AE42"');
    expect(
      await leer(join(FIX, "real-bambu-02.04.00.70-unextruder-test.gcode.3mf"), "Metadata/plate_1.gcode"),
    ).toMatch(/^; HEADER_BLOCK_START/);
  });

  it.each([
    ["un nombre escrito en otra caja", "dos-placas.3mf", SLICE.toLowerCase()],
    ["una entrada que no está", "dos-placas.3mf", "Metadata/plate_1.gcode"],
    ["el método 12 (bzip2)", "metodo-12.3mf", SLICE],
    ["el método 14 (LZMA)", "metodo-14.3mf", SLICE],
    ["un fichero que no es ZIP", "real-cura-4.10.0-hex2-3k.gcode", SLICE],
    ["un fichero que no existe", "no-existe.3mf", SLICE],
  ])("da null con %s", async (_caso, fichero, entrada) => {
    expect(await leer(join(FIX, fichero), entrada)).toBeNull();
  });

  it("lee un ZIP64 de zipfile por su registro final de 64 bits; sin localizador da null", async () => {
    const ruta = join(carpeta, "zip64.3mf");
    // Más de 65535 entradas: zipfile escribe el final ZIP64 y pone los campos a todo unos.
    execFileSync("python3", [
      "-c",
      `import zipfile,sys
with zipfile.ZipFile(sys.argv[1], "w") as z:
    for i in range(65540): z.writestr(f"r/{i}", b"")
    z.writestr(sys.argv[2], open(sys.argv[3], "rb").read(), zipfile.ZIP_DEFLATED)`,
      ruta,
      SLICE,
      join(FIX, "hacer.py"),
    ]);
    const b = readFileSync(ruta);
    const fin = b.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
    expect(b.readUInt16LE(fin + 10)).toBe(0xffff);
    expect(await leer(ruta, SLICE)).toBe(readFileSync(join(FIX, "hacer.py"), "utf8"));
    b.writeUInt32LE(0, fin - 20);
    const sinLocalizador = join(carpeta, "zip64-roto.3mf");
    writeFileSync(sinLocalizador, b);
    expect(await leer(sinLocalizador, SLICE)).toBeNull();
  }, 20_000);

  it.each([
    ["que dice su tamaño", 200 * 1024 * 1024],
    ["que miente sobre su tamaño", 9],
  ])("una bomba de compresión %s se niega por grande sin agotar la memoria", async (_caso, declarado) => {
    const trozos: Buffer[] = [];
    const compresor = createDeflateRaw({ level: 9 });
    compresor.on("data", (b: Buffer) => trozos.push(b));
    const hecho = new Promise((r) => compresor.on("end", r));
    const ceros = Buffer.alloc(1024 * 1024);
    for (let i = 0; i < 200; i++) compresor.write(ceros);
    compresor.end();
    await hecho;
    const ruta = join(carpeta, "bomba.3mf");
    writeFileSync(ruta, armar(SLICE, Buffer.concat(trozos), 8, declarado));
    const antes = process.memoryUsage().rss;
    expect(await leer(ruta, SLICE)).toBe(GRANDE);
    expect(process.memoryUsage().rss - antes).toBeLessThan(150 * 1024 * 1024);
  });

  it.each([
    ["guardada (método 0)", 0],
    ["comprimida (método 8)", 8],
  ])("una entrada %s un byte por encima del tope es grande; en el tope, se lee", async (_caso, metodo) => {
    for (const [tam, esperado] of [
      [MAX_RESUMEN, "se lee"],
      [MAX_RESUMEN + 1, GRANDE],
    ] as const) {
      const texto = Buffer.alloc(tam, "a");
      const ruta = join(carpeta, `tope-${metodo}-${tam}.3mf`);
      writeFileSync(ruta, armar(SLICE, metodo === 0 ? texto : deflateRawSync(texto), metodo, tam));
      const leido = await leer(ruta, SLICE);
      expect(leido === GRANDE ? GRANDE : typeof leido === "string" && leido.length === tam && "se lee").toBe(
        esperado,
      );
    }
  });

  it("recorrer un directorio de cuatro veces más entradas tarda unas cuatro veces más", async () => {
    const conEntradas = (n: number) => {
      const ruta = join(carpeta, `entradas-${n}.zip`);
      execFileSync("python3", [
        "-c",
        `import sys, zipfile
with zipfile.ZipFile(sys.argv[1], "w") as z:
    for i in range(int(sys.argv[2])): z.writestr(f"3D/pieza_{i}.model", b"")`,
        ruta,
        String(n),
      ]);
      return ruta;
    };
    const [pequeno, grande] = [conEntradas(15_000), conEntradas(60_000)];
    // La que se busca no está: se recorre el directorio entero.
    expect(await leer(grande)).toBeNull();
    await creceComoLaEntrada(
      () => leer(pequeno),
      () => leer(grande),
      { veces: 10 },
    );
  });

  it("toma los tamaños del directorio central, no los de la cabecera local", async () => {
    const b = armar(SLICE, deflateRawSync("<config/>"), 8, 9);
    b.writeUInt32LE(0, 18);
    b.writeUInt32LE(0, 22);
    const ruta = join(carpeta, "local-a-cero.3mf");
    writeFileSync(ruta, b);
    expect(await leer(ruta, SLICE)).toBe("<config/>");
  });

  it("archivos dañados nunca lanzan, ni se cuelgan, ni crecen en memoria", async () => {
    const bases = ["dos-placas.3mf", "descriptor.3mf", "guardado.3mf", "real-tpu.3mf"].map((f) =>
      readFileSync(join(FIX, f)),
    );
    let semilla = 12345;
    const azar = (n: number) => (semilla = (semilla * 1103515245 + 12345) & 0x7fffffff) % n;
    const ruta = join(carpeta, "danado.3mf");
    const antes = process.memoryUsage().rss;
    const t0 = performance.now();
    let leidos = 0;
    for (let i = 0; i < 400; i++) {
      const b = Buffer.from(bases[i % bases.length]);
      // Los bytes que más importan están al final (directorio) y al principio (cabecera local).
      for (let k = 0, cambios = 1 + azar(8); k < cambios; k++) {
        const zona = azar(3);
        const pos =
          zona === 0 ? azar(64) : zona === 1 ? b.length - 1 - azar(Math.min(b.length, 400)) : azar(b.length);
        b[pos] = azar(256);
      }
      const corte = azar(10) === 0 ? azar(b.length) : b.length;
      writeFileSync(ruta, b.subarray(0, corte));
      const r = await leer(ruta, SLICE);
      expect(r === null || typeof r === "string").toBe(true);
      if (r !== null) leidos++;
    }
    expect(performance.now() - t0).toBeLessThan(15_000);
    expect(process.memoryUsage().rss - antes).toBeLessThan(200 * 1024 * 1024);
    // Unos cambios caen fuera de lo que se lee: algunos siguen dando el texto.
    expect(leidos).toBeGreaterThan(0);
  });
});
