// La página de las impresoras con el núcleo de verdad: tarjetas, huecos, su menú y el selector.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { Datos } from "../nucleo/datos/index.ts";
import { cargar, crearBobina, crearImpresora } from "../nucleo/inventario/index.ts";
import { CAPTURAS, fallosGraves } from "./ayudas.ts";
import { pruebasConNucleo } from "./nucleo-en-pagina.ts";

/**
 * Drives the printers page in a real browser page with the core behind it, and checks what the
 * page paints against what the core stores. Each test goes through pagina, which seeds the data,
 * opens the tab and waits for its heading. From there the test acts with clicks, with the keyboard
 * or by changing the data directly through cambiar, then reads the result on screen or in datos().
 * The order of the seeding matters, because later tests name spools and printers by number and
 * slots by position.
 */
const { abrirNucleo } = pruebasConNucleo();

/**
 * Turns an age in milliseconds into a past ISO instant. The page words that age: 30 seconds reads
 * "recién cargada" and two hours reads "desde hace 2 h".
 */
const hace = (ms: number) => new Date(Date.now() - ms).toISOString();

/** Una Bambu con AMS (negro recién cargado en el 1, blanco hace dos horas en el 3) y otra de un hueco fuera de la estación. */
function taller(d: Datos) {
  // Created first, so it comes before "Mi impresora", which later tests address as printer 2 and
  // as index 1 of the list. With the AMS it shows five slots: four of the AMS plus one titled
  // "Externa".
  const bambu = crearImpresora(d, {
    nombre: "Bambu Lab P1S",
    bambu: { ams: true, serie: "01P00A", modelo: "P1S" },
  });
  // The slot has its own name, so the page shows "Izquierda" where the other printer shows a
  // number.
  crearImpresora(d, {
    nombre: "Mi impresora",
    huecos: [{ nombre: "Izquierda" }],
    en_estacion: false,
  });
  // No remaining weight is given here, and the page is expected to show 1.000 g.
  const negro = crearBobina(d, { material: "PLA", color: "Negro", hex: "#1C1C1E" });
  const blanco = crearBobina(d, { material: "PETG", color: "Blanco", hex: "#F4F4F0", restante_g: 420 });
  // Third spool created and loaded nowhere; another test loads it as bobinaId 3.
  crearBobina(d, { material: "ABS", color: "Gris", hex: "#8A9099", restante_g: 600 });
  // Slots count from 1 here but nth() counts from 0, so slot 3 of the printer is nth(2) in the
  // tests.
  cargar(d, { bobinaId: negro.id, impresoraId: bambu.id, hueco: 1, origen: "app" }, hace(30_000));
  cargar(d, { bobinaId: blanco.id, impresoraId: bambu.id, hueco: 3, origen: "estacion" }, hace(2 * 3600_000));
}

/**
 * Returns the whole handle, not just the page, because some tests also need datos() and cambiar().
 * Waiting for the heading keeps the tests from reading the previous tab.
 */
async function pagina(preparar: (d: Datos) => void = taller, tema: "dark" | "light" = "dark") {
  const n = await abrirNucleo(preparar, { tema });
  await n.pagina.getByRole("tab", { name: "En las impresoras" }).click();
  await n.pagina.getByRole("heading", { name: "En las impresoras" }).waitFor();
  return n;
}

const tarjeta = (p: Page, nombre: string) => p.getByRole("region", { name: nombre });
/**
 * Takes direct children of the row, so each match is a slot and the position in the list is the
 * slot number minus one.
 */
const huecos = (p: Page, nombre: string) => tarjeta(p, nombre).locator(".huecos-fila > button");

