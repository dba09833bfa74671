import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Locator, Page } from "playwright-core";
import { todoDeMuestra } from "../interfaz/puente/semilla.ts";
import type { Semilla } from "../interfaz/puente/sembrado.ts";
import {
  CAPTURAS,
  abrir,
  fallosGraves,
  type OpcionesPagina,
  pruebasEnNavegador,
  type Sitio,
} from "./ayudas.ts";
import { arrancarAplicacion, asegurarConstruido, limpiarTemporales, type Aplicacion } from "./aplicacion.ts";

let navegador: Browser;
let sitio: Sitio;
const vivas: Aplicacion[] = [];

pruebasEnNavegador((abiertos) => ({ navegador, sitio } = abiertos));
afterEach(async () => {
  await Promise.all(vivas.splice(0).map((a) => a.terminar()));
});
afterAll(() => limpiarTemporales());

type Todo = ReturnType<typeof todoDeMuestra>;

/** Una instalación nueva: sin impresoras, bobinas ni estaciones, y el asistente sin ver. */
const nueva = (cambiar: (t: Todo) => void = () => {}) => {
  const t = todoDeMuestra({ bobinas: 0, impresoras: 0 });
  t.ajustes.asistente = "" as never;
  t.estacion!.estaciones = [];
  cambiar(t);
  return t;
};

const dialogo = (p: Page) => p.getByRole("dialog", { name: /^(Primeros pasos · Paso|First steps · Step)/ });
const pie = (p: Page) => dialogo(p).locator(".modal-pie");
const boton = (d: Locator, nombre: string) => d.getByRole("button", { name: nombre, exact: true });
const llamadas = (p: Page, nombre: string) =>
  p.evaluate(
    (n) =>
      (window as any).puenteSembrado.llamadas.filter((l: any) => l.nombre === n).map((l: any) => l.datos),
    nombre,
  );
const cambiarTodo = (p: Page, todo: unknown, tipo = "datos") =>
  p.evaluate(
    ([todo, tipo]) => {
      const puente = (window as any).puenteSembrado;
      puente.fijarTodo(todo);
      puente.emitir({ tipo });
    },
    [todo, tipo] as const,
  );

async function abrirNueva(s: Semilla, o: OpcionesPagina = {}) {
  const p = await abrir(navegador, sitio.url, s, o);
  await dialogo(p).waitFor();
  return p;
}

async function irAlPaso(p: Page, n: number) {
  // El último botón activo del pie avanza: «Empezar», saltar el paso o «Siguiente».
  const avanzar = pie(p).locator(".boton:not(.as-omitir):not(:disabled)").last();
  for (let i = 1; i < n; i++) {
    await avanzar.click();
    await p.getByRole("dialog", { name: `Primeros pasos · Paso ${i + 1} de 5` }).waitFor();
  }
}

