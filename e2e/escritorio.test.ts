// El proceso de escritorio construido, arrancado de verdad, con la página en un
// Chromium real que habla con él por el puente del anfitrión.
import { mkdirSync, readFileSync, statSync, truncateSync, writeFileSync } from "node:fs";
import { createServer as servidorTcp } from "node:net";
import { spawnSync } from "node:child_process";
import { dirname } from "node:path";
import { pathToFileURL } from "node:url";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { datosNuevos, type Movimiento } from "../nucleo/datos/index.ts";
import { crearBobina, fallo } from "../nucleo/inventario/index.ts";
import { exportacionAjena } from "../nucleo/servicio/fixtures/exportacion.ts";
import { VERSION } from "../nucleo/ventana/escritorio.ts";
import { CAPTURAS } from "./ayudas.ts";
import {
  carpetaTemporal,
  esperarA,
  entradasEn,
  MAIN,
  puertoLibre,
  sembrarDatos,
  type Aplicacion,
  pruebasConAplicacion,
} from "./aplicacion.ts";
import { carpetaSinAsistente } from "./sin-asistente.ts";

const { arrancar, nuevoContexto } = pruebasConAplicacion();

async function abrirPagina(app: Aplicacion): Promise<Page> {
  const pagina = await (await nuevoContexto()).newPage();
  await pagina.goto(await app.entrada());
  await pagina.waitForFunction(() => "estacion" in window);
  return pagina;
}

