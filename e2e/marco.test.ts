import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser } from "playwright-core";
import { todoDeMuestra } from "../interfaz/puente/semilla.ts";
import { abrir, existeDist, lanzar, servir } from "./ayudas.ts";

let navegador: Browser;
let sitio: Awaited<ReturnType<typeof servir>>;

beforeAll(async () => {
  if (!existeDist()) throw new Error("Falta dist/: npm run build:interfaz");
  sitio = await servir();
  navegador = await lanzar();
});
afterAll(async () => {
  await navegador?.close();
  await sitio?.cerrar();
});

describe("armazón de la ventana", () => {
  it.each([
    ["oscuro", "es"],
    ["claro", "en"],
  ])("tema %s en %s", async (tema, idioma) => {
    const todo = todoDeMuestra();
    todo.ajustes.tema = tema;
    todo.ajustes.idioma = idioma;
    const p = await abrir(navegador, sitio.url, { todo });
    await p.screenshot({ path: `/work/capturas/marco-${tema}.png` });
    expect(
      await p.evaluate(() => [
        document.documentElement.dataset.tema,
        document.documentElement.lang,
        document.title,
      ]),
    ).toEqual([tema, idioma, "Hilvario"]);
    await p.context().close();
  });
});
