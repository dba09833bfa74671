// El cajón de una bobina con el núcleo de verdad detrás: lo que enseña y lo que cambia cada acción.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { Datos } from "../nucleo/datos/index.ts";
import { apuntarGasto, cargar, crearBobina, crearImpresora, vincular } from "../nucleo/inventario/index.ts";
import { CAPTURAS, abrir, fallosGraves, cajon, modal } from "./ayudas.ts";
import { pruebasConNucleo, abrirDetalle, todoDelNucleo } from "./nucleo-en-pagina.ts";

const { arnes, abrirNucleo } = pruebasConNucleo();

const HACE_UN_MES = new Date(Date.now() - 30 * 86400e3).toISOString();

/** Una P1S de dos huecos con PLA Rojo en el 2, y unas bobinas en el armario. */
function taller(d: Datos) {
  const p1s = crearImpresora(d, { nombre: "P1S", n_huecos: 2 });
  crearImpresora(d, { nombre: "Ender", n_huecos: 1 });
  const rojo = crearBobina(d, { material: "PLA", color: "Rojo", hex: "#D7263D", marca: "eSun" }, HACE_UN_MES);
  cargar(d, { bobinaId: rojo.id, impresoraId: p1s.id, hueco: 2, origen: "app" });
  crearBobina(
    d,
    {
      material: "PLA",
      color: "Azul",
      hex: "#2D7FF9",
      marca: "Sunlu",
      restante_g: 800,
      tara_g: 250,
      precio: 20,
      comprada: "2026-03-14",
      notas: "Secar antes\nde usar",
    },
    HACE_UN_MES,
  );
  crearBobina(
    d,
    { material: "PETG", color: "", hex: "#8A9099", restante_g: 800, diametro: 2.85 },
    HACE_UN_MES,
  );
  vincular(d, 2, "04A1B2C3");
}

async function conTaller(o: Parameters<typeof abrirNucleo>[1] = {}) {
  const n = await abrirNucleo(taller, o);
  return n;
}

const aviso = (p: Page, texto: string) => p.locator(".aviso", { hasText: texto });
const historial = (p: Page) => cajon(p).locator(".historial-fila").allInnerTexts();