describe("asistente de primeros pasos", () => {
  it.each([
    ["oscuro", "es"],
    ["claro", "es"],
    ["claro", "en"],
  ])("se abre solo en una instalación nueva y se ve en cada paso (tema %s, %s)", async (tema, idioma) => {
    const p = await abrir(navegador, sitio.url, {
      todo: nueva((t) => Object.assign(t.ajustes, { tema, idioma })),
    });
    const d = p.getByRole("dialog", {
      name: idioma === "es" ? "Primeros pasos · Paso 1 de 5" : "First steps · Step 1 of 5",
    });
    await d.waitFor();
    const marcas = () => d.locator(".as-progreso li").evaluateAll((l) => l.map((x) => x.className));
    expect(await marcas()).toEqual(["actual", "", "", "", ""]);
    const avanzar = dialogo(p).locator(".modal-pie .boton:not(.as-omitir):not(:disabled)").last();
    for (let i = 1; i <= 5; i++) {
      await p.screenshot({ path: `${CAPTURAS}/asistente-${tema}-${idioma}-${i}.png` });
      if (i < 5) await avanzar.click();
    }
    expect(
      await dialogo(p)
        .locator(".as-progreso li")
        .evaluateAll((l) => l.map((x) => x.className)),
    ).toEqual(["hecho", "hecho", "hecho", "hecho", "actual"]);
    expect(await fallosGraves(p)).toEqual([]);
    await p.context().close();
  });

  it.each([
    ["una bobina", (t: Todo) => (t.bobinas = todoDeMuestra({ bobinas: 1 }).bobinas)],
    ["una impresora", (t: Todo) => (t.impresoras = todoDeMuestra({ impresoras: 1 }).impresoras)],
    ["una estación conocida", (t: Todo) => (t.estacion = todoDeMuestra().estacion)],
    ["el asistente omitido", (t: Todo) => (t.ajustes.asistente = "omitido" as never)],
  ])("con %s no se abre solo", async (_caso, cambiar) => {
    const p = await abrir(navegador, sitio.url, { todo: nueva(cambiar) });
    await p.waitForTimeout(200);
    expect(await p.getByRole("dialog").count()).toBe(0);
    await p.context().close();
  });

  it("«Omitir el asistente» guarda «omitido», avisa y cierra; cerrarlo sin más no guarda nada", async () => {
    const p = await abrirNueva({ todo: nueva() });
    await boton(pie(p), "Empezar").click();
    await p.keyboard.press("Escape");
    await dialogo(p).waitFor({ state: "detached" });
    expect(await llamadas(p, "app.ajustes")).toEqual([]);
    await p.getByRole("button", { name: "Ajustes" }).click();
    await p.getByRole("button", { name: "Abrir el asistente" }).click();
    // Se abre de nuevo desde el principio.
    await p.getByRole("dialog", { name: "Primeros pasos · Paso 1 de 5" }).waitFor();
    await boton(pie(p), "Omitir el asistente").click();
    await p.locator(".aviso").getByText("Cuando quieras, lo tienes en Ajustes → Primeros pasos.").waitFor();
    await dialogo(p).waitFor({ state: "detached" });
    expect(await llamadas(p, "app.ajustes")).toEqual([{ asistente: "omitido" }]);
    await p.context().close();
  });

  it("si guardar el ajuste falla, se ve el error y el diálogo sigue abierto", async () => {
    const p = await abrirNueva({
      todo: nueva(),
      errores: { "app.ajustes": { mensaje: "No se pudo guardar" } },
    });
    await boton(pie(p), "Omitir el asistente").click();
    await p.locator(".aviso-error").getByText("No se pudo guardar").waitFor();
    expect(await dialogo(p).isVisible()).toBe(true);
    await p.context().close();
  });

  it("estación: espera con «La conecto luego»; una petición se acepta ahí y, al hablar la estación, está lista", async () => {
    const p = await abrirNueva({ todo: nueva() }, { movimiento: "no-preference" });
    await irAlPaso(p, 2);
    const d = dialogo(p);
    await d.getByText("Esperando a que una estación se conecte").waitFor();
    expect(await boton(pie(p), "La conecto luego").isVisible()).toBe(true);
    expect(await boton(pie(p), "Siguiente").isDisabled()).toBe(true);
    await cambiarTodo(
      p,
      nueva(
        (t) =>
          (t.estacion!.pendientes = [{ id: "p1", codigo: "4821", nombre: "", ip: "192.168.1.40" }] as never),
      ),
      "emparejar",
    );
    await d.getByRole("img", { name: "Código 4821" }).waitFor();
    await p.screenshot({ path: `${CAPTURAS}/asistente-emparejar.png` });
    await boton(d, "Aceptar").click();
    expect(await llamadas(p, "estacion.aceptar")).toEqual([{ id: "p1" }]);
    await cambiarTodo(
      p,
      nueva((t) => (t.estacion!.estaciones = todoDeMuestra().estacion!.estaciones)),
      "estaciones",
    );
    await d.getByText("Tu estación ya habla con la app.").waitFor();
    expect(await boton(pie(p), "Siguiente").isEnabled()).toBe(true);
    expect(await boton(pie(p), "La conecto luego").count()).toBe(0);
    await p.context().close();
  });

  it("estación: la app que no escucha por el puerto ocupado lo dice y deja reintentar", async () => {
    const p = await abrirNueva({
      todo: nueva((t) =>
        Object.assign(t.estacion!, { escuchando: false, error: "puerto-ocupado", puerto_configurado: 4778 }),
      ),
    });
    await irAlPaso(p, 2);
    const alerta = dialogo(p).locator(".as-caja-roja");
    expect(await alerta.innerText()).toContain("No escucha a la red: El puerto 4778 lo usa otro programa.");
    await boton(alerta, "Reintentar").click();
    await p.waitForFunction(() =>
      (window as any).puenteSembrado.llamadas.some((l: any) => l.nombre === "estacion.reiniciar"),
    );
    await p.context().close();
  });

  it("impresora: sin ninguna, la ficha abierta sin «Cancelar»; guardar pide el nombre y luego la lista", async () => {
    const s: Semilla = { todo: nueva(), respuestas: { "impresora.crear": { id: 1, nombre: "Ender 3" } } };
    const p = await abrirNueva(s);
    await irAlPaso(p, 3);
    const d = dialogo(p);
    const guardar = boton(pie(p), "Guardar impresora");
    expect(await guardar.isDisabled()).toBe(true);
    expect(await boton(d.locator(".asistente"), "Cancelar").count()).toBe(0);
    await boton(d, "Otra marca").click();
    await d.getByLabel("Nombre").fill("Ender 3");
    expect(await guardar.isEnabled()).toBe(true);
    // Lo que el núcleo tendrá tras crearla.
    await p.evaluate(
      (todo) => (window as any).puenteSembrado.fijarTodo(todo),
      nueva((t) => {
        t.impresoras = [
          { id: 1, nombre: "Ender 3", huecos: [{ hueco: 1 }], en_estacion: true, orden: 0 },
          {
            id: 2,
            nombre: "Taller",
            bambu: { modelo: "P1S", serie: "01P", ip: "", codigo: "" },
            huecos: [],
            en_estacion: true,
            orden: 1,
          },
        ] as never;
      }),
    );
    await guardar.click();
    await d.getByText("Ender 3 ya está en la app.").waitFor();
    const lista = await d.locator(".as-impresoras li").allInnerTexts();
    expect(lista.map((x) => x.replace(/\s+/g, " ").trim())).toEqual([
      "Ender 3 Se apunta a mano",
      "Taller Bambu Lab P1S Falta el código",
    ]);
    expect((await llamadas(p, "impresora.crear"))[0]).toMatchObject({ nombre: "Ender 3" });
    expect(await boton(pie(p), "Siguiente").isEnabled()).toBe(true);
    await boton(d, "Añadir otra").click();
    expect(await d.getByLabel("Nombre").first().inputValue()).toBe("");
    await boton(d.locator(".asistente"), "Cancelar").click();
    expect(await d.getByText("Ender 3 ya está en la app.").count()).toBe(0);
    await p.context().close();
  });

  it("bobina: se queda con las lecturas; una pegatina conocida avisa, una nueva abre el editor con ella", async () => {
    const conocida = todoDeMuestra({ bobinas: 1 }).bobinas[0];
    conocida.estado = "acabada";
    const s: Semilla = {
      todo: nueva((t) => {
        t.estacion!.estaciones = todoDeMuestra().estacion!.estaciones;
        t.bobinas = [conocida];
      }),
      respuestas: { "bobina.crear": { ...conocida, id: 2, color: "Rojo", estado: "stock" } },
    };
    // Con una estación conocida no se abre sola: se abre desde los ajustes.
    const p = await abrir(navegador, sitio.url, s);
    await p.getByRole("button", { name: "Ajustes" }).click();
    await p.getByRole("button", { name: "Abrir el asistente" }).click();
    await dialogo(p).waitFor();
    await irAlPaso(p, 4);
    const d = dialogo(p);
    expect(await boton(pie(p), "Siguiente").isDisabled()).toBe(true);
    await d.getByText("Esperando una pegatina…").waitFor();
    const leer = (lectura: object) =>
      p.evaluate(
        (l) => (window as any).puenteSembrado.emitir({ tipo: "leida", en: "", estacion: "e1", ...l }),
        lectura,
      );
    await leer({ uid: conocida.etiqueta, bobina_id: 1 });
    await d.getByText("Esa pegatina ya es de PLA Naranja. Prueba con otra.").waitFor();
    await leer({ uid: "04AABBCC", bobina_id: 99 });
    await d.getByText("Esa pegatina ya es de #99. Prueba con otra.").waitFor();
    expect(await p.locator(".aviso").count()).toBe(0);
    await leer({ uid: "04DDEEFF", bobina_id: null });
    const editor = p.getByRole("dialog", { name: "Nueva bobina" });
    await editor.waitFor();
    expect(await editor.innerText()).toContain("04:DD:EE:FF");
    await boton(editor, "Crear bobina").click();
    await editor.waitFor({ state: "detached" });
    await d.getByText("PLA Rojo ya está en tu inventario.").waitFor();
    expect(await d.getByText("Esa pegatina ya es de").count()).toBe(0);
    expect(await boton(pie(p), "Siguiente").isEnabled()).toBe(true);
    expect(await boton(d, "Otra bobina").isVisible()).toBe(true);
    await p.context().close();
  });

  it("con bobinas en stock el paso está hecho desde el principio; «listo» cuenta solo las de stock y guarda «hecho»", async () => {
    const bobinas = todoDeMuestra({ bobinas: 12 }).bobinas; // una de ellas acabada
    const p = await abrir(navegador, sitio.url, { todo: nueva((t) => (t.bobinas = bobinas)) });
    await p.getByRole("button", { name: "Ajustes" }).click();
    await p.getByRole("button", { name: "Abrir el asistente" }).click();
    await irAlPaso(p, 4);
    const d = dialogo(p);
    await d.getByText("Ya tienes 11 bobinas en la app.").waitFor();
    expect(await boton(d, "Otra bobina").isVisible()).toBe(true);
    expect(await d.getByText("Sin estación conectada no llega ninguna pegatina.").isVisible()).toBe(true);
    await boton(pie(p), "Siguiente").click();
    const resumen = await d.locator(".as-resumen li").allInnerTexts();
    expect(resumen).toEqual([
      "Estación: la conectas en Mi estación → Conexión",
      "Impresora: la añades en Mi estación → Impresoras",
      "11 bobinas en el inventario",
    ]);
    expect(await boton(pie(p), "Omitir el asistente").count()).toBe(0);
    await boton(pie(p), "A usar la app").click();
    await dialogo(p).waitFor({ state: "detached" });
    expect(await llamadas(p, "app.ajustes")).toEqual([{ asistente: "hecho" }]);
    await p.context().close();
  });
});

