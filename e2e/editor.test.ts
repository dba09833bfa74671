// El editor sobre una bobina que ya existe y el selector de bobinas, abiertos
// desde una página de pruebas dentro de la ventana de verdad, como los abren
// el detalle y las demás pantallas.
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { todoDeMuestra } from "../interfaz/puente/semilla.ts";
import type { Semilla } from "../interfaz/puente/sembrado.ts";
import { CAPTURAS, abrir, pruebasEnNavegador, type Sitio, fallosGraves } from "./ayudas.ts";

/**
 * Both stay undefined until the setup callback below fills them in, so they can be read inside a
 * test or a helper it calls, but not while the describe blocks are being collected.
 */
let navegador: Browser;
let sitio: Sitio;

// The callback copies the opened browser and site into the two variables above. The parentheses
// make it an assignment expression; without them the braces would be read as a function body. The
// fixture path hangs from this file's folder, so the working directory does not matter.
pruebasEnNavegador(
  (abiertos) => ({ navegador, sitio } = abiertos),
  resolve(import.meta.dirname, "fixtures", "arnes-editor"),
);

/**
 * Derived from the sample function, so a change in the shape of the sample shows up here as a type
 * error rather than as stale test data.
 */
type Todo = ReturnType<typeof todoDeMuestra>;

/** Las doce de muestra, con la 2 a 400 de 1000 y sin más datos, y la 3 llena. */
function muestra(cambiar: (t: Todo) => void = () => {}): Todo {
  const t = todoDeMuestra();
  // The list is in id order and starts at index 0, so index 1 is spool #2. With price, tare and
  // notes emptied, #2 is the case where «Más datos» has nothing to show.
  Object.assign(t.bobinas[1], { capacidad_g: 1000, restante_g: 400, precio: null, tara_g: null, notas: "" });
  Object.assign(t.bobinas[2], { capacidad_g: 1000, restante_g: 1000 });
  // This must run before the names are built: a test that turns #1 into Nylon would otherwise
  // leave the old material in its name.
  cambiar(t);
  // El nombre como lo hace el núcleo, con el número detrás.
  for (const b of t.bobinas) b.nombre = `${b.material} ${b.color} · ${b.marca} · #${b.id}`;
  return t;
}
const abrirCon = (semilla: Partial<Semilla> & { todo?: Todo } = {}) =>
  abrir(navegador, sitio.url, { todo: muestra(), ...semilla });
/**
 * Reads the calls the seeded bridge has recorded in the page and reduces them to [name, data]
 * pairs in call order. Keeping only names that start with "bobina." lets tests compare the whole
 * list without tripping over unrelated calls.
 */
const llamadas = (p: Page) =>
  p.evaluate(() =>
    (window as any).puenteSembrado.llamadas
      .filter((l: any) => l.nombre.startsWith("bobina."))
      .map((l: any) => [l.nombre, l.datos]),
  );
async function editar(p: Page, id: number) {
  // Role names match by substring unless `exact` is set, so "Editar #1" would also find "Editar
  // #12" and the click would fail as ambiguous.
  await p.getByRole("button", { name: `Editar #${id}`, exact: true }).click();
  const editor = p.getByRole("dialog", { name: "Editar bobina" });
  await editor.waitFor();
  return editor;
}
/**
 * The test page writes here the id of the saved spool. It reads as an empty string while nothing
 * has been saved, which the rejected save below relies on.
 */
const guardada = (p: Page) => p.locator("[data-guardada]").innerText();

/**
 * Las filas de campos mal puestas: una pareja que no empieza a la misma altura
 * («Material / Marca: 12 px») o una fila pegada a la siguiente («Bobina vacía (tara) ↧ 0 px»).
 */
