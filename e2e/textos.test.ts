// Los formatos de la ventana salen del Intl de Chromium, no del de Node: se comprueban allí.
import { execFileSync } from "node:child_process";
import { fileURLToPath } from "node:url";
import { chromium, type Browser } from "playwright-core";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

const ENTRADA = fileURLToPath(new URL("../interfaz/textos/index.ts", import.meta.url));
const NBSP = "\u00a0";

function rutaChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync("sh", ["-c", "command -v chromium || command -v chromium-browser"], {
    encoding: "utf8",
  }).trim();
}

async function paquete(): Promise<string> {
  const salida = await build({
    configFile: false,
    logLevel: "silent",
    build: { write: false, minify: false, lib: { entry: ENTRADA, formats: ["iife"], name: "Textos" } },
  });
  const [primera] = Array.isArray(salida) ? salida : [salida];
  if (!("output" in primera)) throw new Error("vite no devolvió el paquete");
  return primera.output[0].code;
}

let navegador: Browser;
let codigo: string;

beforeAll(async () => {
  [navegador, codigo] = await Promise.all([
    chromium.launch({ executablePath: rutaChromium(), args: ["--no-sandbox"] }),
    paquete(),
  ]);
});
afterAll(async () => {
  await navegador?.close();
});

type Caso = [idioma: string, metodo: string, valor: unknown, esperado: string];

async function enLaVentana(zona: string, casos: Caso[]): Promise<string[]> {
  const contexto = await navegador.newContext({ timezoneId: zona });
  try {
    const pagina = await contexto.newPage();
    await pagina.addScriptTag({ content: codigo });
    return await pagina.evaluate((casos) => {
      const { crearTraductor } = (globalThis as any).Textos;
      return casos.map(([idioma, metodo, valor]) => crearTraductor(idioma)[metodo](valor));
    }, casos);
  } finally {
    await contexto.close();
  }
}

describe("formatos en Chromium", () => {
  it("dan en cada locale lo mismo que se espera de la ventana", async () => {
    const casos: Caso[] = [
      ["es", "num", 1000, "1.000"],
      ["en", "num", 1000, "1,000"],
      ["es", "kg", 12345, "12,3"],
      ["es", "kg", 9999, "10,00"],
      ["en", "kg", 2500, "2.50"],
      ["es", "dinero", 1000, `1000,00${NBSP}€`],
      ["es", "dinero", 12345, `12.345,00${NBSP}€`],
      ["en", "dinero", 1234.5, "€1,234.50"],
      ["es", "fecha", "2026-11-05", "5 nov 2026"],
      ["en", "fecha", "2026-11-05", "5 Nov 2026"],
      ["es", "fechaHora", "2026-11-05T13:05:00Z", "5 nov, 14:05"],
      ["en", "fechaHora", "2026-11-05T13:05:00Z", "5 Nov, 14:05"],
      ["es", "mes", "2026-01", "ene"],
      ["en", "mes", "2026-12", "Dec"],
      ["es", "lapso", 86_400_000, "1 día"],
      ["en", "lapso", 172_800_000, "2 days"],
    ];
    expect(await enLaVentana("Europe/Madrid", casos)).toEqual(casos.map((c) => c[3]));
  });

  it("toman la zona horaria del sistema de la ventana", async () => {
    const casos: Caso[] = [
      ["es", "fecha", "2026-03-01", "1 mar 2026"],
      ["es", "fecha", "2026-03-01T00:30:00Z", "28 feb 2026"],
      ["en", "fechaHora", "2026-03-01T00:30:00Z", "28 Feb, 19:30"],
    ];
    expect(await enLaVentana("America/New_York", casos)).toEqual(casos.map((c) => c[3]));
  });
});