describe("la página y el proceso", () => {
  it("la página pide por el puente y el proceso contesta con el sobre", async () => {
    const app = await arrancar();
    const pagina = await abrirPagina(app);
    expect(new URL(pagina.url()).pathname).toBe("/");
    const info = await pagina.evaluate(() => (window as any).estacion.pedir("app.info"));
    expect(info).toMatchObject({
      version: VERSION,
      plataforma: "linux",
      empaquetada: false,
      segundo_plano: true,
    });
    expect(info.carpeta).toBe(join(app.datos, "datos"));
    expect(await pagina.evaluate(() => (window as any).estacion.plataforma)).toBe("linux");
    const error = await pagina.evaluate(() =>
      (window as any).estacion
        .pedir("no.existe", {})
        .catch((e: any) => ({ m: e.message, c: e.codigo, d: e.datos })),
    );
    expect(error).toEqual({ m: "No existe la acción «no.existe»", c: "accion", d: {} });
    // Tiene código: no se apunta.
    expect(app.registro()).not.toContain("[accion no.existe]");
    expect(app.registro()).toMatch(/^\S+Z \[app\] 1\.4\.1 abierta en linux$/m);
  });

  it.each([
    ["HTTPS://HILVARIO.EXAMPLE/guia", true],
    ["http://hilvario.example/guia", false],
  ])("abrir.web %s → %s, en el navegador del sistema", async (url, abre) => {
    const app = await arrancar();
    const pagina = await abrirPagina(app);
    expect(await pagina.evaluate((u) => (window as any).estacion.pedir("abrir.web", { url: u }), url)).toBe(
      abre,
    );
    if (abre) expect(await esperarA(() => app.abiertos().length > 0 && app.abiertos())).toEqual([url]);
    else {
      await new Promise((r) => setTimeout(r, 300));
      expect(app.abiertos()).toEqual([]);
    }
  });
  it("la página carga sin una sola respuesta de error ni error en la consola, con su icono", async () => {
    const app = await arrancar();
    const pagina = await (await nuevoContexto()).newPage();
    const malas: string[] = [];
    pagina.on("response", (r) => r.status() >= 400 && malas.push(`${r.status()} ${r.url()}`));
    pagina.on("console", (m) => m.type() === "error" && malas.push(m.text()));
    await pagina.goto(await app.entrada());
    await pagina.waitForSelector("[data-marco]");
    // El icono que pide el navegador al cargar llega a su tiempo: se le da un momento.
    await pagina.waitForTimeout(500);
    expect(malas).toEqual([]);
    const icono = await pagina.evaluate(async () =>
      Promise.all(
        ["/favicon.ico", (document.querySelector('link[rel="icon"]') as HTMLLinkElement).href].map(
          async (u) => {
            const r = await fetch(u);
            return [r.status, r.headers.get("content-type"), (await r.text()).startsWith("<svg")];
          },
        ),
      ),
    );
    expect(icono).toEqual([
      [200, "image/svg+xml", true],
      [200, "image/svg+xml", true],
    ]);
  });

  it("la página lee la foto de todo, hace un cambio y recibe el aviso «datos» mientras escucha", async () => {
    const app = await arrancar();
    const pagina = await abrirPagina(app);
    const r = await pagina.evaluate(async () => {
      const e = (window as any).estacion;
      const avisos: unknown[] = [];
      const dejar = e.alAviso((a: unknown) => avisos.push(a));
      const espera = () => new Promise((listo) => setTimeout(listo, 200));
      const antes = await e.pedir("todo");
      const creada = await e.pedir("bobina.crear", { material: "PETG", marca: "Bambu", color: "Negro" });
      await espera();
      dejar();
      await e.pedir("bobina.crear", { material: "PLA" });
      await espera();
      const despues = await e.pedir("todo");
      return { antes: antes.bobinas.length, creada, avisos, despues, carpeta: antes.carpeta };
    });
    expect(r.antes).toBe(0);
    expect(r.creada).toMatchObject({ id: 1, material: "PETG" });
    expect(r.avisos).toEqual([{ tipo: "datos" }]);
    expect(r.despues.bobinas.map((b: { material: string }) => b.material)).toEqual(["PETG", "PLA"]);
    expect(r.despues.estacion).toMatchObject({ escuchando: true });
    expect(r.carpeta).toBe(join(app.datos, "datos"));
  });

  it("exportar e importar una copia, y el CSV, con el programa de diálogos del sistema", async () => {
    const documentos = carpetaTemporal("hilvario-documentos-");
    const app = await arrancar({
      env: { XDG_DOCUMENTS_DIR: documentos, LANG: "es_ES.UTF-8", LC_ALL: undefined },
    });
    const pagina = await abrirPagina(app);
    const pedir = (accion: string, datos = {}) =>
      pagina.evaluate(
        ([a, d]) =>
          (window as any).estacion.pedir(a, d).catch((e: any) => ({ mensaje: e.message, codigo: e.codigo })),
        [accion, datos] as const,
      );
    await pedir("bobina.crear", { material: "PETG", notas: 'con "comillas"; y punto y coma' });
    const hoy = new Date().toISOString().slice(0, 10);

    expect(await pedir("archivo.exportar")).toEqual({ cancelado: true });
    const copia = join(carpetaTemporal("hilvario-copia-"), "copia.json");
    app.responderDialogo(copia);
    expect(await pedir("archivo.exportar")).toEqual({ ruta: copia });
    const guardada = JSON.parse(readFileSync(copia, "utf8"));
    expect(guardada.bobinas).toHaveLength(1);
    expect(guardada.estacion.clave).toBe("");

    const csv = join(documentos, "bobinas.csv");
    app.responderDialogo(csv);
    expect(await pedir("archivo.csv")).toEqual({ ruta: csv });
    expect(readFileSync(csv).subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]));

    const dialogos = app.dialogos();
    expect(dialogos[0]).toEqual([
      "--file-selection",
      "--save",
      "--confirm-overwrite",
      expect.stringMatching(/^--title=./),
      `--filename=${join(documentos, `hilvario-${hoy}.json`)}`,
      "--file-filter=Copia de seguridad | *.json",
    ]);
    expect(dialogos[2]).toContain(`--filename=${join(documentos, `bobinas-${hoy}.csv`)}`);
    expect(dialogos[2]).toContain("--file-filter=CSV | *.csv");
    // Los textos del escritorio siguen el idioma elegido en la aplicación.
    await pedir("app.ajustes", { idioma: "en" });
    app.responderDialogo("");
    expect(await pedir("archivo.exportar")).toEqual({ cancelado: true });
    expect(app.dialogos()[3]).toContain("--file-filter=Backup | *.json");

    await pedir("bobina.crear", { material: "ASA" });
    app.responderDialogo(copia);
    expect(await pedir("archivo.importar")).toEqual({ bobinas: 1, impresoras: 0 });
    expect(app.dialogos()[4]).toEqual([
      "--file-selection",
      expect.stringMatching(/^--title=./),
      "--file-filter=JSON | *.json",
    ]);
    const otro = join(documentos, "no-es-copia.json");
    writeFileSync(otro, '{"hola": 1}');
    app.responderDialogo(otro);
    expect(await pedir("archivo.importar")).toEqual({
      mensaje: "Ese fichero no es una copia de la app",
      codigo: "importar",
    });
    app.responderDialogo("");
    expect(await pedir("archivo.importar")).toEqual({ cancelado: true });
    const final = (await pedir("todo")) as { bobinas: { material: string }[] };
    expect(final.bobinas.map((b) => b.material)).toEqual(["PETG"]);
  });
});

