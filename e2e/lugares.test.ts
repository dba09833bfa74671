// Los lugares y el secado con el núcleo de verdad detrás: crear, guardar,
// filtrar, buscar, mover, renombrar y borrar lugares; secar una bobina y las de
// un secador; los días de secado por material y las que ya piden secarse.
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { Datos } from "../nucleo/datos/index.ts";
import { cargar, crearBobina, crearImpresora, crearLugar, guardarEn } from "../nucleo/inventario/index.ts";
import { CAPTURAS, alCentroEncima, cajon, hace, modal, teclearEn } from "./ayudas.ts";
import { abrirDetalle, pruebasConNucleo } from "./nucleo-en-pagina.ts";

const { abrirNucleo } = pruebasConNucleo();

const tarjeta = (p: Page, nombre: string) =>
  p.locator(".tarjeta-bobina", { has: p.getByRole("button", { name: nombre }) });
const chips = (l: Locator) => l.locator(".chip").allInnerTexts();

/** Elige en un desplegable tecleando el principio de la opción, como con el teclado. */

/** Una P1S con PETG Gris cargada y PLA Negro en el armario. */
function taller(d: Datos) {
  const p1s = crearImpresora(d, { nombre: "P1S", n_huecos: 2 });
  crearBobina(d, { material: "PLA", color: "Negro", hex: "#1C1C1E" }, hace(40));
  const gris = crearBobina(d, { material: "PETG", color: "Gris", hex: "#8A9099" }, hace(40));
  cargar(d, { bobinaId: gris.id, impresoraId: p1s.id, hueco: 1, origen: "app" });
}

describe("los lugares", () => {
  it("se crean con el teclado, guardan bobinas desde su ficha, filtran y buscan, se renombran y se borran diciéndolo antes", async () => {
    const n = await abrirNucleo(taller);
    const p = n.pagina;
    await p.getByRole("tab", { name: "Lugares" }).click();
    await p.getByText("Aún no hay lugares.", { exact: false }).waitFor();

    // Un estante: el nombre y la nota tecleados, Intro crea.
    await p.getByRole("button", { name: "Nuevo lugar" }).click();
    await p.keyboard.type("Estante de arriba");
    await modal(p).getByRole("textbox", { name: "Nota" }).click();
    await p.keyboard.type("junto a la ventana");
    await p.keyboard.press("Enter");
    await modal(p).waitFor({ state: "detached" });
    // Un secador: se elige su tipo y se crea con Intro en el nombre.
    await p.getByRole("button", { name: "Nuevo lugar" }).click();
    await p.keyboard.type("Caja seca");
    await modal(p).getByRole("button", { name: "Secador" }).click();
    await modal(p).getByRole("textbox", { name: "Nombre" }).press("Enter");
    await modal(p).waitFor({ state: "detached" });
    expect(n.datos().lugares).toEqual([
      { id: 1, nombre: "Estante de arriba", tipo: "estante", nota: "junto a la ventana" },
      { id: 2, nombre: "Caja seca", tipo: "secador", nota: "" },
    ]);
    // Un nombre repetido se niega con su texto.
    await p.getByRole("button", { name: "Nuevo lugar" }).click();
    await p.keyboard.type("caja SECA");
    await p.keyboard.press("Enter");
    await p.getByText("Ya hay un lugar que se llama «caja SECA».").waitFor();
    await p.keyboard.press("Escape");
    await modal(p).waitFor({ state: "detached" });

    // El PLA, al estante desde su ficha; el PETG, que está cargado, al secador: vuelve allí al sacarlo.
    await abrirDetalle(p, 1);
    await teclearEn(p, cajon(p).getByRole("combobox", { name: "Lugar" }), "Est");
    await cajon(p).locator(".heroe-chips", { hasText: "En Estante de arriba" }).waitFor();
    expect(n.datos().bobinas[0].lugar_id).toBe(1);
    await p.keyboard.press("Escape");
    await cajon(p).waitFor({ state: "detached" });
    await abrirDetalle(p, 2);
    await teclearEn(p, cajon(p).getByRole("combobox", { name: "Lugar" }), "Caj");
    await expect.poll(() => n.datos().bobinas[1].lugar_id).toBe(2);
    expect(await chips(cajon(p).locator(".heroe-chips"))).toEqual(["P1S · hueco 1"]);
    await cajon(p).getByRole("button", { name: "Sacar al armario" }).click();
    await p.locator(".aviso", { hasText: "PETG Gris vuelve a Caja seca" }).waitFor();
    await cajon(p).locator(".heroe-chips", { hasText: "En Caja seca" }).waitFor();
    await p.keyboard.press("Escape");
    await cajon(p).waitFor({ state: "detached" });

    // En la lista: cada tarjeta con su lugar, el filtro por lugar y la búsqueda por su nombre.
    await p.getByRole("tab", { name: /^Bobinas/ }).click();
    expect(await chips(tarjeta(p, "PLA Negro · #1"))).toEqual(["En Estante de arriba"]);
    await teclearEn(p, p.getByRole("combobox", { name: "Lugar" }), "Caj");
    await p.locator(".tarjeta-bobina").nth(1).waitFor({ state: "detached" });
    expect(await p.locator(".tarjeta-color").allInnerTexts()).toEqual(["Gris"]);
    // Inicio vuelve a la primera opción: todos los lugares.
    await p.getByRole("combobox", { name: "Lugar" }).press("Home");
    await p.getByRole("searchbox").click();
    await p.keyboard.type("estante");
    await p.locator(".tarjeta-bobina").nth(1).waitFor({ state: "detached" });
    expect(await p.locator(".tarjeta-color").allInnerTexts()).toEqual(["Negro"]);
    await p.keyboard.press("Control+A");
    await p.keyboard.press("Backspace");

    // Una bobina nueva entra en el lugar que se le elija en el editor.
    await p.getByRole("button", { name: "Nueva bobina" }).first().click();
    await teclearEn(p, modal(p).getByRole("combobox", { name: "Lugar" }), "Caj");
    await modal(p).getByRole("button", { name: "Crear bobina" }).click();
    // Guardada, se abre su ficha, que dice dónde está.
    await cajon(p).locator(".heroe-chips", { hasText: "En Caja seca" }).waitFor();
    expect(n.datos().bobinas[2].lugar_id).toBe(2);
    await p.keyboard.press("Escape");
    await cajon(p).waitFor({ state: "detached" });

    // Renombrar con el teclado y borrar, diciendo antes cuántas se quedan sin lugar.
    await p.getByRole("tab", { name: "Lugares" }).click();
    const secador = p.getByRole("listitem", { name: "Caja seca" });
    expect(await secador.locator(".lu-cuenta").innerText()).toBe("2 bobinas dentro");
    await secador.getByRole("button", { name: "Editar Caja seca" }).click();
    await p.keyboard.press("Control+A");
    await p.keyboard.type("Secador grande");
    await p.keyboard.press("Enter");
    await p.getByRole("listitem", { name: "Secador grande" }).waitFor();
    await p.screenshot({ path: `${CAPTURAS}/lugares-oscuro-es.png` });
    await p.getByRole("button", { name: "Borrar Secador grande" }).click();
    const confirmar = p.getByRole("dialog", { name: "Borrar Secador grande" });
    expect(await confirmar.innerText()).toContain("Sus 2 bobinas se quedarán sin lugar.");
    await confirmar.getByRole("button", { name: "Borrar" }).click();
    await p.getByRole("listitem", { name: "Secador grande" }).waitFor({ state: "detached" });
    expect(n.datos().lugares!.map((l) => l.nombre)).toEqual(["Estante de arriba"]);
    expect(n.datos().bobinas.map((b) => b.lugar_id)).toEqual([1, undefined, undefined]);
  });
});

