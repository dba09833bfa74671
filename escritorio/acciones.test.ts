import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { abrirAlmacen } from "../nucleo/almacen/almacen.ts";
import { VERSION, type OperacionesVentana } from "../nucleo/ventana/escritorio.ts";
import { ajustesApp, crearAccionesVentana } from "./acciones.ts";
import { crearDialogos, type Dialogos } from "./dialogos.ts";
import { idiomaEscritorio, type Idioma } from "./idioma.ts";
import { TROZO } from "./subidas.ts";

// Por el canal llega cualquier cosa: donde hace falta, se pide como él, sin tipos.
const sinTipos = (acciones: OperacionesVentana) =>
  acciones as unknown as Record<string, (datos: Record<string, unknown>) => unknown>;

const carpetas: string[] = [];
afterEach(() => carpetas.splice(0).forEach((c) => rmSync(c, { recursive: true, force: true })));

function montar({
  elegida = null as string | null,
  idioma = "es" as Idioma,
  sistema = undefined as Dialogos | undefined,
  licencias = null as string | null,
  trasladada = false,
} = {}) {
  const base = mkdtempSync(join(tmpdir(), "acciones-"));
  carpetas.push(base);
  const almacen = abrirAlmacen(join(base, "datos"), { congelado: true });
  const dialogos: Array<{ tipo: string; o: unknown }> = [];
  const abiertos: string[] = [];
  const alServicio: Array<[string, unknown]> = [];
  const lineas: string[] = [];
  let inicios = 0;
  // El programa de diálogos es del sistema: aquí se apunta lo que se le pide y se contesta `elegida`.
  const dialogo: Dialogos = {
    guardar: async (o) => (dialogos.push({ tipo: "guardar", o }), elegida),
    abrir: async (o) => (dialogos.push({ tipo: "abrir", o }), elegida),
    error: async () => {},
  };
  const acciones = crearAccionesVentana({
    almacen,
    pedirAlServicio: async (accion, datos) => {
      alServicio.push([accion, datos]);
      return accion === "datos.importar" ? { bobinas: 0, impresoras: 0 } : `texto de ${accion}`;
    },
    dialogos: sistema ?? dialogo,
    abrirFuera: async (d) => void abiertos.push(d),
    documentos: join(base, "Documentos"),
    rutaRegistro: join(base, "registro.log"),
    registro: (l) => void lineas.push(l),
    ahora: () => new Date("2026-11-05T23:30:00Z"),
    plataforma: "linux",
    idiomaSistema: "fr-FR",
    empaquetada: false,
    bandeja: () => false,
    licencias,
    trasladada,
    idioma: () => idioma,
    aplicarInicio: async () => void inicios++,
    salir: () => {},
    tomarDestino: () => null,
  });
  return { base, almacen, acciones, dialogos, abiertos, alServicio, lineas, inicios: () => inicios };
}

