// La página de bobinas con cientos de bobinas: solo existen las tarjetas que se
// ven, pero con la rueda, el tabulador, la búsqueda y las recargas se llega a
// todas y las cuentas son siempre de la lista entera.
import { describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { listar } from "../interfaz/pantallas/bobinas/lista.ts";
import { todoDeMuestra } from "../interfaz/puente/semilla.ts";
import { abrir, pruebasEnNavegador, type Sitio } from "./ayudas.ts";

/**
 * Both are assigned by the callback handed to pruebasEnNavegador below, so read them inside test
 * bodies; at module or describe level they still hold nothing.
 */
let navegador: Browser;
let sitio: Sitio;

pruebasEnNavegador((abiertos) => ({ navegador, sitio } = abiertos));

/**
 * Built once and shared by the tests here. It is also the source of the expected lists, so a test
 * that needs different data must change a clone, never this object.
 */
const todo = todoDeMuestra({ bobinas: 300 });
/**
 * Runs the imported listar over the same data, so these tests compare what the page draws with
 * what listar returns, and say nothing about whether its sorting rules are right.
 */
const esperadas = (busqueda = "") =>
  listar(todo.bobinas, { filtro: "todas", orden: "recientes", busqueda }).map((b) => `#${b.id}`);
const numeros = (p: Page) => p.locator(".tarjeta-id .mono").allTextContents();

/**
 * Baja con la rueda, 400 px cada vez, hasta el final de la página, y
 * devuelve en su orden todas las tarjetas que han ido apareciendo.
 */
async function bajarHastaElFinal(p: Page): Promise<string[]> {
  const vistas: string[] = [];
  const apuntar = async () => {
    const ahora = await numeros(p);
    // Lo nuevo empieza detrás de la última ya vista.
    const desde = vistas.length ? ahora.indexOf(vistas[vistas.length - 1]) + 1 : 0;
    // Consecutive readings overlap, so only the tail is added: if the last one seen is "#250" and
    // the page now holds "#251", "#250", "#249", desde is 2 and just "#249" goes in. If the last
    // one seen is gone, indexOf gives -1, desde becomes 0 and the whole reading is added, so any
    // skipped card shows up as a mismatch with the expected list.
    vistas.push(...ahora.slice(desde));
  };
  await apuntar();
  for (let i = 0; i < 400; i++) {
    const antes = await p.evaluate(() => window.scrollY);
    await p.mouse.wheel(0, 400);
    // The wheel call returns before the scroll has happened, hence the wait for scrollY to move.
    // When there is nothing left to scroll it never moves, and the swallowed timeout lets the loop
    // carry on to the end check.
    await p.waitForFunction((y) => window.scrollY !== y, antes, { timeout: 2000 }).catch(() => {});
    await p.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await apuntar();
    // The cards are noted before this check, so the last stretch is not lost on break. The 1 px
    // margin covers fractional scroll positions.
    const alFinal = await p.evaluate(
      () => window.scrollY + window.innerHeight >= document.documentElement.scrollHeight - 1,
    );
    if (alFinal) break;
  }
  return vistas;
}

describe("página de bobinas con 300 bobinas", () => {
  it("las cuentas son de todas; bajando aparecen todas las tarjetas, en su orden", async () => {
    const p = await abrir(navegador, sitio.url, { todo }, { esperar: ".tarjeta-bobina" });
    const enStock = esperadas().length;
    expect(await p.locator(".pagina-sub").innerText()).toMatch(new RegExp(`^${enStock} bobinas · `));
    expect(await p.getByRole("button", { name: /^Todas/ }).innerText()).toMatch(new RegExp(`${enStock}$`));
    const primeras = await numeros(p);
    expect(primeras).toEqual(esperadas().slice(0, primeras.length));
    expect(await bajarHastaElFinal(p)).toEqual(esperadas());
    // Solo hay en la página las tarjetas que se ven y unas pocas más.
    expect(await p.locator(".tarjeta-bobina").count()).toBeLessThan(60);
    await p.context().close();
  });

  it("con el tabulador se pasa de tarjeta en tarjeta más allá de las primeras", async () => {
    const p = await abrir(navegador, sitio.url, { todo }, { esperar: ".tarjeta-bobina" });
    const dibujadas = await p.locator(".tarjeta-bobina").count();
    await p.locator(".tarjeta-boton").first().focus();
    // Focus starts on index 0 and each card is one tab stop, so n presses must land on index n.
    // With 20 cards drawn at first, 90 presses should reach expected index 90, well past what
    // existed when the test began.
    const pasos = dibujadas + 70;
    for (let i = 0; i < pasos; i++) await p.keyboard.press("Tab");
    const enfocada = await p.evaluate(
      () =>
        document.activeElement?.closest(".tarjeta-bobina")?.querySelector(".tarjeta-id .mono")?.textContent,
    );
    expect(enfocada).toBe(esperadas()[pasos]);
    await p.context().close();
  });

  it("al borrar la búsqueda vuelve la lista entera, hasta la última", async () => {
    const p = await abrir(navegador, sitio.url, { todo }, { esperar: ".tarjeta-bobina" });
    const caja = p.getByRole("searchbox", { name: "Buscar" });
    await caja.fill("#29");
    await expect.poll(() => numeros(p)).toEqual(esperadas("#29"));
    await caja.fill("");
    await expect.poll(async () => (await numeros(p))[0]).toBe(esperadas()[0]);
    expect(await bajarHastaElFinal(p)).toEqual(esperadas());
    await p.context().close();
  });

  it("una recarga con todo dibujado no vuelve a las primeras y enseña lo cambiado", async () => {
    const p = await abrir(navegador, sitio.url, { todo }, { esperar: ".tarjeta-bobina" });
    await bajarHastaElFinal(p);
    const scroll = await p.evaluate(() => window.scrollY);
    const alFinal = await numeros(p);
    expect(alFinal).toEqual(esperadas().slice(-alFinal.length));
    const cambiado = structuredClone(todo);
    const ultima = cambiado.bobinas[0];
    ultima.restante_g = 321;
    await p.evaluate((t) => {
      const puente = (window as any).puenteSembrado;
      puente.fijarTodo(t);
      puente.emitir({ tipo: "datos" });
    }, cambiado);
    // hasText matches substrings, so "#1" would also find "#12"; last() takes the match lowest on
    // the page.
    const tarjeta = p
      .locator(".tarjeta-bobina")
      .filter({ hasText: `#${ultima.id}` })
      .last();
    await expect.poll(() => tarjeta.locator(".medidor-gramos").textContent()).toBe("321 g");
    expect(await numeros(p)).toEqual(alFinal);
    expect(await p.evaluate(() => window.scrollY)).toBe(scroll);
    await p.context().close();
  });
});
