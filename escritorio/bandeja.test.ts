// La bandeja con un programa de verdad: el de prueba, que pasa cada línea a la
// prueba por loopback y devuelve sus sucesos.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { bandejaDePrueba, PROGRAMA_BANDEJA } from "../e2e/bandeja-de-prueba.ts";
import { esperarA } from "../e2e/aplicacion.ts";
import { crearBandeja, iconoDeBandeja, ordenDeBandeja } from "./bandeja.ts";
import { TEXTOS } from "./idioma.ts";

const carpeta = mkdtempSync(join(tmpdir(), "bandeja-"));
afterAll(() => rmSync(carpeta, { recursive: true, force: true }));

describe("el icono y el programa", () => {
  it.each([
    [
      "con bandeja.png y su @2x",
      { "bandeja.png": "x", "bandeja@2x.png": "x" },
      ["bandeja.png", "bandeja@2x.png", false],
    ],
    ["sin la @2x", { "bandeja.png": "x" }, ["bandeja.png", null, false]],
    ["con bandeja.png vacía", { "bandeja.png": "", "bandeja@2x.png": "x" }, ["icono.png", null, true]],
    ["sin bandeja.png", {}, ["icono.png", null, true]],
  ] as const)("%s", (_caso, ficheros, [ruta, ruta2x, escalar]) => {
    const c = mkdtempSync(join(carpeta, "iconos-"));
    for (const [nombre, texto] of Object.entries(ficheros)) writeFileSync(join(c, nombre), texto);
    expect(iconoDeBandeja(c)).toEqual({ ruta: join(c, ruta), ruta2x: ruta2x && join(c, ruta2x), escalar });
  });

  it("el programa: el de HILVARIO_BANDEJA, o el ayudante nativo sólo en Windows", () => {
    expect(ordenDeBandeja("/r", "linux", { HILVARIO_BANDEJA: '["node","/b.mjs"]' })).toEqual({
      programa: "node",
      args: ["/b.mjs"],
    });
    expect(ordenDeBandeja("/r", "linux", {})).toBeNull();
    expect(ordenDeBandeja("C:\\H\\recursos", "win32", {})).toEqual({
      programa: join("C:\\H\\recursos", "ayudante.exe"),
      args: [],
    });
    expect(() => ordenDeBandeja("/r", "win32", { HILVARIO_BANDEJA: '"node"' })).toThrow(/lista JSON/);
  });
});

describe("la conversación con el programa", () => {
  it("pone icono, consejo y menú; los clics llegan; avisa con un globo; el menú se rehace; al cerrar, termina", async () => {
    const prueba = await bandejaDePrueba();
    process.env.HV_BANDEJA_PUERTO = String(prueba.puerto);
    let idioma: "es" | "en" = "es";
    const sucesos: string[] = [];
    const lineas: string[] = [];
    const icono = { ruta: "/r/bandeja.png", ruta2x: "/r/bandeja@2x.png", escalar: false };
    const bandeja = crearBandeja({
      orden: { programa: process.execPath, args: [PROGRAMA_BANDEJA] },
      icono,
      textos: () => TEXTOS[idioma],
      alAbrir: () => sucesos.push("abrir"),
      alSalir: () => sucesos.push("salir"),
      alClicAviso: () => sucesos.push("aviso"),
      registro: (l) => lineas.push(l),
    });
    await prueba.esperarMenu(["Abrir", "-", "Salir (la estación deja de encontrar la app)"]);
    expect(prueba.ordenes[0]).toEqual({ orden: "icono", ...icono, consejo: "Hilvario" });
    await esperarA(() => bandeja.presente());

    prueba.suceso({ evento: "clic" });
    prueba.suceso({ evento: "elegido", id: "abrir" });
    prueba.suceso({ evento: "elegido", id: "otro" });
    prueba.suceso({ evento: "elegido", id: "salir" });
    await esperarA(() => sucesos.length === 3);
    expect(sucesos).toEqual(["abrir", "abrir", "salir"]);

    expect(bandeja.avisar("Queda poco de PLA «Negro»", "Quedan 0,8 kg\nde 1 kg")).toBe(true);
    await esperarA(() => prueba.avisos().length === 1);
    expect(prueba.avisos()).toEqual([
      { titulo: "Queda poco de PLA «Negro»", texto: "Quedan 0,8 kg\nde 1 kg" },
    ]);
    prueba.pulsarAviso();
    await esperarA(() => sucesos.length === 4);
    expect(sucesos.at(-1)).toBe("aviso");

    idioma = "en";
    bandeja.rehacerMenu();
    await prueba.esperarMenu(["Open", "-", "Quit (the station stops finding the app)"]);

    await bandeja.cerrar();
    expect(prueba.ordenes.at(-1)).toEqual({ orden: "fin" });
    expect(bandeja.presente()).toBe(false);
    expect(bandeja.avisar("otro", "sin icono")).toBe(false);
    await esperarA(() => prueba.cerrada());
    expect(lineas).toEqual([]);
    await prueba.parar();
  });

  it("sin programa no hay bandeja, y se apunta; si el programa muere, deja de haberla", async () => {
    const lineas: string[] = [];
    const opciones = {
      icono: { ruta: "/r/icono.png", ruta2x: null, escalar: true },
      textos: () => TEXTOS.es,
      alAbrir: () => {},
      alSalir: () => {},
      registro: (l: string) => lineas.push(l),
    };
    const ninguna = crearBandeja({ ...opciones, orden: { programa: join(carpeta, "no-existe"), args: [] } });
    await esperarA(() => lineas.length > 0);
    expect(lineas[0]).toMatch(/^\[bandeja\] no se pudo abrir: .*ENOENT/);
    expect(ninguna.presente()).toBe(false);
    await ninguna.cerrar();

    // Uno que se va sin llegar a poner el icono (como un ayudante que no puede con la bandeja) lo deja dicho.
    lineas.length = 0;
    const sinIcono = 'process.stderr.write("la bandeja no admite el icono"); process.exit(2)';
    crearBandeja({ ...opciones, orden: { programa: process.execPath, args: ["-e", sinIcono] } });
    await esperarA(() => lineas.length === 2);
    expect(lineas.sort()).toEqual([
      "[bandeja] la bandeja no admite el icono",
      "[bandeja] terminó sin poner el icono (2)",
    ]);

    lineas.length = 0;
    // Dice que está y muere al rato, sin que nadie se lo pida.
    const guion = 'console.log(JSON.stringify({evento:"lista"})); setTimeout(() => process.exit(3), 300)';
    const breve = crearBandeja({ ...opciones, orden: { programa: process.execPath, args: ["-e", guion] } });
    await esperarA(() => breve.presente());
    await esperarA(() => !breve.presente());
    expect(lineas).toEqual(["[bandeja] terminó (3)"]);
  });
});