describe("acciones de la ventana", () => {
  it.each([
    [
      "archivo.exportar",
      "es",
      "hilvario-2026-11-05.json",
      { nombre: "Copia de seguridad", ext: "json" },
      "datos.json",
    ],
    ["archivo.exportar", "en", "hilvario-2026-11-05.json", { nombre: "Backup", ext: "json" }, "datos.json"],
    ["archivo.csv", "es", "bobinas-2026-11-05.csv", { nombre: "CSV", ext: "csv" }, "datos.csv"],
    [
      "archivo.comprarCsv",
      "es",
      "por-comprar-2026-11-05.csv",
      { nombre: "CSV", ext: "csv" },
      "datos.comprarCsv",
    ],
    ["archivo.comprarCsv", "en", "to-buy-2026-11-05.csv", { nombre: "CSV", ext: "csv" }, "datos.comprarCsv"],
  ] as const)(
    "%s (%s) propone %s en Documentos y escribe el texto del servicio",
    async (accion, idioma, nombre, filtro, delServicio) => {
      const destino = join(mkdtempSync(join(tmpdir(), "destino-")), "elegido");
      carpetas.push(join(destino, ".."));
      const m = montar({ elegida: destino, idioma });
      expect(await m.acciones[accion]({})).toEqual({ ruta: destino });
      expect(m.dialogos[0].o).toMatchObject({ carpeta: join(m.base, "Documentos"), nombre, filtro });
      expect(readFileSync(destino, "utf8")).toBe(`texto de ${delServicio}`);
    },
  );

  it("guardar cancelado: cancelado y nada escrito", async () => {
    const m = montar();
    expect(await m.acciones["archivo.exportar"]({})).toEqual({ cancelado: true });
    expect(readdirSync(m.base)).toEqual(["datos"]);
  });

  it("importar pasa al servicio el texto del fichero elegido; cancelado no pasa nada", async () => {
    const fichero = join(mkdtempSync(join(tmpdir(), "copia-")), "copia.json");
    carpetas.push(join(fichero, ".."));
    writeFileSync(fichero, '{"bobinas":[]}');
    const m = montar({ elegida: fichero });
    expect(await m.acciones["archivo.importar"]({})).toEqual({ bobinas: 0, impresoras: 0 });
    expect(m.dialogos[0].o).toMatchObject({ filtro: { nombre: "JSON", ext: "json" } });
    expect(m.alServicio).toEqual([["datos.importar", { texto: '{"bobinas":[]}' }]]);
    const sin = montar();
    expect(await sin.acciones["archivo.importar"]({})).toEqual({ cancelado: true });
    expect(sin.alServicio).toEqual([]);
  });

  // Lo que guardan Excel («texto Unicode»), el Bloc de notas de antes o una hoja en Latin-1.
  it.each<[string, Buffer]>([
    ["UTF-16 LE con marca", Buffer.from("\uFEFFfilament.name\r\nÑandú €\r\n", "utf16le")],
    ["UTF-8 con marca", Buffer.from("\uFEFFfilament.name\r\nÑandú €\r\n", "utf8")],
    ["Windows-1252", Buffer.from([...Buffer.from("filament.name\r\nÑandú ", "latin1"), 0x80, 0x0d, 0x0a])],
  ])("traer de otra app y importar leen el fichero en %s", async (_, bytes) => {
    const fichero = join(mkdtempSync(join(tmpdir(), "ajeno-")), "spools.csv");
    carpetas.push(join(fichero, ".."));
    writeFileSync(fichero, bytes);
    const m = montar({ elegida: fichero });
    await m.acciones["archivo.mudanzaAbrir"]({});
    await m.acciones["archivo.importar"]({});
    const texto = "filament.name\r\nÑandú €\r\n";
    expect(m.alServicio.map(([, d]) => (d as { texto: string }).texto)).toEqual([texto, texto]);
  });

  it("un fichero en UTF-32 se niega diciendo en qué guardarlo, sin llegar al servicio", async () => {
    const fichero = join(mkdtempSync(join(tmpdir(), "ajeno-")), "spools.csv");
    carpetas.push(join(fichero, ".."));
    writeFileSync(fichero, Buffer.from([0xff, 0xfe, 0, 0, 0x41, 0, 0, 0]));
    const m = montar({ elegida: fichero });
    for (const accion of ["archivo.mudanzaAbrir", "archivo.importar"] as const) {
      await expect(m.acciones[accion]({})).rejects.toMatchObject({ codigo: "codificacion" });
    }
    expect(m.alServicio).toEqual([]);
  });

  it("sin programa de diálogos: la copia y el CSV van a Documentos sin pisar nada, importar lo dice con su código", async () => {
    const m = montar({ sistema: crearDialogos("linux", { PATH: "/nada" }) });
    const documentos = join(m.base, "Documentos");
    const guardadas: unknown[] = [];
    for (const accion of ["archivo.exportar", "archivo.exportar", "archivo.csv"]) {
      guardadas.push(await sinTipos(m.acciones)[accion]({}));
    }
    const rutas = guardadas.map((g) => (g as { ruta: string }).ruta);
    expect(guardadas).toEqual([
      { ruta: join(documentos, "hilvario-2026-11-05.json") },
      { ruta: join(documentos, "hilvario-2026-11-05-2.json") },
      { ruta: join(documentos, "bobinas-2026-11-05.csv") },
    ]);
    expect(readFileSync(join(documentos, "hilvario-2026-11-05.json"), "utf8")).toBe("texto de datos.json");
    await expect(m.acciones["archivo.importar"]({})).rejects.toMatchObject({ codigo: "sin-dialogos" });
    expect(m.alServicio.map(([a]) => a)).toEqual(["datos.json", "datos.json", "datos.csv"]);
    // Una línea por vez, con la ruta donde quedó, sin trazas.
    expect(m.lineas).toEqual([
      `[dialogos] no hay programa de diálogos; guardado en ${rutas[0]}`,
      `[dialogos] no hay programa de diálogos; guardado en ${rutas[1]}`,
      `[dialogos] no hay programa de diálogos; guardado en ${rutas[2]}`,
      "[dialogos] no hay programa de diálogos; la ventana elige el fichero",
    ]);
  });

  it("un fichero que la página manda a trozos llega al servicio como si se hubiera elegido en el diálogo", async () => {
    // Una «ñ» partida entre dos trozos: se junta en bytes antes de leer el texto.
    const texto = '{"bobinas":[],"notas":"' + "x".repeat(TROZO - 24) + 'ñ"}';
    expect(
      Buffer.from(texto)
        .subarray(TROZO - 1, TROZO + 1)
        .toString(),
    ).toBe("ñ");
    const fichero = join(mkdtempSync(join(tmpdir(), "elegido-")), "copia.json");
    carpetas.push(join(fichero, ".."));
    writeFileSync(fichero, texto);
    const conDialogo = montar({ elegida: fichero });
    await conDialogo.acciones["archivo.importar"]({});
    await conDialogo.acciones["archivo.mudanzaAbrir"]({});
    await conDialogo.acciones["archivo.mudanzaTerminar"]({ traer: true });

    const m = montar();
    const mandar = async () => {
      const bytes = Buffer.from(texto);
      const { subida, trozo } = await m.acciones["archivo.subir"]({ tamano: bytes.length });
      for (let desde = 0; desde < bytes.length; desde += trozo) {
        const base64 = bytes.subarray(desde, desde + trozo).toString("base64");
        await m.acciones["archivo.trozo"]({ subida, desde, base64 });
      }
      return subida;
    };
    expect(await m.acciones["archivo.importar"]({ subida: await mandar() })).toEqual({
      bobinas: 0,
      impresoras: 0,
    });
    await m.acciones["archivo.mudanzaAbrir"]({ subida: await mandar() });
    await m.acciones["archivo.mudanzaTerminar"]({ traer: true });
    expect(m.dialogos).toEqual([]);
    expect(m.alServicio).toEqual(conDialogo.alServicio);
    expect(m.alServicio.map(([a]) => a)).toEqual(["datos.importar", "datos.mudanzaVer", "datos.mudanza"]);
    // Una subida se toma una vez.
    const subida = await mandar();
    await m.acciones["archivo.importar"]({ subida });
    await expect(m.acciones["archivo.importar"]({ subida })).rejects.toMatchObject({ codigo: "subida" });
  });

  it.each([
    ["https://hilvario.example/guia", true],
    ["HTTPS://HILVARIO.EXAMPLE/", true],
    ["http://hilvario.example/", false],
    ["file:///etc/passwd", false],
    [undefined, false],
  ])("abrir.web %s → %s", async (url, abre) => {
    const m = montar();
    expect(await sinTipos(m.acciones)["abrir.web"]({ url })).toBe(abre);
    expect(m.abiertos).toEqual(abre ? [url] : []);
  });

  it("abrir.carpeta y abrir.registro abren la carpeta del almacén y el registro", async () => {
    const m = montar();
    expect(await m.acciones["abrir.carpeta"]({})).toBe(true);
    expect(await m.acciones["abrir.registro"]({})).toBe(true);
    expect(m.abiertos).toEqual([m.almacen.carpeta, join(m.base, "registro.log")]);
  });

  it.each([
    ["desde las fuentes no hay fichero", null, false],
    ["un paquete cuyo fichero no está", "falta.txt", false],
    ["un paquete con su fichero", "LICENCIAS.txt", true],
  ])("abrir.licencias: %s", async (_caso, nombre, abre) => {
    const base = mkdtempSync(join(tmpdir(), "licencias-"));
    carpetas.push(base);
    writeFileSync(join(base, "LICENCIAS.txt"), "MIT");
    const ruta = nombre && join(base, nombre);
    const m = montar({ licencias: ruta });
    expect(await m.acciones["abrir.licencias"]({})).toBe(abre);
    expect(m.abiertos).toEqual(abre ? [ruta] : []);
  });

  it("desde una copia trasladada por macOS, abrir al iniciar se niega con su código y no guarda nada", async () => {
    const m = montar({ trasladada: true });
    await expect(m.acciones["app.sistema"]({ al_iniciar: true })).rejects.toMatchObject({
      codigo: "mac-trasladada",
    });
    expect(m.almacen.datos.ajustes.al_iniciar).toBeUndefined();
    expect(m.inicios()).toBe(0);
    // Quitarlo, o lo otro, sí se puede.
    expect(await m.acciones["app.sistema"]({ al_iniciar: false, segundo_plano: false })).toMatchObject({
      al_iniciar: false,
      segundo_plano: false,
    });
  });

  it("app.sistema guarda sólo las claves dadas como sí o no, aplica el inicio y devuelve los ajustes", async () => {
    const m = montar();
    expect(await m.acciones["app.sistema"]({ al_iniciar: true })).toMatchObject({
      segundo_plano: true,
      al_iniciar: true,
    });
    expect(await sinTipos(m.acciones)["app.sistema"]({ segundo_plano: "sí" })).toMatchObject({
      segundo_plano: false,
      al_iniciar: true,
    });
    expect(JSON.parse(readFileSync(m.almacen.ruta, "utf8")).ajustes).toMatchObject({
      segundo_plano: false,
      al_iniciar: true,
    });
    expect(m.inicios()).toBe(2);
  });

  it("app.info describe la aplicación con los ajustes y sus valores de escritorio", async () => {
    const m = montar();
    expect(await m.acciones["app.info"]({})).toEqual({
      version: VERSION,
      plataforma: "linux",
      idiomaSistema: "fr-FR",
      empaquetada: false,
      carpeta: m.almacen.carpeta,
      bandeja: false,
      ...m.almacen.datos.ajustes,
      segundo_plano: true,
      al_iniciar: false,
    });
    expect(ajustesApp(m.almacen)).toMatchObject({ segundo_plano: true, al_iniciar: false });
  });
});

describe("idioma del escritorio", () => {
  it.each([
    ["en", "es-ES", "en"],
    ["es", "en-GB", "es"],
    ["", "fr-FR", "es"],
    ["", "en-US", "en"],
    [undefined, "EN", "en"],
  ])("ajuste %s con el sistema en %s → %s", (ajuste, locale, idioma) => {
    expect(idiomaEscritorio(ajuste, locale)).toBe(idioma);
  });
});
