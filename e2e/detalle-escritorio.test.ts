// El detalle servido por el proceso de escritorio de verdad: las acciones y sus
// rechazos cruzan el puente real y llegan traducidos.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { datosNuevos } from "../nucleo/datos/index.ts";
import { cargar, crearBobina, crearImpresora } from "../nucleo/inventario/index.ts";
import { carpetaTemporal, puertoLibre, pruebasConAplicacion } from "./aplicacion.ts";

const { arrancar, nuevoContexto } = pruebasConAplicacion();

/**
 * Builds the state with the inventory's own functions and writes it as `datos/datos.json` before
 * the process starts, since `arrancar` is handed nothing but the folder. The station gets a free
 * port so that it does not collide with one already in use.
 */
async function carpetaConTaller(): Promise<string> {
  const d = datosNuevos();
  d.ajustes.asistente = "hecho";
  d.estacion.puerto = await puertoLibre();
  const p = crearImpresora(d, { nombre: "P1S", n_huecos: 2 });
  const b = crearBobina(d, { material: "PLA", color: "Azul", restante_g: 800, tara_g: 250 });
  cargar(d, { bobinaId: b.id, impresoraId: p.id, hueco: 1, origen: "app" });
  const carpeta = join(carpetaTemporal("hilvario-detalle-"), "datos-usuario");
  mkdirSync(join(carpeta, "datos"), { recursive: true });
  writeFileSync(join(carpeta, "datos", "datos.json"), JSON.stringify(d));
  return carpeta;
}

describe("el detalle con el proceso de escritorio", () => {
  it("pesar por debajo de la tara da el error traducido; pesar bien cambia los gramos", async () => {
    const app = await arrancar({ datos: await carpetaConTaller() });
    // The locale matters to the assertions, which look for Spanish texts and for a thousands point
    // in «1.000 g».
    const contexto = await nuevoContexto({ colorScheme: "dark", locale: "es-ES" });
    const p = await contexto.newPage();
    await p.goto(await app.entrada());
    await p.getByRole("tab", { name: "En las impresoras" }).click();
    await p.getByRole("button", { name: /PLA Azul/ }).click();
    await p.getByRole("menuitem", { name: "Ver la bobina" }).click();
    const cajon = p.getByRole("dialog", { name: "PLA Azul" });
    await cajon.getByRole("button", { name: "Pesar" }).click();
    const dialogo = p.getByRole("dialog", { name: "Pon la bobina en la báscula" });
    // 200 g is under the 250 g tare stored for this spool, so the save is refused and the dialog
    // must stay open for a correction.
    await dialogo.getByLabel("Peso en la báscula").fill("200");
    await dialogo.getByRole("button", { name: "Guardar" }).click();
    await p.locator(".aviso-error", { hasText: "Pesa menos que la bobina vacía (250 g)." }).waitFor();
    expect(await dialogo.isVisible()).toBe(true);

    // 650 − 250 leaves 400 g. This time the dialog is removed, and only then are the drawer's new
    // grams and history row awaited.
    await dialogo.getByLabel("Peso en la báscula").fill("650");
    await dialogo.getByLabel("Peso en la báscula").press("Enter");
    await dialogo.waitFor({ state: "detached" });
    await cajon.locator(".heroe-gramos", { hasText: "400 / 1.000 g" }).waitFor();
    await cajon.locator(".historial-fila", { hasText: "Pesada" }).waitFor();
    await contexto.close();
  });
});
