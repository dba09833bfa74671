// Los paquetes tal como los recibe una persona: desempaquetados en una carpeta
// vacía y arrancados con su propio Node. El de Linux con ventana de verdad y el
// de Windows bajo Wine, en un prefijo nuevo, con su ayudante nativo de verdad:
// se pincha su icono en la bandeja de Wine, se lee su menú y se usan sus diálogos.
import { execFile, execFileSync, spawn, type ChildProcess } from "node:child_process";
import {
  chmodSync,
  closeSync,
  copyFileSync,
  existsSync,
  mkdirSync,
  openSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { createServer } from "node:net";
import { createInterface } from "node:readline";
import { dirname, join } from "node:path";
import { promisify } from "node:util";
import * as ResEdit from "resedit";
import { chromium, type Browser, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { licenciaDeNode, nodeDe, RAIZ, VERSION_NODE, type Sistema } from "../scripts/paquetes/nodos.ts";
import { paqueteDe } from "../escritorio/paquete.ts";
import { paquetesAlDia } from "../scripts/paquetes/construir.ts";
import { LADOS_ICO, TIPOS_ICNS } from "../scripts/paquetes/iconos.ts";
import { sinSuLicencia } from "./licencias-de-paquete.ts";
import { acabaEnParecido, crearPersona, diceLasLineas, faltaParaPinchar } from "./wine-persona.ts";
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
  entradasEn,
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

// Se construyen antes de declarar las pruebas: la de Windows se salta donde no se puede compilar su ayudante.
const rutas = await paquetesAlDia();
let navegador: Browser;
const pantalla = await pantallaVirtual();
const CAPTURAS = join(RAIZ, "paquetes", "capturas");
mkdirSync(CAPTURAS, { recursive: true });
beforeAll(async () => {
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
  const entradas = () => entradasEn(salida());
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

/** Desempaqueta un paquete en una carpeta nueva. */
function desempaquetar(ruta: string): string {
  const carpeta = carpetaTemporal("hilvario-paquete-");
  if (ruta.endsWith(".tar.gz")) execFileSync("tar", ["-xzf", ruta, "-C", carpeta]);
  else execFileSync("unzip", ["-q", ruta, "-d", carpeta]);
  return carpeta;
}

describe("los avisos de licencia", () => {
  it("la comprobación echa en falta a quien no está, o está sin su texto", () => {
    const recursos = carpetaTemporal("hilvario-licencias-");
    const paquete = (nombre: string, texto: string | null) => {
      const c = join(recursos, "node_modules", nombre);
      mkdirSync(c, { recursive: true });
      writeFileSync(join(c, "package.json"), JSON.stringify({ name: nombre, version: "1.0.0" }));
      if (texto !== null) writeFileSync(join(c, "LICENSE"), texto);
    };
    paquete("ws", "Texto de ws");
    paquete("@a/b", "Texto de b");
    paquete("sin-fichero", null);
    mkdirSync(join(recursos, "dist"));
    writeFileSync(
      join(recursos, "dist", "licencias.json"),
      JSON.stringify([{ name: "react", version: "19.0.0", text: "Texto de react" }]),
    );
    const node = { version: "22.0.0", texto: "Texto de Node" };
    const avisos = [
      "Node.js 22.0.0 · MIT · motor",
      "Texto de Node",
      "ws 1.0.0 · MIT · proceso",
      "Texto de ws",
      "@a/b 1.0.0 · MIT · proceso",
      "Otro texto",
      "react 19.0.0 · MIT · ventana",
      "Texto de react",
    ].join("\n");
    expect(sinSuLicencia(recursos, "\n" + avisos, node).sort()).toEqual(["@a/b 1.0.0", "sin-fichero 1.0.0"]);
    expect(sinSuLicencia(recursos, "\n" + avisos.replace("Texto de react", ""), node)).toContain(
      "react 19.0.0",
    );
    expect(sinSuLicencia(recursos, "\n" + avisos.replace("Texto de Node", ""), node)).toContain(
      "Node.js 22.0.0",
    );
  });

  const cadaPaquete: [string, keyof typeof rutas, Sistema, string][] = [
    ["Windows", "win", "win", "Hilvario"],
    ["macOS Apple Silicon", "macArm64", "mac-arm64", "Hilvario.app/Contents/Resources"],
    ["macOS Intel", "macX64", "mac-x64", "Hilvario.app/Contents/Resources"],
    ["Linux", "linux", "linux", "Hilvario"],
  ];
  it.each(cadaPaquete.filter(([, clave]) => rutas[clave]))(
    "el de %s lleva LICENCIAS.txt con Node y cada paquete del proceso y de la página, con su texto",
    (_nombre, clave, sistema, dentro) => {
      const carpeta = join(desempaquetar(rutas[clave]!), dentro);
      const avisos = readFileSync(join(carpeta, "LICENCIAS.txt"), "utf8");
      expect(
        sinSuLicencia(join(carpeta, "recursos"), avisos, {
          version: VERSION_NODE,
          texto: licenciaDeNode(sistema),
        }),
      ).toEqual([]);
      // De verdad hay qué comprobar: el proceso y la página llevan paquetes de npm.
      expect(avisos).toMatch(/\nws \d+\.\d+\.\d+ · MIT · en el proceso/);
      expect(avisos).toMatch(/\nreact-dom \d+\.\d+\.\d+ · MIT · en la ventana/);
      expect(avisos).toContain("Node.js is licensed for use as follows");
      // Y la página guarda los avisos de licencia que sus bibliotecas llevan en el código.
      const js = readdirSync(join(carpeta, "recursos", "dist", "assets")).filter((f) => f.endsWith(".js"));
      expect(
        js.some((f) =>
          readFileSync(join(carpeta, "recursos", "dist", "assets", f), "utf8").includes("@license React"),
        ),
      ).toBe(true);
      const scripts = join(carpeta, "recursos", "build", "escritorio");
      expect(paqueteDe(scripts)?.licencias).toBe(join(carpeta, "LICENCIAS.txt"));
    },
  );
});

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

  it("trae su programa, su entrada de menú con su icono, las licencias y sus recursos, y nada de las fuentes", () => {
    expect(readdirSync(join(carpeta, "Hilvario")).sort()).toEqual([
      "LICENCIAS.txt",
      "hilvario",
      "hilvario.desktop",
      "hilvario.png",
      "recursos",
    ]);
    const entrada = Object.fromEntries(
      readFileSync(join(carpeta, "Hilvario", "hilvario.desktop"), "utf8")
        .split("\n")
        .filter((l) => l.includes("="))
        .map((l) => [l.slice(0, l.indexOf("=")), l.slice(l.indexOf("=") + 1)]),
    );
    expect(entrada).toMatchObject({
      Type: "Application",
      Name: "Hilvario",
      Exec: "hilvario",
      Icon: "hilvario",
      StartupWMClass: "Hilvario",
    });
    expect(readFileSync(join(carpeta, "Hilvario", "hilvario.png")).readUInt32BE(16)).toBe(256);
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

  it("sin su carpeta «recursos» al lado lo dice en una línea y sale con 1", async () => {
    const suelto = join(carpetaTemporal("hilvario-suelto-"), "hilvario");
    copyFileSync(join(carpeta, "Hilvario", "hilvario"), suelto);
    chmodSync(suelto, 0o755);
    const app = arrancar(suelto, [], { PATH: process.env.PATH, LANG: "es_ES.UTF-8" });
    expect(await app.fin).toBe(1);
    expect(app.salida()).toBe(
      "Hilvario: falta la carpeta «recursos» junto al programa: descomprime el paquete entero y arráncalo desde allí.\n",
    );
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
        // El perfil del navegador va a la caché, no junto a los datos.
        const perfil = join(casa, ".cache", "Hilvario", "navegador");
        const [pid] = await esperarA(
          () => navegadoresConPerfil(perfil).length === 1 && navegadoresConPerfil(perfil),
          30_000,
        );
        expect((await hola(puerto, clave)).cuerpo).toMatchObject({ ok: true });
        await ventanaAbierta(perfil);
        // La ventana lleva la clase que nombra la entrada de menú: el escritorio las junta.
        const conClase = () => {
          try {
            return execFileSync("xdotool", ["search", "--class", "^Hilvario$"], {
              env: { ...process.env, DISPLAY: pantalla!.display },
              encoding: "utf8",
            }).trim();
          } catch {
            return undefined;
          }
        };
        expect(await esperarA(() => conClase(), 15_000)).toMatch(/^\d+/);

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
        expect(readdirSync(join(carpeta, "Hilvario"))).not.toContain("navegador");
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
  const macs = [
    ["arm64", "macArm64", "Mach-O 64-bit arm64 executable"],
    ["x64", "macX64", "Mach-O 64-bit x86_64 executable"],
  ] as const;

  it.each(macs)(
    "la de %s lleva el Node nativo de esa arquitectura, sin tocar, su Info.plist y un icns hasta 1024 px",
    (arq, clave, tipo) => {
      const contenido = join(desempaquetar(rutas[clave]), "Hilvario.app", "Contents");
      expect(
        execFileSync("file", ["-b", join(contenido, "Resources", "node")], { encoding: "utf8" }),
      ).toContain(tipo);
      const plist = readFileSync(join(contenido, "Info.plist"), "utf8");
      const clavesDe = (texto: string) => [...texto.matchAll(/<key>([^<]+)<\/key>/g)].map((m) => m[1]);
      expect(clavesDe(plist)).toEqual(
        expect.arrayContaining([
          "CFBundleExecutable",
          "CFBundleInfoDictionaryVersion",
          "NSLocalNetworkUsageDescription",
          "NSHumanReadableCopyright",
          "LSApplicationCategoryType",
        ]),
      );
      expect(plist).toContain("<key>CFBundleShortVersionString</key>\n  <string>1.4.1</string>");
      expect(readFileSync(join(contenido, "Resources", "en.lproj", "InfoPlist.strings"), "utf8")).toMatch(
        /"NSLocalNetworkUsageDescription" = ".*home network/,
      );
      // Los bloques del icns: cada tipo con un PNG de su medida (la mayor, 512 a 2x: 1024).
      const icns = readFileSync(join(contenido, "Resources", "Hilvario.icns"));
      expect(icns.subarray(0, 4).toString()).toBe("icns");
      const bloques: [string, number][] = [];
      for (let i = 8; i < icns.length; i += icns.readUInt32BE(i + 4)) {
        bloques.push([icns.subarray(i, i + 4).toString("latin1"), icns.readUInt32BE(i + 8 + 16)]);
      }
      expect(bloques).toEqual(TIPOS_ICNS);
      expect(readFileSync(join(contenido, "MacOS", "Hilvario"), "utf8")).toContain(`arquitectura=${arq}\n`);
    },
  );

  /**
   * El lanzador con programas de mentira donde hace falta: `uname` dice la
   * arquitectura que se le pida, `osascript` apunta su alerta, y el Node es el
   * de este sistema (un Mac que lo puede correr) o uno que falla como lo hace
   * macOS con un binario de otra arquitectura.
   */
  async function lanzarConUname(
    clave: "macArm64" | "macX64",
    maquina: string,
    nodeCorre: boolean,
    antes: (scripts: string) => void = () => {},
  ) {
    const carpeta = desempaquetar(rutas[clave]);
    const contenido = join(carpeta, "Hilvario.app", "Contents");
    const node = join(contenido, "Resources", "node");
    if (nodeCorre) copyFileSync(nodeDe("linux"), node);
    else writeFileSync(node, '#!/bin/sh\necho "$0: Bad CPU type in executable" >&2\nexit 126\n');
    chmodSync(node, 0o755);
    const bin = join(carpeta, "bin");
    mkdirSync(bin);
    const alertas = join(carpeta, "alertas.txt");
    writeFileSync(join(bin, "uname"), `#!/bin/sh\n[ "$1" = "-m" ] && echo ${maquina}\n`, { mode: 0o755 });
    writeFileSync(join(bin, "osascript"), `#!/bin/sh\nprintf '%s\\n' "$@" >> ${alertas}\n`, { mode: 0o755 });
    const datos = join(carpeta, "datos");
    const puerto = await puertoLibre();
    sembrarDatos(datos, puerto);
    const lanzador = join(contenido, "MacOS", "Hilvario");
    const scripts = join(contenido, "Resources", "recursos", "build", "escritorio");
    antes(scripts);
    const fin = await arrancar(lanzador, [], {
      PATH: `${bin}:${process.env.PATH}`,
      ESTACION_DATOS: datos,
      HILVARIO_SIN_VENTANA: "1",
      HILVARIO_PUERTO_BUSQUEDA: "0",
    }).fin;
    return {
      fin,
      puerto,
      datos,
      scripts,
      lanzador,
      alertas: () => (existsSync(alertas) ? readFileSync(alertas, "utf8") : ""),
      registro: () =>
        existsSync(join(datos, "registro.log")) ? readFileSync(join(datos, "registro.log"), "utf8") : "",
    };
  }

  const delPaquete = (scripts: string) =>
    readdirSync("/proc")
      .filter((p) => /^\d+$/.test(p))
      .filter((p) => {
        try {
          return readFileSync(`/proc/${p}/cmdline`, "utf8").includes(scripts);
        } catch {
          return false;
        }
      });

  it.each([
    ["el de Apple Silicon en un Apple Silicon", "macArm64", "arm64"],
    ["el de Intel en un Apple Silicon con Rosetta", "macX64", "arm64"],
    ["el de Intel en un Intel", "macX64", "x86_64"],
  ] as const)(
    "%s: arranca la aplicación y termina; otro arranque deja una sola copia",
    async (_caso, clave, maquina) => {
      const l = await lanzarConUname(clave, maquina, true);
      try {
        expect(l.fin).toBe(0);
        expect(paqueteDe(l.scripts)?.programa).toBe(l.lanzador);
        const clave2 = await claveDe(l.datos);
        await esperarA(
          () =>
            hola(l.puerto, clave2)
              .then((r) => r.status === 200)
              .catch(() => false),
          20_000,
        );
        // Otro arranque: la segunda copia se lo dice a la primera y se va; sigue habiendo una.
        expect(
          await arrancar(l.lanzador, [], {
            PATH: process.env.PATH,
            ESTACION_DATOS: l.datos,
            HILVARIO_SIN_VENTANA: "1",
            HILVARIO_PUERTO_BUSQUEDA: "0",
          }).fin,
        ).toBe(0);
        let dos = false;
        await esperarA(() => {
          const n = delPaquete(l.scripts).length;
          dos ||= n === 2;
          return dos && n === 1;
        }, 30_000);
        expect((await hola(l.puerto, clave2)).status).toBe(200);
        expect(l.registro()).not.toContain("[lanzador]");
      } finally {
        for (const pid of delPaquete(l.scripts)) process.kill(Number(pid), "SIGTERM");
      }
      await esperarA(() => delPaquete(l.scripts).length === 0);
      expect(await puertoLibreYa(l.puerto)).toBe(true);
    },
  );

  it.each([
    ["el de Apple Silicon en un Intel", "macArm64", "x86_64", "mac-x64"],
    ["el de Intel en un Apple Silicon sin Rosetta", "macX64", "arm64", "mac-arm64"],
  ] as const)(
    "%s: lo apunta en el registro y lo dice en una alerta, nombrando el paquete que hace falta",
    async (_caso, clave, maquina, otro) => {
      const l = await lanzarConUname(clave, maquina, false);
      expect(l.fin).toBe(1);
      expect(l.registro()).toMatch(new RegExp(`\\[lanzador\\] .*Hilvario-1\\.4\\.1-${otro}\\.zip`));
      expect(l.alertas()).toContain(`Hilvario-1.4.1-${otro}.zip`);
      expect(delPaquete(l.scripts)).toEqual([]);
    },
  );

  it("un proceso que muere al arrancar deja su motivo en el registro, no en /dev/null", async () => {
    // Sin el proceso compilado, Node termina con su error nada más empezar.
    const l = await lanzarConUname("macArm64", "arm64", true, (scripts) => rmSync(join(scripts, "main.js")));
    expect(l.fin).toBe(0);
    await esperarA(() => /\[lanzador\] Hilvario terminó con 1: .*main\.js/.test(l.registro()), 20_000);
  });
});

/** Los recursos de un ejecutable de Windows: versión, iconos, manifiesto y subsistema. */
function recursosDe(exe: string) {
  const pe = ResEdit.NtExecutable.from(readFileSync(exe), { ignoreCert: true });
  const recursos = ResEdit.NtExecutableResource.from(pe);
  const [info] = ResEdit.Resource.VersionInfo.fromEntries(recursos.entries);
  const [grupo] = ResEdit.Resource.IconGroupEntry.fromEntries(recursos.entries);
  const manifiesto = recursos.entries.find((e) => e.type === 24);
  return {
    subsistema: pe.newHeader.optionalHeader.subsystem,
    textos: info.getStringValues(info.getAllLanguagesForStringValues()[0]),
    version: info.fixedInfo.fileVersionMS,
    lados: grupo.icons.map((i) => i.width || 256).sort((a, b) => a - b),
    manifiesto: manifiesto ? Buffer.from(manifiesto.bin).toString("utf8") : "",
    entradas: recursos.entries,
  };
}

describe.skipIf(!rutas.win)("Hilvario.exe y su ayudante", () => {
  let carpeta: string;
  beforeAll(() => {
    carpeta = join(desempaquetar(rutas.win!), "Hilvario");
  });

  it("Hilvario.exe lleva el icono en todas sus medidas, la versión con el aviso de Node, el subsistema gráfico y el programa dentro", () => {
    const r = recursosDe(join(carpeta, "Hilvario.exe"));
    expect(r.subsistema).toBe(2);
    expect(r.textos).toMatchObject({
      ProductName: "Hilvario",
      FileVersion: "1.4.1",
      ProductVersion: "1.4.1",
      OriginalFilename: "Hilvario.exe",
    });
    expect(r.textos.LegalCopyright).toMatch(/Tramuntel.*Copyright Node\.js contributors/);
    expect(r.version).toBe((1 << 16) | 4);
    expect(r.lados).toEqual(LADOS_ICO);
    expect(r.entradas.some((e) => e.type === 10 && e.id === "NODE_SEA_BLOB")).toBe(true);
  });

  it("el ayudante es un programa gráfico, consciente del DPI de cada pantalla, con el icono de la bandeja en todas sus medidas", () => {
    const r = recursosDe(join(carpeta, "recursos", "build", "escritorio", "ayudante.exe"));
    expect(r.subsistema).toBe(2);
    expect(r.manifiesto).toContain("<dpiAwareness");
    expect(r.manifiesto).toContain("PerMonitorV2");
    expect(r.lados).toEqual(LADOS_ICO);
    expect(r.textos).toMatchObject({ ProductName: "Hilvario", FileVersion: "1.4.1" });
  });

  it("ni el exe ni el ayudante llevan rutas de la máquina que los construyó, ni queda PowerShell en el paquete", () => {
    for (const exe of ["Hilvario.exe", join("recursos", "build", "escritorio", "ayudante.exe")]) {
      const bytes = readFileSync(join(carpeta, exe));
      for (const codificacion of ["utf8", "utf16le"] as const) {
        expect(bytes.includes(Buffer.from(RAIZ, codificacion)), `${exe} en ${codificacion}`).toBe(false);
      }
    }
    const escritorio = readdirSync(join(carpeta, "recursos", "build", "escritorio"));
    expect(escritorio.filter((f) => f.endsWith(".ps1"))).toEqual([]);
    for (const f of escritorio.filter((f) => f.endsWith(".js"))) {
      expect(readFileSync(join(carpeta, "recursos", "build", "escritorio", f), "utf8"), f).not.toMatch(
        /powershell/i,
      );
    }
  });
});

const wine = wine64();
let sinWine = wine
  ? rutas.win
    ? faltaParaPinchar()
    : "no hay paquete de Windows (sin mingw)"
  : "no hay Wine (apt-get install wine64)";
let prefijo = "";
if (!sinWine && !pantalla) sinWine = "no hay pantalla virtual (Xvfb)";
if (!sinWine) {
  prefijo = join(carpetaTemporal("hilvario-wine-"), "prefijo");
  await prefijoNuevo(wine!, prefijo).catch((e) => {
    sinWine = `Wine no puede correr aquí: ${String(e.message ?? e).split("\n")[0]}`;
  });
}
if (sinWine) console.log(`Se salta la prueba de Windows: ${sinWine}`);

describe.skipIf(Boolean(sinWine))("el paquete de Windows bajo Wine, como lo usa una persona", () => {
  let exe: string;
  let env: NodeJS.ProcessEnv;
  let primera: Arrancado | null = null;
  const persona = crearPersona(pantalla?.display ?? "");
  beforeAll(async () => {
    exe = join(desempaquetar(rutas.win!), "Hilvario", "Hilvario.exe");
    env = entornoWine(prefijo, {
      PATH: process.env.PATH,
      HOME: process.env.HOME,
      LANG: "es_ES.UTF-8",
      DISPLAY: pantalla!.display,
      HILVARIO_SIN_VENTANA: "1",
      HILVARIO_PUERTO_BUSQUEDA: "0",
    });
    // A 200 %: el icono de la bandeja sale a 32 px, y la letra, grande, se lee sin dudas.
    await correr(
      wine!,
      ["reg", "add", "HKCU\\Control Panel\\Desktop", "/v", "LogPixels", "/t", "REG_DWORD", "/d", "192", "/f"],
      { env },
    );
    await pararPrefijo(wine!, prefijo);
  }, 120_000);
  afterAll(async () => {
    primera?.hijo.kill();
    await pararPrefijo(wine!, prefijo);
  });

  const MENU_ES_LEIDO = [MENU_ES[0], MENU_ES[2]];
  const MENU_EN_LEIDO = [MENU_EN[0], MENU_EN[2]];

  /**
   * Abre el menú del icono con el botón derecho, lo fotografía y lo lee, hasta
   * que dice lo esperado (el menú nuevo llega al ayudante un momento después del cambio de idioma).
   */
  const leerMenu = async (idioma: "es" | "en", esperadas: string[]) => {
    for (let intento = 1; ; intento++) {
      const menu = await persona.loQueSeAbre(() => void persona.pincharIcono(3));
      const leido = persona.leer(menu.zona, idioma, join(CAPTURAS, `wine-menu-${idioma}.png`));
      if (diceLasLineas(leido, esperadas) || intento === 3) return { ...menu, leido };
      persona.xdo("key", "Escape");
      await new Promise((r) => setTimeout(r, 1000));
    }
  };

  it("datos en AppData\\Roaming, una sola copia, el icono en la bandeja: clic, menú en los dos idiomas, diálogos de guardar y abrir, y «Salir»", async () => {
    const datos = carpetaRoamingEnPrefijo(prefijo);
    const puerto = await puertoLibre();
    sembrarDatos(datos, puerto);
    primera = arrancar(wine!, [exe], env);
    await primera.entrada();
    const clave = await claveDe(datos);
    await esperarA(() =>
      readFileSync(join(datos, "registro.log"), "utf8").includes("[app] 1.4.1 abierta en win32"),
    );
    expect(await hola(puerto, clave)).toMatchObject({ status: 200, cuerpo: { ok: true } });
    expect((await hola(puerto, "ABCDEFGHJK")).status).toBe(401);

    // La segunda copia encuentra la tubería de la primera, se lo dice, oye dónde fue la dirección y se va con 0.
    const segunda = arrancar(wine!, [exe], env);
    expect(await segunda.fin).toBe(0);
    await primera.entrada(2);
    expect(segunda.salida()).toBe(
      "Hilvario ya está abierto; la dirección nueva se ha escrito en la terminal donde se abrió.\n",
    );

    // Un clic en el icono es abrir: sin ventana, la aplicación da otra dirección de entrada.
    await persona.icono();
    await persona.pincharIcono(1);
    const entrada = await primera.entrada(3);

    const es = await leerMenu("es", MENU_ES_LEIDO);
    expect(diceLasLineas(es.leido, MENU_ES_LEIDO), JSON.stringify(es.leido)).toBe(true);
    persona.xdo("key", "Escape");

    const pagina = await abrirPagina(entrada);
    expect(await pedir(pagina, "app.info")).toMatchObject({ plataforma: "win32", empaquetada: true });
    await pedir(pagina, "app.ajustes", { idioma: "en" });
    const en = await leerMenu("en", MENU_EN_LEIDO);
    expect(diceLasLineas(en.leido, MENU_EN_LEIDO), JSON.stringify(en.leido)).toBe(true);
    persona.xdo("key", "Escape");

    // Exportar con el diálogo de guardar de verdad: se escribe la ruta y se pulsa Intro.
    const documentos = carpetaTemporal("hilvario-documentos-");
    const exportada = join(documentos, "copia.json");
    const exportando = pedir(pagina, "archivo.exportar");
    const guardar = await persona.ventana("^Save a backup$");
    persona.leer(persona.zonaDe(guardar), "en", join(CAPTURAS, "wine-guardar.png"));
    persona.escribir(guardar, rutaWindows(join(documentos, "copia")));
    expect(await exportando).toEqual({ ruta: rutaWindows(exportada) });
    expect(JSON.parse(readFileSync(exportada, "utf8"))).toHaveProperty("bobinas");

    // Cancelar es una respuesta: nada escrito.
    const otra = pedir(pagina, "archivo.exportar");
    persona.tecla(await persona.ventana("^Save a backup$"), "Escape");
    expect(await otra).toEqual({ cancelado: true });
    expect(readdirSync(documentos)).toEqual(["copia.json"]);

    // Importar con el diálogo de abrir: la bobina creada después de exportar se va con la copia.
    await pedir(pagina, "bobina.crear", { material: "PLA", marca: "Sunlu", color: "Rojo", restante_g: 800 });
    const antes = readFileSync(join(datos, "datos", "datos.json"), "utf8");
    const sinElegir = pedir(pagina, "archivo.importar");
    persona.tecla(await persona.ventana("^Open a backup$"), "Escape");
    expect(await sinElegir).toEqual({ cancelado: true });
    expect(readFileSync(join(datos, "datos", "datos.json"), "utf8")).toBe(antes);
    const importando = pedir(pagina, "archivo.importar");
    persona.escribir(await persona.ventana("^Open a backup$"), rutaWindows(exportada));
    expect(await importando).toMatchObject({ bobinas: 0 });
    expect(JSON.parse(readFileSync(join(datos, "datos", "datos.json"), "utf8")).bobinas).toEqual([]);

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

    // «Salir» del menú, en español otra vez: termina con 0, suelta el puerto y quita el icono.
    await pedir(pagina, "app.ajustes", { idioma: "es" });
    await pagina.context().close();
    const final = await leerMenu("es", MENU_ES_LEIDO);
    expect(diceLasLineas(final.leido, MENU_ES_LEIDO), JSON.stringify(final.leido)).toBe(true);
    // El último elemento, en el cuarto de abajo del menú.
    persona.pinchar(final.zona.x + final.zona.ancho / 2, final.zona.y + final.zona.alto * 0.8, 1);
    expect(await primera.fin).toBe(0);
    expect(await puertoLibreYa(puerto)).toBe(true);
    await esperarA(() => !persona.seVe("^Wine System Tray$"), 15_000);
    const registro = readFileSync(join(datos, "registro.log"), "utf8");
    expect(registro).not.toContain("[inicio]");
    expect(registro).not.toContain("[bandeja]");
  }, 240_000);

  it("el ayudante pone un aviso en globo junto a su icono, un clic en él es clic_aviso, y si Explorer vuelve a empezar pone el icono otra vez", async () => {
    const ayudante = join(dirname(exe), "recursos", "build", "escritorio", "ayudante.exe");
    const hijo = spawn(wine!, [ayudante], { env, stdio: ["pipe", "pipe", "ignore"] });
    const sucesos: string[] = [];
    createInterface({ input: hijo.stdout! }).on("line", (l) => sucesos.push(l));
    try {
      hijo.stdin!.write(JSON.stringify({ orden: "icono", consejo: "Hilvario" }) + "\n");
      await esperarA(() => sucesos.includes('{"evento":"lista"}'), 30_000);
      // Con el ratón lejos del icono: su consejo no se confunde con el globo.
      persona.xdo("mousemove", "900", "700");
      const globo = await persona.loQueSeAbre(() =>
        hijo.stdin!.write(
          JSON.stringify({ orden: "aviso", titulo: "Poco filamento", texto: "Quedan 80 g de PLA Negro" }) +
            "\n",
        ),
      );
      const leido = persona.leer(globo.zona, "es", join(CAPTURAS, "wine-aviso.png"));
      for (const linea of ["Poco filamento", "Quedan 80 g de PLA Negro"])
        expect(acabaEnParecido(leido, linea), `${linea} en ${JSON.stringify(leido)}`).toBe(true);
      // Wine no dice cuándo se pincha un globo: un programa hace de Explorer y se lo manda como Windows.
      const explorer = join(carpetaTemporal("hilvario-explorer-"), "explorer-de-mentira.exe");
      execFileSync("x86_64-w64-mingw32-gcc", [
        "-municode",
        join(import.meta.dirname, "fixtures", "windows", "explorer-de-mentira.c"),
        "-o",
        explorer,
      ]);
      await correr(wine!, [explorer, "globo"], { env });
      await esperarA(() => sucesos.includes('{"evento":"clic_aviso"}'), 15_000);

      // Explorer vuelve a empezar sin el icono: el ayudante lo pone otra vez al llegar "TaskbarCreated".
      const reinicio = correr(wine!, [explorer, "reinicio"], { env });
      await esperarA(() => !persona.seVe("^Wine System Tray$"), 15_000);
      await reinicio;
      await esperarA(() => persona.seVe("^Wine System Tray$"), 15_000);
      expect(sucesos.filter((s) => s === '{"evento":"lista"}')).toHaveLength(1);
    } finally {
      hijo.stdin!.end();
    }
    // Cerrada su entrada (la aplicación se fue), quita el icono y termina.
    expect(await new Promise((listo) => hijo.once("exit", listo))).toBe(0);
    await esperarA(() => !persona.seVe("^Wine System Tray$"), 15_000);
  }, 60_000);

  it("arrancado sin su carpeta «recursos» (desde el zip), lo dice en una caja y sale con 1", async () => {
    const suelto = join(carpetaTemporal("hilvario-suelto-"), "Hilvario.exe");
    copyFileSync(exe, suelto);
    const app = arrancar(wine!, [suelto], env);
    const caja = await persona.ventana("^Hilvario$");
    // Desde la esquina de la pantalla: la zona que da xdotool deja fuera el borde y el icono de la caja.
    const z = persona.zonaDe(caja);
    const esquina = { x: 0, y: 0, ancho: z.x + z.ancho + 60, alto: z.y + z.alto + 60 };
    const leido = persona.leer(esquina, "es", join(CAPTURAS, "wine-sin-recursos.png"));
    expect(leido.join(" ")).toMatch(/recursos.*Descomprime/);
    persona.tecla(caja, "Return");
    expect(await app.fin).toBe(1);
  }, 60_000);
});
