// Una impresión que no llega, de punta a punta: el núcleo con el cableado del
// proceso de escritorio, la página servida por su anfitrión en un Chromium de
// verdad, un vsftpd que hace de impresora con un fichero laminado real, y la
// estación hecha por la prueba con peticiones HTTP de verdad.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { arrancarVsftpd, certificar, crearAutoridad, faltaVsftpd, type ServidorFtps } from "./vsftpd.ts";
import { crearAnfitrion, type Anfitrion } from "../escritorio/anfitrion.ts";
import { crearCanal } from "../escritorio/canal.ts";
import { construirNucleo, type Nucleo } from "../escritorio/nucleo.ts";
import { abrirAlmacen } from "../nucleo/almacen/almacen.ts";
import { bajarDeBambu } from "../nucleo/bambu/index.ts";
import { comoSuceso } from "../nucleo/ventana/sucesos.ts";
import { CAPTURAS, DIST, existeDist, lanzar } from "./ayudas.ts";
import { esperarA } from "./aplicacion.ts";

type Json = any;

const PUDIN = join(
  import.meta.dirname,
  "..",
  "nucleo",
  "bambu",
  "fixtures",
  "real-bambu-01.07.07.89-xmaspud.gcode.3mf",
);
const SERIE = "01P00A391800123";
const CODIGO = "12345678";
const MAC = "A4:CF:12:3B:9E:01";
const TITULO = "Pudín de Navidad";

const falta = faltaVsftpd();

