import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hexLimpio } from "../datos/color.ts";
import { esFallo } from "../inventario/fallo.ts";
import { creceComoLaEntrada } from "./fixtures/crecimiento.ts";
import { consumoDel3mf, consumoDelFichero, consumoDelGcode, MAX_RESUMEN } from "./gramos.ts";

const FIX = join(import.meta.dirname, "fixtures");
let carpeta: string;
beforeAll(() => {
  carpeta = mkdtempSync(join(tmpdir(), "hilvario-gramos-"));
});
afterAll(() => rmSync(carpeta, { recursive: true, force: true }));

describe("gramos de un 3MF laminado", () => {
  const PLACA_1 = { total: 10.5, porFilamento: [10.5], colores: ["FF0000"] };
  // Placa 2: filamentos 1 y 3, y el 1 dos veces (se suman; vale el primer color).
  const PLACA_2 = { total: 9, porFilamento: [4.5, 0, 4.5], colores: ["00FF00", "", "0000FF"] };
  it.each([
    ["dos-placas.3mf", 2, PLACA_2],
    ["dos-placas.3mf", 1, PLACA_1],
    ["guardado.3mf", 2, PLACA_2],
    ["dos-placas.3mf", null, null],
    ["dos-placas.3mf", 3, null],
    ["solo-placa-2.3mf", 1, null],
    ["solo-placa-2.3mf", null, { total: 7.5, porFilamento: [0, 7.5], colores: ["", "C9A227"] }],
    ["solo-placa-2.3mf", 0, { total: 7.5, porFilamento: [0, 7.5], colores: ["", "C9A227"] }],
    ["real-unsliced.3mf", null, null],
    ["real-tpu.3mf", 1, { total: 0.2, porFilamento: [0.23], colores: ["00AE42"] }],
    [
      "real-coin.3mf",
      1,
      {
        total: 38.2,
        porFilamento: [7.26, 18.35, 4.58, 8.05],
        colores: ["0000FF", "FFFFFF", "8E9089", "000000"],
      },
    ],
    [
      "real-bambu-02.04.00.70-unextruder-test.gcode.3mf",
      1,
      { total: 0.2, porFilamento: [0.23], colores: ["00AE42"] },
    ],
  ])("%s con la placa %s", async (fichero, placa, esperado) => {
    expect(await consumoDel3mf(join(FIX, fichero), placa)).toEqual(esperado);
  });

  it("no se atasca con un slice_info lleno de etiquetas sin cerrar", async () => {
    const dentro = join(carpeta, "sin-cerrar");
    mkdirSync(join(dentro, "Metadata"), { recursive: true });
    const abiertas = '<filament id="1" used_g="2" '.repeat(25_000) + 'key="index" value="'.repeat(25_000);
    writeFileSync(
      join(dentro, "Metadata", "slice_info.config"),
      `<config><plate>${abiertas}</plate></config>`,
    );
    const ruta = join(carpeta, "sin-cerrar.3mf");
    execFileSync("zip", ["-q", "-r", ruta, "Metadata"], { cwd: dentro });
    const t0 = performance.now();
    expect(await consumoDel3mf(ruta, null)).toBeNull();
    expect(performance.now() - t0).toBeLessThan(3000);
  });

  it.each([
    ["fuera de todo largo posible", "5000000000"],
    ["que reservaría cien mil posiciones", "100000"],
  ])("da null con un id de filamento %s", async (_caso, id) => {
    const dentro = join(carpeta, `id-${id}`);
    mkdirSync(join(dentro, "Metadata"), { recursive: true });
    writeFileSync(
      join(dentro, "Metadata", "slice_info.config"),
      `<config><plate><metadata key="index" value="1"/><filament id="1" used_g="2" color="#FF0000"/>` +
        `<filament id="${id}" used_g="3" color="#00FF00"/></plate></config>`,
    );
    const ruta = join(carpeta, `id-${id}.3mf`);
    execFileSync("zip", ["-q", "-r", ruta, "Metadata"], { cwd: dentro });
    expect(await consumoDel3mf(ruta, 1)).toBeNull();
  });

  it("deja a cero los filamentos sin gramos (ids salteados de un proyecto real)", async () => {
    const c = await consumoDel3mf(join(FIX, "real-xmaspud.3mf"), 1);
    expect(c?.porFilamento).toEqual([20.64, 28.7, 4.49, 0, 0, 0, 0, 0, 0, 4.58]);
    expect(c?.colores).toEqual(["84620D", "FFFFFF", "C00D1E", "", "", "", "", "", "", "00AE42"]);
    expect(c?.total).toBe(58.4);
  });
});

