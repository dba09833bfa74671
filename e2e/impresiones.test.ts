import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { todoDeMuestra, trabajoDeMuestra } from "../interfaz/puente/semilla.ts";
import {
  CAPTURAS,
  abrir,
  type OpcionesPagina,
  pruebasEnNavegador,
  type Sitio,
  fallosGraves,
} from "./ayudas.ts";
import type { Semilla } from "../interfaz/puente/sembrado.ts";
import {
  arrancarAplicacion,
  asegurarConstruido,
  esperarA,
  limpiarTemporales,
  type Aplicacion,
  documento,
} from "./aplicacion.ts";
import { carpetaSinAsistente } from "./sin-asistente.ts";

let navegador: Browser;
let sitio: Sitio;

pruebasEnNavegador((abiertos) => ({ navegador, sitio } = abiertos));
const vivas: Aplicacion[] = [];
afterEach(async () => {
  await Promise.all(vivas.splice(0).map((a) => a.terminar()));
});
afterAll(() => limpiarTemporales());

type Todo = ReturnType<typeof todoDeMuestra>;

const ahora = new Date();

const trabajo = (id: number, p: Record<string, unknown>) => trabajoDeMuestra(id, p, ahora.getTime());

/** Una Bambu vigilada con cinco huecos (bobinas en el 1 y el 3) y una de otra marca. */
function conImpresoras(t: Todo) {
  const b = (id: number) => t.bobinas.find((x) => x.id === id)!;
  for (const x of t.bobinas) x.donde = null;
  const desde = new Date(ahora.getTime() - 86400e3).toISOString();
  b(1).donde = { impresora_id: 1, impresora: "Bambu P1S", hueco: 1, huecos: 5, desde };
  b(2).donde = { impresora_id: 1, impresora: "Bambu P1S", hueco: 3, huecos: 5, desde };
  const slot = (n: number, bobina: unknown) => ({ hueco: n, nombre: "", bobina, desde: null });
  t.impresoras = [
    {
      id: 1,
      nombre: "Bambu P1S",
      bambu: { modelo: "P1S", serie: "01P00A", ip: "192.168.1.50", codigo: "12345678", ams: true },
      huecos: [1, 2, 3, 4, 5].map((n) => ({ hueco: n, nombre: "", bobina: null })),
      slots: [slot(1, b(1)), slot(2, null), slot(3, b(2)), slot(4, null), slot(5, null)],
      en_estacion: true,
      orden: 0,
    },
    {
      id: 2,
      nombre: "Ender 3",
      huecos: [{ hueco: 1, nombre: "", bobina: null }],
      slots: [slot(1, null)],
      en_estacion: false,
      orden: 1,
    },
  ] as never;
}

const variados = () => [
  trabajo(9, {
    titulo: "Llavero",
    situacion: "elegir",
    motivo: "dos bobinas del mismo color",
    consumo: { total: 30, porFilamento: [0, 20, 0, 10], colores: ["FF7A1A", "1C1C1E", "", "F4F4F0"] },
    cargadas: [{ hueco: 1, bobina_id: 1, hex: "#FF7A1A" }],
  }),
  trabajo(8, {
    titulo: "Soporte",
    situacion: "sin_gramos",
    motivo: "la impresora no contesta",
  }),
  trabajo(7, {
    titulo: "Caja",
    estado: "fallo",
    capa: 120,
    capas: 300,
    fraccion: 0.4,
    reparto: [{ bobina_id: 2, gramos: 24.4, filamento: 1, nombre: "PETG Negro · #2" }],
    coste: { importe: 0.488, sin_precio: 0 },
  }),
  trabajo(6, { titulo: "", estado: "desconocido", fraccion: 1, situacion: "apuntado", motivo: "" }),
  // Tres intentos fallidos: el siguiente dentro de diez minutos (contados al hacer la semilla, con
  // holgura para una máquina lenta hasta que se pinta) y quedan seis.
  trabajo(5, {
    situacion: "esperando",
    motivo: "esperando a la impresora",
    intentos: 3,
    proximo: new Date(Date.now() + 10 * 60_000 + 20_000).toISOString(),
  }),
  trabajo(4, { situacion: "ignorado", motivo: "deshecho a mano" }),
  trabajo(3, {
    origen: "mano",
    estacion: "",
    impresora_id: 2,
    impresora: "Ender 3",
    reparto: [{ bobina_id: 3, gramos: 12.5, filamento: null, nombre: "ABS Blanco · #3" }],
    coste: { importe: 0, sin_precio: 1 },
  }),
];