describe("el secado", () => {
  /** PETG Negro secada hace 20 días, PLA Blanco comprada hace 2; las dos y un PLA Rojo en el secador. */
  function conSecador(d: Datos) {
    const secador = crearLugar(d, { nombre: "Secador", tipo: "secador" });
    const negra = crearBobina(d, { material: "PETG", color: "Negro", hex: "#1C1C1E" }, hace(60));
    negra.secada = hace(20).slice(0, 10);
    crearBobina(
      d,
      { material: "PLA", color: "Blanco", hex: "#F4F4F0", comprada: hace(2).slice(0, 10) },
      hace(2),
    );
    crearBobina(d, { material: "PLA", color: "Rojo", hex: "#D7263D" }, hace(2));
    for (const id of [1, 2, 3]) guardarEn(d, id, secador.id);
  }

  it("una bobina se da por secada con Intro; los días por material la marcan «Para secar»; el secador seca las suyas", async () => {
    const n = await abrirNucleo(conSecador);
    const p = n.pagina;
    expect(await chips(tarjeta(p, "PETG Negro · #1"))).toEqual(["En Secador", "Secada hace 20 días"]);
    // Viene apagado: nadie pide secarse.
    expect(await p.getByRole("button", { name: /^Para secar/ }).count()).toBe(0);

    // Los días del PETG, tecleados en Ajustes.
    await p.getByRole("button", { name: "Ajustes" }).click();
    await p.getByRole("textbox", { name: "Días de PETG" }).click();
    await p.keyboard.type("14");
    await p.keyboard.press("Enter");
    await expect.poll(() => n.datos().ajustes.secar_dias).toEqual({ PETG: 14 });
    await p.getByRole("button", { name: "Inventario" }).click();
    await p.getByRole("button", { name: /^Para secar 1/ }).click();
    expect(await p.locator(".tarjeta-color").allInnerTexts()).toEqual(["Negro"]);
    expect(await chips(tarjeta(p, "PETG Negro · #1"))).toEqual([
      "En Secador",
      "Para secar",
      "Secada hace 20 días",
    ]);
    await p.screenshot({ path: `${CAPTURAS}/para-secar-oscuro-es.png` });

    // Secada hoy desde su ficha: el día de hoy ya está puesto, Intro guarda.
    await abrirDetalle(p, 1);
    await cajon(p).getByRole("button", { name: "Secada" }).click();
    await modal(p).getByRole("textbox", { name: "Día del secado" }).press("Enter");
    await modal(p).waitFor({ state: "detached" });
    await cajon(p).locator(".heroe-chips", { hasText: "Secada hoy" }).waitFor();
    expect(await chips(cajon(p).locator(".heroe-chips"))).toEqual(["En Secador", "Secada hoy"]);
    expect(await cajon(p).locator(".detalle-dato", { hasText: "Secada" }).innerText()).toMatch(
      /Secada\n.* · hoy/,
    );
    await p.keyboard.press("Escape");
    await p
      .getByText("Ninguna bobina con ese filtro", { exact: false })
      .or(p.locator(".bobinas-sin"))
      .waitFor();

    // «Secadas hoy» en el secador: las tres de dentro.
    await p.getByRole("tab", { name: "Lugares" }).click();
    await p.getByRole("listitem", { name: "Secador" }).getByRole("button", { name: "Secadas hoy" }).click();
    await p.locator(".aviso", { hasText: "3 bobinas de Secador secadas hoy." }).waitFor();
    const hoy = new Date().toISOString().slice(0, 10);
    expect(n.datos().bobinas.map((b) => b.secada)).toEqual([hoy, hoy, hoy]);
  });
});

