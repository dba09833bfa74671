// La página por tipo con el proceso de escritorio de verdad: agrupa sin
// distinguir mayúsculas, separa marcas si se pide, guarda un mínimo escrito con
// el teclado y exporta lo que hay que comprar con el diálogo del sistema.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { CAPTURAS, lanzar } from "./ayudas.ts";
import {
  arrancarAplicacion,
  asegurarConstruido,
  carpetaTemporal,
  esperarA,
  limpiarTemporales,
  type Aplicacion,
} from "./aplicacion.ts";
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

const documento = (app: Aplicacion) =>
  JSON.parse(readFileSync(join(app.datos, "datos", "datos.json"), "utf8"));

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
      "PETG Gris\nSunlu · 1 bobina",
      "PLA Negro\nSunlu · 1 bobina",
      "pla negro\neSun · 1 bobina",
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
