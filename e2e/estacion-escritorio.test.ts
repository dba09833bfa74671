// Las páginas de «Mi estación» con el proceso de escritorio y el núcleo de verdad detrás.
import { createServer, type Server } from "node:net";
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import {
  carpetaTemporal,
  esperarA,
  puertoLibre,
  sembrarDatos,
  type Aplicacion,
  pruebasConAplicacion,
  documento,
} from "./aplicacion.ts";

const { arrancar, nuevoContexto } = pruebasConAplicacion();

const servidores: Server[] = [];

afterEach(async () => {
  await Promise.all(servidores.splice(0).map((s) => new Promise((r) => s.close(r))));
});

async function abrirApp(app: Aplicacion, pestana: number, nueva = true): Promise<Page> {
  const contexto = await nuevoContexto({ colorScheme: "dark", locale: "es-ES" });
  const p = await contexto.newPage();
  await p.goto(await app.entrada());
  await p.waitForSelector("[data-marco]");
  if (nueva) {
    // Instalación vacía: el asistente se abre solo y se cierra con Escape.
    await p.getByRole("dialog", { name: "Primeros pasos" }).waitFor();
    await p.keyboard.press("Escape");
  }
  await p.locator(".area").nth(2).click();
  if (pestana > 0) await p.getByRole("tab").nth(pestana).click();
  return p;
}

