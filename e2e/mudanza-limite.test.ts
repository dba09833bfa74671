// Traer de otra app un fichero en el límite de tamaño (64 MiB, casi cien mil
// filas con comentarios largos, en CSV y en JSON) con el proceso de verdad y un
// montón de 1 GiB, como el que da el motor en un PC de 4 GB, mientras una
// estación saluda cada pocos milisegundos: la estación sigue contestando
// mientras se lee, y la memoria queda en unas pocas veces el fichero.
import { mkdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { Agent } from "node:http";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import type { Datos } from "../nucleo/datos/index.ts";
import { MAX_CARACTERES } from "../nucleo/servicio/leerAjeno.ts";
import { exportacionCsvLarga, exportacionJsonLarga } from "../nucleo/servicio/fixtures/exportacion.ts";
import { carpetaTemporal, puertoLibre, pruebasConAplicacion } from "./aplicacion.ts";
import { percentil, saludar } from "./saludos.ts";

const { arrancar, nuevoContexto } = pruebasConAplicacion();
const CLAVE = "M4Q7T2K9PR";
const FILAS = 99_811;

/** Lo más que ha ocupado el proceso en memoria, en MiB, leído de /proc. */
function picoMib(pid: number): number {
  const linea = /^VmHWM:\s+(\d+) kB$/m.exec(readFileSync(`/proc/${pid}/status`, "utf8"));
  return linea ? Number(linea[1]) / 1024 : NaN;
}

describe("traer un fichero en el límite de tamaño", () => {
  it("la estación contesta mientras se lee el CSV o el JSON, y traerlo no pasa de unas veces el fichero en memoria", async () => {
    const fichero = join(carpetaTemporal("hilvario-limite-"), "spools.csv");
    writeFileSync(fichero, exportacionCsvLarga(FILAS, MAX_CARACTERES));
    const carpeta = join(carpetaTemporal("hilvario-limite-"), "datos-usuario");
    const estacion = await puertoLibre();
    mkdirSync(join(carpeta, "datos"), { recursive: true });
    writeFileSync(
      join(carpeta, "datos", "datos.json"),
      JSON.stringify({
        ajustes: { asistente: "hecho", idioma: "es" },
        estacion: { puerto: estacion, clave: CLAVE, instancia: "2b7e6f1c-4a3d-4c1b-8f9e-5f0a1b2c3d4e" },
      }),
    );
    const app = await arrancar({ datos: carpeta, env: { NODE_OPTIONS: "--max-old-space-size=1024" } });
    const p = await (await nuevoContexto({ viewport: { width: 1280, height: 860 } })).newPage();
    await p.goto(await app.entrada());
    await p.getByRole("button", { name: "Ajustes", exact: true }).click();
    const antes = picoMib(app.hijo.pid!);

    const agente = new Agent({ keepAlive: true, maxSockets: 1 });
    const mientras = async (accion: () => Promise<unknown>) => {
      let sigue = true;
      const saludos = saludar(estacion, CLAVE, agente, () => sigue);
      const t0 = performance.now();
      try {
        await accion();
      } catch (e) {
        sigue = false;
        await saludos.catch(() => {});
        throw e;
      }
      const ms = performance.now() - t0;
      sigue = false;
      return { ms, tiempos: await saludos };
    };

    const dialogo = p.getByRole("dialog", { name: "Traer bobinas de otro inventario" });
    const verPrevia = async (ruta: string, texto: string) => {
      app.responderDialogo(ruta);
      return mientras(async () => {
        await p.getByRole("button", { name: "Traer de otra app" }).click();
        await dialogo.getByText(texto).waitFor({ timeout: 60_000 });
      });
    };
    // La exportación en JSON, casi del mismo tamaño: sólo su vista previa, que se cancela.
    const json = join(carpetaTemporal("hilvario-limite-"), "spools.json");
    writeFileSync(json, exportacionJsonLarga(FILAS - 2000));
    expect(statSync(json).size).toBeGreaterThan(MAX_CARACTERES - 2 * 1024 * 1024);
    const previaJson = await verPrevia(json, "Se añadirán 97.811 bobinas a las que tienes.");
    await dialogo.getByRole("button", { name: "Cancelar" }).click();
    await dialogo.waitFor({ state: "detached" });

    const previa = await verPrevia(fichero, "Se añadirán 99.811 bobinas a las que tienes.");
    // Al traerlas el fichero se lee igual, a trozos; después, la transacción que
    // las da de alta todas (y guarda el documento entero) no se puede partir, y
    // la respuesta que llegue entonces espera lo que tarde.
    const t0 = performance.now();
    await dialogo.getByRole("button", { name: "Añadir 99.811 bobinas" }).press("Enter");
    await p
      .locator(".aviso", { hasText: "99.811 bobinas traídas de otro inventario." })
      .waitFor({ timeout: 120_000 });
    const traerMs = performance.now() - t0;
    const pico = picoMib(app.hijo.pid!);

    const cifra = ({ ms, tiempos }: typeof previa) =>
      `${ms.toFixed(0)} ms, ${tiempos.length} saludos, p99 ${percentil(tiempos, 99).toFixed(1)} ms, ` +
      `máximo ${Math.max(...tiempos).toFixed(0)} ms`;
    console.log(
      `fichero de 64 MiB: vista previa del CSV ${cifra(previa)}; del JSON ${cifra(previaJson)}; ` +
        `traer ${traerMs.toFixed(0)} ms; memoria ${antes.toFixed(0)} MiB antes, ${pico.toFixed(0)} MiB de pico`,
    );

    // Mientras se lee, ninguna respuesta espera: se cede el paso cada pocos milisegundos.
    for (const { tiempos } of [previa, previaJson]) {
      expect(tiempos.length).toBeGreaterThan(20);
      expect(percentil(tiempos, 99)).toBeLessThan(50);
    }
    // El proceso entero, con su montón de 1 GiB, al acabar de traerlas: unas veces los 64 MiB del fichero.
    expect(pico).toBeLessThan(14 * 64);

    const d = JSON.parse(readFileSync(join(carpeta, "datos", "datos.json"), "utf8")) as Datos;
    expect(d.bobinas).toHaveLength(FILAS);
    expect(d.bobinas.at(-1)?.notas).toHaveLength(500);
    await p.context().close();
  }, 240_000);
});