describe("la página de las impresoras", () => {
  it("una tarjeta por impresora con marca, modelo, chips y sus huecos", async () => {
    const { pagina: p } = await pagina();
    expect(await p.locator(".ei-sub").innerText()).toBe(
      "Qué bobina hay en cada hueco. Toca un hueco para cargar o sacar.",
    );
    const bambu = tarjeta(p, "Bambu Lab P1S");
    expect(await bambu.locator(".impresora-marca").innerText()).toBe("Bambu Lab");
    expect(await bambu.locator(".impresora-modelo").innerText()).toBe("P1S");
    expect(await bambu.locator(".impresora-chips").innerText()).toBe("5 huecos");
    expect(await huecos(p, "Bambu Lab P1S").allInnerTexts()).toEqual([
      "1\nPLA Negro\n1.000 g · recién cargada",
      "2\nVacío · Cargar",
      "3\nPETG Blanco\n420 g · desde hace 2 h",
      "4\nVacío · Cargar",
      "5\nVacío · Cargar",
    ]);
    // Five slots less the two seeded loads.
    expect(await bambu.locator(".hueco-vacio").count()).toBe(3);

    const mia = tarjeta(p, "Mi impresora");
    // Counts elements instead of reading text: a printer with no brand must have no brand label at
    // all, not an empty one.
    expect(await mia.locator(".impresora-marca").count()).toBe(0);
    expect(await mia.locator(".impresora-chips").innerText()).toMatch(/^No sale en la estación\s+1 hueco$/);
    expect(await huecos(p, "Mi impresora").allInnerTexts()).toEqual(["Izquierda\nVacío · Cargar"]);
    // El hueco único ocupa un cuarto de la fila.
    const fila = await mia.locator(".huecos-fila").boundingBox();
    // A quarter is 0.25 and falls inside the bounds; a fifth (0.2) or the full width (1) would
    // fail.
    const unico = await huecos(p, "Mi impresora").boundingBox();
    expect(unico!.width / fila!.width).toBeGreaterThan(0.2);
    expect(unico!.width / fila!.width).toBeLessThan(0.26);

    await p.screenshot({ path: `${CAPTURAS}/en-impresoras-oscuro.png` });
    expect(await fallosGraves(p)).toEqual([]);
  });

  it("sacar desde el menú del hueco avisa y lo deja vacío; con el teclado el menú abre el detalle", async () => {
    const n = await pagina(taller, "light");
    const p = n.pagina;
    // This slot is loaded, so the click opens its menu; on an empty slot the same click opens the
    // spool selector.
    await huecos(p, "Bambu Lab P1S").nth(0).click();
    await p.screenshot({ path: `${CAPTURAS}/en-impresoras-menu-claro.png` });
    expect(await fallosGraves(p)).toEqual([]);
    // The popover filter keeps to the menu that is open now, leaving out closed ones in the
    // document.
    expect(await p.locator(".menu:popover-open .menu-entrada").allInnerTexts()).toEqual([
      "Ver la bobina",
      "Sacar al armario",
    ]);
    await p.getByRole("menuitem", { name: "Sacar al armario" }).click();
    await p.locator(".aviso", { hasText: "PLA Negro vuelve al armario" }).waitFor();
    // Three slots were empty, so a fourth one, index 3, appears once slot 1 has been repainted.
    // The text read that follows does not wait for changes, so it needs this first.
    await tarjeta(p, "Bambu Lab P1S").locator(".hueco-vacio").nth(3).waitFor();
    expect(await huecos(p, "Bambu Lab P1S").nth(0).innerText()).toBe("1\nVacío · Cargar");
    // A null hasta marks a load still in place: two were seeded and one was taken out.
    expect(n.datos().cargas.filter((c) => c.hasta === null)).toHaveLength(1);

    await huecos(p, "Bambu Lab P1S").nth(2).focus();
    await p.keyboard.press("Enter");
    await p.getByRole("menuitem", { name: "Ver la bobina" }).click();
    await p.getByRole("dialog", { name: "PETG Blanco" }).waitFor();
  });

  it("una carga hecha por fuera (en la estación) aparece sola", async () => {
    const n = await pagina();
    const p = n.pagina;
    // Changes the core's data without touching the page, so the new text can appear only if the
    // page refreshes by itself.
    await n.cambiar((d) => void cargar(d, { bobinaId: 3, impresoraId: 2, hueco: 1, origen: "estacion" }));
    await huecos(p, "Mi impresora").filter({ hasText: "ABS Gris" }).waitFor();
    expect(await huecos(p, "Mi impresora").innerText()).toBe("Izquierda\nABS Gris\n600 g · recién cargada");
  });

  // Index 1 is titled "AMS 2" and index 4 "Externa", while a printer with a single slot adds no
  // slot name. The %# in the title tells apart the two rows of the same printer.
  it.each([
    ["Bambu Lab P1S", 1, "¿Qué bobina pones? · Bambu Lab P1S · AMS 2"],
    ["Bambu Lab P1S", 4, "¿Qué bobina pones? · Bambu Lab P1S · Externa"],
    ["Mi impresora", 0, "¿Qué bobina pones? · Mi impresora"],
  ])("un hueco vacío de %s abre el selector titulado por su hueco (%#)", async (nombre, i, titulo) => {
    const { pagina: p } = await pagina();
    await huecos(p, nombre).nth(i).click();
    await p.getByRole("dialog", { name: titulo }).waitFor();
    await p.keyboard.press("Escape");
    await p.locator("dialog.modal[open]").waitFor({ state: "detached" });
  });

  it("elegir en el selector una bobina de otra impresora la trae aquí y vacía su hueco de antes", async () => {
    const n = await pagina();
    const p = n.pagina;
    // Works without nth() because this printer has exactly one slot; Playwright refuses to click a
    // locator that matches several.
    await huecos(p, "Mi impresora").click();
    const selector = p.getByRole("dialog", { name: "¿Qué bobina pones? · Mi impresora" });
    await selector.waitFor();
    // Todas las de stock, también las cargadas en otro sitio.
    expect((await selector.locator(".elegir-nombre").allInnerTexts()).sort()).toEqual([
      "ABS Gris",
      "PETG Blanco",
      "PLA Negro",
    ]);
    await p.screenshot({ path: `${CAPTURAS}/en-impresoras-selector-oscuro.png` });
    await selector.getByRole("button", { name: /PETG Blanco/ }).click();
    await p.locator(".aviso", { hasText: "PETG Blanco cargada en Mi impresora" }).waitFor();
    await selector.waitFor({ state: "detached" });
    await huecos(p, "Mi impresora").filter({ hasText: "PETG Blanco" }).waitFor();
    // The spool was in slot 3 of the other printer. Loading it here has to end that load, or it
    // would be in two places at once.
    expect(await huecos(p, "Bambu Lab P1S").nth(2).innerText()).toBe("3\nVacío · Cargar");
  });

  it("si el núcleo rechaza la carga, aviso de error y el selector sigue abierto", async () => {
    const n = await pagina();
    const p = n.pagina;
    await huecos(p, "Mi impresora").click();
    const selector = p.getByRole("dialog", { name: "¿Qué bobina pones? · Mi impresora" });
    await selector.waitFor();
    // Removes "Mi impresora" while its selector is still open, so the load that follows names a
    // printer the core no longer has.
    await n.cambiar((d) => void d.impresoras.splice(1, 1));
    await selector.getByRole("button", { name: /ABS Gris/ }).click();
    await p.locator(".aviso-error").waitFor();
    // isVisible answers at once without waiting, so it comes after the error notice, when the
    // rejection has already reached the page.
    expect(await selector.isVisible()).toBe(true);
  });

  it("sin impresoras: el estado vacío lleva a la página de impresoras", async () => {
    // The empty preparation leaves the core without printers or spools.
    const { pagina: p } = await pagina(() => {}, "light");
    await p.getByRole("heading", { name: "Aún no hay impresoras" }).waitFor();
    expect(await p.locator(".ei-vacio p").innerText()).toMatch(/^Añade tus impresoras con sus huecos/);
    await p.screenshot({ path: `${CAPTURAS}/en-impresoras-vacia-claro.png` });
    await p.getByRole("button", { name: "Añadir impresora" }).click();
    // The filter matches a selected tab, so a count of 1 proves the page has moved there.
    expect(await p.getByRole("tab", { name: "Impresoras", selected: true }).count()).toBe(1);
  });
});