describe("sin programa de diálogos en el equipo", () => {
  it("la copia va a Documentos y la ventana dice dónde; importar elige el fichero con el navegador", async () => {
    const documentos = join(carpetaTemporal("hilvario-documentos-"), "Documents");
    const app = await arrancar({ env: { XDG_DOCUMENTS_DIR: documentos, DISPLAY: undefined } });
    const pagina = await abrirPagina(app);
    await pagina.locator("dialog.modal[open]").waitFor();
    await pagina.keyboard.press("Escape");
    await pagina.evaluate(() => (window as any).estacion.pedir("app.ajustes", { idioma: "en" }));
    await pagina.getByRole("button", { name: "Settings" }).click();
    await pagina.getByRole("button", { name: "Export backup" }).click();
    const copia = join(documentos, `hilvario-${new Date().toISOString().slice(0, 10)}.json`);
    await pagina.locator(".aviso", { hasText: `Saved to ${copia}` }).waitFor();
    expect(JSON.parse(readFileSync(copia, "utf8")).bobinas).toEqual([]);

    await pagina.evaluate(() => (window as any).estacion.pedir("bobina.crear", { material: "PETG" }));
    const otra = join(carpetaTemporal("hilvario-copia-"), "dos.json");
    const dos = JSON.parse(readFileSync(copia, "utf8"));
    dos.bobinas = [
      { id: 1, material: "ASA" },
      { id: 2, material: "TPU" },
    ];
    writeFileSync(otra, JSON.stringify(dos));
    await pagina.getByRole("button", { name: "Import backup" }).click();
    const selector = pagina.waitForEvent("filechooser");
    await pagina.locator("dialog.modal[open] .boton-peligro").click();
    await (await selector).setFiles(otra);
    await pagina.locator(".aviso", { hasText: "Backup imported: 2 spools." }).waitFor();
    const final = await pagina.evaluate(() => (window as any).estacion.pedir("todo"));
    expect(final.bobinas.map((b: { material: string }) => b.material)).toEqual(["ASA", "TPU"]);
    // Una línea por cosa en el registro, sin trazas.
    expect(
      app
        .registro()
        .split("\n")
        .filter((l) => l.includes("[dialogos]") || l.includes("[accion")),
    ).toEqual([
      expect.stringMatching(`\\[dialogos\\] no hay programa de diálogos; guardado en ${copia}$`),
      expect.stringMatching(/\[dialogos\] no hay programa de diálogos; la ventana elige el fichero$/),
    ]);
  });
});

/** Una copia de años de uso: miles de bobinas y tantos movimientos como haga falta para pesar `bytes`. */
function copiaDeAnos(bytes: number): { texto: string; bobinas: number } {
  const d = datosNuevos("2021-01-04T09:00:00.000Z");
  Object.assign(d.ajustes, { asistente: "hecho", idioma: "es" });
  const bobinas = 3000;
  for (let i = 0; i < bobinas; i++) {
    crearBobina(d, {
      material: ["PLA", "PETG", "ASA"][i % 3],
      color: `Color ${i}`,
      notas: "Comprada en oferta",
    });
  }
  const movimiento = (id: number) => ({
    id,
    bobina_id: (id % bobinas) + 1,
    fecha: new Date(Date.UTC(2021, 0, 5) + id * 600_000).toISOString(),
    tipo: "gasto",
    gramos: 12.5,
    aplicado: 12.5,
    restante: 600,
    nota: "Soporte de la estantería del taller",
  });
  const cuantos = Math.ceil(
    (bytes - JSON.stringify(d).length) / (JSON.stringify(movimiento(100_000)).length + 1),
  );
  for (let i = 0; i < cuantos; i++) d.movimientos.push(movimiento(d.sig.movimiento++) as Movimiento);
  return { texto: JSON.stringify(d), bobinas };
}