/** Un 3MF con el resumen dado, comprimido como lo escribe el laminador (zipfile de Python, DEFLATE). */
function tresmf(nombre: string, resumen: string): string {
  const texto = join(carpeta, `${nombre}.config`);
  writeFileSync(texto, resumen);
  const ruta = join(carpeta, `${nombre}.3mf`);
  execFileSync("python3", [
    "-c",
    `import sys, zipfile
with zipfile.ZipFile(sys.argv[1], "w", zipfile.ZIP_DEFLATED) as z:
    z.write(sys.argv[2], "Metadata/slice_info.config")`,
    ruta,
    texto,
  ]);
  return ruta;
}

const repetir = (trozo: string, bytes: number) => trozo.repeat(Math.floor(bytes / trozo.length));
const KiB = 1024;

describe("resúmenes hostiles de un 3MF", () => {
  it("el del aviso (<plate> y 6.606.028 «<filament », 63 MiB al descomprimir) se niega por grande enseguida", async () => {
    const ruta = tresmf("aviso", "<plate>" + "<filament ".repeat(6_606_028));
    const t0 = performance.now();
    let error: unknown;
    await consumoDel3mf(ruta, 1).catch((e: unknown) => (error = e));
    expect(performance.now() - t0).toBeLessThan(1000);
    expect(esFallo(error) && [error.codigo, error.message]).toEqual([
      "trabajo-resumen-grande",
      "el resumen de gramos del fichero pasa de 4 MiB: no es de un laminador y no se lee",
    ]);
  });

  it("uno de verdad con un relleno que lo deja justo en el tope se lee; un byte más, se niega", async () => {
    const real =
      '<config><plate><metadata key="index" value="1"/><filament id="1" used_g="12.5" color="#C9A227"/>';
    const cierre = "</plate></config>";
    const enElTope = real + " ".repeat(MAX_RESUMEN - real.length - cierre.length) + cierre;
    expect(await consumoDel3mf(tresmf("tope", enElTope), 1)).toEqual({
      total: 12.5,
      porFilamento: [12.5],
      colores: ["C9A227"],
    });
    await expect(consumoDel3mf(tresmf("tope-mas-uno", enElTope + " "), 1)).rejects.toThrow("pasa de 4 MiB");
  });

  // Cada caso, con 512 KiB y con 2 MiB: cuatro veces la entrada, unas cuatro veces el tiempo.
  it.each<[string, (bytes: number) => string]>([
    ["«<filament » sin cerrar, como el del aviso", (b) => "<plate>" + repetir("<filament ", b)],
    [
      "filamentos bien formados",
      (b) => "<plate>" + repetir('<filament id="1" used_g="1.5" color="#FF0000"/>', b) + "</plate>",
    ],
    ["nombres de atributo de 4000 letras", (b) => "<plate>" + repetir(`<filament ${"a".repeat(4000)}>`, b)],
    ["etiquetas llenas de «<»", (b) => "<plate>" + repetir("<a".repeat(2000) + ">", b) + "</plate>"],
    ["atributos sin comillas de cierre", (b) => "<plate>" + repetir('<filament id="1 used_g=', b) + ">"],
    ["placas vacías", (b) => repetir('<plate><metadata key="index" value="1"/></plate>', b)],
    ["placas que nunca cierran", (b) => repetir("<plate>", b) + '<filament id="1" used_g="2"/>'],
  ])("un resumen de %s crece como su tamaño", async (_caso, hacer) => {
    const pequeno = tresmf("crece-1", hacer(512 * KiB));
    const grande = tresmf("crece-4", hacer(2048 * KiB));
    await creceComoLaEntrada(
      () => consumoDel3mf(pequeno, 1),
      () => consumoDel3mf(grande, 1),
    );
  });
});

