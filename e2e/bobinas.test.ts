// La página de bobinas en la ventana, con el puente sembrado: filtros, búsqueda,
// orden, tarjetas, vacíos y el editor de bobinas nuevas que se abre desde ella.
import { describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { todoDeMuestra } from "../interfaz/puente/semilla.ts";
import { CAPTURAS, abrir, pruebasEnNavegador, type Sitio, fallosGraves } from "./ayudas.ts";

let navegador: Browser;
let sitio: Sitio;

pruebasEnNavegador((abiertos) => ({ navegador, sitio } = abiertos));

type Todo = ReturnType<typeof todoDeMuestra>;
type Bobina = Todo["bobinas"][number];

/** Cinco bobinas con algo de cada: cargada, con poco, sin pegatina, con notas y acabada. */
function inventario(cambiar: (t: Todo) => void = () => {}): Todo {
  const t = todoDeMuestra({ bobinas: 5 });
  const [a, b, c, d, e] = t.bobinas;
  Object.assign(a, {
    material: "PETG",
    color: "Negro",
    hex: "#1C1C1E",
    restante_g: 640,
    etiqueta: "04A1B2C3",
  });
  Object.assign(b, { material: "PLA", color: "Naranja", hex: "#FF7A1A", restante_g: 90, poco: true });
  Object.assign(c, {
    material: "PLA",
    color: "Blanco",
    hex: "#F4F4F0",
    restante_g: 0,
    etiqueta: "",
    donde: null,
  });
  Object.assign(d, {
    material: "ABS",
    color: "Rojo",
    hex: "#D7263D",
    restante_g: 870,
    marca: "",
    notas: "Secar antes de usar",
    donde: null,
  });
  Object.assign(e, { estado: "acabada", acabada: "2026-03-01", restante_g: 0, etiqueta: "", donde: null });
  for (const x of t.bobinas) x.nombre = nombre(x);
  cambiar(t);
  return t;
}
const nombre = (b: Bobina) =>
  [`${b.material} ${b.color}`.trim(), b.marca, `#${b.id}`].filter(Boolean).join(" · ");

const tarjetas = (p: Page) =>
  p.locator(".tarjeta-boton").evaluateAll((l) => l.map((e) => e.getAttribute("aria-label")));
const tarjeta = (p: Page, nombre: string) =>
  p.locator(".tarjeta-bobina").filter({ has: p.getByRole("button", { name: nombre, exact: true }) });
/** Cada opción del filtro como «texto cuenta», en el idioma que esté la ventana. */
const filtros = async (p: Page) =>
  (
    await p
      .getByRole("group", { name: /^(Filtro|Filter)$/ })
      .getByRole("button")
      .allInnerTexts()
  ).map((f) => f.replace(/\s+/g, " "));
const llamadas = (p: Page, nombre: string) =>
  p.evaluate(
    (n) =>
      (window as any).puenteSembrado.llamadas.filter((l: any) => l.nombre === n).map((l: any) => l.datos),
    nombre,
  );
const nuevoTodo = (p: Page, todo: Todo) =>
  p.evaluate((t) => {
    const puente = (window as any).puenteSembrado;
    puente.fijarTodo(t);
    puente.emitir({ tipo: "datos" });
  }, todo);

describe("página de bobinas", () => {
  it.each([
    [
      "oscuro",
      "es",
      "4 bobinas · 1,60 kg de filamento",
      ["Todas 4", "En impresoras 2", "En el armario 2", "Queda poco 1", "Sin pegatina 1", "Acabadas 1"],
    ],
    [
      "claro",
      "en",
      "4 spools · 1.60 kg of filament",
      ["All 4", "In printers 2", "On the shelf 2", "Running low 1", "No tag 1", "Used up 1"],
    ],
  ])("tema %s en %s: resumen, filtros con cuentas y tarjetas", async (tema, idioma, sub, choices) => {
    const p = await abrir(navegador, sitio.url, {
      todo: inventario((t) => Object.assign(t.ajustes, { tema, idioma })),
    });
    await p.screenshot({ path: `${CAPTURAS}/bobinas-${tema}-${idioma}.png` });
    expect(await p.locator(".pagina-sub").innerText()).toBe(sub);
    expect(await filtros(p)).toEqual(choices);
    // Recientes: la de id más alto primero; la acabada no sale en «Todas».
    expect(await tarjetas(p)).toEqual([
      "ABS Rojo · #4",
      "PLA Blanco · eSun · #3",
      "PLA Naranja · eSun · #2",
      "PETG Negro · eSun · #1",
    ]);
    expect(
      await p
        .getByRole("combobox", { name: idioma === "es" ? "Ordenar" : "Sort" })
        .locator("option")
        .allInnerTexts(),
    ).toEqual(
      idioma === "es"
        ? ["Recientes", "Material", "Color", "Lo que queda"]
        : ["Newest", "Material", "Color", "Remaining"],
    );
    // La tarjeta: material y marca, color, gramos, sitio y «queda poco».
    const naranja = tarjeta(p, "PLA Naranja · eSun · #2");
    expect((await naranja.innerText()).split("\n").filter(Boolean)).toEqual(
      idioma === "es"
        ? ["#2", "PLA · eSun", "Naranja", "90 g", "Bambu P1S · hueco 2", "Queda poco"]
        : ["#2", "PLA · eSun", "Naranja", "90 g", "Bambu P1S · slot 2", "Running low"],
    );
    expect(await naranja.locator(".tarjeta-nfc").getAttribute("title")).toBe(
      idioma === "es" ? "Pegatina NFC" : "NFC tag",
    );
    expect(await tarjeta(p, "PLA Blanco · eSun · #3").locator(".tarjeta-nfc").count()).toBe(0);
    expect(await fallosGraves(p)).toEqual([]);
    await p.context().close();
  });

  it("la acabada: atenuada, sin brillo y con su fecha", async () => {
    const p = await abrir(navegador, sitio.url, { todo: inventario() });
    await p.getByRole("button", { name: /^Acabadas/ }).click();
    const acabada = tarjeta(p, "ASA Verde · eSun · #5");
    expect(await acabada.innerText()).toContain("Acabada el 1 mar 2026");
    expect(await acabada.evaluate((e) => getComputedStyle(e).opacity)).toBe("0.62");
    expect(
      await acabada.locator(".tarjeta-figura").evaluate((e) => getComputedStyle(e).backgroundImage),
    ).toBe("none");
    expect(await p.getByRole("button", { name: "ABS Rojo · #4" }).isVisible()).toBe(false);
    await p.context().close();
  });

  it.each([
    ["En el armario", ["ABS Rojo · #4", "PLA Blanco · eSun · #3"]],
    ["En impresoras", ["PLA Naranja · eSun · #2", "PETG Negro · eSun · #1"]],
    ["Sin pegatina", ["PLA Blanco · eSun · #3"]],
    ["Queda poco", ["PLA Naranja · eSun · #2"]],
  ])("el filtro «%s»", async (filtro, esperadas) => {
    const p = await abrir(navegador, sitio.url, { todo: inventario() });
    await p
      .getByRole("group", { name: "Filtro" })
      .getByRole("button", { name: new RegExp(`^${filtro}`) })
      .click();
    expect(await tarjetas(p)).toEqual(esperadas);
    await p.context().close();
  });

  it.each([
    ["secar", ["ABS Rojo · #4"]],
    ["  NEGRO  ", ["PETG Negro · eSun · #1"]],
    ["#3", ["PLA Blanco · eSun · #3"]],
    ["nada así", []],
  ])("la búsqueda «%s»", async (busqueda, esperadas) => {
    const p = await abrir(navegador, sitio.url, { todo: inventario() });
    await p.getByRole("searchbox", { name: "Buscar" }).fill(busqueda);
    expect(await tarjetas(p)).toEqual(esperadas);
    if (!esperadas.length)
      expect(await p.locator(".bobinas-sin").innerText()).toBe("Ninguna bobina cumple el filtro.");
    await p.context().close();
  });

  it("«/» lleva a la búsqueda, que mira la pegatina y el sitio; filtro, orden y búsqueda siguen al volver", async () => {
    const p = await abrir(navegador, sitio.url, { todo: inventario() });
    const caja = p.getByRole("searchbox", { name: "Buscar" });
    await p.keyboard.press("/");
    expect(await caja.evaluate((e) => e === document.activeElement)).toBe(true);
    await p.keyboard.type("04:a1:b2:c4");
    expect(await tarjetas(p)).toEqual(["PLA Naranja · eSun · #2"]);
    await p.keyboard.press("ControlOrMeta+a");
    await p.keyboard.type("armario");
    expect(await tarjetas(p)).toEqual(["ABS Rojo · #4", "PLA Blanco · eSun · #3"]);
    await p.getByRole("combobox", { name: "Ordenar" }).selectOption({ label: "Material" });
    await p
      .getByRole("group", { name: "Filtro" })
      .getByRole("button", { name: /^Sin pegatina/ })
      .click();
    expect(await tarjetas(p)).toEqual(["PLA Blanco · eSun · #3"]);
    // A otra página y de vuelta: todo sigue como se dejó.
    await p.getByRole("tab", { name: /^En las impresoras/ }).click();
    await p.getByRole("tab", { name: /^Bobinas/ }).click();
    expect(await caja.inputValue()).toBe("armario");
    expect(await p.getByRole("combobox", { name: "Ordenar" }).inputValue()).toBe("material");
    expect(await tarjetas(p)).toEqual(["PLA Blanco · eSun · #3"]);
    // Ctrl+F también, desde cualquier sitio de la página, y deja lo escrito elegido para cambiarlo.
    await p.getByRole("combobox", { name: "Ordenar" }).focus();
    await p.keyboard.press("Control+f");
    expect(await caja.evaluate((e) => e === document.activeElement)).toBe(true);
    await p.keyboard.type("blanco");
    expect(await caja.inputValue()).toBe("blanco");
    await p.context().close();
  });

  it("la búsqueda tecleada encuentra las palabras en cualquier orden y sin acentos", async () => {
    const p = await abrir(navegador, sitio.url, {
      todo: inventario((t) =>
        Object.assign(t.bobinas[2], {
          color: "Azul cielo",
          marca: "Sunlu",
          nombre: "PLA Azul cielo · Sunlu · #3",
        }),
      ),
    });
    await p.keyboard.press("/");
    for (const [tecleado, esperadas] of [
      ["esun pla", ["PLA Naranja · eSun · #2"]],
      ["pla esun", ["PLA Naranja · eSun · #2"]],
      ["petg negro", ["PETG Negro · eSun · #1"]],
      ["sunlu pla", ["PLA Azul cielo · Sunlu · #3"]],
      ["azul cielo", ["PLA Azul cielo · Sunlu · #3"]],
      ["CIELO azúl", ["PLA Azul cielo · Sunlu · #3"]],
    ] as const) {
      await p.keyboard.press("ControlOrMeta+a");
      await p.keyboard.type(tecleado);
      expect([tecleado, await tarjetas(p)]).toEqual([tecleado, esperadas]);
    }
    await p.context().close();
  });

  it("«Lo que queda» pone primero la vacía; el orden se elige con el teclado", async () => {
    const p = await abrir(navegador, sitio.url, { todo: inventario() });
    await p.getByRole("combobox", { name: "Ordenar" }).focus();
    await p.getByRole("combobox", { name: "Ordenar" }).selectOption({ label: "Lo que queda" });
    expect(await tarjetas(p)).toEqual([
      "PLA Blanco · eSun · #3",
      "PLA Naranja · eSun · #2",
      "PETG Negro · eSun · #1",
      "ABS Rojo · #4",
    ]);
    await p.getByRole("combobox", { name: "Ordenar" }).selectOption({ label: "Material" });
    expect(await tarjetas(p)).toEqual([
      "ABS Rojo · #4",
      "PETG Negro · eSun · #1",
      "PLA Blanco · eSun · #3",
      "PLA Naranja · eSun · #2",
    ]);
    await p.context().close();
  });

  it("con solo acabadas: 0 bobinas, «Todas» a 0 y «Acabadas» con su cuenta", async () => {
    const p = await abrir(navegador, sitio.url, {
      todo: inventario((t) =>
        t.bobinas.forEach((b) => Object.assign(b, { estado: "acabada", acabada: "2026-03-01", donde: null })),
      ),
    });
    expect(await p.locator(".pagina-sub").innerText()).toBe("0 bobinas · 0,00 kg de filamento");
    expect(await filtros(p)).toEqual(["Todas 0", "Acabadas 5"]);
    expect(await p.locator(".bobinas-sin").innerText()).toBe("Ninguna bobina cumple el filtro.");
    await p.context().close();
  });

  it("«Queda poco» sigue elegido con 0 cuando se pesa la última con poco, hasta elegir otro", async () => {
    const p = await abrir(navegador, sitio.url, { todo: inventario() });
    await p.getByRole("button", { name: /^Queda poco/ }).click();
    await nuevoTodo(
      p,
      inventario((t) => Object.assign(t.bobinas[1], { restante_g: 800, poco: false })),
    );
    await p.locator(".bobinas-sin").waitFor();
    expect(await filtros(p)).toContain("Queda poco 0");
    await p.getByRole("button", { name: /^Todas/ }).click();
    expect((await filtros(p)).some((f) => f.startsWith("Queda poco"))).toBe(false);
    await p.context().close();
  });

  it.each([
    ["es", "1 bobina · 0,64 kg de filamento"],
    ["en", "1 spool · 0.64 kg of filament"],
  ])("una sola bobina en %s", async (idioma, sub) => {
    const p = await abrir(navegador, sitio.url, {
      todo: inventario((t) => {
        t.bobinas.splice(1);
        t.ajustes.idioma = idioma as Todo["ajustes"]["idioma"];
      }),
    });
    expect(await p.locator(".pagina-sub").innerText()).toBe(sub);
    await p.context().close();
  });

  it("sin ninguna bobina: el armario vacío, sin barra de filtros, y su botón abre el editor", async () => {
    const p = await abrir(navegador, sitio.url, { todo: inventario((t) => t.bobinas.splice(0)) });
    await p.screenshot({ path: `${CAPTURAS}/bobinas-vacio.png` });
    expect(await p.getByRole("heading", { name: "Tu armario está vacío" }).isVisible()).toBe(true);
    expect(await p.locator(".barra-filtros").count()).toBe(0);
    await p.locator(".bobinas-vacio").getByRole("button", { name: "Nueva bobina" }).click();
    await p.getByRole("dialog", { name: "Nueva bobina" }).waitFor();
    await p.context().close();
  });

  it("una tarjeta abre el detalle de su bobina, también con el teclado", async () => {
    const p = await abrir(navegador, sitio.url, { todo: inventario() });
    await p.getByRole("button", { name: "PLA Naranja · eSun · #2" }).click();
    await p.getByRole("dialog", { name: "PLA Naranja" }).waitFor();
    await p.keyboard.press("Escape");
    await p.getByRole("dialog").waitFor({ state: "detached" });
    await p.getByRole("button", { name: "ABS Rojo · #4" }).focus();
    await p.keyboard.press("Enter");
    await p.getByRole("dialog", { name: "ABS Rojo" }).waitFor();
    await p.keyboard.press("Escape");
    await p.getByRole("dialog").waitFor({ state: "detached" });
    // El icono de la pegatina, con su nota encima del botón, también abre la tarjeta.
    await tarjeta(p, "PETG Negro · eSun · #1").locator(".tarjeta-nfc").click();
    await p.getByRole("dialog", { name: "PETG Negro" }).waitFor();
    await p.context().close();
  });
});

/** La vista que devuelve el núcleo al crear: la bobina 3 del inventario hace de nueva. */
const creada = () => ({ ...inventario().bobinas[2] });

async function abrirEditor(p: Page) {
  await p.locator(".pagina-cabecera").getByRole("button", { name: "Nueva bobina" }).click();
  const editor = p.getByRole("dialog", { name: "Nueva bobina" });
  await editor.waitFor();
  return editor;
}
const leer = (p: Page, uid: string, bobina_id: number | null = null) =>
  p.evaluate((l) => (window as any).puenteSembrado.emitir({ tipo: "leida", ...l }), {
    uid,
    bobina_id,
    en: new Date().toISOString(),
    estacion: "e1",
  });

describe("editor de una bobina nueva", () => {
  it.each([
    ["oscuro", "dark"],
    ["claro", "light"],
  ] as const)("sin tocar nada crea PLA naranja llena y abre su detalle (tema %s)", async (tema, esquema) => {
    const p = await abrir(
      navegador,
      sitio.url,
      { todo: inventario((t) => (t.ajustes.tema = tema)), respuestas: { "bobina.crear": creada() } },
      { tema: esquema },
    );
    const editor = await abrirEditor(p);
    await p.screenshot({ path: `${CAPTURAS}/editor-nueva-${tema}.png` });
    expect(await fallosGraves(p)).toEqual([]);
    // El foco empieza en el material.
    expect(await p.evaluate(() => document.activeElement?.tagName)).toBe("SELECT");
    expect(await editor.locator(".editor-vista").innerText()).toContain("1.000 / 1.000 g");
    await editor.getByRole("button", { name: "Crear bobina" }).click();
    await p.getByRole("dialog", { name: "PLA Blanco" }).waitFor();
    expect(await p.getByRole("dialog", { name: "Nueva bobina" }).count()).toBe(0);
    expect(await llamadas(p, "bobina.crear")).toEqual([
      {
        material: "PLA",
        marca: "",
        color: "",
        hex: "#FF7A1A",
        capacidad_g: 1000,
        restante_g: 1000,
        tara_g: "",
        precio: "",
        diametro: 1.75,
        comprada: "",
        notas: "",
        etiqueta: "",
      },
    ]);
    expect(await llamadas(p, "bobina.duplicar")).toEqual([]);
    await p.context().close();
  });

  it.each([
    ["es", ["Rojo", "Azul"], "Rojo fuego"],
    ["en", ["Red", "Blue"], "Fire red"],
  ])(
    "en %s el nombre del color sigue a las muestras y respeta el escrito",
    async (idioma, [rojo, azul], propio) => {
      const p = await abrir(navegador, sitio.url, {
        todo: inventario((t) => (t.ajustes.idioma = idioma as Todo["ajustes"]["idioma"])),
      });
      await p.locator(".pagina-cabecera .boton-primario").click();
      const editor = p.getByRole("dialog");
      const nombre = editor.getByRole("textbox", {
        name: idioma === "es" ? "Nombre del color" : "Color name",
      });
      expect(await nombre.inputValue()).toBe("");
      await editor.getByRole("button", { name: rojo, exact: true }).click();
      expect(await nombre.inputValue()).toBe(rojo);
      expect(await editor.getByRole("button", { name: rojo, exact: true }).getAttribute("aria-pressed")).toBe(
        "true",
      );
      await editor.getByRole("button", { name: azul, exact: true }).click();
      expect(await nombre.inputValue()).toBe(azul);
      if (idioma === "en") await p.screenshot({ path: `${CAPTURAS}/editor-nueva-en.png` });
      await nombre.fill(propio);
      await editor.getByRole("button", { name: rojo, exact: true }).click();
      expect(await nombre.inputValue()).toBe(propio);
      expect(await editor.getByRole("button", { name: azul, exact: true }).getAttribute("aria-pressed")).toBe(
        "false",
      );
      await p.context().close();
    },
  );

  it.each([
    ["es", "marron", "Marrón", "#8B5A2B"],
    // Lo que no es el nombre de una muestra deja la que hubiera: el naranja de una nueva.
    ["en", "Dark GREY", "Orange", "#FF7A1A"],
    ["en", "grey", "Grey", "#8A9099"],
  ])(
    "en %s, teclear «%s» como nombre del color elige su muestra y se guarda tal cual",
    async (idioma, tecleado, muestra, hex) => {
      const p = await abrir(navegador, sitio.url, {
        todo: inventario((t) => (t.ajustes.idioma = idioma as Todo["ajustes"]["idioma"])),
        respuestas: { "bobina.crear": creada() },
      });
      await p.locator(".pagina-cabecera .boton-primario").click();
      const editor = p.getByRole("dialog");
      await editor
        .getByRole("textbox", { name: idioma === "es" ? "Nombre del color" : "Color name" })
        .click();
      await p.keyboard.type(tecleado);
      const pulsadas = await editor
        .locator(".ed-muestra[aria-pressed=true]")
        .evaluateAll((bs) => bs.map((b) => b.getAttribute("aria-label")));
      expect(pulsadas).toEqual([muestra]);
      await editor.locator(".modal-pie .boton-primario").click();
      await expect.poll(() => llamadas(p, "bobina.crear")).toHaveLength(1);
      expect((await llamadas(p, "bobina.crear"))[0]).toMatchObject({ color: tecleado, hex });
      await p.context().close();
    },
  );

  it("con 3 copias: «Crear 3 bobinas», una con lo del formulario y su pegatina, y dos copias; abre la primera", async () => {
    const p = await abrir(navegador, sitio.url, {
      todo: inventario(),
      respuestas: { "bobina.crear": creada(), "bobina.duplicar": [] },
    });
    const editor = await abrirEditor(p);
    await editor.getByRole("button", { name: "750 g" }).click();
    expect(await editor.getByRole("textbox", { name: "Lo que queda" }).inputValue()).toBe("750");
    await editor.getByRole("spinbutton", { name: "Cuántas iguales" }).fill("3");
    expect(await editor.innerText()).toContain("Se crean llenas y sin pegatina.");
    await editor.getByRole("button", { name: "Escribir el código" }).click();
    await editor.getByRole("textbox", { name: "Pegatina NFC" }).fill("04 a1 b2 c3");
    await p.keyboard.press("Enter");
    expect(await editor.locator(".pegatina-puesta .mono").innerText()).toBe("04:A1:B2:C3");
    await editor.getByRole("button", { name: "Crear 3 bobinas" }).click();
    await p.getByRole("dialog", { name: "PLA Blanco" }).waitFor();
    const [alta] = await llamadas(p, "bobina.crear");
    expect(alta).toMatchObject({ capacidad_g: 750, restante_g: 750, etiqueta: "04A1B2C3" });
    expect(await llamadas(p, "bobina.duplicar")).toEqual([{ id: 3, veces: 2 }]);
    await p.context().close();
  });

  it.each([
    ["0", "Crear bobina"],
    ["80", "Crear 50 bobinas"],
    ["2", "Crear 2 bobinas"],
  ])("copias %s: el botón dice «%s»", async (copias, boton) => {
    const p = await abrir(navegador, sitio.url, { todo: inventario() });
    const editor = await abrirEditor(p);
    await editor.getByRole("spinbutton", { name: "Cuántas iguales" }).fill(copias);
    expect(await editor.locator(".boton-primario").innerText()).toBe(boton);
    await p.context().close();
  });

  it("un código que no es hexadecimal deja la pegatina vacía; salir del campo vacío solo deja de teclear", async () => {
    const p = await abrir(navegador, sitio.url, { todo: inventario() });
    const editor = await abrirEditor(p);
    await editor.getByRole("button", { name: "Escribir el código" }).click();
    const codigo = editor.getByRole("textbox", { name: "Pegatina NFC" });
    expect(await codigo.evaluate((e) => e === document.activeElement)).toBe(true);
    await codigo.fill("zz");
    await p.keyboard.press("Enter");
    await editor.getByText("Pasa la pegatina por la estación…").waitFor();
    await editor.getByRole("button", { name: "Escribir el código" }).click();
    await p.keyboard.press("Tab");
    await editor.getByText("Pasa la pegatina por la estación…").waitFor();
    // Al salir con algo escrito, el código se queda.
    await editor.getByRole("button", { name: "Escribir el código" }).click();
    await editor.getByRole("textbox", { name: "Pegatina NFC" }).fill("04a1b2c3d4e5f6");
    await p.keyboard.press("Tab");
    expect(await editor.locator(".pegatina-puesta .mono").innerText()).toBe("04:A1:B2:C3:D4:E5:F6");
    await editor.getByRole("button", { name: "Quitar" }).click();
    await editor.getByText("Pasa la pegatina por la estación…").waitFor();
    await p.context().close();
  });

  it("las lecturas van al editor: una pegatina de otra bobina avisa y no cambia nada; una nueva sustituye la que había", async () => {
    const p = await abrir(navegador, sitio.url, { todo: inventario() });
    const editor = await abrirEditor(p);
    await leer(p, "AABBCCDD");
    await editor.locator(".pegatina-puesta").waitFor();
    expect(await editor.locator(".pegatina-puesta .mono").innerText()).toBe("AA:BB:CC:DD");
    await leer(p, "04A1B2C3", 1);
    await p.getByText("Esa pegatina ya es de PETG Negro · eSun · #1. Quítasela primero.").waitFor();
    expect(await editor.locator(".pegatina-puesta .mono").innerText()).toBe("AA:BB:CC:DD");
    await leer(p, "11223344556677");
    await p.waitForFunction(
      () => document.querySelector(".pegatina-puesta .mono")?.textContent === "11:22:33:44:55:66:77",
    );
    // Ningún aviso de pegatina leída mientras el editor está abierto.
    expect(await p.locator('[data-aviso^="leida-"]').count()).toBe(0);
    await editor.getByRole("button", { name: "Cancelar" }).click();
    await leer(p, "99887766");
    await p.locator('[data-aviso="leida-99887766"]').waitFor();
    await p.context().close();
  });

  it("la última leída se ofrece si es nueva, y deja de ofrecerse a los diez minutos", async () => {
    const ahora = Date.now();
    const ultima = (bobina_id: number | null) => ({
      uid: "04A1B2C3D4E5F6",
      en: new Date(ahora - 60_000).toISOString(),
      bobina_id,
      estacion: "e1",
    });
    const p = await abrir(
      navegador,
      sitio.url,
      { todo: inventario((t) => ((t.estacion as any).ultima = ultima(null))) },
      { reloj: true },
    );
    await p.clock.setSystemTime(ahora);
    const editor = await abrirEditor(p);
    const usar = editor.getByRole("button", { name: "Usar la última leída: 04:A1:B2…" });
    await usar.waitFor();
    await p.clock.runFor(8 * 60_000);
    expect(await usar.count()).toBe(1);
    await p.clock.runFor(60_000 + 500);
    await usar.waitFor({ state: "detached" });
    await p.context().close();

    const q = await abrir(navegador, sitio.url, {
      todo: inventario((t) => ((t.estacion as any).ultima = { ...ultima(2), en: new Date().toISOString() })),
    });
    const otro = await abrirEditor(q);
    expect(await otro.getByRole("button", { name: /^Usar la última/ }).count()).toBe(0);
    await q.context().close();
  });

  it("pulsar la última leída la pone en el formulario y se manda al crear", async () => {
    const p = await abrir(navegador, sitio.url, {
      todo: inventario(
        (t) =>
          ((t.estacion as any).ultima = {
            uid: "04A1B2C3D4E5F6",
            en: new Date().toISOString(),
            bobina_id: null,
            estacion: "e1",
          }),
      ),
      respuestas: { "bobina.crear": creada() },
    });
    const editor = await abrirEditor(p);
    await editor.getByRole("button", { name: /^Usar la última/ }).click();
    expect(await editor.locator(".pegatina-puesta .mono").innerText()).toBe("04:A1:B2:C3:D4:E5:F6");
    await editor.getByRole("button", { name: "Crear bobina" }).click();
    await p.getByRole("dialog", { name: "PLA Blanco" }).waitFor();
    expect((await llamadas(p, "bobina.crear"))[0].etiqueta).toBe("04A1B2C3D4E5F6");
    await p.context().close();
  });

  it("un rechazo del núcleo sale traducido y el editor sigue abierto con lo tecleado", async () => {
    const p = await abrir(navegador, sitio.url, {
      todo: inventario(),
      errores: {
        "bobina.crear": {
          mensaje: "«capacidad_g» tiene que ir de 50 a 10000",
          codigo: "campo",
          datos: { campo: "capacidad_g", min: 50, max: 10000 },
        },
      },
    });
    const editor = await abrirEditor(p);
    await editor.getByRole("textbox", { name: "Marca" }).fill("Sunlu");
    await editor.getByRole("textbox", { name: "Filamento de la bobina llena" }).fill("20");
    await editor.getByRole("button", { name: "Crear bobina" }).click();
    await p
      .locator(".aviso", { hasText: "Revisa «Filamento de la bobina llena»: tiene que ir de 50 a 10.000." })
      .waitFor();
    expect(await editor.isVisible()).toBe(true);
    const capacidad = editor.getByRole("textbox", { name: "Filamento de la bobina llena" });
    expect(await capacidad.getAttribute("aria-invalid")).toBe("true");
    expect(await capacidad.inputValue()).toBe("20");
    expect(await editor.getByRole("textbox", { name: "Marca" }).inputValue()).toBe("Sunlu");
    expect(await editor.getByRole("button", { name: "Crear bobina" }).isEnabled()).toBe(true);
    await p.context().close();
  });

  it("«Otro…» cambia el material a un texto libre y vacío, con el foco", async () => {
    const p = await abrir(navegador, sitio.url, { todo: inventario() });
    const editor = await abrirEditor(p);
    await editor.getByRole("combobox", { name: "Material" }).selectOption({ label: "Otro…" });
    const libre = editor.getByRole("textbox", { name: "Material" });
    expect(await libre.inputValue()).toBe("");
    expect(await libre.evaluate((e) => e === document.activeElement)).toBe(true);
    expect(await libre.getAttribute("maxlength")).toBe("24");
    await p.context().close();
  });
});

describe("más del editor", () => {
  it("el aviso de pegatina nueva abre el editor con ella puesta; al crear se abre el detalle", async () => {
    const p = await abrir(navegador, sitio.url, {
      todo: inventario(),
      respuestas: { "bobina.crear": creada() },
    });
    await leer(p, "04AABBCCDDEEFF");
    await p
      .locator('[data-aviso="leida-04AABBCCDDEEFF"]')
      .getByRole("button", { name: "Nueva bobina con ella" })
      .click();
    const editor = p.getByRole("dialog", { name: "Nueva bobina" });
    await editor.waitFor();
    expect(await editor.locator(".pegatina-puesta .mono").innerText()).toBe("04:AA:BB:CC:DD:EE:FF");
    await editor.getByRole("button", { name: "Crear bobina" }).click();
    await p.getByRole("dialog", { name: "PLA Blanco" }).waitFor();
    expect((await llamadas(p, "bobina.crear"))[0].etiqueta).toBe("04AABBCCDDEEFF");
    await p.context().close();
  });

  it("si fallan las copias tras crear la primera, el aviso sale y el editor sigue abierto", async () => {
    const p = await abrir(navegador, sitio.url, {
      todo: inventario(),
      respuestas: { "bobina.crear": creada() },
      errores: {
        "bobina.duplicar": { mensaje: "Esa bobina ya no está en el inventario", codigo: "bobina-no-existe" },
      },
    });
    const editor = await abrirEditor(p);
    await editor.getByRole("spinbutton", { name: "Cuántas iguales" }).fill("4");
    await editor.getByRole("button", { name: "Crear 4 bobinas" }).click();
    await p.getByText("Esa bobina ya no está en el inventario.").waitFor();
    expect(await editor.isVisible()).toBe(true);
    expect(await llamadas(p, "bobina.duplicar")).toEqual([{ id: 3, veces: 3 }]);
    expect(await p.getByRole("dialog", { name: "PLA Blanco" }).count()).toBe(0);
    await p.context().close();
  });

  it("el color propio cambia el código y deja el nombre; la figura y el pozo lo enseñan", async () => {
    const p = await abrir(navegador, sitio.url, {
      todo: inventario(),
      respuestas: { "bobina.crear": creada() },
    });
    const editor = await abrirEditor(p);
    await editor.getByRole("button", { name: "Verde", exact: true }).click();
    await editor.getByLabel("Otro…", { exact: true }).fill("#12ab34");
    expect(await editor.getByRole("textbox", { name: "Nombre del color" }).inputValue()).toBe("Verde");
    expect(
      await editor.locator(".ed-muestra-propia").evaluate((e) => getComputedStyle(e).backgroundColor),
    ).toBe("rgb(18, 171, 52)");
    expect(await editor.locator('.ed-muestra[aria-pressed="true"]').count()).toBe(0);
    await editor.getByRole("button", { name: "Crear bobina" }).click();
    await p.getByRole("dialog", { name: "PLA Blanco" }).waitFor();
    expect((await llamadas(p, "bobina.crear"))[0]).toMatchObject({ hex: "#12AB34", color: "Verde" });
    await p.context().close();
  });

  it("teclear la capacidad solo cambia la capacidad; ningún tamaño queda marcado si no es uno de ellos", async () => {
    const p = await abrir(navegador, sitio.url, { todo: inventario() });
    const editor = await abrirEditor(p);
    await editor.getByRole("textbox", { name: "Filamento de la bobina llena" }).fill("800");
    expect(await editor.getByRole("textbox", { name: "Lo que queda" }).inputValue()).toBe("1000");
    expect(await editor.locator('.capacidad [aria-pressed="true"]').count()).toBe(0);
    expect(await editor.locator(".editor-vista").innerText()).toContain("1.000 / 800 g");
    await p.context().close();
  });

  it("con el puntero encima, la figura de la tarjeta da una vuelta cada 3,5 s; si no, está quieta", async () => {
    const p = await abrir(navegador, sitio.url, { todo: inventario() }, { movimiento: "no-preference" });
    const ventanas = tarjeta(p, "ABS Rojo · #4").locator(".figura-ventanas");
    expect(await ventanas.evaluate((e) => getComputedStyle(e).animationName)).toBe("none");
    await tarjeta(p, "ABS Rojo · #4").hover();
    expect(await ventanas.evaluate((e) => getComputedStyle(e).animationDuration)).toBe("3.5s");
    await p.context().close();
  });
});
