// Los avisos que salen con un diálogo o el cajón abiertos: se ven encima de
// todo, se pueden cerrar, y la negativa que nombra un campo lo marca con lo
// tecleado aún dentro. Con el núcleo de verdad detrás.
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import type { Datos } from "../nucleo/datos/index.ts";
import { crearBobina, crearImpresora } from "../nucleo/inventario/index.ts";
import { CAPTURAS, alCentroEncima, fallosGraves, cajon, modal } from "./ayudas.ts";
import { pruebasConNucleo } from "./nucleo-en-pagina.ts";

const { abrirNucleo } = pruebasConNucleo();

const TEXTOS = {
  es: {
    pesar: "Pesar",
    peso: "Peso en la báscula",
    menos: "Pesa menos que la bobina vacía (200 g).",
    cerrar: "Cerrar",
    cargar: "Cargar en una impresora",
    cargada: "PLA Rojo cargada en Ender",
    anadir: "Añadir impresora",
    otra: "Otra marca",
    guardar: "Guardar",
    ip: "IP en tu red",
    ipMala: "Esa IP no es válida (algo como 192.168.1.50)",
  },
  en: {
    pesar: "Weigh",
    peso: "Scale reading",
    menos: "It weighs less than the empty spool (200 g).",
    cerrar: "Close",
    cargar: "Load into a printer",
    cargada: "PLA Rojo loaded in Ender",
    anadir: "Add printer",
    otra: "Other brand",
    guardar: "Save",
    ip: "IP on your network",
    ipMala: "Esa IP no es válida (algo como 192.168.1.50)",
  },
} as const;
type Idioma = keyof typeof TEXTOS;

const taller = (idioma: Idioma) => (d: Datos) => {
  d.ajustes.idioma = idioma;
  crearImpresora(d, { nombre: "Ender", n_huecos: 1 });
  crearBobina(d, { material: "PLA", color: "Rojo", hex: "#D7263D", restante_g: 1000, tara_g: 200 });
};

async function abrirTaller(idioma: Idioma, tema: "light" | "dark" = "dark", ancho = 1320, alto = 860) {
  const n = await abrirNucleo(taller(idioma), { tema, ancho, alto });
  return n;
}

async function abrirCajon(p: Page) {
  await p.locator(".tarjeta-boton").first().focus();
  await p.keyboard.press("Enter");
  await cajon(p).waitFor();
}

