// La página por tipo con el proceso de escritorio de verdad: agrupa sin
// distinguir mayúsculas, separa marcas si se pide, guarda un mínimo escrito con
// el teclado y exporta lo que hay que comprar con el diálogo del sistema.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Datos } from "../nucleo/datos/index.ts";
import { cargar, crearBobina, crearImpresora } from "../nucleo/inventario/index.ts";
import { CAPTURAS, lanzar } from "./ayudas.ts";
import {
  arrancarAplicacion,
  asegurarConstruido,
  carpetaTemporal,
  esperarA,
  limpiarTemporales,
  type Aplicacion,
  documento,
} from "./aplicacion.ts";
import { pruebasConNucleo } from "./nucleo-en-pagina.ts";
import { carpetaSinAsistente } from "./sin-asistente.ts";

let navegador: Browser;
const vivas: Aplicacion[] = [];
beforeAll(async () => {
  asegurarConstruido();
  navegador = await lanzar();
});
afterEach(async () => {
  await Promise.all(vivas.splice(0).map((a) => a.terminar()));
});
afterAll(async () => {
  await navegador?.close();
  limpiarTemporales();
});

async function abrirEn(app: Aplicacion, locale: string): Promise<Page> {
  const contexto = await navegador.newContext({
    locale,
    viewport: { width: 1360, height: 860 },
    reducedMotion: "reduce",
  });
  const p = await contexto.newPage();
  await p.goto(await app.entrada());
  await p.locator("[data-marco]").waitFor();
  return p;
}

describe("la página por tipo", () => {
  it("agrupa, separa marcas, guarda el mínimo escrito y exporta lo que falta", async () => {
    const app = await arrancarAplicacion({ datos: await carpetaSinAsistente() });
    vivas.push(app);
    const p = await abrirEn(app, "es-ES");
    const pedir = (accion: string, datos: object = {}) =>
      p.evaluate(([a, d]) => (window as any).estacion.pedir(a, d), [accion, datos] as const);
    await pedir("bobina.crear", {
      material: "PLA",
      color: "Negro",
      marca: "Sunlu",
      hex: "#1C1C1E",
      restante_g: 800,
    });
    await pedir("bobina.crear", {
      material: "pla",
      color: "negro ",
      marca: "eSun",
      hex: "#1C1C1E",
      restante_g: 400,
    });
    await pedir("bobina.crear", {
      material: "PETG",
      color: "Gris",
      marca: "Sunlu",
      hex: "#8E8E93",
      restante_g: 1000,
    });
    // 150 g de negro en este mes: 35 g a la semana, y 1 kg dura 34 semanas.
    await pedir("bobina.gasto", { id: 1, gramos: 150 });

    await p.getByRole("tab", { name: "Por tipo" }).click();
    const negro = p.getByRole("listitem", { name: "PLA Negro", exact: true });
    await negro.waitFor();
    expect(await p.locator(".cl-fila").count()).toBe(2);
    expect(await negro.innerText()).toMatch(
      /2 bobinas[\s\S]*1,05 kg[\s\S]*A este ritmo, 30 semanas[\s\S]*35 g a la semana/,
    );

    // Un mínimo de 2,5 kg escrito con coma, confirmado con Intro.
    await negro.getByRole("textbox", { name: "Mínimo de PLA Negro" }).click();
    await p.keyboard.type("2,5");
    await p.keyboard.press("Enter");
    await esperarA(() => documento(app).minimos?.length === 1);
    expect(documento(app).minimos).toEqual([{ material: "PLA", color: "Negro", marca: "", minimo_g: 2500 }]);
    await negro.getByText("Faltan 1,45 kg").waitFor();

    await p.getByRole("button", { name: /^Por comprar/ }).click();
    await p.locator(".cl-fila").first().waitFor();
    expect(await p.locator(".cl-fila").count()).toBe(1);
    await p.screenshot({ path: `${CAPTURAS}/por-comprar-es.png` });
    const csv = join(carpetaTemporal("hilvario-comprar-"), "comprar.csv");
    app.responderDialogo(csv);
    await p.getByRole("button", { name: "Lista a CSV" }).click();
    await p.getByText(`Guardado en ${csv}`).waitFor();
    expect(readFileSync(csv, "utf8")).toBe(
      "\uFEFFmaterial;color;marca;stock_g;minimo_g;falta_g\r\nPLA;Negro;;1050;2500;1450\r\n",
    );

    // Con marcas, el mínimo sin marca no cuenta y cada marca es su tipo.
    await p.getByRole("button", { name: /^Todos los tipos/ }).click();
    await p.getByRole("switch", { name: "Separar por marca" }).click();
    await esperarA(() => documento(app).ajustes.clase_con_marca === true);
    await p.locator(".cl-fila").nth(2).waitFor();
    expect(await p.locator(".cl-fila .cl-nombre").allInnerTexts()).toEqual([
      "PETG Gris\nSunlu · 1 bobina · 1,00 kg",
      "PLA Negro\nSunlu · 1 bobina · 0,65 kg",
      "pla negro\neSun · 1 bobina · 0,40 kg",
    ]);
    expect(await p.getByText("Faltan", { exact: false }).count()).toBe(0);

    // En inglés, sin marcas otra vez.
    await pedir("app.ajustes", { idioma: "en" });
    await p.getByRole("switch", { name: "Separate by brand" }).click();
    await p.getByRole("listitem", { name: "PLA Negro", exact: true }).getByText("1.45 kg short").waitFor();
    await p.screenshot({ path: `${CAPTURAS}/por-tipo-en.png` });
    await p.context().close();
  });
});

const { abrirNucleo } = pruebasConNucleo();