describe("asistente con la aplicación de verdad", () => {
  beforeAll(() => asegurarConstruido());

  it("una instalación vacía lo abre; se añade una impresora y una bobina a mano, y al acabar ya no vuelve", async () => {
    const app = await arrancarAplicacion();
    vivas.push(app);
    const contexto = await navegador.newContext({ locale: "es-ES", reducedMotion: "reduce" });
    const p = await contexto.newPage();
    await p.goto(await app.entrada());
    await dialogo(p).waitFor();
    await irAlPaso(p, 3);
    const d = dialogo(p);
    await boton(d, "Otra marca").click();
    await d.getByLabel("Nombre").fill("Ender 3");
    await boton(pie(p), "Guardar impresora").click();
    await d.getByText("Ender 3 ya está en la app.").waitFor();
    expect(await d.locator(".as-impresoras li").innerText()).toContain("Se apunta a mano");
    await boton(pie(p), "Siguiente").click();
    await boton(d, "Darla de alta a mano").click();
    const editor = p.getByRole("dialog", { name: "Nueva bobina" });
    await boton(editor, "Crear bobina").click();
    await editor.waitFor({ state: "detached" });
    await d.getByText(/ya está en tu inventario\.$/).waitFor();
    await boton(pie(p), "Siguiente").click();
    expect(await d.locator(".as-resumen li").allInnerTexts()).toEqual([
      "Estación: la conectas en Mi estación → Conexión",
      "Ender 3",
      "1 bobina en el inventario",
    ]);
    await boton(pie(p), "A usar la app").click();
    await dialogo(p).waitFor({ state: "detached" });
    const guardado = JSON.parse(readFileSync(join(app.datos, "datos", "datos.json"), "utf8"));
    expect(guardado.ajustes.asistente).toBe("hecho");
    expect(guardado.impresoras.map((x: { nombre: string }) => x.nombre)).toEqual(["Ender 3"]);
    await p.reload();
    await p.locator("[data-marco]").waitFor();
    await p.waitForTimeout(300);
    expect(await p.getByRole("dialog").count()).toBe(0);
    await contexto.close();
  });
});