describe("«Mi estación» con el núcleo real", () => {
  it("un puerto ocupado da la tarjeta roja; libre otra vez, «Reintentar» escucha; la clave cambia de verdad", async () => {
    const puerto = await puertoLibre();
    const ocupa = createServer();
    await new Promise<void>((r) => ocupa.listen(puerto, "0.0.0.0", r));
    servidores.push(ocupa);
    const carpeta = join(carpetaTemporal("hilvario-e2e-"), "datos-usuario");
    sembrarDatos(carpeta, puerto);
    const app = await arrancar({ datos: carpeta });
    const p = await abrirApp(app, 0);

    const roja = p.locator(".me-tarjeta-roja");
    await roja.waitFor();
    expect(await roja.innerText()).toContain(`El puerto ${puerto} lo usa otro programa.`);
    await new Promise((r) => ocupa.close(r));
    await roja.getByRole("button", { name: "Reintentar" }).click();
    await roja.waitFor({ state: "detached" });
    expect(await p.locator('[data-fila="puerto"]').innerText()).toBe(String(puerto));
    expect(await p.getByText(`Escucha a las estaciones en el puerto ${puerto} · `).count()).toBe(1);

    const clave = p.locator('[data-fila="clave"]');
    const antes = await clave.innerText();
    expect(antes).toMatch(/^[ABCDEFGHJKMNPQRSTUVWXYZ2-9]{10}$/);
    expect(antes).toBe(documento(app).estacion.clave);
    await p.getByRole("button", { name: "Cambiar la clave" }).click();
    await p
      .getByRole("dialog", { name: "Cambiar la clave" })
      .getByRole("button", { name: "Cambiar la clave" })
      .click();
    await esperarA(() => documento(app).estacion.clave !== antes);
    await p.waitForFunction((a) => document.querySelector('[data-fila="clave"]')?.textContent !== a, antes);
    expect(await clave.innerText()).toBe(documento(app).estacion.clave);

    await p.getByRole("button", { name: "Editar" }).click();
    const dialogo = p.getByRole("dialog", { name: "Cambiar el puerto" });
    await dialogo.getByRole("spinbutton").fill("4779");
    await dialogo.getByRole("button", { name: "Guardar" }).click();
    await p
      .locator(".aviso", {
        hasText: "El puerto tiene que ir de 1024 a 65535 (el 4779 es el de la búsqueda).",
      })
      .waitFor();
    expect(await dialogo.isVisible()).toBe(true);
    expect(await dialogo.getByRole("spinbutton").getAttribute("aria-invalid")).toBe("true");
    expect(documento(app).estacion.puerto).toBe(puerto);
    await p.context().close();
  });

  it("olvidar las que no se han visto en N días, tecleado: se van las viejas y las que nunca hablaron", async () => {
    const carpeta = join(carpetaTemporal("hilvario-e2e-"), "datos-usuario");
    mkdirSync(join(carpeta, "datos"), { recursive: true });
    const hoy = new Date().toISOString().slice(0, 10);
    const hace = (dias: number) => new Date(Date.now() - dias * 86_400_000).toISOString().slice(0, 10);
    const guardada = (id: string, nombre: string, visto?: string) => ({
      id,
      nombre,
      fw: "2.3.1",
      placa: "",
      emparejada: "",
      ...(visto ? { visto } : {}),
    });
    writeFileSync(
      join(carpeta, "datos", "datos.json"),
      JSON.stringify({
        ajustes: { asistente: "omitido" },
        estacion: {
          puerto: await puertoLibre(),
          conocidas: [
            guardada("A4:CF:00:00:00:01", "De hoy", hoy),
            guardada("A4:CF:00:00:00:02", "De hace dos meses", hace(60)),
            guardada("A4:CF:00:00:00:03", "Inventada"),
            guardada("A4:CF:00:00:00:04", "De hace tres semanas", hace(21)),
          ],
        },
      }),
    );
    const app = await arrancar({ datos: carpeta });
    const p = await abrirApp(app, 0, false);
    const tarjetas = () => p.locator(".co-estacion h2").allInnerTexts();
    await p.getByRole("heading", { name: "Inventada" }).waitFor();

    const dias = p.getByRole("spinbutton", { name: "Días sin verse" });
    await dias.click();
    await p.keyboard.press("ControlOrMeta+a");
    await p.keyboard.type("45");
    expect(
      await p.getByRole("button", { name: "Olvidar las que no se han visto en 45 días" }).isVisible(),
    ).toBe(true);
    await p.keyboard.press("Enter");
    const dialogo = p.getByRole("dialog", { name: "Olvidar las que no se han visto" });
    await dialogo.waitFor();
    expect(await dialogo.innerText()).toContain("más de 45 días sin hablar con la app");
    // Se abre en «Cancelar»: el Enter de antes no borra nada; el tabulador lleva a «Olvidar».
    await p.keyboard.press("Tab");
    expect(
      await dialogo.getByRole("button", { name: "Olvidar" }).evaluate((b) => b === document.activeElement),
    ).toBe(true);
    await p.keyboard.press("Enter");
    await p.locator(".aviso", { hasText: "2 estaciones olvidadas" }).waitFor();
    await esperarA(() => documento(app).estacion.conocidas.length === 2);
    expect(documento(app).estacion.conocidas.map((c: { nombre: string }) => c.nombre)).toEqual([
      "De hoy",
      "De hace tres semanas",
    ]);
    await p.waitForFunction(() => document.querySelectorAll(".co-estacion").length === 2);
    expect((await tarjetas()).sort()).toEqual(["De hace tres semanas", "De hoy"]);

    // Cero días no es un plazo: lo niega el núcleo y se marca el campo.
    await dias.click();
    await p.keyboard.press("ControlOrMeta+a");
    await p.keyboard.type("0");
    await p.keyboard.press("Enter");
    await p.locator(".aviso", { hasText: "Revisa «Días»: tiene que ir de 1 a 3.650." }).waitFor();
    expect(await dias.getAttribute("aria-invalid")).toBe("true");
    expect(documento(app).estacion.conocidas).toHaveLength(2);
    await p.context().close();
  });

  it("una impresora de otra marca se guarda, se ordena, sale de la pantalla y se borra", async () => {
    const app = await arrancar();
    const p = await abrirApp(app, 1);
    for (const [nombre, huecos] of [
      ["Ender 3", "1"],
      ["Centauri Carbon", "3"],
    ]) {
      await p.getByRole("button", { name: "Añadir impresora" }).click();
      const d = p.getByRole("dialog", { name: "Nueva impresora" });
      await d.getByRole("button", { name: "Otra marca" }).click();
      await d.getByRole("textbox", { name: /Nombre/ }).fill(nombre);
      await d.getByRole("combobox", { name: /Bobinas a la vez/ }).selectOption(huecos);
      await d.getByRole("button", { name: "Guardar" }).click();
      await d.waitFor({ state: "detached" });
    }
    const nombres = () => p.locator(".im-fila strong").allInnerTexts();
    expect(await nombres()).toEqual(["Ender 3", "Centauri Carbon"]);
    expect(await p.locator(".im-fila-sub").nth(1).innerText()).toContain("3 huecos");

    await p.getByRole("listitem", { name: "Centauri Carbon" }).getByRole("button", { name: "Subir" }).click();
    await p.waitForFunction(
      () => document.querySelector(".im-fila strong")?.textContent === "Centauri Carbon",
    );
    await p.getByRole("listitem", { name: "Ender 3" }).getByRole("switch").click();
    await esperarA(
      () => documento(app).impresoras.find((x: any) => x.nombre === "Ender 3")?.en_estacion === false,
    );
    await p.waitForFunction(() => document.querySelectorAll(".vp-tesela").length === 1);

    await p.getByRole("listitem", { name: "Ender 3" }).getByRole("button", { name: "Borrar" }).click();
    await p.getByRole("dialog", { name: "Borrar" }).getByRole("button", { name: "Borrar" }).click();
    await p.getByRole("listitem", { name: "Ender 3" }).waitFor({ state: "detached" });
    expect(documento(app).impresoras.map((x: any) => x.nombre)).toEqual(["Centauri Carbon"]);
    await p.context().close();
  });

  it("los ajustes de la pantalla llegan al documento", async () => {
    const app = await arrancar();
    const p = await abrirApp(app, 2);
    await p.getByRole("button", { name: "English" }).click();
    await p.getByRole("button", { name: "Nunca" }).click();
    await p.getByText("Guardado. La estación lo recoge en unos segundos.").waitFor();
    await esperarA(() => documento(app).estacion.ajustes.apagar_min === 0);
    expect(documento(app).estacion.ajustes).toMatchObject({ idioma: "en", apagar_min: 0 });
    expect(await p.locator(".vp-reposo").innerText()).toBe("Hold a spool here");
    await p.context().close();
  });
});
