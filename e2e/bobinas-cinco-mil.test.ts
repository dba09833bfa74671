// Cinco mil bobinas en una ventana de verdad (Chromium con pantalla, en una
// pantalla virtual): una sola pulsación de Fin, o arrastrar la barra hasta
// abajo, enseña la última tarjeta, aunque las últimas sean más altas que las
// demás y al medirlas crezcan todas las filas.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chromium, type Browser, type Page } from "playwright-core";
import { listar } from "../interfaz/pantallas/bobinas/lista.ts";
import { todoDeMuestra } from "../interfaz/puente/semilla.ts";
import { pantallaVirtual } from "./aplicacion.ts";
import { CAPTURAS, DIST, guionPuente, rutaChromium, servir, type Sitio } from "./ayudas.ts";

let navegador: Browser;
let sitio: Sitio;
let pantalla: Awaited<ReturnType<typeof pantallaVirtual>>;

beforeAll(async () => {
  pantalla = await pantallaVirtual();
  if (!pantalla) throw new Error("falta Xvfb: apt-get install xvfb");
  sitio = await servir(DIST);
  navegador = await chromium.launch({
    executablePath: rutaChromium(),
    headless: false,
    env: { ...process.env, DISPLAY: pantalla.display },
  });
});
afterAll(async () => {
  await navegador?.close();
  await sitio?.cerrar();
  pantalla?.parar();
});

/** Cinco mil bobinas; las más antiguas, que van al final, cargadas y con poco: dos líneas de chips. */
function cincoMil() {
  const todo = todoDeMuestra({ bobinas: 5000, impresoras: 8 });
  for (const b of todo.bobinas.slice(0, 4)) {
    Object.assign(b, { estado: "stock", poco: true });
    if (b.donde) b.donde = { ...b.donde, impresora: "Bambu Lab X1 Carbon del taller grande" };
  }
  const ultima = listar(todo.bobinas, { filtro: "todas", orden: "recientes", busqueda: "" }).at(-1)!;
  return { todo, ultima: `#${ultima.id}` };
}

/** Si la tarjeta con ese número está entera en la ventana y es lo que hay encima en su sitio. */
const aLaVista = (p: Page, numero: string) =>
  p.evaluate((n) => {
    const id = [...document.querySelectorAll(".tarjeta-id .mono")].find((e) => e.textContent === n);
    const tarjeta = id?.closest(".tarjeta-bobina");
    if (!tarjeta) return false;
    const r = tarjeta.getBoundingClientRect();
    const encima = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return r.top >= 0 && r.bottom <= window.innerHeight && tarjeta.contains(encima);
  }, numero);

/** Espera, sin tocar nada más, a que la tarjeta quede a la vista; dice si llegó. */
async function llegaSola(p: Page, numero: string): Promise<boolean> {
  for (const hasta = Date.now() + 3000; Date.now() < hasta;) {
    if (await aLaVista(p, numero)) return true;
    await p.waitForTimeout(100);
  }
  return false;
}

async function abrirCon(ancho: number, alto: number, tema: "claro" | "oscuro") {
  const { todo, ultima } = cincoMil();
  todo.ajustes.tema = tema;
  const contexto = await navegador.newContext({ viewport: { width: ancho, height: alto } });
  const p = await contexto.newPage();
  await p.addInitScript(guionPuente({ todo }));
  await p.goto(sitio.url);
  await p.waitForSelector(".tarjeta-bobina");
  return { p, ultima, cerrar: () => contexto.close() };
}

describe("cinco mil bobinas", () => {
  it.each([
    [1320, 860, "oscuro"],
    [900, 600, "claro"],
  ] as const)("a %ix%i, una pulsación de Fin enseña la última tarjeta", async (ancho, alto, tema) => {
    const { p, ultima, cerrar } = await abrirCon(ancho, alto, tema);
    try {
      await p.keyboard.press("End");
      expect(await llegaSola(p, ultima)).toBe(true);
      await p.screenshot({ path: `${CAPTURAS}/bobinas-5000-fin-${ancho}-${tema}.png` });
    } finally {
      await cerrar();
    }
  });

  it("arrastrar la barra hasta abajo enseña la última tarjeta", async () => {
    const { p, ultima, cerrar } = await abrirCon(1320, 860, "oscuro");
    try {
      // La barra de la ventana, a la derecha: su pulgar, arriba del todo bajo la flecha, soltado
      // más allá del final.
      const x = 1320 - 6;
      await p.mouse.move(x, 19);
      await p.mouse.down();
      await p.mouse.move(x, 900, { steps: 12 });
      await p.mouse.up();
      expect(await llegaSola(p, ultima)).toBe(true);
    } finally {
      await cerrar();
    }
  });
});