describe("el detalle de una bobina", () => {
  it("enseña la bobina: figura, gramos, sitio, pegatina, datos e historial", async () => {
    const { pagina: p } = await conTaller();
    await abrirDetalle(p, 2);
    const c = cajon(p);
    expect(await c.getAttribute("aria-label")).toBe("PLA Azul");
    expect(await c.getByRole("img", { name: "PLA Azul · Sunlu · #2" }).count()).toBe(1);
    expect(await c.locator(".heroe-linea").innerText()).toBe("PLA · Sunlu · #2");
    expect(await c.locator(".heroe-nombre").innerText()).toBe("Azul");
    expect(await c.locator(".heroe-gramos").innerText()).toBe("800 / 1.000 g");
    expect(await c.locator(".heroe-chips").innerText()).toBe("En el armario");
    expect(await c.locator(".figura-ventanas.girando").count()).toBe(1);
    expect(await c.locator(".detalle-acciones button").allInnerTexts()).toEqual([
      "Cargar en una impresora",
      "Editar",
      "Apuntar gasto",
      "Pesar",
      "Secada",
      "Se ha acabado",
    ]);
    expect(await c.locator(".pegatina-fila").innerText()).toMatch(/04:A1:B2:C3\s*Quitar la pegatina/);
    expect(await c.locator(".detalle-dato").allInnerTexts()).toEqual([
      "Bobina vacía (tara)\n250 g",
      "Precio de la bobina\n20,00\u00a0€ · 20,00\u00a0€/kg · 0,020\u00a0€/g",
      "Fecha de compra\n14 mar 2026",
      "Diámetro\n1,75 mm",
      "Notas\nSecar antes\nde usar",
    ]);
    const filas = await historial(p);
    expect(filas).toHaveLength(1);
    expect(filas[0]).toMatch(/^Alta\s+800 g\s+\S/);
    await p.screenshot({ path: `${CAPTURAS}/detalle-oscuro.png` });
    expect(await fallosGraves(p)).toEqual([]);
  });

  it("una bobina sin color nombrado se titula por su material, y su diámetro lleva coma", async () => {
    const { pagina: p } = await conTaller({ tema: "light" });
    await abrirDetalle(p, 3);
    expect(await cajon(p).locator(".heroe-nombre").innerText()).toBe("PETG");
    expect(await cajon(p).locator(".detalle-dato").allInnerTexts()).toEqual(["Diámetro\n2,85 mm"]);
    await p.screenshot({ path: `${CAPTURAS}/detalle-claro.png` });
    expect(await fallosGraves(p)).toEqual([]);
  });

  it("pesar 650 g con 250 g de tara deja 400 g y una fila «Pesada»; Escape cierra el diálogo y no el cajón", async () => {
    const n = await conTaller();
    const p = n.pagina;
    await abrirDetalle(p, 2);
    await cajon(p).getByRole("button", { name: "Pesar" }).click();
    const d = modal(p);
    await d.getByRole("heading", { name: "Pon la bobina en la báscula" }).waitFor();
    const [peso, tara] = [d.getByLabel("Peso en la báscula"), d.getByLabel("Bobina vacía (tara)")];
    expect(await tara.inputValue()).toBe("250");
    expect(await d.locator(".campo-ayuda").count()).toBe(0);
    expect(await peso.evaluate((e) => e === document.activeElement)).toBe(true);
    await p.keyboard.press("Escape");
    await d.waitFor({ state: "detached" });
    expect(await cajon(p).isVisible()).toBe(true);

    await cajon(p).getByRole("button", { name: "Pesar" }).click();
    await peso.fill("650");
    expect(await d.locator(".chip").innerText()).toBe("Quedarán 400,0 g");
    await p.screenshot({ path: `${CAPTURAS}/detalle-pesar-oscuro.png` });
    await peso.press("Enter");
    await d.waitFor({ state: "detached" });
    await cajon(p).locator(".heroe-gramos", { hasText: "400 / 1.000 g" }).waitFor();
    await p.waitForFunction(() => document.querySelectorAll("dialog.cajon .historial-fila").length === 2);
    const [pesada] = await historial(p);
    expect(pesada).toMatch(/^Pesada\s+−400,0 g\s+.+\s+→ 400 g$/);
    expect(n.datos().bobinas[1]).toMatchObject({ restante_g: 400, tara_g: 250 });
    await p.keyboard.press("Escape");
    await cajon(p).waitFor({ state: "detached" });
  });

  it("pesar una bobina sin tara: la tara vacía con su ayuda y guardar imposible hasta llenar los dos", async () => {
    const n = await conTaller();
    const p = n.pagina;
    await abrirDetalle(p, 3);
    await cajon(p).getByRole("button", { name: "Pesar" }).click();
    const d = modal(p);
    const guardar = d.getByRole("button", { name: "Guardar" });
    const [peso, tara] = [d.getByLabel("Peso en la báscula"), d.getByLabel("Bobina vacía (tara)")];
    expect(await tara.inputValue()).toBe("");
    expect(await d.locator(".campo-ayuda").innerText()).toMatch(/^Lo que pesa la bobina sin filamento/);
    expect(await guardar.isDisabled()).toBe(true);
    await peso.fill("900");
    expect(await guardar.isDisabled()).toBe(true);
    await peso.press("Enter");
    expect(await d.isVisible()).toBe(true);
    expect(await d.locator(".chip").count()).toBe(0);
    await tara.fill("1000");
    // Menos de lo que pesa vacía: la vista previa ya lo dice, el núcleo lo rechaza
    // con las mismas palabras y el diálogo sigue como estaba.
    const negativa = "Pesa menos que la bobina vacía (1.000 g).";
    expect(await d.locator(".chip").innerText()).toBe(negativa);
    await guardar.click();
    await p.locator(".aviso-error", { hasText: negativa }).waitFor();
    expect(await d.isVisible()).toBe(true);
    expect(await peso.inputValue()).toBe("900");
    expect(n.datos().bobinas[2].restante_g).toBe(800);
  });

  it("pesar una bobina sin tara ofrece la más apuntada de su marca y capacidad, y solo la pone si se usa", async () => {
    const n = await abrirNucleo((d) => {
      taller(d);
      for (const [marca, tara_g] of [
        ["eSun", 220],
        [" esun", 220],
        ["eSun", 190],
      ] as const)
        crearBobina(d, { material: "PLA", color: "Negro", marca, tara_g }, HACE_UN_MES);
    });
    const p = n.pagina;
    await abrirDetalle(p, 1);
    await cajon(p).getByRole("button", { name: "Pesar" }).click();
    const d = modal(p);
    await d
      .getByText("Bobina vacía habitual de eSun de 1.000 g: 220 g, apuntada en 2 de 3 de este inventario.")
      .waitFor();
    const tara = d.getByLabel("Bobina vacía (tara)");
    expect(await tara.inputValue()).toBe("");
    await d.getByLabel("Peso en la báscula").click();
    await p.keyboard.type("900");
    await d.getByRole("button", { name: "Usar 220 g" }).click();
    expect(await tara.inputValue()).toBe("220");
    expect(await d.locator(".chip").innerText()).toBe("Quedarán 680,0 g");
    await d.getByRole("button", { name: "Guardar" }).click();
    await d.waitFor({ state: "detached" });
    expect(n.datos().bobinas[0]).toMatchObject({ restante_g: 680, tara_g: 220 });
  });

  it("apuntar 1200 g en una de 800 g anticipa 0,0 g; el núcleo deja 0 g y apunta los 1200 g con la nota", async () => {
    const n = await conTaller();
    const p = n.pagina;
    await abrirDetalle(p, 2);
    await cajon(p).getByRole("button", { name: "Apuntar gasto" }).click();
    const d = modal(p);
    await d.getByRole("heading", { name: "¿Cuánto has gastado?" }).waitFor();
    expect(await d.locator(".campo-ayuda").innerText()).toBe("Lo que dice el laminador para esa impresión.");
    const gramos = d.getByLabel("Gramos");
    await gramos.fill("0.05");
    expect(await d.getByRole("button", { name: "Guardar" }).isDisabled()).toBe(true);
    await gramos.fill("1200");
    expect(await d.locator(".chip").innerText()).toBe("Quedarán 0,0 g");
    expect(await d.getByLabel("Nota (opcional)").getAttribute("maxlength")).toBe("140");
    await d.getByLabel("Nota (opcional)").fill("Casco");
    await d.getByRole("button", { name: "Guardar" }).click();
    await d.waitFor({ state: "detached" });
    await cajon(p).locator(".heroe-gramos", { hasText: "0 / 1.000 g" }).waitFor();
    await cajon(p).locator(".heroe-chips", { hasText: "Queda poco filamento" }).waitFor();
    await p.waitForFunction(() => document.querySelectorAll("dialog.cajon .historial-fila").length === 2);
    expect((await historial(p))[0]).toMatch(/^Gasto · Casco\s+−1\.200,0 g\s+.+\s+→ 0 g$/);
  });

  it("duplicar rechaza 0 (sin botón ni Enter) y manda «3» como tres copias; el cajón sigue en la misma", async () => {
    const n = await conTaller();
    const p = n.pagina;
    await abrirDetalle(p, 2);
    await cajon(p).getByRole("button", { name: "Más" }).click();
    await p.getByRole("menuitem", { name: "Duplicar" }).click();
    const d = modal(p);
    const veces = d.getByLabel("¿Cuántas copias?");
    expect(await veces.inputValue()).toBe("1");
    expect(await d.locator(".unidad").innerText()).toBe("×");
    await veces.fill("0");
    expect(await d.getByRole("button", { name: "Guardar" }).isDisabled()).toBe(true);
    await veces.press("Enter");
    await p.waitForTimeout(100);
    expect(n.datos().bobinas).toHaveLength(3);
    await veces.fill("3");
    await veces.press("Enter");
    await d.waitFor({ state: "detached" });
    expect(n.datos().bobinas).toHaveLength(6);
    expect(
      n
        .datos()
        .bobinas.slice(3)
        .every((b) => b.etiqueta === "" && b.restante_g === 1000),
    ).toBe(true);
    expect(await cajon(p).getAttribute("aria-label")).toBe("PLA Azul");
  });

  it("cargar en el hueco de otra bobina avisa de cuál sale; luego «Está aquí» y sacar al armario", async () => {
    const n = await conTaller();
    const p = n.pagina;
    await abrirDetalle(p, 2);
    await cajon(p).getByRole("button", { name: "Cargar en una impresora" }).click();
    const d = modal(p);
    await d.getByRole("heading", { name: "¿Dónde la cargas?" }).waitFor();
    expect(await d.locator(".carga-nombre").allInnerTexts()).toEqual(["P1S", "Ender"]);
    expect(await d.locator(".carga-hueco").allInnerTexts()).toEqual([
      "Hueco 1\nVacío",
      "Hueco 2\nPLA Rojo",
      "Único\nVacío",
    ]);
    expect(await fallosGraves(p)).toEqual([]);
    await p.screenshot({ path: `${CAPTURAS}/detalle-cargar-oscuro.png` });
    await d.locator(".carga-hueco").nth(1).click();
    await d.waitFor({ state: "detached" });
    const a = aviso(p, "PLA Azul cargada en P1S · hueco 2");
    await a.waitFor();
    expect(await a.innerText()).toContain("Sale PLA Rojo · eSun · #1");
    await cajon(p).locator(".heroe-chips", { hasText: "P1S · hueco 2" }).waitFor();
    expect(await cajon(p).locator(".detalle-acciones button").allInnerTexts()).toEqual([
      "Cambiar de sitio",
      "Sacar al armario",
      "Apuntar gasto",
      "Pesar",
      "Secada",
      "Se ha acabado",
      "Editar",
    ]);

    await cajon(p).getByRole("button", { name: "Cambiar de sitio" }).click();
    const aqui = modal(p).locator(".carga-hueco.aqui");
    expect(await aqui.innerText()).toBe("Hueco 2\nEstá aquí");
    await aqui.click();
    // Cargarla donde ya está da el mismo aviso, sin «Sale».
    const segundo = aviso(p, "PLA Azul cargada en P1S · hueco 2").nth(1);
    await segundo.waitFor();
    expect(await segundo.innerText()).not.toContain("Sale");
    await modal(p).waitFor({ state: "detached" });

    await cajon(p).getByRole("button", { name: "Sacar al armario" }).click();
    await aviso(p, "PLA Azul vuelve al armario").waitFor();
    await cajon(p).locator(".heroe-chips", { hasText: "En el armario" }).waitFor();
  });

  it("acabar pregunta antes; acabada enseña la fecha, solo «Volver al stock», sin pegatina ni giro; al volver, recupera su pegatina", async () => {
    const n = await conTaller();
    const p = n.pagina;
    await abrirDetalle(p, 2);
    await cajon(p).getByRole("button", { name: "Se ha acabado" }).click();
    const confirmacion = modal(p);
    expect(await confirmacion.innerText()).toContain(
      "La bobina sale de su impresora, su pegatina queda libre",
    );
    expect(await confirmacion.locator(".boton-peligro").count()).toBe(0);
    await confirmacion.getByRole("button", { name: "Se ha acabado" }).click();
    await cajon(p).getByRole("button", { name: "Volver al stock" }).waitFor();
    const c = cajon(p);
    expect(await c.locator(".heroe-chips").innerText()).toMatch(/^Acabada el \d+ \S+ \d{4}$/);
    expect(await c.locator(".detalle-acciones button").allInnerTexts()).toEqual(["Volver al stock"]);
    expect(await c.locator(".pegatina-fila").innerText()).toBe("Sin pegatina");
    expect(await c.locator(".figura-ventanas.girando").count()).toBe(0);
    await c.getByRole("button", { name: "Volver al stock" }).click();
    await c.locator(".pegatina-fila", { hasText: "04:A1:B2:C3" }).waitFor();
    expect(n.datos().bobinas[1].estado).toBe("stock");
  });

  it("quitar la pegatina y esperar otra: una ajena da el error y vuelve sin pegatina; una nueva se vincula sola", async () => {
    const n = await conTaller();
    const p = n.pagina;
    await n.cambiar((d) => void vincular(d, 1, "04FFEEDD"));
    await abrirDetalle(p, 2);
    const caja = cajon(p).locator(".detalle-seccion", { hasText: "Pegatina NFC" });
    await caja.getByRole("button", { name: "Quitar la pegatina" }).click();
    await caja.getByRole("button", { name: "Vincular una pegatina" }).click();
    await caja.getByText("Pasa la pegatina por la estación y se vinculará sola").waitFor();
    expect(await caja.locator(".anillos").count()).toBe(1);
    const leer = (uid: string, bobina_id: number | null) =>
      p.evaluate(
        (a) => (window as any).__avisar({ tipo: "leida", en: new Date().toISOString(), estacion: "e", ...a }),
        { uid, bobina_id },
      );
    await leer("04FFEEDD", 1);
    await p.locator(".aviso-error").waitFor();
    expect(await p.locator(".aviso-error").innerText()).toContain("Esa pegatina ya es de PLA Rojo");
    await caja.getByRole("button", { name: "Vincular una pegatina" }).waitFor();
    // La lectura la tomó el cajón: no salió el aviso de lectura de siempre.
    expect(await p.locator('[data-aviso^="leida-"]').count()).toBe(0);

    await caja.getByRole("button", { name: "Vincular una pegatina" }).click();
    await leer("04C0FFEE", null);
    await aviso(p, "Pegatina vinculada a PLA Azul").waitFor();
    await caja.locator(".mono", { hasText: "04:C0:FF:EE" }).waitFor();
    expect(n.datos().bobinas[1].etiqueta).toBe("04C0FFEE");

    // Cancelar deja de esperar: la siguiente lectura vuelve al aviso de siempre.
    await caja.getByRole("button", { name: "Quitar la pegatina" }).click();
    await caja.getByRole("button", { name: "Vincular una pegatina" }).click();
    await caja.getByRole("button", { name: "Cancelar" }).click();
    await leer("04ABABAB", null);
    await p.locator('[data-aviso="leida-04ABABAB"]').waitFor();
    expect(n.datos().bobinas[1].etiqueta).toBe("");
  });

  it("borrar pregunta en rojo; tras borrar el cajón se cierra y la bobina ya no está", async () => {
    const n = await conTaller();
    const p = n.pagina;
    await abrirDetalle(p, 3);
    await cajon(p).getByRole("button", { name: "Más" }).click();
    expect(await p.locator(".menu .menu-entrada").allInnerTexts()).toEqual(["Editar", "Duplicar", "Borrar"]);
    await p.getByRole("menuitem", { name: "Borrar" }).click();
    const confirmacion = modal(p);
    expect(await confirmacion.innerText()).toContain(
      "¿Borrar esta bobina? Se borra también lo que ha gastado.",
    );
    // La opción segura tiene el foco: un Enter sin querer no borra.
    expect(await p.evaluate(() => document.activeElement?.textContent)).toBe("Cancelar");
    await p.keyboard.press("Enter");
    await confirmacion.waitFor({ state: "detached" });
    expect(n.datos().bobinas).toHaveLength(3);
    await cajon(p).getByRole("button", { name: "Más" }).click();
    await p.getByRole("menuitem", { name: "Borrar" }).click();
    await modal(p).locator(".boton-peligro").click();
    await cajon(p).waitFor({ state: "detached" });
    expect(n.datos().bobinas.map((b) => b.id)).toEqual([1, 2]);
  });

  it("Tab y Mayús+Tab dan la vuelta dentro del cajón y, con un diálogo encima, dentro del diálogo", async () => {
    const n = await conTaller();
    const p = n.pagina;
    await abrirDetalle(p, 2);
    /** La capa en la que cae el foco tras cada tecla; `body` si se escapa. */
    const recorrer = async (tecla: string, veces: number) => {
      const capas: string[] = [];
      for (let i = 0; i < veces; i++) {
        await p.keyboard.press(tecla);
        capas.push(await p.evaluate(() => document.activeElement?.closest("dialog")?.className ?? "body"));
      }
      return [...new Set(capas)];
    };
    const enCajon = await cajon(p).evaluate(
      (d) => d.querySelectorAll("button:not(:disabled), input, select, textarea, a[href]").length,
    );
    expect(await recorrer("Tab", enCajon + 3)).toEqual(["velo cajon"]);
    expect(await recorrer("Shift+Tab", enCajon + 3)).toEqual(["velo cajon"]);
    await cajon(p).getByRole("button", { name: "Pesar" }).click();
    await modal(p).getByRole("heading", { name: "Pon la bobina en la báscula" }).waitFor();
    expect(await recorrer("Tab", 12)).toEqual(["velo modal"]);
    expect(await recorrer("Shift+Tab", 12)).toEqual(["velo modal"]);
  });

  it("«Editar» abre el editor con la bobina, y lo guardado se ve en el cajón", async () => {
    const n = await conTaller();
    const p = n.pagina;
    await abrirDetalle(p, 2);
    await cajon(p).getByRole("button", { name: "Editar" }).click();
    const editor = p.getByRole("dialog", { name: "Editar bobina" });
    await editor.getByLabel("Nombre del color").fill("Azul cielo");
    await editor.getByRole("button", { name: "Guardar" }).click();
    await editor.waitFor({ state: "detached" });
    await cajon(p).locator(".heroe-nombre", { hasText: "Azul cielo" }).waitFor();
    expect(n.datos().bobinas[1].color).toBe("Azul cielo");
  });

  it.each([["25,5", "−25,5 g", "→ 774,5 g", "774,5 / 1.000 g"]])(
    "un gasto de %s g se ve como se guarda, en el historial y arriba",
    async (tecleado, g, queda, arriba) => {
      const n = await abrirNucleo(taller);
      const p = n.pagina;
      await abrirDetalle(p, 2);
      await cajon(p).getByRole("button", { name: "Apuntar gasto" }).click();
      await p.keyboard.type(tecleado);
      await p.keyboard.press("Enter");
      await modal(p).waitFor({ state: "detached" });
      await cajon(p).locator(".heroe-gramos", { hasText: arriba }).waitFor();
      expect(n.datos().bobinas[1].restante_g).toBe(774.5);
      await expect.poll(async () => (await historial(p))[0]).toContain(queda);
      expect((await historial(p))[0]).toContain(g);
    },
  );

  it("«Duplicar» con 3 tecleado crea tres copias y lo dice en un aviso", async () => {
    const n = await conTaller();
    const p = n.pagina;
    await abrirDetalle(p, 2);
    await cajon(p).getByRole("button", { name: "Más" }).click();
    await p.getByRole("menuitem", { name: "Duplicar" }).click();
    await modal(p).waitFor();
    await p.keyboard.press("ControlOrMeta+a");
    await p.keyboard.type("3");
    await p.keyboard.press("Enter");
    await modal(p).waitFor({ state: "detached" });
    await aviso(p, "3 copias de PLA Azul, llenas y sin pegatina: #4–#6").waitFor();
    expect(n.datos().bobinas.map((b) => [b.id, b.color, b.restante_g])).toEqual([
      [1, "Rojo", 1000],
      [2, "Azul", 800],
      [3, "", 800],
      [4, "Azul", 1000],
      [5, "Azul", 1000],
      [6, "Azul", 1000],
    ]);
  });

  it("una bobina borrada por otro camino deja el cajón vacío", async () => {
    const n = await conTaller();
    const p = n.pagina;
    await abrirDetalle(p, 3);
    await n.cambiar((d) => void d.bobinas.splice(2, 1));
    await cajon(p).locator(".heroe").waitFor({ state: "detached" });
    expect(await cajon(p).locator(".cajon-cuerpo").innerText()).toBe("");
  });

  it("un gasto apuntado por fuera vuelve a pedir el historial", async () => {
    const n = await conTaller();
    const p = n.pagina;
    await abrirDetalle(p, 2);
    await n.cambiar((d) => void apuntarGasto(d, 2, 30, "Soporte"));
    await p.waitForFunction(() => document.querySelectorAll("dialog.cajon .historial-fila").length === 2);
    expect((await historial(p))[0]).toMatch(/^Gasto · Soporte\s+−30,0 g/);
  });
});

