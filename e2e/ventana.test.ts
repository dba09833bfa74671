// La ventana: Chromium real en una pantalla virtual, gobernado por la tubería
// de DevTools, con la página servida por el anfitrión.
import { spawn } from "node:child_process";
import { chmodSync, mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { VERSION } from "../nucleo/ventana/escritorio.ts";
import { crearAnfitrion, type Anfitrion } from "../escritorio/anfitrion.ts";
import { crearVentana, type TemaVentana, type Ventana } from "../escritorio/ventana.ts";
import {
  arrancarAplicacion,
  asegurarConstruido,
  carpetaTemporal,
  cerrarConCtrlW,
  chromiumDelSistema,
  CLASE_VENTANA_APP,
  esperarA,
  limpiarTemporales,
  moverVentana,
  navegadoresConPerfil,
  pantallaVirtual,
  ventanaAbierta,
  ventanasX,
  type Aplicacion,
} from "./aplicacion.ts";
import { bandejaDePrueba, PROGRAMA_BANDEJA } from "./bandeja-de-prueba.ts";
import { carpetaSinAsistente } from "./sin-asistente.ts";

const pagina = join(dirname(fileURLToPath(import.meta.url)), "fixtures", "pagina");
const pantalla = await pantallaVirtual();
const esRoot = process.getuid?.() === 0;
afterAll(() => {
  pantalla?.parar();
  limpiarTemporales();
});

describe.skipIf(!pantalla)("ventana gobernada por DevTools", () => {
  let anfitrion: Anfitrion;
  let ventana: Ventana;
  let tema: TemaVentana = "oscuro";
  const fuera: string[] = [];
  const lineas: string[] = [];
  let cierres = 0;

  beforeAll(async () => {
    process.env.DISPLAY = pantalla!.display;
    anfitrion = await crearAnfitrion({
      dist: pagina,
      plataforma: "linux",
      atender: async () => ({ valor: null }),
    });
    ventana = nuevaVentana(chromiumDelSistema());
    await ventana.mostrar();
  });
  const nuevaVentana = (programa: string) => {
    const perfil = join(carpetaTemporal("hilvario-ventana-"), "navegador");
    mkdirSync(perfil);
    return crearVentana({
      programa,
      perfil,
      inicio: anfitrion.inicio,
      entrada: anfitrion.nuevaEntrada,
      origen: anfitrion.origen,
      tema: () => tema,
      abrirFuera: (u) => fuera.push(u),
      registro: (l) => lineas.push(l),
      alCerrar: () => cierres++,
      esRoot,
    });
  };
  afterAll(async () => {
    await ventana?.ocultar();
    await anfitrion?.cerrar();
  });

  const evaluar = async (expresion: string) => {
    const c = ventana.control()!;
    const r = await c.devtools.enviar(
      "Runtime.evaluate",
      { expression: expresion, awaitPromise: true, returnByValue: true, userGesture: true },
      c.sesion,
    );
    return r.result.value;
  };
  const enLaPagina = () => evaluar("location.origin + location.pathname");

  it("abre la página de la aplicación con el tema pedido y lo cambia al momento", async () => {
    expect(await enLaPagina()).toBe(anfitrion.origen + "/");
    expect(await evaluar("matchMedia('(prefers-color-scheme: dark)').matches")).toBe(true);
    tema = "claro";
    await ventana.aplicarTema();
    expect(await evaluar("matchMedia('(prefers-color-scheme: light)').matches")).toBe(true);
  });

  it("no deja navegar fuera de la página", async () => {
    await evaluar("window.marca = 1; location.href = 'https://hilvario.example/'; true");
    await new Promise((r) => setTimeout(r, 500));
    expect(await enLaPagina()).toBe(anfitrion.origen + "/");
    expect(await evaluar("window.marca")).toBe(1);
  });

  it("las ventanas nuevas se niegan; las https se abren en el navegador del sistema", async () => {
    // Cada ventana nueva necesita su propio gesto de la persona.
    await evaluar("document.getElementById('http').click(); true");
    await evaluar("document.getElementById('https').click(); true");
    await evaluar("void window.open('HTTPS://HILVARIO.EXAMPLE/otra')");
    await esperarA(() => fuera.length >= 2, 5000);
    await new Promise((r) => setTimeout(r, 300));
    expect(fuera.sort()).toEqual(["https://hilvario.example/guia", "https://hilvario.example/otra"]);
    const c = ventana.control()!;
    const { targetInfos } = await c.devtools.enviar("Target.getTargets");
    expect(targetInfos.filter((t: { type: string }) => t.type === "page")).toHaveLength(1);
  });

  it("niega los permisos salvo escribir en el portapapeles", async () => {
    expect(
      await evaluar(
        "Promise.all(['geolocation','notifications','camera','microphone','clipboard-write'].map(n => navigator.permissions.query({name: n}).then(p => p.state, () => 'no')))",
      ),
    ).toEqual(["denied", "denied", "denied", "denied", "granted"]);
  });

  it("si la página se cae, se apunta y se recarga", async () => {
    const antes = await evaluar("window.cargada");
    const c = ventana.control()!;
    await c.devtools.enviar("Page.crash", {}, c.sesion).catch(() => {});
    await esperarA(() => lineas.some((l) => l.startsWith("[ventana] se cayó: ")), 5000);
    // Se recarga sola al cabo de medio segundo: hasta entonces la página no contesta.
    let despues: unknown;
    for (let i = 0; i < 100 && !(Number(despues) > antes); i++) {
      await new Promise((r) => setTimeout(r, 100));
      despues = await evaluar("window.cargada").catch(() => undefined);
    }
    expect(despues).toBeGreaterThan(antes);
    expect(await enLaPagina()).toBe(anfitrion.origen + "/");
  });

  it("mostrarla otra vez no abre otra; ocultarla la cierra sin contar como cierre de la persona", async () => {
    await ventana.mostrar();
    expect(ventana.abierta()).toBe(true);
    await ventana.ocultar();
    expect(ventana.abierta()).toBe(false);
    expect(cierres).toBe(0);
    await ventana.mostrar();
    expect(await enLaPagina()).toBe(anfitrion.origen + "/");
  });

  it("si el relevo no abre ventana, abre una por DevTools; el cierre de la persona cuenta una vez", async () => {
    // Un navegador de verdad que no sabe pasar la orden al que ya corre: sin tubería, no arranca.
    const programa = join(carpetaTemporal("hilvario-sin-relevo-"), "navegador");
    writeFileSync(
      programa,
      `#!/bin/sh\ncase " $* " in *" --remote-debugging-pipe "*) exec "${chromiumDelSistema()}" "$@";; esac\nexit 1\n`,
    );
    chmodSync(programa, 0o755);
    const otraVentana = nuevaVentana(programa);
    const antes = cierres;
    try {
      await otraVentana.mostrar();
      const { devtools, sesion } = otraVentana.control()!;
      const { targetId } = await devtools
        .enviar("Target.getTargetInfo", {}, sesion)
        .then((r) => r.targetInfo);
      // Otra página del navegador lo mantiene vivo cuando se cierra la de la aplicación.
      await devtools.enviar("Target.createTarget", { url: "about:blank", newWindow: true });
      await devtools.enviar("Target.closeTarget", { targetId });
      await esperarA(() => !otraVentana.abierta(), 5000);
      expect(cierres).toBe(antes + 1);
      await otraVentana.mostrar();
      const otra = otraVentana.control()!;
      const r = await otra.devtools.enviar(
        "Runtime.evaluate",
        { expression: "location.origin + location.pathname", returnByValue: true },
        otra.sesion,
      );
      expect(r.result.value).toBe(anfitrion.origen + "/");
      expect(otra.sesion).not.toBe(sesion);
    } finally {
      await otraVentana.ocultar();
    }
    expect(cierres).toBe(antes + 1);
  });
});

describe.skipIf(!pantalla)("el proceso con su ventana", () => {
  const vivas: Aplicacion[] = [];
  beforeAll(() => asegurarConstruido());
  afterEach(async () => {
    await Promise.all(vivas.splice(0).map((a) => a.terminar()));
  });
  const conVentana = async (datos?: string, args: string[] = [], env: Record<string, string> = {}) => {
    const app = await arrancarAplicacion({
      datos,
      args,
      env: {
        DISPLAY: pantalla!.display,
        HILVARIO_SIN_VENTANA: undefined,
        HILVARIO_NAVEGADOR: chromiumDelSistema(),
        ...env,
      },
    });
    vivas.push(app);
    return app;
  };

  it("con --oculta no abre la ventana; una segunda copia la muestra y termina con 0", async () => {
    const primera = await conVentana(undefined, ["--oculta"]);
    await esperarA(() => primera.registro().includes(`[app] ${VERSION} abierta en linux`));
    const perfil = join(primera.datos, "navegador");
    expect(navegadoresConPerfil(perfil)).toEqual([]);
    const segunda = await conVentana(primera.datos, [], { LANG: "es_ES.UTF-8", LC_ALL: "", LC_MESSAGES: "" });
    expect(await segunda.fin).toBe(0);
    // Quien la arrancó desde una terminal sabe qué pasó.
    expect(segunda.salida()).toBe("Hilvario ya está abierto; se ha mostrado su ventana.\n");
    const [pid] = await esperarA(
      () => navegadoresConPerfil(perfil).length === 1 && navegadoresConPerfil(perfil),
    );
    await ventanaAbierta(perfil);
    // Sin bandeja, cerrar la ventana es salir; y al salir no queda navegador.
    process.kill(pid, "SIGTERM");
    expect(await primera.fin).toBe(0);
    expect(navegadoresConPerfil(perfil)).toEqual([]);
  });

  // Como en macOS, donde el navegador sigue tras cerrar su última ventana: aquí lo
  // mantiene vivo otra ventana del mismo perfil, abierta a mano.
  const ventanasApp = () => ventanasX(pantalla!.display, CLASE_VENTANA_APP);
  const esperarVentanaApp = () =>
    esperarA(() => {
      const v = ventanasApp();
      return v.length === 1 && v[0].titulo === "Hilvario" && v[0];
    }, 30_000);
  const otraVentanaDelPerfil = async (perfil: string) => {
    const otra = spawn(chromiumDelSistema(), [
      `--user-data-dir=${perfil}`,
      ...(esRoot ? ["--no-sandbox", "--test-type"] : []),
      "about:blank",
    ]);
    await new Promise((listo) => otra.once("exit", listo));
    const [v] = await esperarA(() => {
      const vs = ventanasX(pantalla!.display, "^chromium ");
      return vs.length === 1 && vs;
    });
    // Apartada, para que el clic de cerrar caiga en la de la aplicación.
    moverVentana(pantalla!.display, v.id, 1100, 700, 300, 200);
    return v;
  };
  const cerrarVentanaApp = async () => {
    cerrarConCtrlW(pantalla!.display, (await esperarVentanaApp()).id);
    await esperarA(() => ventanasApp().length === 0);
  };

  it("con bandeja, cerrada la ventana con el navegador aún vivo, otra copia, «Abrir» o un clic abren otra en el mismo navegador", async () => {
    const bandeja = await bandejaDePrueba();
    const app = await conVentana(await carpetaSinAsistente(), [], {
      HILVARIO_BANDEJA: JSON.stringify([process.execPath, PROGRAMA_BANDEJA]),
      HV_BANDEJA_PUERTO: String(bandeja.puerto),
    });
    try {
      const perfil = join(app.datos, "navegador");
      await esperarVentanaApp();
      const [navegador] = navegadoresConPerfil(perfil);
      const suya = await otraVentanaDelPerfil(perfil);
      const volver: [string, () => Promise<unknown>][] = [
        ["otra copia", async () => expect(await (await conVentana(app.datos)).fin).toBe(0)],
        ["«Abrir»", async () => bandeja.suceso({ evento: "elegido", id: "abrir" })],
        ["un clic", async () => bandeja.suceso({ evento: "clic" })],
      ];
      for (const [como, pedir] of volver) {
        await cerrarVentanaApp();
        expect([como, app.hijo.exitCode]).toEqual([como, null]);
        await pedir();
        await esperarVentanaApp();
        expect([como, navegadoresConPerfil(perfil)]).toEqual([como, [navegador]]);
      }
      expect(ventanasX(pantalla!.display, "^chromium ").map((v) => v.id)).toEqual([suya.id]);
      expect(app.abiertos()).toEqual([]);
      expect(app.registro()).not.toContain("[ventana] no se pudo abrir");
    } finally {
      // La bandeja de prueba no se para mientras la aplicación siga conectada.
      await app.terminar();
      await bandeja.parar();
    }
  });

  it("sin bandeja, cerrar la ventana es salir aunque otra del perfil siga abierta; la copia siguiente abre la suya", async () => {
    const primera = await conVentana(await carpetaSinAsistente());
    const perfil = join(primera.datos, "navegador");
    await esperarVentanaApp();
    await otraVentanaDelPerfil(perfil);
    await cerrarVentanaApp();
    expect(await primera.fin).toBe(0);
    expect(navegadoresConPerfil(perfil)).toEqual([]);
    const segunda = await conVentana(primera.datos);
    await esperarVentanaApp();
    expect(navegadoresConPerfil(perfil)).toHaveLength(1);
    expect(segunda.abiertos()).toEqual([]);
  });

  it("al terminar el proceso se cierra también su ventana", async () => {
    const app = await conVentana();
    const perfil = join(app.datos, "navegador");
    await esperarA(() => navegadoresConPerfil(perfil).length === 1);
    expect(await app.terminar()).toBe(0);
    await esperarA(() => navegadoresConPerfil(perfil).length === 0, 5000);
  });
});
