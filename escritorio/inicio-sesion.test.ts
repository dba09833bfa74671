import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { crearInicioSesion, sistemaDeInicio, type SistemaDeInicio } from "./inicio-sesion.ts";

describe("abrir al iniciar la sesión", () => {
  // El registro de inicio es del sistema operativo: aquí se apunta lo que se le pide.
  function sistema(falla = false) {
    const pedidos: unknown[][] = [];
    const s: SistemaDeInicio = {
      registrar: async (programa, args) => {
        pedidos.push(["registrar", programa, args]);
        if (falla) throw new Error("acceso denegado");
      },
      quitar: async () => void pedidos.push(["quitar"]),
    };
    return { s, pedidos };
  }

  it.each([
    ["sin instalar no se toca nada", false, true, []],
    [
      "instalada y pedida: se registra con --oculta",
      true,
      true,
      [["registrar", "/app/Hilvario", ["--oculta"]]],
    ],
    ["instalada y no pedida: se quita", true, false, [["quitar"]]],
  ])("%s", async (_caso, empaquetada, alIniciar, esperado) => {
    const { s, pedidos } = sistema();
    await crearInicioSesion({ sistema: s, empaquetada, programa: "/app/Hilvario", registro: () => {} })(
      alIniciar,
    );
    expect(pedidos).toEqual(esperado);
  });

  it("un fallo se apunta como [inicio] con su mensaje y no sube", async () => {
    const { s } = sistema(true);
    const lineas: string[] = [];
    const aplicar = crearInicioSesion({
      sistema: s,
      empaquetada: true,
      programa: "/x",
      registro: (l) => lineas.push(l),
    });
    await expect(aplicar(true)).resolves.toBeUndefined();
    expect(lineas).toEqual(["[inicio] acceso denegado"]);
  });

  it("una copia trasladada por macOS no se registra (la ruta no sigue ahí al reiniciar), y se apunta; quitarla sí", async () => {
    const { s, pedidos } = sistema();
    const lineas: string[] = [];
    const programa = "/private/var/folders/x/T/AppTranslocation/1A2B/d/Hilvario.app/Contents/MacOS/Hilvario";
    const aplicar = crearInicioSesion({
      sistema: s,
      empaquetada: true,
      programa,
      registro: (l) => lineas.push(l),
    });
    await aplicar(true);
    expect(pedidos).toEqual([]);
    expect(lineas).toEqual([`[inicio] no se registra una copia trasladada por macOS (${programa})`]);
    await aplicar(false);
    expect(pedidos).toEqual([["quitar"]]);
  });

  it("en Linux no hay nada que registrar", () => {
    expect(sistemaDeInicio("linux")).toBeNull();
  });
});

describe("agente de inicio de macOS", () => {
  const casa = process.env.HOME;
  let carpeta = "";
  afterEach(() => {
    process.env.HOME = casa;
    rmSync(carpeta, { recursive: true, force: true });
  });

  it("escribe la ruta del programa como texto del plist y quitarlo dos veces no falla", async () => {
    carpeta = mkdtempSync(join(tmpdir(), "agente-"));
    process.env.HOME = carpeta;
    const s = sistemaDeInicio("darwin")!;
    await s.registrar("/Applications/A&B <beta>.app/Contents/MacOS/Hilvario", ["--oculta"]);
    const plist = join(carpeta, "Library", "LaunchAgents", "es.hilvario.app.plist");
    const texto = readFileSync(plist, "utf8");
    expect(texto).toContain(
      "<array><string>/Applications/A&amp;B &lt;beta&gt;.app/Contents/MacOS/Hilvario</string><string>--oculta</string></array>",
    );
    expect(texto).toContain("<key>RunAtLoad</key><true/>");
    await s.quitar();
    await s.quitar();
    expect(existsSync(plist)).toBe(false);
  });
});