describe("avisos sobre las capas abiertas", () => {
  it.each([
    ["es", "dark", 1320, 860],
    ["es", "light", 1320, 860],
    ["en", "light", 900, 600],
    ["en", "dark", 900, 600],
  ] as const)(
    "%s: pesar menos que la tara, con el cajón y el diálogo abiertos, se ve encima, marca el peso y se cierra (%s, %dx%d)",
    async (idioma, tema, ancho, alto) => {
      const tx = TEXTOS[idioma];
      const n = await abrirTaller(idioma, tema, ancho, alto);
      const p = n.pagina;
      await abrirCajon(p);
      await cajon(p).getByRole("button", { name: tx.pesar, exact: true }).click();
      const peso = modal(p).getByLabel(new RegExp(`^${tx.peso}`));
      await peso.pressSequentially("150");
      // Antes de guardar, la vista previa ya dice lo que dirá Guardar.
      expect(await modal(p).locator(".detalle-previa").innerText()).toBe(tx.menos);
      await p.keyboard.press("Enter");
      const aviso = p.locator(".aviso", { hasText: tx.menos });
      await aviso.waitFor();
      expect(await alCentroEncima(aviso)).toBe(true);
      expect(await modal(p).isVisible()).toBe(true);
      expect(await peso.inputValue()).toBe("150");
      expect(await peso.getAttribute("aria-invalid")).toBe("true");
      // El mensaje del campo y el aviso, los dos anunciados como alerta.
      expect(await modal(p).locator(".modal-cuerpo").getByRole("alert").innerText()).toBe(tx.menos);
      expect(await aviso.getAttribute("role")).toBe("alert");
      expect(n.datos().bobinas[0].restante_g).toBe(1000);
      expect(await fallosGraves(p)).toEqual([]);
      await p.screenshot({ path: `${CAPTURAS}/aviso-sobre-pesar-${tema}-${ancho}.png` });
      // Se cierra con su botón sin cerrar el diálogo que tapa.
      await aviso.getByRole("button", { name: tx.cerrar }).click();
      await aviso.waitFor({ state: "detached" });
      expect(await modal(p).isVisible()).toBe(true);
      // Lo tecleado después quita la marca; el peso bueno se guarda.
      await peso.click();
      await p.keyboard.press("ControlOrMeta+a");
      await p.keyboard.type("4");
      expect(await peso.getAttribute("aria-invalid")).toBe(null);
      await p.keyboard.type("50");
      await p.keyboard.press("Enter");
      await modal(p).waitFor({ state: "detached" });
      expect(n.datos().bobinas[0].restante_g).toBe(250);
    },
  );

  it.each(["es", "en"] as const)("%s: el aviso de carga se ve encima del cajón", async (idioma) => {
    const tx = TEXTOS[idioma];
    const n = await abrirTaller(idioma);
    const p = n.pagina;
    await abrirCajon(p);
    await cajon(p).getByRole("button", { name: tx.cargar }).click();
    expect(await fallosGraves(p)).toEqual([]);
    await modal(p).locator(".carga-hueco").first().click();
    await modal(p).waitFor({ state: "detached" });
    const aviso = p.locator(".aviso", { hasText: tx.cargada });
    await aviso.waitFor();
    expect(await alCentroEncima(aviso)).toBe(true);
    expect(await cajon(p).isVisible()).toBe(true);
  });

  it.each([
    [
      "la ficha de la página",
      async (p: Page) => {
        await p.locator(".area").nth(2).click();
        await p.getByRole("tab").nth(1).click();
        await p.getByRole("button", { name: "Añadir impresora" }).click();
      },
      "Guardar",
    ],
    [
      "el paso del asistente",
      async (p: Page) => {
        await p.getByRole("button", { name: "Ajustes" }).click();
        await p.getByRole("button", { name: "Abrir el asistente" }).click();
        for (let i = 1; i < 3; i++)
          await modal(p).locator(".modal-pie .boton:not(.as-omitir):not(:disabled)").last().click();
        await modal(p).getByRole("button", { name: "Añadir otra" }).click();
      },
      "Guardar impresora",
    ],
  ] as const)("%s: una IP imposible marca la IP y le da el foco", async (_, abrirFicha, guardar) => {
    const n = await abrirTaller("es", "light", 900, 600);
    const p = n.pagina;
    await abrirFicha(p);
    const ficha = modal(p);
    await ficha.getByRole("textbox").first().pressSequentially("P1S del taller");
    const ip = ficha.getByLabel(/^IP en tu red/);
    await ip.click();
    await ip.pressSequentially("192.168.1.300");
    await ficha.getByRole("textbox", { name: /^Código de acceso/ }).pressSequentially("12345678");
    await ficha.getByRole("button", { name: guardar, exact: true }).click();
    await p.locator(".aviso", { hasText: TEXTOS.es.ipMala }).waitFor();
    expect(await ip.getAttribute("aria-invalid")).toBe("true");
    expect(await ficha.locator(".campo-mensaje").innerText()).toBe(TEXTOS.es.ipMala);
    await expect.poll(() => ip.evaluate((el) => el === document.activeElement)).toBe(true);
    // Se corrige sin buscar el campo: lo tecleado va a la IP.
    await p.keyboard.press("Backspace");
    await p.keyboard.press("Backspace");
    await p.keyboard.type("0");
    expect(await ip.inputValue()).toBe("192.168.1.30");
    expect(await ip.getAttribute("aria-invalid")).toBe(null);
  });

  it.each(["es", "en"] as const)(
    "%s: una IP imposible deja la ficha abierta con lo tecleado, la IP marcada y el aviso encima",
    async (idioma) => {
      const tx = TEXTOS[idioma];
      const n = await abrirTaller(idioma);
      const p = n.pagina;
      await p.locator(".area").nth(2).click();
      await p.getByRole("tab").nth(1).click();
      await p.getByRole("button", { name: tx.anadir }).click();
      const ficha = modal(p);
      await ficha.getByRole("textbox").first().pressSequentially("P1S del taller");
      const ip = ficha.getByLabel(new RegExp(`^${tx.ip}`));
      await ip.click();
      await ip.pressSequentially("192.168.1.300");
      await ficha
        .getByRole("textbox", { name: /^(Código de acceso|Access code)/ })
        .pressSequentially("12345678");
      await ficha.getByRole("button", { name: tx.guardar }).click();
      const aviso = p.locator(".aviso", { hasText: tx.ipMala });
      await aviso.waitFor();
      expect(await alCentroEncima(aviso)).toBe(true);
      expect(await ip.inputValue()).toBe("192.168.1.300");
      expect(await ip.getAttribute("aria-invalid")).toBe("true");
      expect(n.datos().impresoras).toHaveLength(1);
      expect(await fallosGraves(p)).toEqual([]);
    },
  );

  // Cada capa modal que se abre desde el inventario, en los dos temas, con un aviso encima.
  const desdeCajon = (boton: string) => async (p: Page) => {
    await abrirCajon(p);
    await cajon(p).getByRole("button", { name: boton, exact: true }).click();
  };
  const desdeMenu = (entrada: string) => async (p: Page) => {
    await abrirCajon(p);
    await cajon(p).getByRole("button", { name: "Más" }).click();
    await p.getByRole("menuitem", { name: entrada }).click();
  };
  // El editor se queda con las lecturas de la estación: su aviso es el rechazo de una capacidad imposible.
  const rechazoDelEditor = async (p: Page) => {
    const capacidad = modal(p).getByRole("textbox", { name: "Filamento de la bobina llena" });
    await capacidad.click();
    await p.keyboard.press("ControlOrMeta+a");
    await p.keyboard.type("20");
    await modal(p).locator(".modal-pie .boton-primario").click();
    return p.locator(".aviso", { hasText: "Revisa «Filamento de la bobina llena»" });
  };
  const lecturaNueva = async (p: Page) => {
    await p.evaluate(() => {
      const w = window as any;
      w.__avisar({
        tipo: "leida",
        uid: "04A1B2C3D4",
        en: new Date().toISOString(),
        bobina_id: null,
        estacion: "e",
      });
    });
    return p.locator('[data-aviso="leida-04A1B2C3D4"]');
  };
  const CAPAS: [string, (p: Page) => Promise<void>][] = [
    [
      "nueva bobina",
      (p) => p.locator(".pagina-cabecera").getByRole("button", { name: "Nueva bobina" }).click(),
    ],
    ["pesar", desdeCajon("Pesar")],
    ["gasto", desdeCajon("Apuntar gasto")],
    ["cargar", desdeCajon("Cargar en una impresora")],
    ["editar", desdeMenu("Editar")],
    ["duplicar", desdeMenu("Duplicar")],
    ["borrar", desdeMenu("Borrar")],
    [
      "cargar un hueco",
      async (p) => {
        await p.getByRole("tab", { name: /^En las impresoras/ }).click();
        await p.locator(".huecos-fila > button").first().click();
      },
    ],
    [
      "vincular una pegatina",
      async (p) => {
        await p.evaluate(() => {
          const w = window as any;
          w.__avisar({
            tipo: "leida",
            uid: "0499",
            en: new Date().toISOString(),
            bobina_id: null,
            estacion: "e",
          });
        });
        await p
          .locator('[data-aviso="leida-0499"]')
          .getByRole("button", { name: "Vincular a una bobina" })
          .click();
      },
    ],
    [
      "asistente",
      async (p) => {
        await p.getByRole("button", { name: "Ajustes" }).click();
        await p.getByRole("button", { name: "Abrir el asistente" }).click();
      },
    ],
    [
      "apuntar a mano",
      async (p) => {
        await p.locator(".area").nth(1).click();
        await p.getByRole("button", { name: "Apuntar impresión" }).click();
      },
    ],
  ];
  it.each([
    ["pesar", 1320, 860, "Tab"],
    ["pesar", 900, 600, "Tab"],
    ["pesar", 900, 600, "Shift+Tab"],
    ["nueva bobina", 1320, 860, "Tab"],
    ["nueva bobina", 1320, 860, "Shift+Tab"],
    ["nueva bobina", 900, 600, "Tab"],
  ] as const)(
    "%s (%dx%d): con el diálogo abierto, el botón de cerrar del aviso se alcanza con %s y se pulsa con Intro",
    async (capa, ancho, alto, tecla) => {
      const n = await abrirTaller("es", "light", ancho, alto);
      const p = n.pagina;
      let aviso;
      if (capa === "pesar") {
        await abrirCajon(p);
        await cajon(p).getByRole("button", { name: "Pesar", exact: true }).click();
        await p.keyboard.type("150");
        await p.keyboard.press("Enter");
        aviso = p.locator(".aviso", { hasText: TEXTOS.es.menos });
      } else {
        await CAPAS.find(([nombre]) => nombre === capa)![1](p);
        await modal(p).waitFor();
        aviso = await rechazoDelEditor(p);
      }
      await aviso.waitFor();
      const enElAviso = () =>
        aviso.evaluate((el) => el.contains(document.activeElement) && document.activeElement!.tagName);
      let pulsadas = 0;
      while (!(await enElAviso()) && pulsadas++ < 40) await p.keyboard.press(tecla);
      expect(await enElAviso()).toBe("BUTTON");
      await p.keyboard.press("Enter");
      await aviso.waitFor({ state: "detached" });
      expect(await modal(p).isVisible()).toBe(true);
    },
  );

  // Un modal alto, o una ventana estrecha, pone su botón de cerrar donde salen los avisos.
  it.each([
    ["nueva bobina", 1320, 860, "dark"],
    ["nueva bobina", 900, 600, "light"],
    ["pesar", 900, 600, "light"],
    ["asistente", 900, 600, "dark"],
  ] as const)(
    "%s (%dx%d, %s): el aviso no tapa el botón de cerrar del modal, y sigue encima",
    async (capa, ancho, alto, tema) => {
      const n = await abrirTaller("es", tema, ancho, alto);
      const p = n.pagina;
      await CAPAS.find(([nombre]) => nombre === capa)![1](p);
      await modal(p).waitFor();
      const aviso = await (capa === "nueva bobina" ? rechazoDelEditor : lecturaNueva)(p);
      await aviso.waitFor();
      const cerrar = modal(p).locator(".modal-cabecera").getByRole("button", { name: "Cerrar" });
      expect(await alCentroEncima(cerrar)).toBe(true);
      expect(await alCentroEncima(aviso)).toBe(true);
      // Ni los campos: el que nombra la negativa y los de arriba del todo.
      if (capa === "nueva bobina")
        for (const campo of [/^Filamento de la bobina llena/, /^Marca/])
          expect(await alCentroEncima(modal(p).getByRole("textbox", { name: campo }))).toBe(true);
      await p.screenshot({
        path: `${CAPTURAS}/aviso-bajo-cabecera-${capa.replace(/ /g, "-")}-${ancho}-${tema}.png`,
      });
      // El botón de cerrar se pulsa: el modal se va y el aviso sigue.
      await cerrar.click();
      await modal(p).waitFor({ state: "detached" });
      expect(await aviso.isVisible()).toBe(true);
    },
  );

  it.each(
    CAPAS.flatMap(([capa, abrirla]) =>
      (["dark", "light"] as const).map((tema) => [capa, tema, abrirla] as const),
    ),
  )("%s (%s): sin fallos graves de accesibilidad y el aviso encima", async (capa, tema, abrirla) => {
    const n = await abrirTaller("es", tema);
    const p = n.pagina;
    await abrirla(p);
    await modal(p).waitFor();
    const aviso = await (capa === "nueva bobina" || capa === "editar" ? rechazoDelEditor : lecturaNueva)(p);
    await aviso.waitFor();
    expect(await alCentroEncima(aviso)).toBe(true);
    expect(await fallosGraves(p)).toEqual([]);
    if (capa === "nueva bobina" || capa === "apuntar a mano")
      await p.screenshot({ path: `${CAPTURAS}/capa-${capa.replace(/ /g, "-")}-${tema}.png` });
  });
});