/** Negro de dos marcas, uno cargado; blanco sin marca; y filas de sobra para ver la tabla. */
const armario = (idioma: "es" | "en") => (d: Datos) => {
  d.ajustes.idioma = idioma;
  const p = crearImpresora(d, { nombre: "P1S", n_huecos: 4 });
  const alta = (material: string, color: string, marca: string, hex: string, restante_g: number) =>
    crearBobina(d, { material, color, marca, hex, capacidad_g: Math.max(3000, restante_g), restante_g });
  const cargada = alta("PLA", "Negro", "Sunlu", "1C1C1E", 885);
  cargar(d, { bobinaId: cargada.id, impresoraId: p.id, hueco: 1 });
  alta("PLA", "Negro", "eSun", "1C1C1E", 2005);
  alta("PLA", "Blanco", "", "FFFFFF", 300);
  alta("PETG-CF", "Gris marengo", "Polymaker", "8E8E93", 6170);
  alta("PETG-CF", "Gris marengo", "Polymaker", "8E8E93", 6170);
  alta("TPU 95A", "Azul cielo", "Overture", "5AC8FA", 640);
};

const PALABRAS = {
  es: {
    pagina: "Por tipo",
    armario: "En el armario",
    cargado: "Cargado",
    minimo: (c: string) => `Mínimo de ${c}`,
    noNumero: "«Mínimo de PLA Negro» no se entiende: escribe un número, como 1234,5.",
    marcas: "Separar por marca",
    faltan: "Faltan 0,20 kg",
    fuera: "Revisa «Mínimo en gramos»: tiene que ir de 0 a 1.000.000.",
  },
  en: {
    pagina: "By kind",
    armario: "On the shelf",
    cargado: "Loaded",
    minimo: (c: string) => `Minimum of ${c}`,
    noNumero: "«Minimum of PLA Negro» isn't a number: type one like 1234.5.",
    marcas: "Separate by brand",
    faltan: "0.20 kg short",
    fuera: "Check «Minimum in grams»: it must be between 0 and 1,000,000.",
  },
} as const;

describe("las cifras y el mínimo de cada tipo", () => {
  it.each([
    ["es", "light", 900, 600],
    ["es", "dark", 1320, 860],
    ["en", "dark", 900, 600],
    ["en", "light", 1320, 860],
  ] as const)(
    "%s (%s, %dx%d): armario y cargado suman el total, el mínimo se lee como los demás números y vale con marcas",
    async (idioma, tema, ancho, alto) => {
      const tx = PALABRAS[idioma];
      const n = await abrirNucleo(armario(idioma), { tema, ancho, alto });
      const p = n.pagina;
      await p.getByRole("tab", { name: tx.pagina }).click();
      const negro = p.getByRole("listitem", { name: "PLA Negro", exact: true });
      await negro.waitFor();
      await p.screenshot({ path: `${CAPTURAS}/por-tipo-${idioma}-${tema}-${ancho}.png`, fullPage: true });
      const coma = idioma === "es" ? "," : ".";
      // 2,89 kg en total: 2,00 en el armario y 0,89 cargados.
      expect(await negro.locator(".cl-nombre").innerText()).toContain(`2${coma}89 kg`);
      expect(await negro.locator(".cl-cifra").allInnerTexts()).toEqual([
        `${tx.armario}\n2${coma}00 kg`,
        `${tx.cargado}\n0${coma}89 kg`,
      ]);
      // Ninguna cifra ni unidad parte en dos líneas, y nada se sale de su columna.
      for (const celda of await p.locator(".cl-cifra .mono, .cl-cifra .tenue").all())
        expect(await celda.evaluate((el) => el.getClientRects().length)).toBe(1);
      expect(
        await p
          .locator(".cl-fila > *")
          .evaluateAll((els) =>
            els.filter((el) => el.scrollWidth > el.clientWidth + 1).map((el) => el.className),
          ),
      ).toEqual([]);

      // "1e3" no es un número: lo dice el campo y no se guarda nada.
      const campo = negro.getByRole("textbox", { name: tx.minimo("PLA Negro") });
      await campo.click();
      await p.keyboard.type("1e3");
      await p.keyboard.press("Enter");
      await negro.getByText(tx.noNumero).waitFor();
      expect(n.datos().minimos ?? []).toEqual([]);
      // Mil kilos escritos como se escriben en el idioma de la ventana.
      await p.keyboard.press("ControlOrMeta+a");
      await p.keyboard.type(idioma === "es" ? "1.000" : "1,000");
      await p.keyboard.press("Enter");
      await expect
        .poll(() => n.datos().minimos)
        .toEqual([{ material: "PLA", color: "Negro", marca: "", minimo_g: 1_000_000 }]);

      // Separando marcas, el mínimo del blanco sin marca vale para él.
      await p.getByRole("switch", { name: tx.marcas }).click();
      const blanco = p.getByRole("listitem", { name: "PLA Blanco", exact: true });
      await expect.poll(() => p.locator(".cl-fila").count()).toBe(5);
      await blanco.getByRole("textbox", { name: tx.minimo("PLA Blanco") }).click();
      await p.keyboard.type(idioma === "es" ? "0,5" : "0.5");
      await p.keyboard.press("Tab");
      await blanco.getByText(tx.faltan).waitFor();
      expect(n.datos().minimos).toContainEqual({
        material: "PLA",
        color: "Blanco",
        marca: "",
        minimo_g: 500,
        con_marca: true,
      });
      await p.screenshot({
        path: `${CAPTURAS}/por-tipo-marcas-${idioma}-${tema}-${ancho}.png`,
        fullPage: true,
      });
    },
  );
});