describe.skipIf(Boolean(falta))("una impresión que no llega", () => {
  let carpeta: string;
  let servidor: ServidorFtps;
  let nucleo: Nucleo;
  let anfitrion: Anfitrion;
  let navegador: Browser;

  beforeAll(async () => {
    if (!existeDist()) throw new Error("Falta dist/: npm run build:interfaz");
    carpeta = mkdtempSync(join(tmpdir(), "hilvario-antes-"));
    const raiz = join(carpeta, "raiz");
    mkdirSync(raiz);
    // Donde la impresora guarda lo que se le manda a imprimir: con el título de la tarea.
    writeFileSync(join(raiz, `${TITULO}.gcode.3mf`), readFileSync(PUDIN));
    const autoridad = crearAutoridad(join(carpeta, "ca"), "Autoridad de prueba");
    const par = certificar(autoridad, join(carpeta, "ca"), SERIE);
    servidor = await arrancarVsftpd({ carpeta: join(carpeta, "vsftpd"), raiz, par, codigo: CODIGO });

    const almacen = abrirAlmacen(join(carpeta, "datos"), { congelado: true });
    const registro = () => {};
    // El mismo cableado que el proceso de escritorio; la descarga solo cambia la
    // autoridad y el puerto de la impresora de prueba (la serie se sigue comprobando).
    nucleo = construirNucleo({
      almacen,
      carpeta,
      avisar: (tipo, datos) => anfitrion?.avisar(comoSuceso(tipo, datos)),
      registro,
      puertoBusqueda: 0,
      bajar: (p) => bajarDeBambu({ ...p, ca: autoridad.pem, puerto: servidor.puerto, timeoutMs: 15_000 }),
      temporizadores: { cada: () => () => {}, dentroDe: () => () => {} },
      buscar: () => [],
      codigoDe: () => "",
    });
    const pedirAlServicio = (accion: string, datos: Record<string, unknown>) => nucleo.pedir(accion, datos);
    const atender = crearCanal({
      propias: {},
      accionesDelServicio: nucleo.acciones,
      pedirAlServicio,
      registro,
      trasAjustes: () => {},
    });
    anfitrion = await crearAnfitrion({ dist: DIST, plataforma: "linux", atender });
    const estado = await nucleo.arrancar(0);
    if (!estado.escuchando) throw new Error(`no arrancó: ${estado.error}`);
    puerto = estado.puerto;
    navegador = await lanzar();
  });
  afterAll(async () => {
    await navegador?.close();
    await nucleo?.parar();
    await anfitrion?.cerrar();
    await servidor?.parar();
    rmSync(carpeta, { recursive: true, force: true });
  });

  let puerto = 0;
  const pedir = (accion: string, datos: Record<string, unknown> = {}): Promise<Json> =>
    nucleo.pedir(accion, datos);

  async function eventos(clave: string, lista: unknown[]) {
    const r = await fetch(`http://127.0.0.1:${puerto}/estacion/eventos`, {
      method: "POST",
      headers: { "content-type": "application/json", "x-estacion": clave, "x-estacion-id": MAC },
      body: JSON.stringify({ cola: 7, eventos: lista }),
    });
    return { status: r.status, cuerpo: await r.json() };
  }

  async function ventana(idioma: "es" | "en"): Promise<Page> {
    await pedir("app.ajustes", { idioma });
    const contexto = await navegador.newContext({
      locale: idioma === "es" ? "es-ES" : "en-GB",
      viewport: { width: 1280, height: 860 },
      reducedMotion: "reduce",
    });
    const p = await contexto.newPage();
    await p.goto(anfitrion.nuevaEntrada());
    await p.locator("[data-marco]").waitFor();
    return p;
  }

  it("al empezar avisa de que el hueco 2 no llega y lo marca hasta el final, que descuenta como siempre", async () => {
    await pedir("app.ajustes", { asistente: "omitido" });
    const p1s = await pedir("impresora.crear", {
      nombre: "P1S del taller",
      bambu: { modelo: "P1S", ams: true, serie: SERIE, ip: "127.0.0.1", codigo: CODIGO },
    });
    const colores: [string, string, number][] = [
      ["Blanco", "#FFFFFF", 1000],
      ["Marrón", "#84620D", 15],
      ["Verde", "#00AE42", 1000],
      ["Rojo", "#C00D1E", 1000],
    ];
    const ids: number[] = [];
    for (const [i, [color, hex, restante_g]] of colores.entries()) {
      const b = await pedir("bobina.crear", { material: "PLA", marca: "Sunlu", color, hex, restante_g });
      await pedir("carga.cargar", { bobina_id: b.id, impresora_id: p1s.id, hueco: i + 1 });
      ids.push(b.id);
    }
    const marron = ids[1];
    const clave = (await pedir("todo")).estacion.clave;
    const p = await ventana("es");

    const bobinas = ids.map((bobina_id, i) => ({ hueco: i + 1, bobina_id }));
    const comun = { serie: SERIE, impresora_id: p1s.id, tarea: "512", titulo: TITULO, placa: 1, bobinas };
    const inicio = { n: 1, tipo: "inicio", t: Date.now() / 1000, inicio: Date.now() / 1000, ...comun };
    expect(await eventos(clave, [inicio])).toEqual({ status: 200, cuerpo: { ok: true, hasta: 1 } });

    // El pudín pide 20,6 g de marrón, y al hueco 2 le quedan 15 g.
    const AVISO = "El hueco 2 (PLA Marrón, 15 g) no llega: esta impresión pide 20,6 g";
    const aviso = p.locator(".aviso", { hasText: AVISO });
    await aviso.waitFor();
    expect(await aviso.innerText()).toContain("Esta impresión no llega");
    expect(await aviso.innerText()).toContain("pide 20,6 g (con el margen del 10\u00a0%)");
    const tarjeta = p.locator(".tarjeta-bobina", { hasText: `#${marron}` });
    await tarjeta.getByText("No llega").waitFor();
    expect(await p.locator(".tarjeta-bobina", { hasText: "No llega" }).count()).toBe(1);
    // El aviso queda encima de lo demás: es lo que hay en su centro.
    expect(
      await aviso.evaluate((el) => {
        const r = el.getBoundingClientRect();
        return el.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
      }),
    ).toBe(true);
    await p.screenshot({ path: `${CAPTURAS}/no-llega-bobinas-es.png` });

    await p.getByRole("button", { name: "Impresiones" }).click();
    const fila = p.locator(".trabajo").first();
    await fila.getByText(AVISO).waitFor();
    expect(await fila.locator(".chip", { hasText: "No llega" }).count()).toBe(1);
    await p.screenshot({ path: `${CAPTURAS}/no-llega-impresiones-es.png` });

    const en = await ventana("en");
    await en
      .locator(".aviso", { hasText: "Slot 2 (PLA Marrón, 15 g) won't last: this print needs 20.6 g" })
      .waitFor();
    await en
      .locator(".tarjeta-bobina", { hasText: `#${marron}` })
      .getByText("Won't last")
      .waitFor();
    await en.screenshot({ path: `${CAPTURAS}/no-llega-bobinas-en.png` });
    await en.getByRole("button", { name: "Prints" }).click();
    await en.locator(".trabajo").first().getByText("Slot 2 (PLA Marrón, 15 g) won't last").waitFor();
    await en.screenshot({ path: `${CAPTURAS}/no-llega-impresiones-en.png` });
    await en.context().close();
    await pedir("app.ajustes", { idioma: "es" });

    // El final de la misma impresión: descuenta como siempre y las marcas se van.
    const fin = { estado: "ok", progreso: 100, capa: 412, capas: 412, fin: Date.now() / 1000 };
    const final = { ...inicio, n: 2, tipo: "trabajo", bandejas: [0, 1, 2, 3], ...fin };
    expect(await eventos(clave, [final])).toEqual({ status: 200, cuerpo: { ok: true, hasta: 2 } });
    const apuntado = await esperarA(async () => {
      const [t] = (await pedir("todo")).trabajos;
      return t.situacion === "apuntado" && t;
    });
    expect(apuntado).toMatchObject({
      faltas: [],
      previo: { motivo: "", consumo: { total: 58.4 } },
      reparto: [
        { bobina_id: ids[1], gramos: 20.6, filamento: 1 },
        { bobina_id: ids[0], gramos: 28.7, filamento: 2 },
        { bobina_id: ids[3], gramos: 4.5, filamento: 3 },
        { bobina_id: ids[2], gramos: 4.6, filamento: 10 },
      ],
    });
    const restos = (await pedir("todo")).bobinas.map((b: Json) => b.restante_g);
    expect(restos).toEqual([971.3, 0, 995.4, 995.5]);
    // Una sola descarga: la del principio sirvió para el final.
    expect(servidor.ordenes().filter((o) => o.startsWith("RETR /"))).toHaveLength(1);

    await fila.getByText("Descontado").waitFor();
    // El aviso se va solo con el final de su impresión.
    await aviso.waitFor({ state: "detached" });
    expect(await fila.getByText(AVISO).count()).toBe(0);
    expect(await fila.locator(".chip", { hasText: "No llega" }).count()).toBe(0);
    await p.getByRole("button", { name: "Inventario" }).click();
    await p.locator(".tarjeta-bobina").first().waitFor();
    expect(await p.locator(".tarjeta-bobina", { hasText: "No llega" }).count()).toBe(0);
    await p.context().close();
  });
});
