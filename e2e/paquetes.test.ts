// Los paquetes tal como los recibe una persona: desempaquetados en una carpeta
// vacía y arrancados con su propio Node. El de Linux con ventana de verdad y el
// de Windows con el Node oficial de Windows bajo Wine, en un prefijo nuevo.
import { execFile, execFileSync, spawn, type ChildProcess } from "node:child_process";
import {
  closeSync,
  copyFileSync,
  existsSync,
  openSync,
  readFileSync,
  readdirSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { createServer } from "node:net";
import { join } from "node:path";
import { promisify } from "node:util";
import * as ResEdit from "resedit";
import { chromium, type Browser, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { nodeDe } from "../scripts/paquetes/nodos.ts";
import { paqueteDe } from "../escritorio/paquete.ts";
import { paquetesAlDia } from "../scripts/paquetes/construir.ts";
import {
  carpetaRoamingEnPrefijo,
  entornoWine,
  pararPrefijo,
  prefijoNuevo,
  rutaWindows,
  wine64,
} from "../scripts/paquetes/vino.ts";
import { bandejaDePrueba, PROGRAMA_BANDEJA, type BandejaDePrueba } from "./bandeja-de-prueba.ts";
import {
  carpetaTemporal,
  chromiumDelSistema,
  esperarA,
  limpiarTemporales,
  navegadoresConPerfil,
  pantallaVirtual,
  puertoLibre,
  sembrarDatos,
  ventanaAbierta,
} from "./aplicacion.ts";

const correr = promisify(execFile);
const MAC = "A4:CF:12:3B:9E:01";
const MENU_ES = ["Abrir", "-", "Salir (la estación deja de encontrar la app)"];
const MENU_EN = ["Open", "-", "Quit (the station stops finding the app)"];

let rutas: Awaited<ReturnType<typeof paquetesAlDia>>;
let navegador: Browser;
const pantalla = await pantallaVirtual();
beforeAll(async () => {
  rutas = await paquetesAlDia();
  navegador = await chromium.launch({ executablePath: chromiumDelSistema() });
}, 600_000);
afterAll(async () => {
  await navegador?.close();
  pantalla?.parar();
  limpiarTemporales();
});

interface Arrancado {
  hijo: ChildProcess;
  salida: () => string;
  fin: Promise<number | null>;
  entrada: (n?: number) => Promise<string>;
}

/** Arranca un programa con su salida en un fichero: la de un programa gráfico de Windows no va por tuberías. */
function arrancar(programa: string, args: string[], env: NodeJS.ProcessEnv): Arrancado {
  const fichero = join(carpetaTemporal("hilvario-salida-"), "salida.txt");
  const fd = openSync(fichero, "w");
  const hijo = spawn(programa, args, { env, stdio: ["ignore", fd, fd] });
  closeSync(fd);
  const salida = () => readFileSync(fichero, "utf8");
  const fin = new Promise<number | null>((listo) => hijo.once("exit", (c) => listo(c)));
  const entradas = () => [...salida().matchAll(/está en (http:\/\/\S+)/g)].map((m) => m[1]);
  return {
    hijo,
    salida,
    fin,
    entrada: (n = 1) =>
      esperarA(() => entradas().length >= n && entradas()[n - 1], 60_000).catch(() => {
        throw new Error(`no llegó la dirección ${n}; el programa dijo: ${salida()}`);
      }),
  };
}

async function hola(puerto: number, clave: string): Promise<{ status: number; cuerpo: any }> {
  const r = await fetch(`http://127.0.0.1:${puerto}/estacion/hola?fw=2.3.1`, {
    headers: { "x-estacion": clave, "x-estacion-id": MAC },
  });
  return { status: r.status, cuerpo: await r.json() };
}

const claveDe = (datos: string) =>
  esperarA(() => {
    try {
      return JSON.parse(readFileSync(join(datos, "datos", "datos.json"), "utf8")).estacion?.clave as string;
    } catch {
      return undefined;
    }
  });

const puertoLibreYa = (puerto: number) =>
  new Promise<boolean>((listo) => {
    const s = createServer();
    s.once("error", () => listo(false));
    s.listen(puerto, "0.0.0.0", () => s.close(() => listo(true)));
  });

async function abrirPagina(entrada: string): Promise<Page> {
  const pagina = await (await navegador.newContext()).newPage();
  await pagina.goto(entrada);
  await pagina.waitForFunction(() => "estacion" in window);
  return pagina;
}

const pedir = (pagina: Page, accion: string, datos: Record<string, unknown> = {}) =>
  pagina.evaluate(([a, d]) => (window as any).estacion.pedir(a, d), [accion, datos] as const);

describe("el paquete de Linux", () => {
  let carpeta: string;
  beforeAll(() => {
    carpeta = carpetaTemporal("hilvario-linux-");
    execFileSync("tar", ["-xzf", rutas.linux, "-C", carpeta]);
  });

  /** El programa del paquete con su ventana en la pantalla virtual y la bandeja de prueba. */
  const arrancarConBandeja = (bandeja: BandejaDePrueba, env: NodeJS.ProcessEnv) =>
    arrancar(join(carpeta, "Hilvario", "hilvario"), [], {
      PATH: process.env.PATH,
      LANG: "es_ES.UTF-8",
      DISPLAY: pantalla!.display,
      HILVARIO_NAVEGADOR: chromiumDelSistema(),
      HILVARIO_PUERTO_BUSQUEDA: "0",
      HILVARIO_BANDEJA: JSON.stringify([process.execPath, PROGRAMA_BANDEJA]),
      HV_BANDEJA_PUERTO: String(bandeja.puerto),
      ...env,
    });

  it("trae su programa y sus recursos, y nada de las fuentes", () => {
    expect(readdirSync(join(carpeta, "Hilvario")).sort()).toEqual(["hilvario", "recursos"]);
    const recursos = join(carpeta, "Hilvario", "recursos");
    expect(readdirSync(recursos).sort()).toEqual([
      "arranque.cjs",
      "build",
      "dist",
      "node_modules",
      "package.json",
    ]);
    expect(readdirSync(join(recursos, "node_modules")).sort()).not.toContain("react");
    expect(existsSync(join(recursos, "build", "escritorio", "bandeja.png"))).toBe(true);
    expect(readdirSync(recursos, { recursive: true }).filter((f) => String(f).endsWith(".ts"))).toEqual([]);
  });

  it.skipIf(!pantalla)(
    "con bandeja: cerrar la ventana la oculta y la estación sigue; «Abrir» la vuelve a abrir; «Salir» libera el puerto",
    async () => {
      const casa = carpetaTemporal("hilvario-casa-");
      const datos = join(casa, ".config", "Hilvario");
      const puerto = await puertoLibre();
      sembrarDatos(datos, puerto);
      const bandeja = await bandejaDePrueba();
      // Sin ESTACION_DATOS: la carpeta del usuario, y nada escrito junto al programa.
      const app = arrancarConBandeja(bandeja, { HOME: casa });
      try {
        const clave = await claveDe(datos);
        await bandeja.esperarMenu(MENU_ES, 30_000);
        const icono = bandeja.ordenes.find((o) => o.orden === "icono")!;
        expect(icono.ruta).toBe(join(carpeta, "Hilvario", "recursos", "build", "escritorio", "bandeja.png"));
        expect(icono.escalar).toBe(false);
        const perfil = join(datos, "navegador");
        const [pid] = await esperarA(
          () => navegadoresConPerfil(perfil).length === 1 && navegadoresConPerfil(perfil),
          30_000,
        );
        expect((await hola(puerto, clave)).cuerpo).toMatchObject({ ok: true });
        await ventanaAbierta(perfil);

        process.kill(pid, "SIGTERM");
        await esperarA(() => navegadoresConPerfil(perfil).length === 0);
        await new Promise((r) => setTimeout(r, 500));
        expect(app.hijo.exitCode).toBeNull();
        expect((await hola(puerto, clave)).status).toBe(200);

        bandeja.suceso({ evento: "elegido", id: "abrir" });
        await esperarA(() => navegadoresConPerfil(perfil).length === 1, 30_000);

        bandeja.suceso({ evento: "elegido", id: "salir" });
        expect(await app.fin).toBe(0);
        expect(await puertoLibreYa(puerto)).toBe(true);
        expect(bandeja.ordenes.at(-1)).toEqual({ orden: "fin" });
        expect(navegadoresConPerfil(perfil)).toEqual([]);
        expect(readdirSync(join(carpeta, "Hilvario")).sort()).toEqual(["hilvario", "recursos"]);
        expect(readFileSync(join(datos, "registro.log"), "utf8")).toMatch(/\[app\] 1\.4\.1 abierta en linux/);
      } finally {
        app.hijo.kill();
        await bandeja.parar();
      }
    },
  );

  it.skipIf(!pantalla)(
    "con segundo_plano false, cerrar la ventana es salir aunque haya bandeja",
    async () => {
      const datos = join(carpetaTemporal("hilvario-casa-"), "Hilvario");
      const puerto = await puertoLibre();
      sembrarDatos(datos, puerto);
      const documento = JSON.parse(readFileSync(join(datos, "datos", "datos.json"), "utf8"));
      documento.ajustes = { segundo_plano: false };
      writeFileSync(join(datos, "datos", "datos.json"), JSON.stringify(documento));
      const bandeja = await bandejaDePrueba();
      const app = arrancarConBandeja(bandeja, { ESTACION_DATOS: datos });
      try {
        await bandeja.esperarMenu(MENU_ES, 30_000);
        const perfil = join(datos, "navegador");
        const [pid] = await esperarA(
          () => navegadoresConPerfil(perfil).length === 1 && navegadoresConPerfil(perfil),
          30_000,
        );
        await ventanaAbierta(perfil);
        process.kill(pid, "SIGTERM");
        expect(await app.fin).toBe(0);
        expect(await puertoLibreYa(puerto)).toBe(true);
      } finally {
        app.hijo.kill();
        await bandeja.parar();
      }
    },
  );
});

describe("Hilvario.app", () => {
  it("es un paquete de macOS con su Node sin tocar, y su lanzador arranca la aplicación y termina", async () => {
    const carpeta = carpetaTemporal("hilvario-mac-");
    execFileSync("unzip", ["-q", rutas.mac, "-d", carpeta]);
    const contenido = join(carpeta, "Hilvario.app", "Contents");
    const plist = readFileSync(join(contenido, "Info.plist"), "utf8");
    expect(plist).toContain("<key>CFBundleExecutable</key>\n  <string>Hilvario</string>");
    expect(plist).toContain("<key>CFBundleShortVersionString</key>\n  <string>1.4.1</string>");
    expect(
      readFileSync(join(contenido, "Resources", "Hilvario.icns"))
        .subarray(0, 4)
        .toString(),
    ).toBe("icns");
    // Mach-O de 64 bits, tal como viene del registro.
    expect(readFileSync(join(contenido, "Resources", "node")).readUInt32LE(0)).toBe(0xfeedfacf);
    const lanzador = join(contenido, "MacOS", "Hilvario");
    expect(statSync(lanzador).mode & 0o111).toBe(0o111);
    const scripts = join(contenido, "Resources", "recursos", "build", "escritorio");
    expect(paqueteDe(scripts)).toEqual({ programa: lanzador });

    // El lanzador, con el Node de este sistema en el sitio del de macOS.
    copyFileSync(nodeDe("linux"), join(contenido, "Resources", "node"));
    const datos = join(carpeta, "datos");
    const puerto = await puertoLibre();
    sembrarDatos(datos, puerto);
    const env = {
      PATH: process.env.PATH,
      ESTACION_DATOS: datos,
      HILVARIO_SIN_VENTANA: "1",
      HILVARIO_PUERTO_BUSQUEDA: "0",
    };
    const lanzar = () => arrancar(lanzador, [], env).fin;
    const delPaquete = () =>
      readdirSync("/proc")
        .filter((p) => /^\d+$/.test(p))
        .filter((p) => {
          try {
            return readFileSync(`/proc/${p}/cmdline`, "utf8").includes(scripts);
          } catch {
            return false;
          }
        });
    try {
      expect(await lanzar()).toBe(0);
      const clave = await claveDe(datos);
      await esperarA(
        () =>
          hola(puerto, clave)
            .then((r) => r.status === 200)
            .catch(() => false),
        20_000,
      );
      // Otro arranque: la segunda copia se lo dice a la primera y se va; sigue habiendo una.
      expect(await lanzar()).toBe(0);
      // La segunda copia llega a correr y se va; la primera sigue.
      let dos = false;
      await esperarA(() => {
        const n = delPaquete().length;
        dos ||= n === 2;
        return dos && n === 1;
      }, 30_000);
      expect((await hola(puerto, clave)).status).toBe(200);
    } finally {
      for (const pid of delPaquete()) process.kill(Number(pid), "SIGTERM");
    }
    await esperarA(() => delPaquete().length === 0);
    expect(await puertoLibreYa(puerto)).toBe(true);
  });
});

describe("Hilvario.exe", () => {
  it("lleva el icono, la versión, el subsistema gráfico y el programa dentro", () => {
    const carpeta = carpetaTemporal("hilvario-exe-");
    execFileSync("unzip", ["-q", rutas.win, "-d", carpeta]);
    const exe = ResEdit.NtExecutable.from(readFileSync(join(carpeta, "Hilvario", "Hilvario.exe")), {
      ignoreCert: true,
    });
    expect(exe.newHeader.optionalHeader.subsystem).toBe(2);
    const recursos = ResEdit.NtExecutableResource.from(exe);
    const [info] = ResEdit.Resource.VersionInfo.fromEntries(recursos.entries);
    const [idioma] = info.getAllLanguagesForStringValues();
    expect(info.getStringValues(idioma)).toMatchObject({
      ProductName: "Hilvario",
      FileVersion: "1.4.1",
      ProductVersion: "1.4.1",
      OriginalFilename: "Hilvario.exe",
    });
    expect(info.fixedInfo.fileVersionMS).toBe((1 << 16) | 4);
    const [grupo] = ResEdit.Resource.IconGroupEntry.fromEntries(recursos.entries);
    expect(grupo.icons.map((i) => i.width || 256).sort((a, b) => a - b)).toEqual([16, 32, 48, 256]);
    expect(recursos.entries.some((e) => e.type === 10 && e.id === "NODE_SEA_BLOB")).toBe(true);
  });
});

const wine = wine64();
let sinWine = wine ? "" : "no hay Wine (apt-get install wine64)";
let prefijo = "";
if (wine) {
  prefijo = join(carpetaTemporal("hilvario-wine-"), "prefijo");
  await prefijoNuevo(wine, prefijo).catch((e) => {
    sinWine = `Wine no puede correr aquí: ${String(e.message ?? e).split("\n")[0]}`;
  });
}
if (sinWine) console.log(`Se salta la prueba de Windows: ${sinWine}`);

describe.skipIf(Boolean(sinWine))("el paquete de Windows bajo Wine", () => {
  let bandeja: BandejaDePrueba;
  let exe: string;
  let env: NodeJS.ProcessEnv;
  let primera: Arrancado | null = null;
  beforeAll(async () => {
    const carpeta = carpetaTemporal("hilvario-win-");
    execFileSync("unzip", ["-q", rutas.win, "-d", carpeta]);
    exe = join(carpeta, "Hilvario", "Hilvario.exe");
    bandeja = await bandejaDePrueba();
    env = entornoWine(prefijo, {
      PATH: process.env.PATH,
      HOME: process.env.HOME,
      LANG: "es_ES.UTF-8",
      HILVARIO_SIN_VENTANA: "1",
      HILVARIO_PUERTO_BUSQUEDA: "0",
      HILVARIO_BANDEJA: JSON.stringify([rutaWindows(nodeDe("win")), rutaWindows(PROGRAMA_BANDEJA)]),
      HV_BANDEJA_PUERTO: String(bandeja.puerto),
    });
  }, 120_000);
  afterAll(async () => {
    primera?.hijo.kill();
    await pararPrefijo(wine!, prefijo);
    await bandeja?.parar();
  });

  it("datos en AppData\\Roaming, la estación contesta, una sola copia, bandeja en los dos idiomas, inicio de sesión y salir", async () => {
    const datos = carpetaRoamingEnPrefijo(prefijo);
    const puerto = await puertoLibre();
    sembrarDatos(datos, puerto);
    primera = arrancar(wine!, [exe], env);
    const entrada = await primera.entrada();
    const clave = await claveDe(datos);
    expect(existsSync(join(datos, "datos", "datos.json"))).toBe(true);
    await esperarA(() =>
      readFileSync(join(datos, "registro.log"), "utf8").includes("[app] 1.4.1 abierta en win32"),
    );
    expect(await hola(puerto, clave)).toMatchObject({ status: 200, cuerpo: { ok: true } });
    expect((await hola(puerto, "ABCDEFGHJK")).status).toBe(401);

    // La segunda copia encuentra la tubería de la primera, se lo dice y se va con 0.
    const segunda = arrancar(wine!, [exe], env);
    expect(await segunda.fin).toBe(0);
    await primera.entrada(2);
    expect(segunda.salida()).toBe("");

    await bandeja.esperarMenu(MENU_ES, 30_000);
    const icono = bandeja.ordenes.find((o) => o.orden === "icono")!;
    expect(icono.ruta).toBe(
      `${rutaWindows(exe).replace(/Hilvario\.exe$/, "")}recursos\\build\\escritorio\\bandeja.png`,
    );

    const pagina = await abrirPagina(entrada);
    expect(await pedir(pagina, "app.info")).toMatchObject({ plataforma: "win32", empaquetada: true });
    await pedir(pagina, "app.ajustes", { idioma: "en" });
    await bandeja.esperarMenu(MENU_EN);

    const run = "HKCU\\Software\\Microsoft\\Windows\\CurrentVersion\\Run";
    const consulta = () =>
      correr(wine!, ["reg", "query", run, "/v", "Hilvario"], { env }).then(
        (r) => r.stdout,
        () => null,
      );
    expect(await pedir(pagina, "app.sistema", { al_iniciar: true })).toMatchObject({ al_iniciar: true });
    expect(await consulta()).toContain(`"${rutaWindows(exe)}" "--oculta"`);
    expect(await pedir(pagina, "app.sistema", { al_iniciar: false })).toMatchObject({ al_iniciar: false });
    expect(await consulta()).toBeNull();
    expect(readFileSync(join(datos, "registro.log"), "utf8")).not.toContain("[inicio]");
    await pagina.context().close();

    bandeja.suceso({ evento: "elegido", id: "salir" });
    expect(await primera.fin).toBe(0);
    expect(bandeja.ordenes.at(-1)).toEqual({ orden: "fin" });
    expect(await puertoLibreYa(puerto)).toBe(true);
  }, 180_000);
});
