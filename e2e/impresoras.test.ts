import { describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { ajustarContraste } from "../interfaz/figura/geometria.ts";
import { CAPTURAS, pruebasEnNavegador, type Sitio, fallosGraves } from "./ayudas.ts";
import { abrirEn, impresora, llamadasA, todoEstacion } from "./mi-estacion.ts";

let navegador: Browser;
let sitio: Sitio;

// The callback fills both variables once the browser and the site are open, so they may be read
// inside a test but not while the describe bodies are being collected. The parentheses are needed:
// without them the brace would start a function body instead of a destructuring assignment.
pruebasEnNavegador((abiertos) => ({ navegador, sitio } = abiertos));

/**
 * Taken from the fourth parameter of abrirEn, so the seed type follows that function without being
 * declared twice.
 */
type Semilla = Parameters<typeof abrirEn>[3];
const abrirImpresoras = (semilla: Semilla, o = {}) => abrirEn(navegador, sitio.url, 1, semilla, o);

/**
 * Name and serial come from the id, so p1s(7) is "P1S 7" with serial "01P7", while the address and
 * access code are the same in them all. extra is spread last: passing a bambu there replaces the
 * whole block instead of merging with it.
 */
const p1s = (id = 1, extra = {}) =>
  impresora(id, `P1S ${id}`, {
    bambu: { modelo: "P1S", serie: `01P${id}`, ip: "192.168.1.50", codigo: "12345678", ams: true },
    ...extra,
  });
/**
 * A function and not a constant, so a caller gets new objects with ids 1 to 6 and a change made in
 * one test can't reach another.
 */
const seis = () => Array.from({ length: 6 }, (_, i) => p1s(i + 1));

/**
 * Three cases the search has to tell apart: a cloud printer without a code, a LAN one with a code
 * but no name, and one that is already in the inventory. Tests pick them by position and compare
 * the rendered texts in this order, so moving or inserting an entry breaks them.
 */
const resultados = [
  {
    serie: "0309DA1",
    ip: "192.168.1.77",
    modelo: "A1 mini",
    nombre: "Mini del salón",
    conexion: "cloud",
    codigo: "",
    ya_esta: false,
  },
  {
    serie: "01P2",
    ip: "192.168.1.78",
    modelo: "P1S",
    nombre: "",
    conexion: "lan",
    codigo: "ABCDEF12",
    ya_esta: false,
  },
  {
    serie: "01P1",
    ip: "192.168.1.50",
    modelo: "P1S",
    nombre: "P1S 1",
    conexion: "lan",
    codigo: "",
    ya_esta: true,
  },
];

const dialogoNueva = (p: Page) => p.getByRole("dialog", { name: "Nueva impresora" });

/**
 * Turns a six-digit hex colour into the form getComputedStyle returns. The offsets 1, 3 and 5 skip
 * the hash: "#2F6FDE" gives "rgb(47, 111, 222)". A three-digit colour would not come out right.
 */
const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(", ")})`;

describe("lista de impresoras", () => {
  it("subir y bajar: el primero no sube, el último no baja, y subir el tercero manda el orden entero", async () => {
    const todo = todoEstacion((t) => (t.impresoras = [p1s(1), p1s(2), p1s(3), p1s(4)]));
    const p = await abrirImpresoras({ todo });
    const filas = p.locator(".im-fila");
    expect(await filas.first().getByRole("button", { name: "Subir" }).isDisabled()).toBe(true);
    expect(await filas.last().getByRole("button", { name: "Bajar" }).isDisabled()).toBe(true);
    expect(await filas.first().getByRole("button", { name: "Bajar" }).isDisabled()).toBe(false);
    await filas.nth(2).getByRole("button", { name: "Subir" }).click();
    // llamadasA reads the record once and doesn't retry, so the click gets a moment to reach the
    // bridge first.
    await p.waitForTimeout(100);
    // The whole list of ids travels, not a single move: raising the third of 1, 2, 3, 4 gives 1,
    // 3, 2, 4. Comparing the full array also proves that one click made one call.
    expect(await llamadasA(p, "impresora.ordenar")).toEqual([{ ids: [1, 3, 2, 4] }]);
    await p.context().close();
  });

  it("con seis en la pantalla no se ofrece encender otra; apagar una manda solo en_estacion", async () => {
    // Six switched on fill the screen; the seventh is seeded off because a blocked switch can only
    // be seen on a printer that is still out.
    const todo = todoEstacion((t) => (t.impresoras = [...seis(), p1s(7, { en_estacion: false })]));
    const p = await abrirImpresoras({ todo });
    // Encendido o apagado, el interruptor se llama igual: su estado va aparte.
    const interruptor = (nombre: string) =>
      p
        .getByRole("listitem", { name: nombre })
        .getByRole("switch", { name: "En la pantalla de la estación" });
    expect(await interruptor("P1S 7").isDisabled()).toBe(true);
    // Those already on must stay usable at the limit, or there would be no way to make room for
    // another.
    expect(await interruptor("P1S 2").isDisabled()).toBe(false);
    expect(await p.getByText("Caben 6. Las demás siguen en el inventario.").isVisible()).toBe(true);
    await interruptor("P1S 2").click();
    await p.waitForTimeout(100);
    // The row switch sends just the field it changes. The dialog, in contrast, sends its whole set
    // of fields when it saves.
    expect(await llamadasA(p, "impresora.editar")).toEqual([{ id: 2, campos: { en_estacion: false } }]);
    await p.context().close();
  });

  it("cada fila dice si está vigilada, si le falta el código o si se apunta a mano, y pinta sus bobinas", async () => {
    // The three printers cover the three states: Bambu with a code, Bambu without one, and no
    // bambu block at all. The keys 1 and 2 in bobinas are slot numbers, and both spools are copies
    // of the first sample spool with another colour.
    const todo = todoEstacion((t) => {
      t.impresoras = [
        p1s(1, {
          bobinas: { 1: { ...t.bobinas[0], hex: "#000000" }, 2: { ...t.bobinas[0], hex: "#2F6FDE" } },
        }),
        impresora(2, "A1 mini", { bambu: { modelo: "A1 mini", ams: false } }),
        impresora(3, "Ender", { huecos: 3, en_estacion: false }),
      ];
    });
    const p = await abrirImpresoras({ todo });
    // innerText keeps the line breaks of the layout, so runs of white space are folded into one
    // space before comparing.
    const textos = await p.locator(".im-fila-sub").allInnerTexts();
    expect(textos.map((x) => x.replace(/\s+/g, " ").trim())).toEqual([
      "Bambu Lab P1S · AMS Vigilada",
      "Bambu Lab A1 mini Falta el código",
      "3 huecos Se apunta a mano",
    ]);
    // The second dot is the blue spool, whose colour has contrast enough to be painted unchanged:
    // #2F6FDE is 47, 111, 222.
    expect(
      await p
        .locator(".im-fila")
        .first()
        .locator(".im-punto")
        .nth(1)
        .evaluate((e) => getComputedStyle(e).backgroundColor),
    ).toBe("rgb(47, 111, 222)");
    // La negra en el tema oscuro: aclarada lo justo para que se vea sobre la fila.
    const [negra, fila] = await p
      .locator(".im-fila")
      .first()
      .evaluate((f) =>
        [f.querySelector(".im-punto")!, f].map((e) => {
          const c = getComputedStyle(e).backgroundColor;
          // An element without a background of its own reports transparent black, which would pass
          // for a real colour in the comparison. What shows through it is taken from the body
          // instead.
          return c === "rgba(0, 0, 0, 0)" ? getComputedStyle(document.body).backgroundColor : c;
        }),
      );
    // The expected value is computed with the interface's own contrast function, so this checks
    // that the dot uses it. The next check is the one that proves the result differs from the row
    // behind it.
    expect(negra).toBe(rgb(ajustarContraste("#000000", true)));
    expect(negra).not.toBe(fila);
    // The third printer is seeded with en_estacion false: it stays in the list but is marked as
    // being off the screen.
    expect(
      await p
        .locator(".im-fila")
        .nth(2)
        .evaluate((e) => e.classList.contains("im-fuera")),
    ).toBe(true);
    // La vista previa lleva solo las que salen en la estación.
    expect(await p.locator(".vp-tesela").count()).toBe(2);
    await p.context().close();
  });

  it("borrar una impresora con dos bobinas pide confirmación y avisa de las dos devueltas", async () => {
    const todo = todoEstacion((t) => (t.impresoras = [p1s(1), p1s(2)]));
    // The reply is seeded with two returned spools, and the notice must repeat that number. The
    // printers here are seeded without any spools of their own, so the count can't be worked out
    // from them.
    const p = await abrirImpresoras({ todo, respuestas: { "impresora.borrar": { ok: true, devueltas: 2 } } });
    await p.getByRole("listitem", { name: "P1S 2" }).getByRole("button", { name: "Borrar" }).click();
    // The dialog, its confirm button and the row buttons share the name "Borrar", so the second
    // click has to be looked up inside the dialog.
    const confirmar = p.getByRole("dialog", { name: "Borrar" });
    expect(await confirmar.innerText()).toContain(
      "¿Borrar P1S 2? Las bobinas que tenga cargadas vuelven al armario.",
    );
    await confirmar.getByRole("button", { name: "Borrar" }).click();
    await p.getByText("2 bobinas han vuelto al armario.").waitFor();
    // Deleting the second of two printers shows that the id comes from the chosen row and not from
    // the first one.
    expect(await llamadasA(p, "impresora.borrar")).toEqual([{ id: 2 }]);
    await p.context().close();
  });

  it("sin impresoras invita a añadir la primera", async () => {
    const p = await abrirImpresoras({ todo: todoEstacion() });
    expect(await p.getByText(/Añade tu primera impresora/).isVisible()).toBe(true);
    // The list and the preview have separate empty states, and both must appear at once.
    expect(await p.locator(".vp-vacia").innerText()).toBe(
      "La app no ha mandado ninguna impresora. Añádelas en Mi estación.",
    );
    await p.context().close();
  });
});

describe("la ficha de una impresora", () => {
  it.each([
    ["ninguna", [], false, "Caben 6. Las demás siguen en el inventario."],
    ["seis", seis(), true, "La pantalla ya enseña 6 impresoras: quita una de la pantalla para poner esta."],
  ])("nueva con %s en pantalla: interruptor desactivado %s", async (_, lista, desactivado, ayuda) => {
    // With room left, the switch starts on and can be changed; with six on screen, a new printer
    // starts off and locked. The help text under it changes with the same condition.
    const p = await abrirImpresoras({ todo: todoEstacion((t) => (t.impresoras = lista)) });
    await p.getByRole("button", { name: "Añadir impresora" }).click();
    const d = dialogoNueva(p);
    const interruptor = d.getByRole("switch", { name: "En la pantalla de la estación" });
    // The attribute is text, so the boolean is turned into a string: desactivado true expects
    // "false".
    expect(await interruptor.getAttribute("aria-checked")).toBe(String(!desactivado));
    expect(await interruptor.isDisabled()).toBe(desactivado);
    expect(await d.getByText(ayuda).isVisible()).toBe(true);
    // Sin nombre no se puede guardar; el nombre tiene el foco.
    expect(await d.getByRole("button", { name: "Guardar" }).isDisabled()).toBe(true);
    expect(
      await d.getByRole("textbox", { name: /Nombre/ }).evaluate((e) => e === document.activeElement),
    ).toBe(true);
    await p.context().close();
  });

  it("editar una que ya sale con seis en pantalla deja su interruptor usable; quitar el AMS avisa de las devueltas", async () => {
    const todo = todoEstacion((t) => (t.impresoras = seis()));
    const p = await abrirImpresoras({
      todo,
      respuestas: { "impresora.editar": { impresora: {}, devueltas: 3 } },
    });
    await p.getByRole("listitem", { name: "P1S 1" }).getByRole("button", { name: "Editar" }).click();
    const d = p.getByRole("dialog", { name: "Editar impresora" });
    // Type and search belong to creating a printer; when editing, neither is offered.
    expect(await d.getByRole("group", { name: "Tipo de impresora" }).count()).toBe(0);
    expect(await d.getByRole("button", { name: "Buscar" }).count()).toBe(0);
    // The screen is full here too, but this printer is one of the six, so the limit that locks the
    // switch of a new one must not lock this one.
    expect(await d.getByRole("switch", { name: "En la pantalla de la estación" }).isDisabled()).toBe(false);
    expect(await d.getByRole("textbox", { name: /Código de acceso/ }).inputValue()).toBe("12345678");
    // Without an AMS the printer is left with one slot, the outside spool. That is why saving can
    // send spools back to the shelf, and the seeded reply says three were.
    await d.getByRole("switch", { name: "Lleva AMS" }).click();
    expect(await d.getByText("Un hueco: el carrete de fuera.").isVisible()).toBe(true);
    await d.getByRole("button", { name: "Guardar" }).click();
    await p.getByText("3 bobinas han vuelto al armario.").waitFor();
    await d.waitFor({ state: "detached" });
    // The bambu block goes out complete although only ams changed: serial, address and code have
    // to survive an edit that didn't touch them.
    expect(await llamadasA(p, "impresora.editar")).toEqual([
      {
        id: 1,
        campos: {
          nombre: "P1S 1",
          en_estacion: true,
          bambu: { modelo: "P1S", serie: "01P1", ip: "192.168.1.50", codigo: "12345678", ams: false },
        },
      },
    ]);
    await p.context().close();
  });

  it("otra marca: nombre y bobinas a la vez", async () => {
    const p = await abrirImpresoras({ todo: todoEstacion(), respuestas: { "impresora.crear": { id: 9 } } });
    await p.getByRole("button", { name: "Añadir impresora" }).click();
    const d = dialogoNueva(p);
    // Another brand swaps the Bambu fields for a number of slots, and the dialog warns that the
    // station doesn't watch it.
    await d.getByRole("button", { name: "Otra marca" }).click();
    expect(await d.getByText(/La estación no la vigila/).isVisible()).toBe(true);
    await d.getByRole("textbox", { name: /Nombre/ }).fill("Centauri Carbon");
    await d.getByRole("combobox", { name: /Bobinas a la vez/ }).selectOption("3");
    await d.getByRole("button", { name: "Guardar" }).click();
    await d.waitFor({ state: "detached" });
    // The option is picked as the text "3" but has to be sent as the number 3. No bambu key
    // appears in the call, though toEqual would accept one whose value is undefined.
    expect(await llamadasA(p, "impresora.crear")).toEqual([
      { nombre: "Centauri Carbon", en_estacion: true, n_huecos: 3 },
    ]);
    await p.context().close();
  });

  it("un guardado que falla deja la ficha abierta con lo escrito y el error traducido", async () => {
    const p = await abrirImpresoras({
      todo: todoEstacion(),
      errores: {
        "impresora.crear": {
          mensaje: "Ya hay una impresora con ese nombre",
          codigo: "impresora-repetida",
          datos: { nombre: "Taller" },
        },
      },
    });
    await p.getByRole("button", { name: "Añadir impresora" }).click();
    const d = dialogoNueva(p);
    await d.getByRole("textbox", { name: /Nombre/ }).fill("Taller");
    await d.getByRole("button", { name: "Guardar" }).click();
    // The text shown is not the seeded mensaje: it is built from the error code and the name in
    // datos, which is what lets it be translated.
    await p.getByText("Ya hay una impresora que se llama «Taller».").waitFor();
    expect(await d.getByRole("textbox", { name: /Nombre/ }).inputValue()).toBe("Taller");
    await p.context().close();
  });

  it("la búsqueda dentro de la ficha rellena, respeta un nombre escrito y abre la ayuda del código", async () => {
    const p = await abrirImpresoras({
      todo: todoEstacion(),
      respuestas: { "bambu.buscar": resultados, "impresora.crear": { id: 5 } },
    });
    await p.getByRole("button", { name: "Añadir impresora" }).click();
    const d = dialogoNueva(p);
    await d.getByRole("button", { name: "Buscar" }).click();
    const lista = d.locator(".im-resultado");
    // allInnerTexts doesn't wait for anything, so without this line the list could be read before
    // the results are drawn.
    await lista.first().waitFor();
    // The second result has no name and falls back to brand and model. "en la nube" appears for
    // the cloud connection alone, and the printer already in the inventory shows "Ya está" where
    // the others offer a button.
    expect((await lista.allInnerTexts()).map((x) => x.replace(/\s+/g, " ").trim())).toEqual([
      "Mini del salón Bambu Lab A1 mini · 192.168.1.77 · en la nube Elegir",
      "Bambu Lab P1S Bambu Lab P1S · 192.168.1.78 Elegir",
      "P1S 1 Bambu Lab P1S · 192.168.1.50 Ya está",
    ]);
    const nombre = d.getByRole("textbox", { name: /Nombre/ });
    const codigo = d.getByRole("textbox", { name: /Código de acceso/ });
    const ams = d.getByRole("switch", { name: "Lleva AMS" });

    // This result brings no code, so choosing it opens the help on where to find it, already set
    // to its model. The results carry no AMS field: the switch goes off for the A1 mini and on for
    // the P1S picked next.
    await lista.nth(0).getByRole("button", { name: "Elegir" }).click();
    expect(await nombre.inputValue()).toBe("Mini del salón");
    expect(await ams.getAttribute("aria-checked")).toBe("false");
    expect(await d.getByRole("region", { name: "¿Dónde lo encuentro?" }).innerText()).toContain(
      "Bambu Lab A1 mini",
    );
    expect(await lista.nth(0).innerText()).toContain("Elegida");

    // Sin tocar el nombre, el segundo lo cambia; con código, lo pone tapado.
    await lista.nth(1).getByRole("button", { name: "Elegir" }).click();
    expect(await nombre.inputValue()).toBe("Bambu Lab P1S");
    expect(await codigo.inputValue()).toBe("ABCDEF12");
    // The code is hidden by CSS and not by a password field, so the style is what has to be
    // checked; inputValue returns the real text either way.
    expect(await codigo.evaluate((e) => getComputedStyle(e).getPropertyValue("-webkit-text-security"))).toBe(
      "disc",
    );
    expect(await ams.getAttribute("aria-checked")).toBe("true");
    // Names match by substring and without regard to case unless exact is set, so "Ver" could
    // otherwise catch a longer label.
    await d.getByRole("button", { name: "Ver", exact: true }).click();
    expect(await codigo.evaluate((e) => getComputedStyle(e).getPropertyValue("-webkit-text-security"))).toBe(
      "none",
    );

    // Un nombre escrito se queda al elegir otra.
    await nombre.fill("La del taller");
    await lista.nth(0).getByRole("button", { name: "Elegir" }).click();
    expect(await nombre.inputValue()).toBe("La del taller");
    // Typing a name protects the name alone; the model and the other details still follow the
    // newly chosen printer.
    expect(await d.getByRole("combobox", { name: /Modelo/ }).inputValue()).toBe("A1 mini");

    await d.getByRole("button", { name: "Guardar" }).click();
    await d.waitFor({ state: "detached" });
    // Serial and address come from the last pick. The code is still the one from the second
    // result, because the first brings an empty one and that doesn't clear the field.
    expect(await llamadasA(p, "impresora.crear")).toEqual([
      {
        nombre: "La del taller",
        en_estacion: true,
        bambu: { modelo: "A1 mini", serie: "0309DA1", ip: "192.168.1.77", codigo: "ABCDEF12", ams: false },
      },
    ]);
    await p.context().close();
  });

  it.each([
    [null, "No se ha anunciado ninguna.", true],
    [{ mensaje: "Sin red", codigo: "" }, "Sin red", false],
  ])("una búsqueda vacía o fallida (%o) lo dice en lugar de la lista", async (error, texto, conAbajo) => {
    // A null error leaves the errores key out, so the search succeeds with an empty list. When an
    // error is given, it takes precedence over the seeded reply.
    const p = await abrirImpresoras({
      todo: todoEstacion(),
      respuestas: { "bambu.buscar": [] },
      ...(error ? { errores: { "bambu.buscar": error } } : {}),
    });
    await p.getByRole("button", { name: "Añadir impresora" }).click();
    const d = dialogoNueva(p);
    await d.getByRole("button", { name: "Buscar" }).click();
    const vacia = d.locator(".im-ninguna");
    await vacia.waitFor();
    expect(await vacia.innerText()).toContain(texto);
    // The advice to fill in the details by hand goes with an empty result, not with a failed
    // search.
    expect((await vacia.innerText()).includes("rellena los datos a mano")).toBe(conAbajo);
    // The failure is told in the place of the list, so it must not come up a second time as a
    // floating error notice.
    expect(await p.locator(".aviso-error").count()).toBe(0);
    await p.context().close();
  });

  it("la búsqueda de la página abre una ficha nueva con el resultado, sin tipo ni búsqueda", async () => {
    const p = await abrirImpresoras({ todo: todoEstacion(), respuestas: { "bambu.buscar": resultados } });
    // The child selectors keep to the page's own column, apart from the search button that lives
    // inside the dialog.
    await p.locator(".me-pagina > .me-columnas").getByRole("button", { name: "Buscar" }).click();
    await p.locator(".im-resultado").first().getByRole("button", { name: "Añadir" }).click();
    const d = dialogoNueva(p);
    expect(await d.getByRole("textbox", { name: /Nombre/ }).inputValue()).toBe("Mini del salón");
    expect(await d.getByRole("textbox", { name: /Número de serie/ }).inputValue()).toBe("0309DA1");
    // The result has already settled brand and details, so the dialog opens without the type
    // choice and without a second search.
    expect(await d.getByRole("group", { name: "Tipo de impresora" }).count()).toBe(0);
    expect(await d.locator(".im-buscador").count()).toBe(0);
    expect(await d.getByRole("switch", { name: "Lleva AMS" }).getAttribute("aria-checked")).toBe("false");
    await p.context().close();
  });

  it("una ayuda abierta cierra la otra; la X1 Carbon da textos H, su QR y solo el enlace de la serie", async () => {
    const p = await abrirImpresoras({ todo: todoEstacion() });
    await p.getByRole("button", { name: "Añadir impresora" }).click();
    const d = dialogoNueva(p);
    await d.getByRole("combobox", { name: /Modelo/ }).selectOption("X1 Carbon");
    // This locator is resolved again at each use, and an open help renames its button to "Ocultar
    // la ayuda". With none open the order is serial, address, code; with the serial help open,
    // index 1 would be the code instead of the address.
    const botones = d.getByRole("button", { name: "¿Dónde lo encuentro?" });
    const panel = d.getByRole("region", { name: "¿Dónde lo encuentro?" });

    await botones.nth(2).click(); // código
    expect(await panel.innerText()).toContain("Con un firmware antiguo de la X1");
    expect(await panel.innerText()).toContain("No actives «Solo LAN»");
    await botones.nth(0).click(); // serie, cierra la del código
    expect(await panel.count()).toBe(1);
    const serie = await panel.innerText();
    expect(serie).toContain("«Dispositivo y número de serie»");
    expect(serie).toContain("dentro de la impresora, arriba a la derecha");
    expect(await panel.getByRole("button", { name: "Abrir el manual de Bambu Lab" }).count()).toBe(1);
    expect(await d.getByRole("button", { name: "Ocultar la ayuda" }).getAttribute("aria-expanded")).toBe(
      "true",
    );

    // Closing this help first gives its button back the usual name, so index 1 on the next line is
    // the address again.
    await d.getByRole("button", { name: "Ocultar la ayuda" }).click();
    await botones.nth(1).click(); // ip
    const ip = await panel.innerText();
    expect(ip).toContain("La IP es la dirección de tu impresora");
    expect(ip).toContain("En la pantalla de la impresora · Bambu Lab X1 Carbon");
    expect(ip).toContain("«Solo LAN» (LAN Only). La IP sale justo encima del código de acceso.");
    expect(await panel.getByRole("button", { name: "Abrir el manual de Bambu Lab" }).count()).toBe(0);

    // The address help for the X1 Carbon has no link to the manual, while the A1 one does.
    // Changing the model updates the open panel, with no need to close and reopen it.
    await d.getByRole("combobox", { name: /Modelo/ }).selectOption("A1");
    await panel.getByRole("button", { name: "Abrir el manual de Bambu Lab" }).click();
    await p.waitForTimeout(100);
    const [web] = await llamadasA(p, "abrir.web");
    expect(web.url).toMatch(/^https:\/\/wiki\.bambulab\.com\//);
    await p.context().close();
  });
});

describe("vista y accesibilidad", () => {
  it("con el teclado: la ayuda se abre y se cierra, Ver muestra el código y Escape cierra la ficha", async () => {
    const p = await abrirImpresoras({ todo: todoEstacion() });
    await p.getByRole("button", { name: "Añadir impresora" }).focus();
    await p.keyboard.press("Enter");
    const d = dialogoNueva(p);
    // Once opened, the button changes its name and this locator stops pointing at it; the steps
    // after that look for "Ocultar la ayuda".
    const ayuda = d.getByRole("button", { name: "¿Dónde lo encuentro?" }).nth(2);
    await ayuda.focus();
    await p.keyboard.press("Enter");
    await d.getByRole("region", { name: "¿Dónde lo encuentro?" }).waitFor();
    // Focus has to stay on the button when its label changes, or the Space pressed next would go
    // somewhere else and the panel would stay open.
    expect(
      await d.getByRole("button", { name: "Ocultar la ayuda" }).evaluate((e) => e === document.activeElement),
    ).toBe(true);
    await p.keyboard.press("Space");
    expect(await d.getByRole("region", { name: "¿Dónde lo encuentro?" }).count()).toBe(0);
    await d.getByRole("textbox", { name: /Código de acceso/ }).focus();
    await p.keyboard.type("ABC123");
    // One Tab must lead from the code field to its "Ver" button, since Enter acts on whatever has
    // the focus.
    await p.keyboard.press("Tab");
    await p.keyboard.press("Enter");
    expect(await d.getByRole("button", { name: "Ocultar", exact: true }).isVisible()).toBe(true);
    await p.keyboard.press("Escape");
    await d.waitFor({ state: "detached" });
    await p.context().close();
  });

  it("la vista previa con seis en pantalla y la bobina en una: siete teselas de 22 y la bobina baja en ámbar", async () => {
    // One spool with 100 g left against a threshold of 150 g counts as low, which is what turns
    // its weight and bar amber. The station language is set apart from the app's, so the preview
    // comes out in English while the page isn't switched.
    const todo = todoEstacion((t) => {
      t.impresoras = seis();
      t.bobinas = [
        {
          ...t.bobinas[0],
          restante_g: 100,
          capacidad_g: 1000,
          donde: { impresora_id: 1, impresora: "P1S 1", hueco: 2, huecos: 5 },
        },
      ];
      t.ajustesEstacion.poco_g = 150;
      t.ajustesEstacion.idioma = "en";
    });
    const p = await abrirImpresoras({ todo });
    const teselas = p.locator(".vp-tesela");
    // Six printers plus the shelf, which is the last tile.
    expect(await teselas.count()).toBe(7);
    expect(await teselas.evaluateAll((ts) => ts.map((e) => (e as HTMLElement).offsetHeight))).toEqual(
      Array(7).fill(22),
    );
    expect(await teselas.last().innerText()).toBe("Shelf");
    expect(await p.locator(".vp-estado").innerText()).toBe("Now in P1S 1 · slot 2");
    expect(await p.locator(".vp-gramos").evaluate((e) => getComputedStyle(e).color)).toBe(
      "rgb(255, 176, 32)",
    );
    expect(await p.locator(".vp-barra > span").evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(
      "rgb(255, 176, 32)",
    );
    // The marked tile is the printer where the spool sits, taken from its donde.
    expect(await p.locator(".vp-tesela[data-aqui]").innerText()).toBe("P1S 1");
    await p.context().close();
  });

  it.each([
    ["oscuro", "es"],
    ["claro", "es"],
    ["claro", "en"],
  ])("tema %s en %s", async (tema, idioma) => {
    const todo = todoEstacion((t) => {
      Object.assign(t.ajustes, { tema, idioma });
      // The spool's place and the printer's slot 2 below hold the same object, so both sides of
      // the seed tell the same story.
      t.bobinas[0].donde = { impresora_id: 1, impresora: "Bambu Lab P1S Combo", hueco: 2, huecos: 5 };
      t.impresoras = [
        impresora(1, "Bambu Lab P1S Combo", {
          bambu: { modelo: "P1S", serie: "01P", ip: "192.168.1.50", codigo: "12345678", ams: true },
          bobinas: { 2: t.bobinas[0] },
        }),
        impresora(2, "Bambu Lab A1 mini", { bambu: { modelo: "A1 mini", ams: false } }),
        impresora(3, "Elegoo Centauri Carbon", { huecos: 1, en_estacion: false }),
      ];
    });
    const p = await abrirImpresoras({ todo, respuestas: { "bambu.buscar": resultados } });
    // Theme and language are part of the file name, so the three runs don't overwrite one
    // another's captures.
    await p.screenshot({ path: `${CAPTURAS}/impresoras-${tema}-${idioma}.png`, fullPage: true });
    expect(await fallosGraves(p)).toEqual([]);
    await p.getByRole("button", { name: idioma === "es" ? "Añadir impresora" : "Add printer" }).click();
    // The page has a search button of its own, and the dialog's comes later in the document, hence
    // the last one.
    await p
      .getByRole("button", { name: idioma === "es" ? "Buscar" : "Search" })
      .last()
      .click();
    // The first result has no code, so choosing it opens the help panel. The second capture and
    // its accessibility check then cover the results and the help together.
    await p.locator(".modal .im-resultado").first().getByRole("button").click();
    await p.locator(".im-ayuda").waitFor();
    await p.screenshot({ path: `${CAPTURAS}/impresoras-ficha-${tema}-${idioma}.png`, fullPage: true });
    expect(await fallosGraves(p)).toEqual([]);
    await p.context().close();
  });
});