describe("las pantallas nuevas", () => {
  /** Dos lugares con sus bobinas, una secada y otra que ya pide secarse, con precio, y una impresión. */
  function muestra(idioma: "es" | "en") {
    return (d: Datos) => {
      d.ajustes.idioma = idioma;
      d.ajustes.secar_dias = { PETG: 14 };
      const p1s = crearImpresora(d, { nombre: "P1S", n_huecos: 2 });
      const estante = crearLugar(d, {
        nombre: "Estante de arriba",
        tipo: "estante",
        nota: "junto a la ventana",
      });
      const secador = crearLugar(d, { nombre: "Caja seca", tipo: "secador" });
      const colores: [string, string, string, number][] = [
        ["PLA", "Negro", "#1C1C1E", estante.id],
        ["PETG", "Gris", "#8A9099", secador.id],
        ["PLA", "Naranja", "#FF7A1A", estante.id],
      ];
      for (const [material, color, hex, lugar] of colores) {
        const b = crearBobina(d, { material, color, hex, precio: 21.5, lugar_id: lugar }, hace(40));
        b.secada = hace(material === "PETG" ? 20 : 3).slice(0, 10);
      }
      cargar(d, { bobinaId: 3, impresoraId: p1s.id, hueco: 1, origen: "app" });
    };
  }

  it.each([
    ["es", "dark", 1320, 860],
    ["es", "light", 900, 600],
    ["en", "light", 1320, 860],
    ["en", "dark", 900, 600],
  ] as const)("%s, %s, %i×%i: sin desbordar y con lo nuevo a la vista", async (idioma, tema, ancho, alto) => {
    const n = await abrirNucleo(muestra(idioma), { tema, ancho, alto });
    const p = n.pagina;
    const nombre = `${idioma}-${tema}-${ancho}`;
    const sinDesbordar = () => p.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth);
    const textos =
      idioma === "es"
        ? { lugares: "Lugares", nuevo: "Nuevo lugar" }
        : { lugares: "Places", nuevo: "New place" };

    expect(await chips(tarjeta(p, "PETG Gris · #2"))).toEqual(
      idioma === "es"
        ? ["En Caja seca", "Para secar", "Secada hace 20 días"]
        : ["In Caja seca", "Needs drying", "Dried 20 days ago"],
    );
    expect(await sinDesbordar()).toBe(true);
    await p.screenshot({ path: `${CAPTURAS}/bobinas-lugares-${nombre}.png` });

    await p.getByRole("tab", { name: textos.lugares }).click();
    const nuevo = p.getByRole("button", { name: textos.nuevo });
    expect(await alCentroEncima(nuevo)).toBe(true);
    expect(await sinDesbordar()).toBe(true);
    await p.screenshot({ path: `${CAPTURAS}/lugares-${nombre}.png` });
    await nuevo.click();
    await p.screenshot({ path: `${CAPTURAS}/lugar-nuevo-${nombre}.png` });
    await p.keyboard.press("Escape");

    await abrirDetalle(p, 2, idioma === "es" ? "Ver" : "Open");
    const lugar = cajon(p).getByRole("combobox", { name: idioma === "es" ? "Lugar" : "Place" });
    await lugar.scrollIntoViewIfNeeded();
    expect(await alCentroEncima(lugar)).toBe(true);
    await p.screenshot({ path: `${CAPTURAS}/detalle-lugar-${nombre}.png` });
    await p.keyboard.press("Escape");

    await p.getByRole("button", { name: idioma === "es" ? "Ajustes" : "Settings" }).click();
    const secado = p.getByRole("heading", { name: idioma === "es" ? "Secado" : "Drying" });
    await secado.scrollIntoViewIfNeeded();
    expect(await sinDesbordar()).toBe(true);
    await p.screenshot({ path: `${CAPTURAS}/ajustes-moneda-secado-${nombre}.png` });
  });
});
