// La página de lo gastado: cifras, gráfica de meses, materiales y acabadas, con el resumen del núcleo.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { Datos } from "../nucleo/datos/index.ts";
import { acabarBobina, apuntarGasto, crearBobina } from "../nucleo/inventario/index.ts";
import { CAPTURAS, abrir, fallosGraves } from "./ayudas.ts";
import { pruebasConNucleo, todoDelNucleo } from "./nucleo-en-pagina.ts";

const { arnes, abrirNucleo } = pruebasConNucleo();

const ANIO = String(new Date().getFullYear());

async function irAGastado(p: Page, titulo = "Gastado") {
  await p.getByRole("tab", { name: titulo }).click();
  await p.getByRole("heading", { name: titulo, level: 1 }).waitFor();
}

async function conNucleo(preparar: (d: Datos) => void, o: { tema?: "dark" | "light"; ancho?: number } = {}) {
  const n = await abrirNucleo(preparar, o);
  await irAGastado(n.pagina);
  return n;
}

const cifras = (p: Page) => p.locator(".ga-cifra").allInnerTexts();
const tarjeta = (p: Page, titulo: string) =>
  p.locator(".ga-tarjeta", { has: p.getByRole("heading", { name: titulo }) });

/** Doce bobinas sin precio, 700 g cada una: 8,40 kg en el armario. */
const doceSinPrecio = (d: Datos) => {
  for (let i = 0; i < 12; i++)
    crearBobina(d, { material: "PLA", color: "Gris", restante_g: i === 0 ? 100 : 700 + 600 / 11 });
};

describe("la página de lo gastado", () => {
  it("sin nada gastado: ceros, el armario con su cuenta de bobinas y los tres vacíos", async () => {
    const { pagina: p } = await conNucleo(doceSinPrecio);
    expect(await cifras(p)).toEqual([
      `Gastado en ${ANIO}\n0,00 kg`,
      "En dinero\n0,00\u00a0€\nSolo de las bobinas con precio.",
      "En el armario\n8,40 kg\n12 bobinas · 8,40 kg de filamento",
      "Con poco filamento\n1\n< 150 g",
    ]);
    expect(await p.locator(".ga-cifra-valor.ambar").innerText()).toBe("1");
    const vacio =
      "Aún no hay nada gastado. Se apunta al pesar una bobina, al apuntar un gasto o al acabarla.";
    expect(await tarjeta(p, "Mes a mes · Últimos 12 meses").locator("p").innerText()).toBe(vacio);
    expect(await tarjeta(p, "Por material").locator("p").innerText()).toBe(vacio);
    expect(await tarjeta(p, "Acabadas").locator("p").innerText()).toBe("Ninguna bobina acabada todavía.");
    expect(await p.locator("svg.grafica-meses").count()).toBe(0);
  });

  it.each([900, 1320])(
    "a %i px la gráfica se dibuja a su tamaño: sus textos no se estiran",
    async (ancho) => {
      const { pagina: p } = await conNucleo(
        (d) => {
          crearBobina(d, { material: "PETG" });
          apuntarGasto(d, 1, 350, "");
        },
        { ancho },
      );
      const grafica = p.getByRole("img", { name: "Mes a mes" });
      // La escala de pantalla del dibujo: 1 en los dos ejes, o los textos salen aplastados.
      const escala = await grafica.evaluate((svg) => {
        const m = (svg as SVGSVGElement).getScreenCTM()!;
        return [Math.round(m.a * 100) / 100, Math.round(m.d * 100) / 100];
      });
      expect(escala).toEqual([1, 1]);
      // Y la última barra sigue dentro del dibujo.
      const [fin, derecha] = await grafica.evaluate((svg) => [
        svg.querySelector("rect.grafica-barra")!.getBoundingClientRect().right,
        svg.getBoundingClientRect().right,
      ]);
      expect(fin).toBeLessThanOrEqual(derecha);
    },
  );

  it("350 g este mes: guías de 0, 200 y 400 g, la barra del mes en ámbar con su texto, y su material", async () => {
    const { pagina: p } = await conNucleo((d) => {
      crearBobina(d, { material: "PETG", color: "Azul", precio: 20 });
      apuntarGasto(d, 1, 350, "");
    });
    const grafica = p.getByRole("img", { name: "Mes a mes" });
    expect(await grafica.locator(".grafica-guia text").allTextContents()).toEqual(["0 g", "200 g", "400 g"]);
    expect(await grafica.locator(".grafica-mes").count()).toBe(12);
    const barras = grafica.locator("rect.grafica-barra");
    expect(await barras.count()).toBe(1);
    expect(await barras.getAttribute("class")).toBe("grafica-barra actual");
    const mes = await p.evaluate(() =>
      new Intl.DateTimeFormat("es-ES", { month: "short" }).format(new Date()).replace(".", ""),
    );
    expect(await barras.locator("title").textContent()).toBe(`${mes}: 350 g · 7,00\u00a0€`);
    expect(await tarjeta(p, "Por material").locator(".ga-material").allInnerTexts()).toEqual(["PETG\n350 g"]);
    expect((await cifras(p)).slice(0, 3)).toEqual([
      `Gastado en ${ANIO}\n0,35 kg`,
      "En dinero\n7,00\u00a0€\nSolo de las bobinas con precio.",
      "En el armario\n0,65 kg\nvalen 13,00\u00a0€",
    ]);
  });

  it("de quince acabadas salen las doce más recientes, y una abre su detalle", async () => {
    const { pagina: p } = await conNucleo((d) => {
      for (let i = 1; i <= 15; i++) {
        crearBobina(d, { material: "PLA", color: `C${i}`, capacidad_g: 1000, restante_g: 100 });
        acabarBobina(d, i, new Date(Date.UTC(2026, 0, i, 12)).toISOString());
      }
    });
    const filas = tarjeta(p, "Acabadas").locator(".ga-acabada");
    expect(await filas.count()).toBe(12);
    expect(await filas.first().innerText()).toBe("PLA C15\n15 ene 2026\n1.000 g");
    expect(await filas.last().innerText()).toBe("PLA C4\n4 ene 2026\n1.000 g");
    await filas.nth(1).click();
    await p.getByRole("dialog", { name: "PLA C14" }).waitFor();
  });

  it("una ventana de 1100 pone las cifras de dos en dos", async () => {
    const { pagina: p } = await conNucleo(doceSinPrecio, { ancho: 1100 });
    const cajas = await p
      .locator(".ga-cifra")
      .evaluateAll((es) => es.map((e) => e.getBoundingClientRect().top));
    expect(cajas[0]).toBe(cajas[1]);
    expect(cajas[2]).toBeGreaterThan(cajas[1]);
  });
});

