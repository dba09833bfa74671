// Traer bobinas de otro inventario con el proceso de escritorio de verdad: el
// diálogo de abrir (el programa de prueba), la vista previa en la ventana y el
// aviso, con el fichero de datos en disco como prueba de lo que cambió.
import { mkdirSync, readFileSync, truncateSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { datosNuevos } from "../nucleo/datos/index.ts";
import type { Datos } from "../nucleo/datos/index.ts";
import { crearBobina } from "../nucleo/inventario/index.ts";
import { exportacionAjena } from "../nucleo/servicio/fixtures/exportacion.ts";
import { CAPTURAS } from "./ayudas.ts";
import { carpetaTemporal, puertoLibre, pruebasConAplicacion, type Aplicacion } from "./aplicacion.ts";

const { arrancar, nuevoContexto } = pruebasConAplicacion();
const FIXTURES = join(import.meta.dirname, "..", "nucleo", "servicio", "fixtures");

async function carpetaConUnaBobina(idioma: "es" | "en", tema: "oscuro" | "claro"): Promise<string> {
  const d = datosNuevos();
  Object.assign(d.ajustes, { asistente: "hecho", idioma, tema });
  d.estacion.puerto = await puertoLibre();
  crearBobina(d, { material: "PLA", color: "Propia", etiqueta: "1D2E3F40" });
  const carpeta = join(carpetaTemporal("hilvario-mudanza-"), "datos-usuario");
  mkdirSync(join(carpeta, "datos"), { recursive: true });
  writeFileSync(join(carpeta, "datos", "datos.json"), JSON.stringify(d));
  return carpeta;
}

const enDisco = (app: Aplicacion) => readFileSync(join(app.datos, "datos", "datos.json"), "utf8");

async function abrirAjustes(app: Aplicacion, ajustes: string): Promise<Page> {
  const contexto = await nuevoContexto({ viewport: { width: 1280, height: 860 }, reducedMotion: "reduce" });
  const p = await contexto.newPage();
  await p.goto(await app.entrada());
  await p.getByRole("button", { name: ajustes, exact: true }).click();
  await p.locator("section.ajustes").waitFor();
  return p;
}

describe("traer bobinas de otro inventario, en la ventana", () => {
  // Con todas las pruebas a la vez el equipo puede ir lento las tres vueltas; se
  // vuelve a probar entera, con otra aplicación, antes de darla por fallida.
  it(
    "mil bobinas: la vista previa y luego el aviso, en menos de un segundo entre los dos",
    { retry: 1 },
    async () => {
      const app = await arrancar({ datos: await carpetaConUnaBobina("es", "oscuro") });
      const p = await abrirAjustes(app, "Ajustes");
      const dialogo = p.getByRole("dialog", { name: "Traer bobinas de otro inventario" });
      const AVISO = "1.000 bobinas traídas de otro inventario.";
      // Tres mudanzas de mil, cada una con sus etiquetas: la más rápida cuenta, para que
      // una máquina ocupada por otras cosas no decida la cifra.
      const tiempos: number[] = [];
      for (let vuelta = 0; vuelta < 3; vuelta++) {
        const fichero = join(carpetaTemporal("hilvario-exportada-"), "spools.json");
        writeFileSync(fichero, exportacionAjena(1000, vuelta * 1000));
        app.responderDialogo(fichero);
        // El aviso de la vuelta anterior se ha ido: el que llegue es el de esta.
        await p.locator(".aviso", { hasText: AVISO }).waitFor({ state: "detached" });

        const t0 = performance.now();
        await p.getByRole("button", { name: "Traer de otra app" }).click();
        await dialogo.getByText("Se añadirán 1.000 bobinas a las que tienes.").waitFor();
        const previa = performance.now() - t0;
        // Nada ha cambiado todavía, y Intro acepta.
        expect(JSON.parse(enDisco(app)).bobinas).toHaveLength(1 + vuelta * 1000);
        expect(
          await dialogo
            .getByRole("button", { name: "Añadir 1.000 bobinas" })
            .evaluate((b) => b === document.activeElement),
        ).toBe(true);

        const t1 = performance.now();
        await p.keyboard.press("Enter");
        await p.locator(".aviso", { hasText: AVISO }).waitFor();
        const traer = performance.now() - t1;
        console.log(
          `mudanza de 1000 bobinas: vista previa ${previa.toFixed(0)} ms, traer ${traer.toFixed(0)} ms`,
        );
        tiempos.push(previa + traer);
      }
      expect(Math.min(...tiempos)).toBeLessThan(1000);

      const d = JSON.parse(enDisco(app)) as Datos;
      expect(d.bobinas).toHaveLength(3001);
      expect(d.bobinas.filter((b) => b.estado === "acabada")).toHaveLength(300);
      expect(new Set(d.bobinas.map((b) => b.etiqueta).filter(Boolean)).size).toBe(2701);
      expect(d.movimientos.filter((m) => m.tipo === "alta")).toHaveLength(3001);
      // El filtro pide las extensiones de las dos formas de exportar.
      expect(app.dialogos().at(-1)).toContain("--file-filter=JSON, CSV | *.json *.csv");
      await p.context().close();
    },
  );

  it.each([
    ["es", "oscuro", "Ajustes", "Traer de otra app", "Traer bobinas de otro inventario", "Cancelar"],
    ["es", "claro", "Ajustes", "Traer de otra app", "Traer bobinas de otro inventario", "Cancelar"],
    ["en", "claro", "Settings", "Bring from another app", "Bring spools from another inventory", "Cancel"],
    ["en", "oscuro", "Settings", "Bring from another app", "Bring spools from another inventory", "Cancel"],
  ] as const)(
    "%s, tema %s: la vista previa de un CSV dice qué va a dónde y qué se queda fuera; cancelar no cambia nada",
    async (idioma, tema, ajustes, boton, titulo, cancelar) => {
      const app = await arrancar({ datos: await carpetaConUnaBobina(idioma, tema) });
      app.responderDialogo(join(FIXTURES, "ajeno.csv"));
      const p = await abrirAjustes(app, ajustes);
      const antes = enDisco(app);
      await p.getByRole("button", { name: boton }).click();
      const dialogo = p.getByRole("dialog", { name: titulo });
      const filas = dialogo.locator(".mudanza-aviso li");
      await filas.first().waitFor();
      expect(await filas.allInnerTexts()).toEqual(
        idioma === "es"
          ? [
              "fila 5: «initial_weight» no vale",
              "fila 6: «initial_weight» no vale",
              "fila 3: 1D:2E:3F:40",
              "fila 7: «spool_weight»",
            ]
          : [
              "row 5: “initial_weight” is not valid",
              "row 6: “initial_weight” is not valid",
              "row 3: 1D:2E:3F:40",
              "row 7: “spool_weight”",
            ],
      );
      const mapeo = (await dialogo.locator(".mudanza-mapeo tbody tr").allInnerTexts()).map((f) =>
        f.replace(/\s+/g, " "),
      );
      expect(mapeo[1]).toBe(idioma === "es" ? "Marca filament.vendor.name" : "Brand filament.vendor.name");
      expect(mapeo).toContain(idioma === "es" ? "Notas comment" : "Notes comment");
      expect(mapeo).toContain(idioma === "es" ? "Lugar location" : "Place location");
      expect(await dialogo.locator(".mudanza-chips").innerText()).toContain(
        idioma === "es" ? "1 lugar nuevo: Estante 1" : "1 new place: Estante 1",
      );
      expect(mapeo.at(-1)).toBe(idioma === "es" ? "Pegatina NFC extra.nfc_id" : "NFC tag extra.nfc_id");
      for (const [width, height] of [
        [900, 600],
        [1320, 860],
      ]) {
        await p.setViewportSize({ width, height });
        await p.screenshot({ path: `${CAPTURAS}/mudanza-previa-${width}-${tema}-${idioma}.png` });
      }
      // Lo último de la vista previa, a la vista al bajar.
      await dialogo.locator(".mudanza-aviso").last().scrollIntoViewIfNeeded();
      await p.screenshot({ path: `${CAPTURAS}/mudanza-previa-final-${tema}-${idioma}.png` });
      await dialogo.getByRole("button", { name: cancelar }).click();
      await dialogo.waitFor({ state: "detached" });
      await p.waitForTimeout(200);
      expect(enDisco(app)).toBe(antes);
      await p.context().close();
    },
  );

  it("un fichero que no es una exportación se niega con su mensaje y no cambia nada", async () => {
    const app = await arrancar({ datos: await carpetaConUnaBobina("es", "oscuro") });
    const p = await abrirAjustes(app, "Ajustes");
    const carpeta = carpetaTemporal("hilvario-malos-");
    const escribirBytes = (nombre: string, bytes: string | Buffer) => {
      writeFileSync(join(carpeta, nombre), bytes);
      return join(carpeta, nombre);
    };
    const escribir = escribirBytes;
    const enorme = escribir("enorme.json", "");
    truncateSync(enorme, 65 * 1024 * 1024);
    const casos: [string, string][] = [
      [escribir("vacio.csv", "\uFEFF\n"), "Ese fichero está vacío."],
      [
        escribir("nota.json", "hola, esto no es JSON"),
        "Ese fichero no es una exportación de bobinas de otro inventario (JSON o CSV con sus campos).",
      ],
      [
        escribir("copia.json", '{"esquema": 2, "bobinas": []}'),
        "Ese fichero es una copia de esta app: se trae con «Importar copia».",
      ],
      [
        escribir("gastos.csv", "fecha;importe\n2025-01-01;12\n"),
        "Ese fichero no es una exportación de bobinas de otro inventario (JSON o CSV con sus campos).",
      ],
      [
        escribir("muchas.csv", "filament.material\n" + "PLA\n".repeat(100_001)),
        "Ese fichero tiene más de 100.000 bobinas.",
      ],
      [enorme, "Ese fichero pasa de 64 MB."],
      [
        escribirBytes("utf32.csv", Buffer.from([0xff, 0xfe, 0, 0, 0x41, 0, 0, 0])),
        "Ese fichero no está en UTF-8, UTF-16 ni Latin-1: guárdalo como texto UTF-8 y vuelve a probar.",
      ],
    ];
    const antes = enDisco(app);
    for (const [ruta, mensaje] of casos) {
      app.responderDialogo(ruta);
      await p.getByRole("button", { name: "Traer de otra app" }).click();
      // Dos casos seguidos nunca dan el mismo mensaje: el último aviso es el de este.
      await expect
        .poll(() => p.locator(".aviso-error").last().innerText(), { timeout: 20_000 })
        .toContain(mensaje);
      expect(await p.getByRole("dialog", { name: "Traer bobinas de otro inventario" }).count()).toBe(0);
    }
    expect(enDisco(app)).toBe(antes);
    await p.context().close();
  });

  it("el «texto Unicode» de Excel (UTF-16, tabuladores) y un CSV en Latin-1 se traen con sus letras", async () => {
    const app = await arrancar({ datos: await carpetaConUnaBobina("es", "oscuro") });
    const p = await abrirAjustes(app, "Ajustes");
    const carpeta = carpetaTemporal("hilvario-codificaciones-");
    const ficheros = [
      [
        "excel.txt",
        Buffer.from("\uFEFFfilament.material\tfilament.name\r\nPETG\tÑandú “rosa”\r\n", "utf16le"),
      ],
      ["latin1.csv", Buffer.from("filament.material;filament.name\r\nPLA;Señal ámbar\r\n", "latin1")],
    ] as const;
    for (const [nombre, bytes] of ficheros) {
      writeFileSync(join(carpeta, nombre), bytes);
      app.responderDialogo(join(carpeta, nombre));
      await p.getByRole("button", { name: "Traer de otra app" }).click();
      const dialogo = p.getByRole("dialog", { name: "Traer bobinas de otro inventario" });
      await dialogo.getByRole("button", { name: "Añadir 1 bobina" }).press("Enter");
      await dialogo.waitFor({ state: "detached" });
    }
    await expect
      .poll(() => (JSON.parse(enDisco(app)) as Datos).bobinas.map((b) => `${b.material} ${b.color}`))
      .toEqual(["PLA Propia", "PETG Ñandú “rosa”", "PLA Señal ámbar"]);
    await p.context().close();
  });

  it("sin programa de diálogos, el fichero se elige con el navegador y se trae igual", async () => {
    const app = await arrancar({
      datos: await carpetaConUnaBobina("es", "oscuro"),
      env: { DISPLAY: undefined },
    });
    const p = await abrirAjustes(app, "Ajustes");
    const selector = p.waitForEvent("filechooser");
    await p.getByRole("button", { name: "Traer de otra app" }).click();
    await (await selector).setFiles(join(FIXTURES, "ajeno-api.json"));
    const dialogo = p.getByRole("dialog", { name: "Traer bobinas de otro inventario" });
    await dialogo.getByText("Se añadirán 2 bobinas a las que tienes.").waitFor();
    await dialogo.getByRole("button", { name: "Añadir 2 bobinas" }).press("Enter");
    await p.locator(".aviso", { hasText: "2 bobinas traídas de otro inventario." }).waitFor();
    await expect
      .poll(() => (JSON.parse(enDisco(app)) as Datos).bobinas.map((b) => b.material))
      .toEqual(["PLA", "PLA", "TPU"]);
    expect(app.registro()).toMatch(/\[dialogos\] no hay programa de diálogos; la ventana elige el fichero$/m);
    await p.context().close();
  });
});