async function filasMalPuestas(p: Page): Promise<string[]> {
  // The measuring runs inside the browser because it needs real layout boxes. Only plain strings
  // come back, so a failed comparison with [] prints the offending rows.
  return p
    .locator("dialog[open]")
    .last()
    .evaluate((d) => {
      const nombres = (fila: Element) =>
        [...fila.querySelectorAll(".campo-etiqueta")].map((e) => e.textContent).join(" / ");
      return [...d.querySelectorAll(".fila")].flatMap((fila) => {
        const campos = [...fila.children].filter((c) => c.classList.contains("campo"));
        // Tops of 100 and 112 give a deviation of 12, reported as «Material / Marca: 12 px». A row
        // without fields gives -Infinity here, which the length check below discards.
        const arriba = campos.map((c) => c.getBoundingClientRect().top);
        const desvio = Math.max(...arriba) - Math.min(...arriba);
        const siguiente = fila.nextElementSibling;
        // The last row has no next sibling, so the gap is null and is skipped. The test is against
        // null and not for truthiness because a gap of 0 is precisely one to report.
        const hueco =
          siguiente && siguiente.getBoundingClientRect().top - fila.getBoundingClientRect().bottom;
        // One pixel of deviation is tolerated, to absorb fractional layout, and a gap needs at
        // least 8 px. A row can add no entry, one or both.
        return [
          ...(campos.length > 1 && desvio > 1 ? [`${nombres(fila)}: ${Math.round(desvio)} px`] : []),
          ...(hueco !== null && hueco < 8 ? [`${nombres(fila)} ↧ ${Math.round(hueco)} px`] : []),
        ];
      });
    });
}

