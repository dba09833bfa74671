// Una ráfaga de peticiones de emparejar contra el proceso de verdad, con la
// ventana abierta en la página de conexión: la ventana apenas se entera, y una
// estación de verdad se empareja igualmente.
import { request } from "node:http";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { carpetaTemporal, esperarA, puertoLibre, sembrarDatos, pruebasConAplicacion } from "./aplicacion.ts";

const { arrancar, nuevoContexto } = pruebasConAplicacion();

/** Una llamada de emparejar desde una dirección de loopback dada, como la haría una estación. */
function emparejar(puerto: number, desde: string, cuerpo: object): Promise<{ estado: number; cuerpo: any }> {
  const texto = JSON.stringify(cuerpo);
  return new Promise((listo, mal) => {
    const req = request(
      {
        host: "127.0.0.1",
        port: puerto,
        localAddress: desde,
        method: "POST",
        path: "/estacion/emparejar",
        headers: { "content-type": "application/json", "content-length": Buffer.byteLength(texto) },
      },
      (res) => {
        let leido = "";
        res.setEncoding("utf8");
        res.on("data", (t) => (leido += t));
        res.on("end", () => listo({ estado: res.statusCode ?? 0, cuerpo: JSON.parse(leido) }));
      },
    );
    req.on("error", mal);
    req.end(texto);
  });
}

describe("una ráfaga de peticiones de emparejar con la ventana abierta", () => {
  it("3.000 códigos nuevos y tres direcciones que ocupan huecos: pocos avisos, y la estación de verdad se empareja", async () => {
    const puerto = await puertoLibre();
    const carpeta = join(carpetaTemporal("hilvario-rafaga-"), "datos-usuario");
    sembrarDatos(carpeta, puerto);
    const app = await arrancar({ datos: carpeta });
    const p = await (await nuevoContexto({ locale: "es-ES" })).newPage();
    await p.goto(await app.entrada());
    await p.waitForSelector("[data-marco]");
    await p.getByRole("dialog", { name: "Primeros pasos" }).waitFor();
    await p.keyboard.press("Escape");
    await p.locator(".area").nth(2).click();
    await p.evaluate(() => {
      const w = window as any;
      w.avisosEmparejar = [];
      w.estacion.alAviso(
        (a: { tipo: string }) => a.tipo === "emparejar" && w.avisosEmparejar.push(performance.now()),
      );
    });

    const id = "A0:B1:C2:D3:E4:F5";
    const t0 = Date.now();
    for (let i = 0; i < 3000; i += 50) {
      const tanda = Array.from({ length: 50 }, (_, j) =>
        emparejar(puerto, "127.0.0.1", { id, codigo: String(i + j).padStart(4, "0") }),
      );
      await Promise.all(tanda);
    }
    const rafagaMs = Date.now() - t0;
    const falsas = [2, 3, 4].map((n) => ({ id: `falsa-${n}`, desde: `127.0.0.${n}` }));
    for (const f of falsas) await emparejar(puerto, f.desde, { id: f.id, codigo: "1111" });
    const real = {
      id: "AA:BB:CC:DD:EE:01",
      codigo: "0427",
      nombre: "Taller",
      fw: "2.3.1",
      placa: "ESP32-S3",
    };
    expect((await emparejar(puerto, "127.0.0.9", real)).estado).toBe(429);

    const avisosDeLaRafaga: number[] = await p.evaluate(() => [...(window as any).avisosEmparejar]);
    // La persona rechaza en la ventana las cuatro que no conoce.
    const tarjetas = p.locator(".co-pendiente");
    await esperarA(async () => (await tarjetas.count()) === 4);
    for (let quedan = 4; quedan > 0; quedan--) {
      await tarjetas.first().getByRole("button", { name: "Rechazar" }).click();
      await p.waitForFunction((n) => document.querySelectorAll(".co-pendiente").length === n, quedan - 1);
    }
    // Las falsas oyen que se las rechazó y vuelven a la carga enseguida: no entran.
    await new Promise((r) => setTimeout(r, 2000));
    for (const f of [{ id, desde: "127.0.0.1" }, ...falsas]) {
      await emparejar(puerto, f.desde, { id: f.id, codigo: f.id === id ? "2999" : "1111" });
      expect((await emparejar(puerto, f.desde, { id: f.id, codigo: "2222" })).estado).toBe(429);
    }
    // La estación de verdad pregunta cada 2 s con su código: ahora entra, y se acepta en la ventana.
    expect((await emparejar(puerto, "127.0.0.9", real)).cuerpo).toEqual({ estado: "pendiente" });
    const suya = p.locator(".co-pendiente", { has: p.getByRole("img", { name: "Código 0427" }) });
    await suya.getByRole("button", { name: "Aceptar" }).click();
    await p.locator(".co-pendiente").waitFor({ state: "detached" });
    const entregada = await emparejar(puerto, "127.0.0.9", real);
    expect(entregada.cuerpo).toMatchObject({ estado: "aceptada", puerto });
    expect(entregada.cuerpo.clave).toMatch(/^[A-Z0-9]{10}$/);

    const avisos: number[] = await p.evaluate(() => (window as any).avisosEmparejar);
    const porSegundo = Math.max(
      ...avisosDeLaRafaga.map((t) => avisosDeLaRafaga.filter((u) => u >= t && u < t + 1000).length),
    );
    const peticiones = (app.registro().match(/\[emparejar\] petición de/g) ?? []).length;
    console.log(
      `ráfaga de emparejar: ${rafagaMs} ms, ${avisosDeLaRafaga.length} avisos (máx. ${porSegundo}/s) en la ráfaga, ${avisos.length} en total, ${peticiones} líneas de petición`,
    );
    expect(porSegundo).toBeLessThanOrEqual(5);
    // Cada dirección empieza como mucho una cada 2 s: las de la ráfaga, las tres falsas y la de verdad.
    expect(peticiones).toBeLessThanOrEqual(Math.floor(rafagaMs / 2000) + 1 + 3 + 1);
    expect((app.registro().match(/\[emparejar\] negada/g) ?? []).length).toBe(1);
  });
});