describe("gramos de un G-code", () => {
  const escribir = (nombre: string, texto: string) => {
    const ruta = join(carpeta, nombre);
    writeFileSync(ruta, texto);
    return ruta;
  };
  const relleno = (kb: number) => "G1 X1 Y1 E0.1\n".repeat(Math.ceil((kb * 1024) / 14));

  it.each([
    [
      "PrusaSlicer 2.1",
      "real-prusaslicer-2.1.1-21k.gcode",
      { total: 21.4, porFilamento: [21.4], colores: ["FF8000"] },
    ],
    // Cinco colores para tres filamentos: se toman los tres primeros.
    [
      "PrusaSlicer MMU3",
      "real-prusaslicer-2.5.0-mmu3-98k.gcode",
      { total: 1.5, porFilamento: [1.2, 0, 0.29], colores: ["FF8000", "FF8000", "FF8000"] },
    ],
    [
      "Bambu Studio 2.4",
      "real-bambustudio-02.04.00.70-61k.gcode",
      { total: 0.2, porFilamento: [0.23], colores: ["00AE42"] },
    ],
    ["Bambu Studio con peso 0", "real-bambustudio-02.03.01.51-weight0-188k.gcode", null],
    ["Cura, que da metros y no gramos", "real-cura-4.10.0-hex2-3k.gcode", null],
  ])("%s", async (_caso, fichero, esperado) => {
    expect(await consumoDelGcode(join(FIX, fichero))).toEqual(esperado);
  });

  it.each([
    [
      "un igual y dos valores",
      "; filament used [g] = 12.34, 5.67\n",
      { total: 18, porFilamento: [12.34, 5.67], colores: null },
    ],
    [
      "claves en otra caja y blancos de más",
      ";FILAMENT   Used[G]:3\n",
      { total: 3, porFilamento: [3], colores: null },
    ],
    [
      "la cuarta clave",
      "; filament_used_g = 1.5,2.5\n",
      { total: 4, porFilamento: [1.5, 2.5], colores: null },
    ],
    ["la quinta clave", "; filament weight: 9\n", { total: 9, porFilamento: [9], colores: null }],
    [
      "dos colores para tres filamentos",
      "; filament used [g] = 1, 2, 3\n; filament_colour = #FF0000;#00FF00\n",
      { total: 6, porFilamento: [1, 2, 3], colores: null },
    ],
    [
      "colores separados por comas",
      "; filament used [g] = 1, 2\n; filament_color = #ff0000, #00ff00, #0000ff\n",
      { total: 3, porFilamento: [1, 2], colores: ["FF0000", "00FF00"] },
    ],
    ["ceros en todos los patrones", "; filament used [g] = 0.00\n; total filament weight [g] : 0\n", null],
  ])("con %s", async (_caso, texto, esperado) => {
    expect(await consumoDelGcode(escribir("g.gcode", relleno(2) + texto + relleno(2)))).toEqual(esperado);
  });

  it("busca en la cola cuando la cabeza da 0, y el color de la cola si la cabeza no tiene", async () => {
    const ruta = escribir(
      "cola.gcode",
      "; filament used [g] = 0.00\n; filament_colour = \n" +
        relleno(300) +
        "; total filament weight [g]: 15.2\n; filament_colour = #C9A227\n",
    );
    expect(await consumoDelGcode(ruta)).toEqual({ total: 15.2, porFilamento: [15.2], colores: ["C9A227"] });
  });

  it.each<[string, (bytes: number) => string]>([
    ["puntos y coma seguidos de blancos", (b) => repetir(";" + " ".repeat(1000), b)],
    ["claves sin valor seguidas de blancos", (b) => repetir(";filament used [g]" + " ".repeat(500), b)],
    ["claves con tabuladores sin fin", (b) => repetir(";filament_used_g" + "\t".repeat(20_000) + "x", b)],
    ["colores sin fin de línea", (b) => "; filament used [g] = 1\n" + repetir("; filament_colour = #", b)],
  ])("una cabeza de %s crece como su tamaño", async (_caso, hacer) => {
    const pequeno = escribir("crece-1.gcode", hacer(32 * KiB));
    const grande = escribir("crece-4.gcode", hacer(128 * KiB));
    // Cada lectura dura un milisegundo o menos: muchas por ronda, para que una ronda mida algo más que el ruido.
    await creceComoLaEntrada(
      () => consumoDelGcode(pequeno),
      () => consumoDelGcode(grande),
      { veces: 40 },
    );
  });

  it("no mira el centro de un G-code grande", async () => {
    const ruta = escribir("centro.gcode", relleno(200) + "; filament used [g] = 5\n" + relleno(200));
    expect(await consumoDelGcode(ruta)).toBeNull();
  });
});

describe("gramos de un fichero", () => {
  it.each([
    ["sin ruta", "", null],
    ["un fichero que no existe", join(FIX, "no-existe.gcode"), null],
    ["un .GCODE en mayúsculas se lee como G-code", "MAYUS.GCODE", 21.4],
    ["cualquier otro como 3MF, con su placa", join(FIX, "dos-placas.3mf"), 9],
  ])("%s", async (_caso, ruta, total) => {
    if (ruta === "MAYUS.GCODE") {
      ruta = join(carpeta, ruta);
      writeFileSync(ruta, "; filament used [g] = 21.4\n");
    }
    expect((await consumoDelFichero(ruta, 2))?.total ?? null).toBe(total);
  });
});

describe("colores limpios", () => {
  it.each([
    ["#C9A227", "C9A227"],
    ["c9a227ff", "C9A227"],
    ["  #00ae42 ", "00AE42"],
    ["#FFF", ""],
    ["azul", ""],
    ["", ""],
    [null, ""],
  ])("%s → %s", async (entrada, limpio) => {
    expect(hexLimpio(entrada)).toBe(limpio);
  });
});
