// La ventana: Chromium real en una pantalla virtual, gobernado por la tubería
// de DevTools, con la página servida por el anfitrión.
import { mkdirSync } from "node:fs";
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
  chromiumDelSistema,
  esperarA,
  limpiarTemporales,
  navegadoresConPerfil,
  pantallaVirtual,
  ventanaAbierta,
  type Aplicacion,
} from "./aplicacion.ts";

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
    const perfil = join(carpetaTemporal("hilvario-ventana-"), "navegador");
    mkdirSync(perfil);
    ventana = crearVentana({
      programa: chromiumDelSistema(),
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
    await ventana.mostrar();
  });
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
});

describe.skipIf(!pantalla)("el proceso con su ventana", () => {
  const vivas: Aplicacion[] = [];
  beforeAll(() => asegurarConstruido());
  afterEach(async () => {
    await Promise.all(vivas.splice(0).map((a) => a.terminar()));
  });
  const conVentana = async (datos?: string, args: string[] = []) => {
    const app = await arrancarAplicacion({
      datos,
      args,
      env: {
        DISPLAY: pantalla!.display,
        HILVARIO_SIN_VENTANA: undefined,
        HILVARIO_NAVEGADOR: chromiumDelSistema(),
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
    const segunda = await conVentana(primera.datos);
    expect(await segunda.fin).toBe(0);
    const [pid] = await esperarA(
      () => navegadoresConPerfil(perfil).length === 1 && navegadoresConPerfil(perfil),
    );
    await ventanaAbierta(perfil);
    // Sin bandeja, cerrar la ventana es salir; y al salir no queda navegador.
    process.kill(pid, "SIGTERM");
    expect(await primera.fin).toBe(0);
    expect(navegadoresConPerfil(perfil)).toEqual([]);
  });

  it("al terminar el proceso se cierra también su ventana", async () => {
    const app = await conVentana();
    const perfil = join(app.datos, "navegador");
    await esperarA(() => navegadoresConPerfil(perfil).length === 1);
    expect(await app.terminar()).toBe(0);
    await esperarA(() => navegadoresConPerfil(perfil).length === 0, 5000);
  });
});
