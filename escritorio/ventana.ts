// La ventana: un navegador de la familia Chromium en modo aplicación, con su
// propio perfil, gobernado por DevTools a través de una tubería (nunca un puerto).
import { spawn, type ChildProcess } from "node:child_process";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Readable, Writable } from "node:stream";
import { crearDevtools, type Devtools, type Evento } from "./devtools.ts";
import { esHttps } from "../nucleo/ventana/escritorio.ts";
import { urlDeLaApp } from "./direccion.ts";
import { PRODUCTO } from "./carpetas.ts";
import type { Registro } from "./registro.ts";

export type TemaVentana = "claro" | "oscuro" | "sistema";

/** El tema de la ventana según el ajuste `tema`: vacío también es oscuro; lo desconocido, el del sistema. */
export function temaVentana(tema: unknown): TemaVentana {
  if (tema === "claro") return "claro";
  if (tema === "oscuro" || tema === "" || tema === undefined) return "oscuro";
  return "sistema";
}

export const ANCHO = 1320;
export const ALTO = 860;
const FONDO_OSCURO = { r: 0x08, g: 0x11, b: 0x1f, a: 1 };
const FONDO_CLARO = { r: 0xe8, g: 0xed, b: 0xf4, a: 1 };
const ESPERA_RECARGA_MS = 500;
// Cada documento que una página quiere cargar pasa antes por el control.
const DOCUMENTOS = { patterns: [{ urlPattern: "*", resourceType: "Document", requestStage: "Request" }] };
const ESPERA_PAGINA_MS = 20_000;
// Lo que se espera a que el navegador que sigue abierto abra la ventana que le pasa el relevo.
const ESPERA_RELEVO_MS = 5000;

// Permisos que la página nunca obtiene; sólo escribir en el portapapeles queda permitido.
const NEGADOS = [
  "geolocation",
  "notifications",
  "camera",
  "microphone",
  "midi",
  "clipboard-read",
  "idle-detection",
  "local-fonts",
  "window-management",
  "screen-wake-lock",
  "storage-access",
  "persistent-storage",
  "background-sync",
];

export interface OpcionesVentana {
  programa: string;
  perfil: string;
  /** La dirección con que arranca cada ventana, sin nada secreto: va en la línea de órdenes. */
  inicio: string;
  /** Da una dirección de entrada nueva, de un solo uso, para cada vez que se abre; va por la tubería. */
  entrada: () => string;
  origen: string;
  tema: () => TemaVentana;
  abrirFuera: (url: string) => void;
  registro: Registro;
  /** La persona cerró la ventana (no la cerró el proceso). */
  alCerrar: () => void;
  esRoot?: boolean;
}

export interface Ventana {
  mostrar: () => Promise<void>;
  ocultar: () => Promise<void>;
  aplicarTema: () => Promise<void>;
  abierta: () => boolean;
  /** El control de la página, para diagnosticar y para las pruebas. */
  control: () => { devtools: Devtools; sesion: string } | null;
}

export function argumentosDelNavegador(perfil: string, inicio: string, esRoot: boolean): string[] {
  return [
    "--remote-debugging-pipe",
    // La clase de la ventana en X11: con ella el escritorio de Linux la junta con su entrada de menú.
    `--class=${PRODUCTO}`,
    `--user-data-dir=${perfil}`,
    `--app=${inicio}`,
    `--window-size=${ANCHO},${ALTO}`,
    "--no-first-run",
    "--no-default-browser-check",
    "--disable-sync",
    "--disable-extensions",
    "--disable-component-update",
    "--disable-background-mode",
    "--disable-features=Translate,MediaRouter,OptimizationHints,SpellCheck",
    "--password-store=basic",
    "--use-mock-keychain",
    // El sandbox de Chromium no arranca como root; sólo entonces se quita (y sin la barra que lo avisa).
    ...(esRoot ? ["--no-sandbox", "--test-type"] : []),
  ];
}