describe("la gráfica con un resumen dado", () => {
  const meses = (gramos: number[]) =>
    gramos.map((g, i) => ({
      mes: `2026-${String(i + 1).padStart(2, "0")}`,
      gramos: g,
      euros: g > 0 ? g / 50 : 0,
    }));

  async function conResumen(
    gramos: number[],
    ajustes: Record<string, string> = {},
    tema: "dark" | "light" = "dark",
  ) {
    const todo = await todoDelNucleo((d) => {
      Object.assign(d.ajustes, ajustes);
      for (let i = 0; i < 9; i++)
        crearBobina(d, { material: ["PLA", "PETG", "ABS"][i % 3], color: "Rojo", hex: "#D7263D" });
      acabarBobina(d, 2, "2026-10-02T10:00:00.000Z");
    });
    todo.resumen.porMes = meses(gramos);
    todo.resumen.porMaterial = Array.from({ length: 10 }, (_, i) => ({
      material: `M${i}`,
      gramos: 2000 - i * 190,
    }));
    const p = await abrir(arnes.navegador, arnes.sitio.url, { todo }, { tema });
    return p;
  }

  it("con un mes de 4500 g y uno negativo: guías de 2 en 2 kg, sin barra para el negativo, ocho materiales", async () => {
    const gramos = [0, 120, -300, 4500, 800, 0, 0, 0, 250, 900, 1500, 600];
    const p = await conResumen(gramos);
    await irAGastado(p);
    const grafica = p.getByRole("img", { name: "Mes a mes" });
    expect(await grafica.locator(".grafica-guia text").allTextContents()).toEqual([
      "0 g",
      "2 kg",
      "4 kg",
      "6 kg",
    ]);
    expect(await grafica.locator("rect.grafica-barra").count()).toBe(gramos.filter((g) => g > 0).length);
    const alto = await grafica.locator("rect.grafica-barra").nth(1).getAttribute("height");
    expect(Number(alto)).toBeCloseTo((4500 / 6000) * 202);
    const materiales = tarjeta(p, "Por material").locator(".ga-material");
    expect(await materiales.count()).toBe(8);
    const [mayor, ultimo] = await Promise.all([
      materiales.first().locator(".ga-material-pista > span").boundingBox(),
      materiales.last().locator(".ga-material-pista > span").boundingBox(),
    ]);
    expect(ultimo!.width / mayor!.width).toBeCloseTo((2000 - 7 * 190) / 2000, 1);
    await p.screenshot({ path: `${CAPTURAS}/gastado-oscuro.png`, fullPage: true });
    expect(await fallosGraves(p)).toEqual([]);
    await p.context().close();
  });

  it("en inglés y tema claro, con un mes de 1200 g: guías 0 g, 500 g, 1 kg y 1.5 kg", async () => {
    const p = await conResumen([0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 1200, 300], { idioma: "en" }, "light");
    await irAGastado(p, "Usage");
    const grafica = p.getByRole("img", { name: "Month by month" });
    expect(await grafica.locator(".grafica-guia text").allTextContents()).toEqual([
      "0 g",
      "500 g",
      "1 kg",
      "1.5 kg",
    ]);
    expect(await p.locator(".ga-cifra-titulo").allInnerTexts()).toEqual([
      `Used in ${ANIO}`,
      "In money",
      "On the shelf",
      "Running low",
    ]);
    await p.screenshot({ path: `${CAPTURAS}/gastado-claro-en.png`, fullPage: true });
    expect(await fallosGraves(p)).toEqual([]);
    await p.context().close();
  });
});