describe("editor de una bobina que existe", () => {
  // Going from 1000 g to 750 g, spool #2 keeps its 400 g because they still fit, while the full #3
  // drops from 1000 to 750. What remains never ends above the new capacity in these two cases.
  it.each([
    [2, "400", "750", "400 / 1.000 g"],
    [3, "750", "750", "1.000 / 1.000 g"],
  ])("la bobina %i con el tamaño de 750 g se guarda con %s de %s", async (id, restante, capacidad, antes) => {
    // The bridge answers the edit with the untouched sample spool. Its id is what the page shows
    // after saving, so the new figures have to be checked in the recorded call and not in the
    // reply.
    const vista = muestra().bobinas[id - 1];
    const p = await abrirCon({ respuestas: { "bobina.editar": vista } });
    const editor = await editar(p, id);
    // Las dos cifras de la vista previa con el mismo formato.
    expect(await editor.locator(".editor-vista .mono").innerText()).toBe(antes);
    await editor.getByRole("button", { name: "750 g" }).click();
    expect(await editor.getByRole("spinbutton", { name: "Lo que queda", exact: true }).inputValue()).toBe(
      restante,
    );
    await editor.getByRole("button", { name: "Guardar" }).click();
    // Saving is asynchronous. Waiting for the dialog to go makes sure the reply has been handled
    // before the page and the recorded calls are read.
    await editor.waitFor({ state: "detached" });
    expect(await guardada(p)).toBe(String(id));
    // Sin cambiar la pegatina solo se edita.
    expect(await llamadas(p)).toEqual([
      [
        "bobina.editar",
        {
          id,
          campos: expect.objectContaining({ capacidad_g: Number(capacidad), restante_g: Number(restante) }),
        },
      ],
    ]);
    await p.context().close();
  });

  // Spool #1 has a price and #2 has had its extra data emptied, so together they cover both
  // initial states of «Más datos».
  it("sin copias, con «Guardar», «Más datos» abierto si tiene precio y cerrado si no", async () => {
    const p = await abrirCon();
    const editor = await editar(p, 1);
    // Con «Más datos» abierto, cada pareja empieza a la misma altura y ninguna fila pisa la siguiente.
    expect(await filasMalPuestas(p)).toEqual([]);
    await p.screenshot({ path: `${CAPTURAS}/editor-editar-oscuro.png` });
    expect(await editor.getByRole("spinbutton", { name: "Cuántas iguales" }).count()).toBe(0);
    expect(await editor.locator(".modal-pie .boton-primario").innerText()).toBe("Guardar");
    expect(await editor.locator("details").evaluate((d) => (d as HTMLDetailsElement).open)).toBe(true);
    // A number input returns its value with a decimal point whatever the page language, hence
    // "19.9" and not "19,9".
    expect(await editor.getByRole("spinbutton", { name: "Precio de la bobina" }).inputValue()).toBe("19.9");
    expect(await editor.getByRole("spinbutton", { name: "Bobina vacía (tara)" }).inputValue()).toBe("");
    expect(await fallosGraves(p)).toEqual([]);
    // The first editor is closed before the second opens because both are found by the same dialog
    // name, and two at once would be ambiguous.
    await editor.getByRole("button", { name: "Cancelar" }).click();
    const otro = await editar(p, 2);
    expect(await otro.locator("details").evaluate((d) => (d as HTMLDetailsElement).open)).toBe(false);
    await p.context().close();
  });

  it("sin tara ofrece la más apuntada de su marca y capacidad, dice de dónde sale y solo la pone si se usa", async () => {
    // Indexes 1 to 4 are spools #2 to #5. Of the three with a tare, 250 g appears twice and 180 g
    // once, so 250 g wins with «2 de 3»; #2 has none and is not counted.
    const todo = muestra((t) => {
      // Sunlu de 1000 g: dos con 250 g y una con 180 g; la 2, que se edita, sin tara.
      for (const [i, tara_g] of [
        [1, null],
        [2, 250],
        [3, 180],
        [4, 250],
      ] as const)
        Object.assign(t.bobinas[i], { marca: "Sunlu", capacidad_g: 1000, tara_g });
    });
    const p = await abrirCon({ todo, respuestas: { "bobina.editar": todo.bobinas[1] } });
    const editor = await editar(p, 2);
    const SUGERIDA =
      "Bobina vacía habitual de Sunlu de 1.000 g: 250 g, apuntada en 2 de 3 de este inventario.";
    await editor.getByText(SUGERIDA).waitFor();
    // «Más datos» está cerrado y la tara, vacía: no se pone nada sin pedirlo.
    const tara = editor.getByRole("spinbutton", { name: "Bobina vacía (tara)", includeHidden: true });
    // The field is inside a closed section, where a search by role skips it unless `includeHidden`
    // is set. Its value can be read without being visible.
    expect(await tara.inputValue()).toBe("");
    expect(await tara.isVisible()).toBe(false);

    // Otra marca no tiene nada apuntado; la misma en minúsculas, sí.
    const marca = editor.getByRole("textbox", { name: "Marca" });
    await marca.click();
    await p.keyboard.press("Control+A");
    await p.keyboard.type("eSun");
    // The old suggestion must be seen to disappear before the brand is typed again. Text search
    // ignores case, so afterwards the lower-case sentence would match this one too.
    await editor.getByText(SUGERIDA).waitFor({ state: "detached" });
    // Focus is still in the brand field, so selecting everything and typing replaces "eSun"
    // instead of adding to it.
    await p.keyboard.press("Control+A");
    await p.keyboard.type("sunlu");
    await editor
      .getByText("Bobina vacía habitual de sunlu de 1.000 g: 250 g, apuntada en 2 de 3 de este inventario.")
      .waitFor();

    await p.screenshot({ path: `${CAPTURAS}/editor-tara-sugerida.png` });
    await editor.getByRole("button", { name: "Usar 250 g" }).click();
    // Accepting the suggestion fills the field and also opens the section, so the user sees what
    // was entered. The button then goes away because the tare is no longer empty.
    expect(await tara.inputValue()).toBe("250");
    expect(await tara.isVisible()).toBe(true);
    expect(await editor.getByRole("button", { name: "Usar 250 g" }).count()).toBe(0);
    await editor.getByRole("button", { name: "Guardar" }).click();
    await editor.waitFor({ state: "detached" });
    // The tare travels as the text "250", whereas the capacity in the first test is sent as a
    // number.
    expect((await llamadas(p)).at(-1)).toEqual([
      "bobina.editar",
      expect.objectContaining({ id: 2, campos: expect.objectContaining({ marca: "sunlu", tara_g: "250" }) }),
    ]);
    await p.context().close();
  });

  // The role tells the two controls apart: a material outside the list gets a free textbox holding
  // its value, and a listed one such as PETG gets a combobox.
  it("una bobina de Nylon, que no está en la lista, abre el material como texto", async () => {
    const p = await abrirCon({ todo: muestra((t) => (t.bobinas[0].material = "Nylon")) });
    const editor = await editar(p, 1);
    expect(await editor.getByRole("textbox", { name: "Material" }).inputValue()).toBe("Nylon");
    await editor.getByRole("button", { name: "Cancelar" }).click();
    const pla = await editar(p, 2);
    expect(await pla.getByRole("combobox", { name: "Material" }).inputValue()).toBe("PETG");
    await p.context().close();
  });

  // The last column is the uid expected in the link call. Removing the sticker sends an empty one;
  // typing "aa:bb:cc:dd" sends "AABBCCDD", without colons and in capitals.
  it.each([
    ["quitarla", async (e: any) => e.getByRole("button", { name: "Quitar" }).click(), ""],
    [
      "cambiarla por una tecleada",
      async (e: any) => {
        await e.getByRole("button", { name: "Quitar" }).click();
        await e.getByRole("button", { name: "Escribir el código" }).click();
        await e.getByRole("textbox", { name: "Pegatina NFC" }).fill("aa:bb:cc:dd");
        await e.getByRole("textbox", { name: "Pegatina NFC" }).press("Enter");
      },
      "AABBCCDD",
    ],
  ])("%s: se edita y luego se vincula", async (_, cambiar, uid) => {
    // Saving makes two calls here and each needs its own reply, so the same spool is registered
    // for both.
    const vista = muestra().bobinas[0];
    const p = await abrirCon({ respuestas: { "bobina.editar": vista, "bobina.vincular": vista } });
    const editor = await editar(p, 1);
    await cambiar(editor);
    await editor.getByRole("button", { name: "Guardar" }).click();
    await editor.waitFor({ state: "detached" });
    const hechas = await llamadas(p);
    expect(hechas.map(([n]: any) => n)).toEqual(["bobina.editar", "bobina.vincular"]);
    // The sticker must travel only in the link call. If the edit carried it as well, there would
    // be two ways of changing it in one save.
    expect(hechas[0][1].campos).not.toHaveProperty("etiqueta");
    expect(hechas[1][1]).toEqual({ id: 1, uid });
    await p.context().close();
  });

  // The edit succeeds and only the link fails, which is the half-done case. The seeded message is
  // cut short, so the full sentence awaited below has to come from the translation chosen by the
  // error code.
  it("un código de otra longitud lo rechaza el núcleo al vincular: aviso traducido y el editor sigue abierto", async () => {
    const p = await abrirCon({
      respuestas: { "bobina.editar": muestra().bobinas[2] },
      errores: { "bobina.vincular": { mensaje: "Eso no parece…", codigo: "uid-invalido" } },
    });
    const editor = await editar(p, 3);
    await editor.getByRole("button", { name: "Escribir el código" }).click();
    await editor.getByRole("textbox", { name: "Pegatina NFC" }).fill("123456");
    await editor.getByRole("textbox", { name: "Pegatina NFC" }).press("Enter");
    await editor.getByRole("button", { name: "Guardar" }).click();
    await p.getByText("Eso no parece el código de una pegatina (8, 14 o 20 cifras hexadecimales).").waitFor();
    // The six digits are accepted by the editor and shown in pairs, as 12:34:56. They stay there
    // after the rejection so the user can correct them, and nothing is announced as saved.
    expect(await editor.locator(".pegatina-puesta .mono").innerText()).toBe("12:34:56");
    expect(await guardada(p)).toBe("");
    await p.context().close();
  });

  it("leer la pegatina de la propia bobina no es leer la de otra", async () => {
    const p = await abrirCon();
    const editor = await editar(p, 1);
    // Removing the sticker changes only the form, since nothing has been saved, so the reading
    // emitted next still names spool #1 as its owner.
    await editor.getByRole("button", { name: "Quitar" }).click();
    const suya = muestra().bobinas[0].etiqueta;
    // The uid goes in as an argument because the function runs in the browser and cannot see the
    // test's variables.
    await p.evaluate(
      (uid) =>
        (window as any).puenteSembrado.emitir({
          tipo: "leida",
          uid,
          en: new Date().toISOString(),
          bobina_id: 1,
          estacion: "e1",
        }),
      suya,
    );
    // The sticker has to appear first. Counting errors before the event was handled would give
    // zero even if one were about to show.
    await editor.locator(".pegatina-puesta").waitFor();
    expect(await p.locator(".aviso-error").count()).toBe(0);
    await p.context().close();
  });
});