describe("la última pegatina leída en el detalle", () => {
  it.each([
    [5, "Vincular la última leída (04:A1:B2…)"],
    [11, "Vincular una pegatina"],
  ])("leída hace %d min y de nadie, se ofrece «%s»", async (minutos, boton) => {
    const todo = await todoDelNucleo(taller);
    const ultima = {
      uid: "04A1B2C3D4E5F6",
      en: new Date(Date.now() - minutos * 60e3).toISOString(),
      bobina_id: null,
      estacion: "e1",
    };
    todo.estacion = { escuchando: true, pendientes: [], estaciones: [], ultima };
    const p = await abrir(arnes.navegador, arnes.sitio.url, { todo, respuestas: { "bobina.vincular": {} } });
    await abrirDetalle(p, 3);
    const caja = cajon(p).locator(".detalle-seccion", { hasText: "Pegatina NFC" });
    await caja.getByRole("button", { name: boton }).click();
    const pedidas = await p.evaluate(() =>
      (window as any).puenteSembrado.llamadas.filter((l: any) => l.nombre === "bobina.vincular"),
    );
    if (minutos < 10) {
      expect(pedidas.map((l: any) => l.datos)).toEqual([{ id: 3, uid: "04A1B2C3D4E5F6" }]);
      await aviso(p, "Pegatina vinculada a PETG").waitFor();
    } else {
      expect(pedidas).toEqual([]);
      await caja.locator(".anillos").waitFor();
    }
    await p.context().close();
  });

  it.each([
    ["ya lo era al leerla", 2],
    ["nueva al leerla y vinculada a otra después", null],
  ])("una lectura de una pegatina de otra bobina no se ofrece: %s", async (_, bobina_id) => {
    const todo = await todoDelNucleo(taller);
    const en = new Date().toISOString();
    todo.estacion = {
      escuchando: true,
      pendientes: [],
      estaciones: [],
      ultima: { uid: "04A1B2C3", en, bobina_id, estacion: "e1" },
    };
    const p = await abrir(arnes.navegador, arnes.sitio.url, { todo });
    await abrirDetalle(p, 3);
    expect(await cajon(p).getByRole("button", { name: "Vincular una pegatina" }).count()).toBe(1);
    await p.context().close();
  });
});