const semilla = (cambiar: (t: Todo) => void = () => {}): Semilla => {
  const t = todoDeMuestra();
  conImpresoras(t);
  t.trabajos = variados() as never;
  // El mes lo cuenta el núcleo con todas sus impresiones: aquí, más de las que trae la lista.
  t.resumen.impresionesMes = { gramos: 1236.9, impresiones: 40, importe: 24.738, sin_precio: 1 };
  cambiar(t);
  return { todo: t };
};

async function abrirImpresiones(s: Semilla, o: OpcionesPagina = {}): Promise<Page> {
  const p = await abrir(navegador, sitio.url, s, o);
  await p.getByRole("button", { name: /^(Impresiones|Prints)$/ }).click();
  await p.locator("section.impresiones").waitFor();
  return p;
}

const fila = (p: Page, id: number) => p.locator(`[data-trabajo="${id}"]`);
const llamadasDe = (p: Page, nombre: string) =>
  p.evaluate(
    (n) =>
      (window as any).puenteSembrado.llamadas.filter((l: any) => l.nombre === n).map((l: any) => l.datos),
    nombre,
  );

describe("página de impresiones", () => {
  it.each([
    ["oscuro", "es"],
    ["claro", "es"],
    ["oscuro", "en"],
  ])("cifras y filas (tema %s, %s)", async (tema, idioma) => {
    const p = await abrirImpresiones(
      semilla((t) => Object.assign(t.ajustes, { tema, idioma } as Partial<Todo["ajustes"]>)),
    );
    await p.screenshot({ path: `${CAPTURAS}/impresiones-${tema}-${idioma}.png`, fullPage: true });
    const cifras = await p.locator(".cifra dd").allInnerTexts();
    // El mes lo cuenta el núcleo; sus gramos, con su decimal, como se guardan.
    expect(cifras).toEqual(
      idioma === "es"
        ? ["1.236,9 g", "24,74\u00a0€\nSin lo de las bobinas sin precio", "7", "2", "1 / 1"]
        : ["1,236.9 g", "€24.74\nNot counting spools without a price", "7", "2", "1 / 1"],
    );
    if (idioma !== "es") {
      expect(await fila(p, 7).innerText()).toContain("cancelled (40 %)");
      expect(await fila(p, 7).locator(".trabajo-coste").innerText()).toBe("wasted €0.49");
      expect(await fila(p, 3).locator(".trabajo-coste").innerText()).toBe("no price");
      expect(await fila(p, 5).innerText()).toContain("Next try in 10 min · 6 left");
      await p.context().close();
      return;
    }
    const textos = await Promise.all([9, 8, 7, 6, 5, 4, 3].map((id) => fila(p, id).innerText()));
    const [elegir, sinGramos, fallo, aMedias, esperando, ignorado, aMano] = textos;
    expect(elegir).toContain("dos bobinas del mismo color");
    expect(sinGramos).toContain("la impresora no contesta");
    expect(elegir).not.toContain("Elige la bobina");
    expect(fallo).toContain("cancelada (40 %)");
    expect(fallo).toContain("PETG Negro · #2 (24,4 g)");
    expect(fallo).toContain("−24,4 g");
    expect(await fila(p, 7).locator(".trabajo-coste").innerText()).toBe("tiró 0,49\u00a0€");
    expect(await fila(p, 3).locator(".trabajo-coste").innerText()).toBe("sin precio");
    expect(await fila(p, 9).locator(".trabajo-coste").count()).toBe(0);
    expect(aMedias).toContain("Sin título");
    expect(aMedias).toMatch(/a medias(?! \()/);
    expect(esperando).toContain("Bajando el fichero…");
    expect(esperando).toContain("Siguiente intento en 10 min · quedan 6");
    expect(ignorado).not.toContain("deshecho a mano");
    expect(aMano).toContain("Ender 3 · a mano");
    const botones = async (id: number) =>
      await fila(p, id)
        .locator("button:not(.enlace)")
        .evaluateAll((b) => b.map((x) => x.getAttribute("aria-label") ?? x.textContent));
    expect(await botones(9)).toEqual(["Elegir bobina"]);
    expect(await botones(8)).toEqual(["Elegir bobina", "Volver a intentarlo"]);
    expect(await fila(p, 8).locator(".chip").innerText()).toBe("Sin gramos");
    expect(await botones(7)).toEqual(["Deshacer"]);
    expect(await botones(6)).toEqual([]);
    expect(await fila(p, 6).locator(".chip").innerText()).toBe("Descontado");
    expect(await botones(5)).toEqual(["Volver a intentarlo"]);
    expect(await botones(4)).toEqual(["Apuntar"]);
    expect(await botones(3)).toEqual(["Deshacer"]);
    await p.context().close();
  });

  it("mientras imprime, lo leído al empezar se dice en la fila: llega, puede no llegar, o no se pudo comprobar", async () => {
    const imprimiendo = (id: number, previo: unknown, faltas: unknown[] = []) =>
      trabajo(id, {
        titulo: `Pieza ${id}`,
        estado: "imprimiendo",
        situacion: "imprimiendo",
        fin: null,
        previo,
        faltas,
      });
    const dudosa = {
      bobina_id: 1,
      hueco: 1,
      material: "PLA",
      color: "Naranja",
      restante_g: 30,
      pide_g: 45.5,
      seguro: false,
    };
    const consumo = { total: 45.5, porFilamento: [45.5], colores: null };
    const p = await abrirImpresiones(
      semilla((t) => {
        t.trabajos = [
          imprimiendo(13, { consumo, motivo: "" }),
          imprimiendo(12, { consumo, motivo: "" }, [dudosa]),
          imprimiendo(11, { consumo: null, motivo: "la impresora no acepta la conexión" }),
          imprimiendo(10, undefined),
        ] as never;
      }),
    );
    const texto = (id: number) => fila(p, id).innerText();
    expect(await texto(13)).toContain("Llega lo que queda");
    expect(await texto(12)).toContain(
      "El hueco 1 (PLA Naranja, 30 g) puede no llegar: un filamento de esta impresión pide 45,5 g",
    );
    expect(await fila(p, 12).locator(".chip-ambar").innerText()).toBe("Puede no llegar");
    expect(await texto(11)).toContain("Sin comprobar: el fichero no se pudo leer al empezar");
    expect(await fila(p, 11).getByText("Sin comprobar").getAttribute("title")).toBe(
      "la impresora no acepta la conexión",
    );
    // Sin lectura aún (el fichero se está bajando) no se dice nada.
    expect(await texto(10)).not.toMatch(/Llega|Sin comprobar|llegar/);
    await p.context().close();
  });

  it.each([
    ["es", "oscuro", "no se sabe de qué bobina salió sin adivinar", "la impresora ya no tiene el fichero"],
    [
      "en",
      "oscuro",
      "can't tell which spool it came from without guessing",
      "the printer no longer has the file",
    ],
    [
      "en",
      "claro",
      "can't tell which spool it came from without guessing",
      "the printer no longer has the file",
    ],
  ])(
    "%s (%s): el motivo guardado en español se lee en el idioma de la ventana",
    async (idioma, tema, sinAdivinar, sinFichero) => {
      const p = await abrirImpresiones(
        semilla((t) => {
          Object.assign(t.ajustes, { tema, idioma } as Partial<Todo["ajustes"]>);
          t.trabajos = [
            trabajo(21, {
              titulo: "Maceta",
              situacion: "elegir",
              motivo: "no se sabe de qué bobina salió sin adivinar",
              consumo: { total: 30, porFilamento: [30], colores: null },
            }),
            trabajo(20, {
              titulo: "Tapa",
              estado: "imprimiendo",
              situacion: "imprimiendo",
              fin: null,
              previo: { consumo: null, motivo: "la impresora ya no tiene el fichero" },
            }),
          ] as never;
        }),
      );
      const motivo = fila(p, 21).locator(".trabajo-linea .tenue");
      expect(await motivo.innerText()).toBe(sinAdivinar);
      expect(await motivo.isVisible()).toBe(true);
      expect(await fila(p, 20).locator(".trabajo-linea [title]").getAttribute("title")).toBe(sinFichero);
      await fila(p, 21).screenshot({ path: `${CAPTURAS}/motivo-${idioma}-${tema}.png` });
      await p.context().close();
    },
  );

  it("el filtro solo está con algo por revisar, y al resolverse lo último vuelve a enseñarlo todo", async () => {
    const p = await abrirImpresiones(semilla());
    await p.getByRole("button", { name: /Por revisar/ }).click();
    expect(await p.locator(".trabajo").count()).toBe(2);
    // Salir de la página y volver empieza otra vez por «Todas».
    await p.getByRole("button", { name: "Ajustes" }).click();
    await p.getByRole("button", { name: "Impresiones" }).click();
    expect(await p.locator(".trabajo").count()).toBe(7);
    await p.getByRole("button", { name: /Por revisar/ }).click();
    expect(await p.locator(".trabajo").count()).toBe(2);
    const resueltos = semilla((t) => {
      for (const j of t.trabajos as any[])
        if (j.situacion === "elegir" || j.situacion === "sin_gramos") j.situacion = "apuntado";
    }).todo;
    await p.evaluate((todo) => {
      const puente = (window as any).puenteSembrado;
      puente.fijarTodo(todo);
      puente.emitir({ tipo: "datos" });
    }, resueltos);
    await p.getByRole("group", { name: "Impresiones" }).waitFor({ state: "detached" });
    expect(await p.locator(".trabajo").count()).toBe(7);
    await p.context().close();
  });

  it("deshacer y reintentar se piden en el acto, con el id del trabajo; una bobina descontada abre su ficha", async () => {
    const p = await abrirImpresiones(semilla());
    await fila(p, 7).getByRole("button", { name: "Deshacer" }).click();
    await fila(p, 8).getByRole("button", { name: "Volver a intentarlo" }).click();
    await p.waitForFunction(() =>
      (window as any).puenteSembrado.llamadas.some((l: any) => l.nombre === "trabajo.reintentar"),
    );
    expect(await llamadasDe(p, "trabajo.deshacer")).toEqual([{ id: 7 }]);
    expect(await llamadasDe(p, "trabajo.reintentar")).toEqual([{ id: 8 }]);
    // Cada bobina descontada lleva a su ficha.
    await fila(p, 7).getByRole("button", { name: "PETG Negro · #2 (24,4 g)" }).click();
    await p.locator("dialog.cajon[open]").waitFor();
    await p.context().close();
  });

  it("asignar: una fila por filamento con gramos, la coma decimal se manda como punto y cierra al salir bien", async () => {
    const p = await abrirImpresiones(semilla());
    await fila(p, 9).getByRole("button", { name: "Elegir bobina" }).click();
    const dialogo = p.getByRole("dialog", { name: "¿De qué bobina salió?" });
    await dialogo.waitFor();
    expect(await dialogo.locator(".fila-bobina .campo-etiqueta").allInnerTexts()).toEqual([
      "Filamento 2",
      "Gramos",
      "Filamento 4",
      "Gramos",
    ]);
    expect(
      await dialogo.locator(".muestra").evaluateAll((m) => m.map((x) => x.getAttribute("title"))),
    ).toEqual(["#1C1C1E", "#F4F4F0"]);
    const gramos = dialogo.getByLabel("Gramos");
    expect([await gramos.nth(0).inputValue(), await gramos.nth(1).inputValue()]).toEqual(["20", "10"]);
    await gramos.nth(0).fill("12,5");
    await dialogo.getByLabel("Filamento 4").selectOption({ label: "PETG Negro · #2 · Bambu P1S" });
    await p.screenshot({ path: `${CAPTURAS}/impresiones-asignar.png` });
    await dialogo.getByRole("button", { name: "Descontar" }).click();
    await dialogo.waitFor({ state: "detached" });
    expect(await llamadasDe(p, "trabajo.asignar")).toEqual([
      {
        id: 9,
        reparto: [
          { bobina_id: 1, gramos: 12.5 },
          { bobina_id: 2, gramos: 10 },
        ],
      },
    ]);
    await p.context().close();
  });

  it("asignar sin gramos del fichero: una fila «Bobina» con la ayuda; un fallo se ve y el diálogo sigue abierto", async () => {
    const s = semilla();
    s.errores = {
      "trabajo.asignar": {
        mensaje: "Esa impresión ya no está",
        codigo: "trabajo-no-existe",
        datos: { id: 8 },
      },
    };
    const p = await abrirImpresiones(s);
    await fila(p, 8).getByRole("button", { name: "Elegir bobina" }).click();
    const dialogo = p.getByRole("dialog", { name: "¿De qué bobina salió?" });
    expect(await dialogo.locator(".fila-bobina .campo-etiqueta").first().innerText()).toBe("Bobina");
    await dialogo.getByText("La impresora ya no tenía el fichero").waitFor();
    const descontar = dialogo.getByRole("button", { name: "Descontar" });
    expect(await descontar.isDisabled()).toBe(true);
    await dialogo.getByLabel("Bobina").selectOption("3");
    await dialogo.getByLabel("Gramos").fill("0");
    expect(await descontar.isDisabled()).toBe(true);
    await dialogo.getByLabel("Gramos").fill("8");
    await descontar.click();
    await p.locator(".aviso-error").getByText("Esa impresión ya no está").waitFor();
    expect(await dialogo.isVisible()).toBe(true);
    expect(await dialogo.getByLabel("Gramos").inputValue()).toBe("8");
    await p.context().close();
  });

  it("a mano: empieza por la impresora sin Bambu; en la Bambu, una fila por hueco cargado y el aviso de vigilada", async () => {
    const p = await abrirImpresiones(semilla());
    await p.getByRole("button", { name: "Apuntar impresión" }).click();
    const dialogo = p.getByRole("dialog", { name: "Apuntar una impresión" });
    await dialogo.waitFor();
    expect(await dialogo.getByLabel("Impresora").inputValue()).toBe("2");
    await dialogo.getByText("Esta impresora no tiene ninguna bobina cargada").waitFor();
    // Lo primero que se escribe son los gramos.
    expect(await p.evaluate(() => document.activeElement?.hasAttribute("data-gramos"))).toBe(true);
    await dialogo.getByLabel("Impresora").selectOption("1");
    expect(await dialogo.locator(".fila-bobina .campo-etiqueta").allInnerTexts()).toEqual([
      "Hueco 1",
      "Gramos",
      "Hueco 3",
      "Gramos",
    ]);
    await dialogo.getByText("La estación ya vigila esta impresora").waitFor();
    await dialogo.getByLabel("Qué has impreso").fill("  Llaveros  ");
    await dialogo.getByLabel("Gramos").nth(1).fill("7,5");
    await p.screenshot({ path: `${CAPTURAS}/impresiones-a-mano.png` });
    await dialogo.getByRole("button", { name: "Descontar" }).click();
    await dialogo.waitFor({ state: "detached" });
    expect(await llamadasDe(p, "trabajo.aMano")).toEqual([
      { impresora_id: 1, titulo: "Llaveros", reparto: [{ bobina_id: 2, gramos: 7.5 }] },
    ]);
    await p.context().close();
  });

  it("sin impresoras el botón está apagado con su explicación; sin trabajos, el texto según haya Bambu vigiladas", async () => {
    const p = await abrirImpresiones(
      semilla((t) => {
        t.impresoras = [];
        t.trabajos = [];
      }),
    );
    const boton = p.getByRole("button", { name: "Apuntar impresión" });
    expect(await boton.isDisabled()).toBe(true);
    expect(await boton.getAttribute("title")).toBe(
      "Primero da de alta tus impresoras en Mi estación → Impresoras",
    );
    expect(await p.locator(".vacio").innerText()).toContain("Si tienes una Bambu, pon su código de acceso");
    await p.context().close();
    const q = await abrirImpresiones(semilla((t) => (t.trabajos = [])));
    expect(await q.locator(".vacio").innerText()).toContain("En cuanto una de tus Bambu acabe algo");
    await q.context().close();
  });

  it("con el teclado se abre el diálogo, Escape lo cierra, y sin fallos graves de accesibilidad", async () => {
    const p = await abrirImpresiones(semilla());
    await fila(p, 9).getByRole("button", { name: "Elegir bobina" }).focus();
    await p.keyboard.press("Enter");
    const dialogo = p.getByRole("dialog", { name: "¿De qué bobina salió?" });
    await dialogo.waitFor();
    expect(await p.evaluate(() => document.activeElement?.tagName)).toBe("SELECT");
    expect(await fallosGraves(p)).toEqual([]);
    await p.keyboard.press("Escape");
    await dialogo.waitFor({ state: "detached" });
    expect(await fallosGraves(p)).toEqual([]);
    await p.context().close();
  });
});

describe("página de impresiones con la aplicación de verdad", () => {
  beforeAll(() => asegurarConstruido());

  /** La aplicación con una Ender 3 de dos huecos y una bobina de PLA rojo en el 2. */
  async function conEnder(restante_g: number) {
    const app = await arrancarAplicacion({ datos: await carpetaSinAsistente() });
    vivas.push(app);
    const contexto = await navegador.newContext({ locale: "es-ES", reducedMotion: "reduce" });
    const p = await contexto.newPage();
    await p.goto(await app.entrada());
    await p.locator("[data-marco]").waitFor();
    const pedir = (accion: string, datos: object) =>
      p.evaluate(([a, d]) => (window as any).estacion.pedir(a, d), [accion, datos] as const);
    await pedir("impresora.crear", { nombre: "Ender 3", n_huecos: 2 });
    await pedir("bobina.crear", { material: "PLA", color: "Rojo", capacidad_g: 1000, restante_g });
    await pedir("carga.cargar", { bobina_id: 1, impresora_id: 1, hueco: 2 });
    return { app, contexto, p, pedir };
  }

  it("apuntar a mano descuenta de la bobina cargada, deshacer lo devuelve y «Apuntar» lo vuelve a asignar", async () => {
    const { contexto, p, pedir } = await conEnder(1000);
    const restante = async () =>
      ((await pedir("todo", {})) as { bobinas: { restante_g: number }[] }).bobinas[0].restante_g;

    await p.getByRole("button", { name: "Impresiones" }).click();
    await p.getByRole("button", { name: "Apuntar impresión" }).click();
    const aMano = p.getByRole("dialog", { name: "Apuntar una impresión" });
    await aMano.getByText("Hueco 2").waitFor();
    await aMano.getByLabel("Qué has impreso").fill("Llaveros");
    await aMano.getByLabel("Gramos").fill("12,5");
    await aMano.getByRole("button", { name: "Descontar" }).click();
    await aMano.waitFor({ state: "detached" });
    const fila = p.locator(".trabajo").first();
    await fila.getByText("−12,5 g").waitFor();
    expect(await fila.innerText()).toContain("Ender 3 · a mano");
    expect(await restante()).toBe(987.5);

    await fila.getByRole("button", { name: "Deshacer" }).click();
    await fila.getByText("No cuenta").waitFor();
    expect(await restante()).toBe(1000);

    await fila.getByRole("button", { name: "Apuntar" }).click();
    const asignar = p.getByRole("dialog", { name: "¿De qué bobina salió?" });
    await asignar.getByLabel("Bobina").selectOption({ label: "PLA Rojo · #1 · Ender 3" });
    await asignar.getByLabel("Gramos").fill("5");
    await asignar.getByRole("button", { name: "Descontar" }).click();
    await asignar.waitFor({ state: "detached" });
    await fila.getByText("Descontado").waitFor();
    expect(await restante()).toBe(995);
    await contexto.close();
  });

  it("a mano, lo escrito que no cabe en lo que queda menos el margen se avisa antes de descontar", async () => {
    const { app, contexto, p } = await conEnder(30);
    const AVISO = "El hueco 2 (PLA Rojo, 30 g) no llega: esta impresión pide 28 g";

    const apuntar = async (gramos: string) => {
      await p.getByRole("button", { name: "Impresiones" }).click();
      await p.getByRole("button", { name: "Apuntar impresión" }).click();
      const d = p.getByRole("dialog", { name: "Apuntar una impresión" });
      // El diálogo enfoca los gramos: se escriben como los escribe una persona.
      await p.keyboard.type(gramos);
      return d;
    };
    // 28 g de 30 con el 10 %: no llega (solo cuentan 27).
    let d = await apuntar("28");
    await d.getByText(AVISO).waitFor();
    await p.screenshot({ path: `${CAPTURAS}/a-mano-no-llega.png` });
    await p.keyboard.press("Escape");
    await d.waitFor({ state: "detached" });

    await p.getByRole("button", { name: "Ajustes" }).click();
    const margen = p.getByRole("textbox", { name: /^Margen al ver si llega una impresión/ });
    expect(await margen.inputValue()).toBe("10");
    await margen.click();
    await p.keyboard.press("Control+A");
    await p.keyboard.type("5");
    await esperarA(() => documento(app).ajustes.margen_previo === 5);

    // Con el 5 % cuentan 28,5 g: ahora llega, y se descuenta sin más.
    d = await apuntar("28");
    await d.getByRole("button", { name: "Descontar" }).waitFor();
    expect(await d.getByText(AVISO).count()).toBe(0);
    await d.getByRole("button", { name: "Descontar" }).click();
    await d.waitFor({ state: "detached" });
    expect(documento(app).bobinas[0].restante_g).toBe(2);
    await contexto.close();
  });
});