/** Sin corrector ortográfico ni ofertas de traducir la página: se fija en las preferencias del perfil. */
export function prepararPerfil(perfil: string): void {
  const carpeta = join(perfil, "Default");
  const ruta = join(carpeta, "Preferences");
  let prefs: Record<string, any> = {};
  try {
    prefs = JSON.parse(readFileSync(ruta, "utf8"));
  } catch {
    // perfil nuevo o preferencias ilegibles: se empieza de cero
  }
  prefs.translate = { ...prefs.translate, enabled: false };
  prefs.browser = { ...prefs.browser, enable_spellchecking: false };
  prefs.spellcheck = { ...prefs.spellcheck, use_spelling_service: false, dictionaries: [] };
  try {
    mkdirSync(carpeta, { recursive: true, mode: 0o700 });
    writeFileSync(ruta, JSON.stringify(prefs), { mode: 0o600 });
  } catch {
    // sin ellas la ventana funciona igual
  }
}

export function crearVentana(o: OpcionesVentana): Ventana {
  let hijo: ChildProcess | null = null;
  let dt: Devtools | null = null;
  let principal: { targetId: string; sesion: string } | null = null;
  let lanzando: Promise<void> | null = null;
  let cerrandoYo = false;
  // Sólo cuenta como cierre de la persona el de una ventana que llegó a existir;
  // un navegador que no arranca no cierra la aplicación.
  let abrio = false;
  // Mientras se espera una ventana de la aplicación: la primera página de un
  // navegador recién lanzado, o una que llegue con la dirección de inicio.
  let buscando: { cualquiera: boolean; hallada: () => void } | null = null;
  const atendidas = new Set<string>();

  const esPagina = (url: string) => urlDeLaApp(url, o.origen) || url.startsWith(o.inicio + "?");

  const tema = async () => {
    if (!dt || !principal) return;
    const t = o.tema();
    const valor = t === "oscuro" ? "dark" : t === "claro" ? "light" : "";
    await dt.enviar(
      "Emulation.setEmulatedMedia",
      { features: [{ name: "prefers-color-scheme", value: valor }] },
      principal.sesion,
    );
    await dt.enviar(
      "Emulation.setDefaultBackgroundColorOverride",
      { color: t === "oscuro" ? FONDO_OSCURO : FONDO_CLARO },
      principal.sesion,
    );
  };

  const ajena = async (targetId: string, url: string) => {
    if (atendidas.has(targetId) || !dt) return;
    atendidas.add(targetId);
    await dt.enviar("Target.closeTarget", { targetId }).catch(() => {});
    if (esHttps(url)) o.abrirFuera(url);
  };

  /** La ventana de la aplicación se fue; si no la cerró el proceso, la cerró la persona. */
  const perdida = () => {
    principal = null;
    if (cerrandoYo || !abrio) return;
    abrio = false;
    o.alCerrar();
  };

  const alEvento = async (e: Evento, d: Devtools) => {
    const p = e.params;
    if (e.method === "Target.attachedToTarget") {
      const { sessionId, targetInfo } = p;
      const seguir = () => d.enviar("Runtime.runIfWaitingForDebugger", {}, sessionId).catch(() => {});
      if (targetInfo.type !== "page") {
        await seguir();
        return;
      }
      const url: string = targetInfo.url ?? "";
      if (!principal && buscando && (buscando.cualquiera || url === o.inicio)) {
        const { hallada } = buscando;
        buscando = null;
        principal = { targetId: targetInfo.targetId, sesion: sessionId };
        abrio = true;
        await d.enviar("Page.enable", {}, sessionId);
        await d.enviar("Fetch.enable", DOCUMENTOS, sessionId);
        await tema();
        await seguir();
        // El vale viaja por la tubería, que sólo tiene este proceso; nunca por la línea de órdenes.
        await d.enviar("Page.navigate", { url: o.entrada() }, sessionId);
        hallada();
        return;
      }
      // Cualquier otra ventana se cierra; lo https se abre en el navegador del sistema.
      if (url && url !== "about:blank") await ajena(targetInfo.targetId, url);
      else {
        await d.enviar("Fetch.enable", DOCUMENTOS, sessionId);
        await seguir();
      }
      return;
    }
    if (
      (e.method === "Target.targetDestroyed" || e.method === "Target.detachedFromTarget") &&
      principal &&
      p.targetId === principal.targetId
    ) {
      perdida();
      return;
    }
    if (e.method === "Fetch.requestPaused" && e.sessionId) {
      const { requestId, request, frameId } = p;
      if (principal && e.sessionId === principal.sesion) {
        if (frameId === principal.targetId && esPagina(request.url)) {
          await d.enviar("Fetch.continueRequest", { requestId }, e.sessionId);
        } else {
          // Abortada, la navegación no deja página de error: la ventana sigue donde estaba.
          await d.enviar("Fetch.failRequest", { requestId, errorReason: "Aborted" }, e.sessionId);
        }
      } else {
        await d.enviar("Fetch.failRequest", { requestId, errorReason: "Aborted" }, e.sessionId);
        const info = await d.enviar("Target.getTargetInfo", {}, e.sessionId).catch(() => null);
        if (info) await ajena(info.targetInfo.targetId, request.url);
      }
      return;
    }
    if (e.method === "Target.targetCrashed" && principal && p.targetId === principal.targetId) {
      o.registro(`[ventana] se cayó: ${p.status} (${p.errorCode})`);
      if (p.status !== "normal") {
        const sesion = principal.sesion;
        setTimeout(() => {
          d.enviar("Page.reload", {}, sesion).catch(() => {});
        }, ESPERA_RECARGA_MS);
      }
    }
  };

  /** Se cumple cuando llega una ventana de la aplicación; `cualquiera` acepta la primera página. */
  const buscarVentana = (cualquiera: boolean) =>
    new Promise<void>((hallada) => {
      buscando = { cualquiera, hallada };
    });

  // Mostrada es cuando ya está en la página de la aplicación, no en la hoja en blanco del principio.
  const paginaCargada = async (d: Devtools) => {
    for (;;) {
      if (!principal) throw new Error("la página se cerró");
      const r = await d
        .enviar(
          "Runtime.evaluate",
          { expression: "[location.href, document.readyState]", returnByValue: true },
          principal.sesion,
        )
        .catch(() => null);
      const [url, estado] = r?.result?.value ?? [];
      if (urlDeLaApp(url, o.origen) && estado === "complete") return;
      await new Promise((listo) => setTimeout(listo, 25));
    }
  };

  /** Espera a `paso` como mucho `ms`; lo que falla antes (o el plazo) es el error. */
  const conPlazo = async <T>(paso: Promise<T>, ms: number, otros: Promise<Error>[] = []) => {
    let reloj: NodeJS.Timeout | undefined;
    const plazo = new Promise<Error>((listo) => {
      reloj = setTimeout(() => listo(new Error("la página no llegó a abrirse")), ms);
    });
    try {
      return await Promise.race([paso.then(() => null), plazo, ...otros]);
    } finally {
      clearTimeout(reloj);
    }
  };

  const lanzar = async () => {
    cerrandoYo = false;
    abrio = false;
    principal = null;
    atendidas.clear();
    prepararPerfil(o.perfil);
    const hallada = buscarVentana(true);
    const h = spawn(o.programa, argumentosDelNavegador(o.perfil, o.inicio, o.esRoot ?? false), {
      stdio: ["ignore", "ignore", "ignore", "pipe", "pipe"],
    });
    hijo = h;
    const d = crearDevtools(h.stdio[3] as Writable, h.stdio[4] as Readable);
    dt = d;
    const salio = new Promise<Error>((listo) => {
      h.once("error", (e) => listo(e));
      h.once("exit", (codigo, senal) => listo(new Error(`el navegador terminó (${codigo ?? senal})`)));
    });
    h.once("exit", () => {
      if (hijo !== h) return;
      hijo = null;
      dt = null;
      buscando = null;
      perdida();
    });
    d.alEvento((e) => {
      alEvento(e, d).catch(() => {});
    });
    const origen = new URL(o.origen).origin;
    const pasos = async () => {
      await d.enviar("Target.setDiscoverTargets", { discover: true });
      await d.enviar("Browser.setDownloadBehavior", { behavior: "deny" }).catch(() => {});
      await Promise.allSettled([
        ...NEGADOS.map((name) =>
          d.enviar("Browser.setPermission", { permission: { name }, setting: "denied", origin: origen }),
        ),
        d.enviar("Browser.setPermission", {
          permission: { name: "clipboard-write" },
          setting: "granted",
          origin: origen,
        }),
      ]);
      await d.enviar("Target.setAutoAttach", {
        autoAttach: true,
        waitForDebuggerOnStart: true,
        flatten: true,
      });
      await hallada;
      await paginaCargada(d);
    };
    const fallo = await conPlazo(pasos(), ESPERA_PAGINA_MS, [salio]);
    if (fallo) {
      cerrandoYo = !abrio;
      h.kill();
      throw fallo;
    }
  };

  /**
   * Otra ventana en el navegador que sigue abierto sin la suya (en macOS, siempre).
   * El mismo programa con el mismo perfil le pasa la orden al que ya corre, que
   * abre una ventana de aplicación como la primera; si no llega, una por DevTools
   * (con pestañas, pero en el mismo navegador).
   */
  const reabrir = async (d: Devtools) => {
    cerrandoYo = false;
    const hallada = buscarVentana(false);
    // Sin la tubería: con ella pedida y sin abrir, el programa termina antes de pasar la orden.
    const args = argumentosDelNavegador(o.perfil, o.inicio, o.esRoot ?? false).filter(
      (a) => a !== "--remote-debugging-pipe",
    );
    const relevo = spawn(o.programa, args, { stdio: "ignore" });
    const relevoFallido = new Promise<Error>((listo) => {
      relevo.once("error", listo);
      relevo.once("exit", (codigo) => codigo !== 0 && listo(new Error(`el relevo terminó (${codigo})`)));
    });
    const sinRelevo = await conPlazo(hallada, ESPERA_RELEVO_MS, [relevoFallido]);
    // Lo que quede del relevo sobra: o ya pasó la orden, o es un navegador nuevo sin control.
    if (relevo.exitCode === null && relevo.signalCode === null) relevo.kill();
    if (sinRelevo && !principal) await d.enviar("Target.createTarget", { url: o.inicio, newWindow: true });
    const fallo = await conPlazo(
      (async () => {
        await hallada;
        await paginaCargada(d);
      })(),
      ESPERA_PAGINA_MS,
    );
    if (fallo) {
      buscando = null;
      throw fallo;
    }
  };

  const traerAlFrente = async () => {
    if (!dt || !principal) return;
    const { windowId, bounds } = await dt.enviar("Browser.getWindowForTarget", {
      targetId: principal.targetId,
    });
    if (bounds?.windowState === "minimized") {
      await dt.enviar("Browser.setWindowBounds", { windowId, bounds: { windowState: "normal" } });
    }
    await dt.enviar("Target.activateTarget", { targetId: principal.targetId });
    await dt.enviar("Page.bringToFront", {}, principal.sesion);
  };

  return {
    mostrar: async () => {
      if (lanzando) return lanzando;
      if (hijo && principal) return traerAlFrente();
      lanzando = (hijo && dt ? reabrir(dt) : lanzar()).finally(() => {
        lanzando = null;
      });
      return lanzando;
    },
    ocultar: async () => {
      const h = hijo;
      if (!h) return;
      cerrandoYo = true;
      const fin = new Promise<void>((listo) => {
        if (h.exitCode !== null || h.signalCode !== null) listo();
        else h.once("exit", () => listo());
      });
      dt?.enviar("Browser.close").catch(() => {});
      const reloj = setTimeout(() => h.kill("SIGKILL"), 5000);
      await fin;
      clearTimeout(reloj);
    },
    aplicarTema: () => tema().catch(() => {}),
    abierta: () => hijo !== null && principal !== null,
    control: () => (dt && principal ? { devtools: dt, sesion: principal.sesion } : null),
  };
}