describe("sin programa de diálogos, ficheros grandes elegidos en la página", () => {
  // Mueve decenas de megas y cien mil bobinas: con la máquina cargada puede tardar.
  it(
    "una copia de 23 MB y una exportación de 100.000 bobinas llegan a trozos, con su avance; lo que pasa del tope se niega con su tamaño",
    { timeout: 180_000 },
    async () => {
      const app = await arrancar({ datos: await carpetaSinAsistente(), env: { DISPLAY: undefined } });
      const carpeta = carpetaTemporal("hilvario-grandes-");
      const copia = join(carpeta, "cinco-anos.json");
      const { texto, bobinas } = copiaDeAnos(23_000_000);
      writeFileSync(copia, texto);
      const exportada = join(carpeta, "exportada.json");
      writeFileSync(exportada, exportacionAjena(100_000));
      const enorme = join(carpeta, "enorme.json");
      writeFileSync(enorme, "");
      truncateSync(enorme, 64 * 1024 * 1024 + 1);

      const p = await abrirPagina(app);
      await p.evaluate(() => (window as any).estacion.pedir("app.ajustes", { idioma: "es" }));
      await p.getByRole("button", { name: "Ajustes" }).click();
      // Cada valor que toma la barra de avance, tal como lo ve la persona.
      await p.evaluate(() => {
        const w = window as any;
        w.avances = [];
        new MutationObserver(() => {
          const barra = document.querySelector<HTMLProgressElement>(".envio progress");
          if (barra && barra.value !== w.avances.at(-1)) w.avances.push(barra.value / barra.max);
        }).observe(document.body, { subtree: true, childList: true, attributes: true });
      });
      const avances = async () => {
        const vistos: number[] = await p.evaluate(() => (window as any).avances.splice(0));
        return vistos;
      };
      const elegir = async (boton: string, fichero: string, confirmar?: string) => {
        const selector = p.waitForEvent("filechooser", { timeout: 60_000 });
        await p.locator("section.ajustes").getByRole("button", { name: boton }).click();
        if (confirmar)
          await p.getByRole("dialog", { name: confirmar }).getByRole("button", { name: confirmar }).click();
        await (await selector).setFiles(fichero);
      };

      await elegir("Importar copia", copia, "Importar copia");
      await p.locator(".aviso", { hasText: "Copia importada: 3.000 bobinas." }).waitFor({ timeout: 60_000 });
      const deLaCopia = await avances();
      // 23 MB en trozos de 1 MiB: la barra va subiendo hasta el final y luego se va.
      expect(deLaCopia.length).toBeGreaterThanOrEqual(20);
      expect(deLaCopia).toEqual([...deLaCopia].sort((a, b) => a - b));
      expect(deLaCopia.at(-1)).toBe(1);
      expect(await p.locator(".envio").count()).toBe(0);

      await elegir("Importar copia", enorme, "Importar copia");
      await p
        .locator(".aviso-error")
        .getByText("Ese fichero pesa 64,1 MB y no puede pasar de 64 MB.")
        .waitFor({ timeout: 60_000 });
      // El puente sigue: lo siguiente se contesta.
      expect((await p.evaluate(() => (window as any).estacion.pedir("todo"))).bobinas).toHaveLength(bobinas);

      await elegir("Traer de otra app", exportada);
      const dialogo = p.getByRole("dialog", { name: "Traer bobinas de otro inventario" });
      await dialogo.getByText("Se añadirán 100.000 bobinas a las que tienes.").waitFor({ timeout: 60_000 });
      expect((await avances()).at(-1)).toBe(1);
      await dialogo.getByRole("button", { name: "Añadir 100.000 bobinas" }).click();
      await p
        .locator(".aviso", { hasText: "100.000 bobinas traídas de otro inventario." })
        .waitFor({ timeout: 60_000 });

      // El puente sigue tras todo ello, y nada de lo de antes se perdió.
      expect(
        await p.evaluate(() => (window as any).estacion.pedir("app.info").then((i: any) => i.version)),
      ).toBe(VERSION);
      const enDisco = JSON.parse(readFileSync(join(app.datos, "datos", "datos.json"), "utf8"));
      expect(enDisco.bobinas).toHaveLength(bobinas + 100_000);
      expect(app.registro()).not.toMatch(/\[accion|\[fallo\]/);
    },
  );
});

describe("sin un navegador que haga de ventana", () => {
  it.each([
    ["no hay ninguno", "no-existe-este-navegador", "no hay un navegador Chromium"],
    ["el que hay no arranca", "/bin/false", "no se pudo abrir"],
  ])("%s: se abre la página en el navegador del sistema y se apunta", async (_caso, navegadorDado, linea) => {
    const app = await arrancar({
      env: { HILVARIO_SIN_VENTANA: undefined, HILVARIO_NAVEGADOR: navegadorDado, DISPLAY: ":987" },
    });
    const [abierta] = await esperarA(() => app.abiertos().length > 0 && app.abiertos());
    expect(app.registro()).toContain(`[ventana] ${linea}`);
    // La dirección que recibe el navegador del sistema abre de verdad la página con su puente.
    const pagina = await (await nuevoContexto()).newPage();
    await pagina.goto(abierta);
    expect(
      await pagina.evaluate(() => (window as any).estacion.pedir("app.info").then((i: any) => i.version)),
    ).toBe(VERSION);
    // Otro arranque la abre otra vez allí, y lo dice.
    const segunda = await arrancar({
      datos: app.datos,
      env: { HILVARIO_SIN_VENTANA: undefined, DISPLAY: ":987", LANG: "es_ES.UTF-8", LC_ALL: undefined },
    });
    expect(await segunda.fin).toBe(0);
    expect(segunda.salida()).toBe("Hilvario ya está abierto; se ha abierto otra vez en el navegador.\n");
    await esperarA(() => app.abiertos().length === 2);
  });
});

describe("vida del proceso", () => {
  it("una segunda copia con la misma carpeta termina con 0, la primera se muestra y la segunda dice dónde", async () => {
    const idioma = { LANG: "es_ES.UTF-8", LC_ALL: undefined, LC_MESSAGES: undefined };
    const primera = await arrancar({ env: idioma });
    await primera.entrada();
    const segunda = await arrancar({ datos: primera.datos, env: idioma });
    expect(await segunda.fin).toBe(0);
    // Sin pantalla, mostrarse es dar otra vez la dirección de la página (con un vale nuevo).
    const [una, otra] = [new URL(await primera.entrada(1)), new URL(await primera.entrada(2))];
    expect(otra.origin).toBe(una.origin);
    expect(otra.search).not.toBe(una.search);
    expect(segunda.salida()).toBe(
      "Hilvario ya está abierto; la dirección nueva se ha escrito en la terminal donde se abrió.\n",
    );
  });

  it("otra carpeta de datos es otra copia que corre por su cuenta", async () => {
    const a = await arrancar();
    const b = await arrancar();
    expect(await a.entrada()).not.toBe(await b.entrada());
    expect(a.hijo.exitCode).toBeNull();
    expect(b.hijo.exitCode).toBeNull();
  });

  it.each([
    [
      "la carpeta de datos cae dentro de un fichero",
      (base: string) => {
        writeFileSync(join(base, "fichero"), "");
        return join(base, "fichero", "Hilvario");
      },
      false,
    ],
    [
      "la carpeta del almacén es un fichero",
      (base: string) => {
        mkdirSync(join(base, "Hilvario"));
        writeFileSync(join(base, "Hilvario", "datos"), "");
        return join(base, "Hilvario");
      },
      true,
    ],
    [
      "una copia exportada (sin clave) donde no se puede guardar",
      (base: string) => {
        const datos = join(base, "Hilvario", "datos");
        mkdirSync(join(datos, "datos.json.tmp"), { recursive: true });
        writeFileSync(join(datos, "datos.json"), JSON.stringify({ bobinas: [], estacion: { clave: "" } }));
        return join(base, "Hilvario");
      },
      true,
    ],
  ])(
    "datos que no se pueden abrir (%s): caja de error, código 1 y nada más arranca",
    async (_caso, preparar, hayRegistro) => {
      const datos = preparar(carpetaTemporal("hilvario-malo-"));
      const app = await arrancar({ datos });
      expect(await app.fin).toBe(1);
      const cajas = app.dialogos();
      expect(cajas).toHaveLength(1);
      expect(cajas[0].slice(0, 3)).toEqual(["--error", "--no-markup", "--title=Hilvario"]);
      expect(cajas[0][3]).toMatch(/^--text=No se pueden abrir los datos:\n.+\n\nCarpeta: /);
      expect(cajas[0][3].endsWith(`\n\nCarpeta: ${datos}`)).toBe(true);
      expect(entradasEn(app.salida())).toEqual([]);
      if (hayRegistro) {
        expect(app.registro()).toMatch(/^\S+Z \[datos\] no se pudieron abrir: /m);
        expect(app.registro()).not.toMatch(/\[servidor\]|\[app\]/);
      }
    },
  );

  it("al salir se para la pasarela y su puerto queda libre al momento", async () => {
    const datos = join(carpetaTemporal("hilvario-puerto-"), "Hilvario");
    const puerto = await puertoLibre();
    sembrarDatos(datos, puerto);
    const app = await arrancar({ datos });
    await esperarA(() => app.registro().includes(`[servidor] escuchando en ${puerto}`));
    expect(await app.terminar()).toBe(0);
    await new Promise<void>((listo, mal) => {
      const s = servidorTcp();
      s.once("error", mal);
      s.listen(puerto, "0.0.0.0", () => s.close(() => listo()));
    });
  });

  it("«Salir de Hilvario» en los ajustes termina con 0, tras parar la pasarela", async () => {
    const datos = join(carpetaTemporal("hilvario-salir-"), "Hilvario");
    const puerto = await puertoLibre();
    sembrarDatos(datos, puerto);
    const app = await arrancar({ datos });
    const pagina = await abrirPagina(app);
    // Sin bobinas se abre el asistente de la primera vez: se cierra con Escape.
    await pagina.locator("dialog.modal[open]").waitFor();
    await pagina.keyboard.press("Escape");
    await pagina.evaluate(() => (window as any).estacion.pedir("app.ajustes", { idioma: "es" }));
    await pagina.getByRole("button", { name: "Ajustes" }).click();
    // En Linux cerrar la ventana es salir, y la ayuda lo dice.
    await pagina.getByText("Cerrar la ventana también la termina.", { exact: false }).waitFor();
    // Pregunta antes: la estación pierde la app. Escape lo deja todo como estaba.
    await pagina.getByRole("button", { name: "Salir de Hilvario" }).click();
    const pregunta = pagina.getByRole("dialog", { name: "Salir de Hilvario" });
    await pregunta.getByText("La estación dejará de encontrar la app").waitFor();
    await pagina.waitForTimeout(300); // lo que dura la entrada del diálogo, para la captura
    await pagina.screenshot({ path: `${CAPTURAS}/salir-pregunta-es.png` });
    await pagina.keyboard.press("Escape");
    await pregunta.waitFor({ state: "detached" });
    expect(await pagina.evaluate(() => (window as any).estacion.pedir("app.info").then(() => "viva"))).toBe(
      "viva",
    );
    await pagina.getByRole("button", { name: "Salir de Hilvario" }).click();
    await pregunta.getByRole("button", { name: "Salir de Hilvario" }).click();
    expect(await app.fin).toBe(0);
    // La página dice que la app se ha cerrado en vez de seguir pareciendo viva.
    await pagina.getByRole("heading", { name: "Hilvario se ha cerrado" }).waitFor();
    expect(await pagina.locator("[data-marco]").count()).toBe(0);
    await pagina.screenshot({ path: `${CAPTURAS}/cerrada-es.png` });
    await new Promise<void>((listo, mal) => {
      const s = servidorTcp();
      s.once("error", mal);
      s.listen(puerto, "0.0.0.0", () => s.close(() => listo()));
    });
  });

  it("si la app termina por otro camino, la ventana en inglés lo dice en inglés y deja de parecer viva", async () => {
    const datos = join(carpetaTemporal("hilvario-caida-"), "Hilvario");
    sembrarDatos(datos, await puertoLibre());
    const app = await arrancar({ datos });
    const pagina = await abrirPagina(app);
    await pagina.locator("dialog.modal[open]").waitFor();
    await pagina.keyboard.press("Escape");
    await pagina.evaluate(() => (window as any).estacion.pedir("app.ajustes", { idioma: "en" }));
    await pagina.getByRole("button", { name: "Settings" }).click();
    await pagina.getByRole("button", { name: "Dark", exact: true }).waitFor();
    // Lo que se pide justo cuando la app termina ya no tiene con quién hablar.
    const pedida = pagina.evaluate(() =>
      (window as any).estacion.pedir("app.info").then(
        () => "contestada",
        (e: { codigo: string }) => e.codigo,
      ),
    );
    expect(await app.terminar()).toBe(0);
    // El guion de la página no puede importar la tabla de errores: su negativa es la de la tabla.
    const sinConexion = fallo("sin-conexion");
    expect(["contestada", sinConexion.codigo]).toContain(await pedida);
    expect(
      await pagina.evaluate(() =>
        (window as any).estacion.pedir("todo").catch((e: any) => ({ mensaje: e.message, codigo: e.codigo })),
      ),
    ).toEqual({ mensaje: sinConexion.message, codigo: sinConexion.codigo });
    // La ventana lo nota sola (su recarga de la estación) y lo dice en su idioma.
    await pagina.getByRole("heading", { name: "Hilvario has closed" }).waitFor({ timeout: 15_000 });
    expect(await pagina.locator("[data-marco]").count()).toBe(0);
    await pagina.screenshot({ path: `${CAPTURAS}/cerrada-en.png` });
  });

  it("un error que nadie captura o una promesa rechazada se apuntan como [fallo] y el proceso sigue", () => {
    const carpeta = carpetaTemporal("hilvario-fallo-");
    const registro = pathToFileURL(join(dirname(MAIN), "registro.js")).href;
    const guion = `
      import { crearRegistro, instalarManejadoresDeFallo } from ${JSON.stringify(registro)};
      instalarManejadoresDeFallo(crearRegistro({ carpeta: ${JSON.stringify(carpeta)} }));
      setTimeout(() => { throw new Error("se escapó"); }, 10);
      Promise.reject(new Error("nadie la esperaba"));
      setTimeout(() => console.log("sigue"), 200);
    `;
    const r = spawnSync(process.execPath, ["--input-type=module", "-e", guion], { encoding: "utf8" });
    expect([r.status, r.stdout]).toEqual([0, "sigue\n"]);
    const lineas = readFileSync(join(carpeta, "registro.log"), "utf8");
    expect(lineas).toMatch(/^\S+Z \[fallo\] Error: nadie la esperaba\n {4}at /m);
    expect(lineas).toMatch(/^\S+Z \[fallo\] Error: se escapó\n {4}at /m);
  });

  it("el registro, los datos y sus copias sólo los lee su dueño", async () => {
    const app = await arrancar();
    const pagina = await abrirPagina(app);
    await pagina.evaluate(() => (window as any).estacion.pedir("bobina.crear", { material: "PLA" }));
    const datos = join(app.datos, "datos");
    for (const [ruta, modo] of [
      [join(app.datos, "registro.log"), 0o600],
      [join(datos, "datos.json"), 0o600],
      [join(datos, "copias"), 0o700],
    ] as const) {
      expect([ruta, statSync(ruta).mode & 0o777]).toEqual([ruta, modo]);
    }
  });
});