describe("selector de bobinas", () => {
  // Index 8 is spool #9, left without a sticker but finished, so its absence from the list can
  // only be due to its state.
  it("con el filtro «sin pegatina» no lista las que tienen ni las acabadas; «#7» encuentra la 7", async () => {
    const p = await abrirCon({
      todo: muestra((t) => Object.assign(t.bobinas[8], { estado: "acabada", etiqueta: "" })),
    });
    await p.getByRole("button", { name: "Elegir sin pegatina" }).click();
    const selector = p.getByRole("dialog", { name: "¿Cuál?" });
    await selector.waitFor();
    await p.screenshot({ path: `${CAPTURAS}/selector-oscuro.png` });
    const buscar = selector.getByRole("searchbox", { name: "Buscar" });
    expect(await buscar.evaluate((e) => e === document.activeElement)).toBe(true);
    expect(await buscar.getAttribute("placeholder")).toBe("Buscar bobina");
    expect(await selector.locator(".mono").first().innerText()).toBe("04:A1:B2:C3");
    // Sin pegatina en la muestra: 3, 6, 9 (acabada) y 12; por material y luego color.
    const entradas = () => selector.locator(".elegir-entrada").allInnerTexts();
    // Each entry's text has three lines: material and colour, brand and number, and weight.
    expect((await entradas()).map((e) => e.split("\n"))).toEqual([
      ["ABS Blanco", "eSun · #3", "1.000 g"],
      ["PLA+ Azul", "eSun · #12", "670 g"],
      ["PLA+ Rojo", "eSun · #6", "158 g"],
    ]);
    expect(await fallosGraves(p)).toEqual([]);
    // Typing "#1" leaves #12, whose number begins that way. Spool #1 does not appear because it
    // has a sticker.
    await buscar.fill("#1");
    expect((await entradas()).map((e) => e.split("\n")[1])).toEqual(["eSun · #12"]);
    await buscar.fill("cobre");
    expect(await selector.innerText()).toContain("Ninguna bobina cumple el filtro.");
    // The surrounding spaces check that the search trims what is typed before comparing.
    await buscar.fill(" #6 ");
    await selector.getByRole("button", { name: /PLA\+ Rojo/ }).click();
    await selector.waitFor({ state: "detached" });
    expect(await p.locator("[data-elegida]").innerText()).toBe("6");
    await p.context().close();
  });

  // With no stickers left, the filter lets the stock spools through and "abs" narrows them to #3,
  // whatever the case. Filling the box focuses it, so one Tab lands on the first entry.
  it("se maneja con el teclado: de la búsqueda a la primera entrada, Intro la elige", async () => {
    const p = await abrirCon({ todo: muestra((t) => t.bobinas.forEach((b) => (b.etiqueta = ""))) });
    await p.getByRole("button", { name: "Elegir sin pegatina" }).click();
    await p.getByRole("dialog", { name: "¿Cuál?" }).getByRole("searchbox").fill("abs");
    await p.keyboard.press("Tab");
    await p.keyboard.press("Enter");
    await p.getByRole("dialog", { name: "¿Cuál?" }).waitFor({ state: "detached" });
    expect(await p.locator("[data-elegida]").innerText()).toBe("3");
    await p.context().close();
  });

  it("«#7» encuentra la 7 con todas las de stock", async () => {
    // Spool #7 has a sticker in the sample and this filter would hide it, so the stickers are
    // cleared first.
    const p = await abrirCon({ todo: muestra((t) => t.bobinas.forEach((b) => (b.etiqueta = ""))) });
    await p.getByRole("button", { name: "Elegir sin pegatina" }).click();
    const selector = p.getByRole("dialog", { name: "¿Cuál?" });
    await selector.getByRole("searchbox", { name: "Buscar" }).fill("#7");
    expect((await selector.locator(".elegir-entrada").allInnerTexts()).map((e) => e.split("\n")[1])).toEqual([
      "eSun · #7",
    ]);
    await p.context().close();
  });
});
