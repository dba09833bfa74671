import { describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { CAPTURAS, alCentroEncima, pruebasEnNavegador, type Sitio, fallosGraves } from "./ayudas.ts";
import { abrirEn, estacionViva, estadoPasarela, llamadasA, todoEstacion } from "./mi-estacion.ts";

let navegador: Browser;
let sitio: Sitio;

pruebasEnNavegador((abiertos) => ({ navegador, sitio } = abiertos));

const conPasarela = (extra: Record<string, unknown> = {}) =>
  todoEstacion((t) => (t.estacion = estadoPasarela(extra)));
const abrirConexion = (semilla: Parameters<typeof abrirEn>[3], o = {}) =>
  abrirEn(navegador, sitio.url, 0, semilla, o);
const peticion = {
  id: "AA:01",
  nombre: "Estación nueva",
  codigo: "4821",
  ip: "192.168.1.41",
  fw: "2.3.0",
  placa: "",
  desde: "",
};

describe("página de conexión", () => {
  it.each([
    [true, 1],
    [false, 0],
  ])(
    "sin estaciones espera; llega una petición arriba y, aceptada con respuesta %s, avisa %i veces",
    async (respuesta, avisos) => {
      const todo = conPasarela({ estaciones: [] });
      const p = await abrirConexion({ todo, respuestas: { "estacion.aceptar": respuesta } });
      await p.getByRole("heading", { name: "Pon en marcha tu estación" }).waitFor();
      expect(await p.getByText("Esperando a que una estación se conecte…").isVisible()).toBe(true);

      await p.evaluate(
        ([t, pet]) => {
          const puente = (window as any).puenteSembrado;
          (t as any).estacion.pendientes = [pet];
          puente.fijarTodo(t);
          puente.emitir({ tipo: "emparejar", id: (pet as any).id, codigo: (pet as any).codigo });
        },
        [todo, peticion] as const,
      );
      const tarjeta = p.getByRole("alert").filter({ hasText: "Una estación quiere conectarse" });
      await tarjeta.waitFor();
      expect(await p.getByText("Esperando a que una estación se conecte…").count()).toBe(0);
      expect(await tarjeta.getByRole("img", { name: "Código 4821" }).innerText()).toMatch(/4\s*8\s*2\s*1/);
      expect(await tarjeta.innerText()).toContain("Estación nueva · 192.168.1.41 · v2.3.0");
      // La tarjeta va encima de los pasos.
      const arriba = await tarjeta.boundingBox();
      const pasos = await p.getByRole("heading", { name: "Pon en marcha tu estación" }).boundingBox();
      expect(arriba!.y).toBeLessThan(pasos!.y);

      await tarjeta.getByRole("button", { name: "Aceptar" }).click();
      await p.waitForFunction(() =>
        (window as any).puenteSembrado.llamadas.some((l: any) => l.nombre === "estacion.aceptar"),
      );
      await p.waitForTimeout(150);
      expect(await llamadasA(p, "estacion.aceptar")).toEqual([{ id: "AA:01" }]);
      expect(await p.getByText("Estación emparejada").count()).toBe(avisos);
      await p.context().close();
    },
  );

  it("rechazar manda el id de la petición", async () => {
    const p = await abrirConexion({ todo: conPasarela({ pendientes: [peticion] }) });
    await p.getByRole("button", { name: "Rechazar" }).click();
    await p.waitForTimeout(100);
    expect(await llamadasA(p, "estacion.rechazar")).toEqual([{ id: "AA:01" }]);
    await p.context().close();
  });

  it.each([
    [
      "puerto a mano ocupado",
      { escuchando: false, error: "puerto-ocupado", puerto: 5000, puerto_configurado: 5000, busqueda: false },
      "El puerto 5000 lo usa otro programa. Cambia el puerto o cierra ese programa.",
      "5000",
      "No escucha a la red",
    ],
    [
      "otro fallo al escuchar",
      { escuchando: false, error: "EACCES: permission denied", puerto: 4778, busqueda: false },
      "EACCES: permission denied",
      "4778",
      "No escucha a la red",
    ],
  ])(
    "servidor parado por %s: tarjeta roja y «Reintentar» arranca otra vez",
    async (_, estado, texto, puerto, escucha) => {
      const p = await abrirConexion({ todo: conPasarela(estado) });
      const roja = p.locator(".me-tarjeta-roja");
      expect(await roja.innerText()).toContain(texto);
      expect(await p.locator('[data-fila="puerto"]').innerText()).toBe(puerto);
      expect(await p.locator(".co-filas + .me-botones").innerText()).toContain(escucha);
      await roja.getByRole("button", { name: "Reintentar" }).click();
      await p.waitForTimeout(100);
      expect(await llamadasA(p, "estacion.reiniciar")).toHaveLength(1);
      await p.context().close();
    },
  );

  it.each([
    [
      { puerto: 4780, puerto_configurado: 4778, busqueda: true },
      "4780",
      "Escucha a las estaciones en el puerto 4780 · Búsqueda automática activa",
    ],
    [
      { puerto: 4778, busqueda: false },
      "4778",
      "Escucha a las estaciones en el puerto 4778 · Sin búsqueda automática: configura la estación a mano",
    ],
  ])("a mano con %o se teclea el puerto %s", async (estado, puerto, escucha) => {
    const p = await abrirConexion({ todo: conPasarela(estado) });
    expect(await p.locator('[data-fila="puerto"]').innerText()).toBe(puerto);
    expect(await p.getByText(escucha).isVisible()).toBe(true);
    expect(await p.locator('[data-fila="clave"]').innerText()).toBe("K7M2P9QRST");
    expect(await p.locator('[data-fila="ip"]').innerText()).toBe("192.168.1.20 · 10.0.0.5");
    await p.context().close();
  });

  it("sin direcciones la IP del ordenador es «—» y no hay botón de copiar en su fila", async () => {
    const p = await abrirConexion({ todo: conPasarela({ direcciones: [] }) });
    const fila = p.locator(".co-fila").first();
    expect(await fila.locator('[data-fila="ip"]').innerText()).toBe("—");
    expect(await fila.getByRole("button").count()).toBe(0);
    await p.context().close();
  });

  it("cada estación con su señal, su lector y su programa", async () => {
    const p = await abrirConexion({
      todo: conPasarela({
        estaciones: [
          estacionViva({ id: "a", nombre: "Buena", rssi: -60, lector: true, fw: "2.0.0" }),
          estacionViva({
            id: "b",
            nombre: "",
            rssi: null,
            lector: false,
            fw: "",
            conectada: false,
            ultima_vez: null,
            emparejada: "",
            ip: "",
            ssid: "",
            visto: "",
          }),
          // Guardada y callada desde que la app arrancó: se sabe el día que habló.
          estacionViva({
            id: "c",
            nombre: "Sótano",
            conectada: false,
            ultima_vez: null,
            visto: "2026-10-20",
          }),
        ],
      }),
    });
    const [a, b] = [p.locator(".co-estacion").nth(0), p.locator(".co-estacion").nth(1)];
    expect(await p.locator(".co-estacion").nth(2).innerText()).toContain(
      "vista por última vez el 20 oct 2026",
    );
    expect(await a.locator(".co-barras .lit").count()).toBe(3);
    expect(await a.locator(".co-senal").innerText()).toBe("Buena -60 dBm");
    expect(await a.innerText()).toContain("v2.0.0");
    expect(await a.innerText()).toContain("última vez hace 5 min · ESP32-S3");
    expect(await a.innerText()).toContain("1 oct 2026");
    expect(await a.getByText(/Programa antiguo/).count()).toBe(0);

    expect(await b.getByRole("heading").innerText()).toBe("Estación");
    expect(await b.innerText()).toContain("Sin conexión");
    expect(await b.innerText()).toContain("aún no ha hablado con la app");
    expect(await b.locator(".co-senal").innerText()).toBe("—");
    const lector = b.getByText("No contesta: revisa los cuatro cables");
    expect(await lector.evaluate((e) => getComputedStyle(e).color)).toBe(
      await p.evaluate(() => {
        const s = document.createElement("span");
        s.style.color = "var(--rojo)";
        document.body.append(s);
        const c = getComputedStyle(s).color;
        s.remove();
        return c;
      }),
    );
    expect(await b.innerText()).toContain("1.x");
    expect(await b.getByText(/Programa antiguo \(1\.x\)/).isVisible()).toBe(true);

    await b.getByRole("button", { name: "Olvidar" }).click();
    const dialogo = p.getByRole("dialog", { name: "Olvidar" });
    expect(await fallosGraves(p)).toEqual([]);
    await dialogo.getByRole("button", { name: "Olvidar" }).click();
    await p.waitForTimeout(100);
    expect(await llamadasA(p, "estacion.olvidar")).toEqual([{ id: "b" }]);
    await p.context().close();
  });

  it("cambiar la clave pide confirmación; cancelada no cambia nada", async () => {
    const p = await abrirConexion({ todo: conPasarela() });
    const boton = p.getByRole("button", { name: "Cambiar la clave" });
    await boton.click();
    const dialogo = p.getByRole("dialog", { name: "Cambiar la clave" });
    expect(await dialogo.innerText()).toContain("Las estaciones conectadas dejarán de entrar");
    expect(await fallosGraves(p)).toEqual([]);
    await dialogo.getByRole("button", { name: "Cancelar" }).click();
    await boton.click();
    await dialogo.getByRole("button", { name: "Cambiar la clave" }).click();
    await p.waitForTimeout(100);
    expect(await llamadasA(p, "estacion.clave")).toHaveLength(1);
    await p.context().close();
  });

  it("el puerto 4779 deja el diálogo abierto con el error; uno válido lo cierra", async () => {
    const p = await abrirConexion({
      todo: conPasarela({ puerto_configurado: 4778 }),
      errores: {
        "estacion.puerto": {
          mensaje: "El puerto tiene que ir de 1024 a 65535 (y no el 4779)",
          codigo: "puerto-invalido",
        },
      },
    });
    await p.getByRole("button", { name: "Editar" }).click();
    const dialogo = p.getByRole("dialog", { name: "Cambiar el puerto" });
    const campo = dialogo.getByRole("spinbutton", { name: "Puerto nuevo" });
    expect(await campo.inputValue()).toBe("4778");
    expect(await campo.evaluate((e) => e === document.activeElement)).toBe(true);
    await campo.fill("4779");
    await dialogo.getByRole("button", { name: "Guardar" }).click();
    const aviso = p.locator(".aviso", {
      hasText: "El puerto tiene que ir de 1024 a 65535 (el 4779 es el de la búsqueda).",
    });
    await aviso.waitFor();
    expect(await dialogo.isVisible()).toBe(true);
    expect(await alCentroEncima(aviso)).toBe(true);
    expect(await campo.getAttribute("aria-invalid")).toBe("true");
    expect(await fallosGraves(p)).toEqual([]);

    await p.evaluate(() => (window as any).puenteSembrado.fallar("estacion.puerto", null));
    await campo.fill("8080");
    await campo.press("Enter");
    await dialogo.waitFor({ state: "detached" });
    expect(await llamadasA(p, "estacion.puerto")).toEqual([{ puerto: "4779" }, { puerto: "8080" }]);
    await p.context().close();
  });

  it.each([
    ["darwin", "Mac: la primera vez"],
    ["win32", "Windows: la primera vez"],
  ])("en %s la ayuda habla de su sistema, y abre la guía y el registro", async (plataforma, consejo) => {
    const p = await abrirConexion({ todo: conPasarela({ estaciones: [] }), plataforma });
    expect(await p.locator(".co-ayuda").innerText()).toContain(consejo);
    await p.getByRole("button", { name: "Ver la guía" }).click();
    await p.getByRole("button", { name: "Abrir la web para grabarla" }).click();
    await p.getByRole("button", { name: "Ver el registro" }).click();
    await p.waitForTimeout(100);
    const webs = await llamadasA(p, "abrir.web");
    expect(webs).toHaveLength(2);
    expect(webs.every((w: { url: string }) => w.url.startsWith("https://"))).toBe(true);
    expect(webs[0].url).not.toBe(webs[1].url);
    expect(await llamadasA(p, "abrir.registro")).toHaveLength(1);
    await p.context().close();
  });

  it("olvidar las no vistas: los días se teclean, Enter pide confirmación y se dice cuántas se fueron", async () => {
    const p = await abrirConexion({
      todo: conPasarela(),
      respuestas: { "estacion.olvidarNoVistas": 3 },
    });
    const dias = p.getByRole("spinbutton", { name: "Días sin verse" });
    expect(await dias.inputValue()).toBe("30");
    await dias.click();
    await p.keyboard.press("ControlOrMeta+a");
    await p.keyboard.type("1");
    // Con un día, la frase va en singular.
    await p.getByRole("button", { name: "Olvidar las que no se han visto en 1 día" }).waitFor();
    await p.keyboard.type("4");
    await p.keyboard.press("Enter");
    const dialogo = p.getByRole("dialog", { name: "Olvidar las que no se han visto" });
    await dialogo.waitFor();
    // Cancelar con Escape no manda nada.
    await p.keyboard.press("Escape");
    await dialogo.waitFor({ state: "detached" });
    expect(await llamadasA(p, "estacion.olvidarNoVistas")).toEqual([]);
    await p.getByRole("button", { name: "Olvidar las que no se han visto en 14 días" }).click();
    await dialogo.getByRole("button", { name: "Olvidar" }).click();
    await p.locator(".aviso", { hasText: "3 estaciones olvidadas" }).waitFor();
    expect(await llamadasA(p, "estacion.olvidarNoVistas")).toEqual([{ dias: "14" }]);
    await p.context().close();
  });

  it.each([
    ["oscuro", "es", 900, 600],
    ["claro", "en", 900, 600],
    ["claro", "es", 1320, 860],
    ["oscuro", "en", 1320, 860],
  ])(
    "olvidar las no vistas en tema %s, en %s, a %ix%i: cabe entero y sin fallos graves",
    async (tema, idioma, ancho, alto) => {
      const todo = todoEstacion((t) => {
        Object.assign(t.ajustes, { tema, idioma });
        t.estacion = estadoPasarela();
      });
      const p = await abrirConexion({ todo }, { ancho, alto });
      const fila = p.locator(".co-no-vistas");
      await fila.scrollIntoViewIfNeeded();
      const caja = await fila.getByRole("button").boundingBox();
      expect(caja!.x + caja!.width).toBeLessThanOrEqual(ancho);
      expect(await p.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(ancho);
      await p.screenshot({ path: `${CAPTURAS}/conexion-no-vistas-${tema}-${idioma}-${ancho}.png` });
      expect(await fallosGraves(p)).toEqual([]);
      await p.context().close();
    },
  );

  it.each([
    ["oscuro", "es"],
    ["claro", "es"],
    ["oscuro", "en"],
  ])("en tema %s y en %s se ve bien y sin fallos graves de accesibilidad", async (tema, idioma) => {
    const todo = todoEstacion((t) => {
      Object.assign(t.ajustes, { tema, idioma });
      t.estacion = estadoPasarela({
        pendientes: [peticion],
        estaciones: [
          estacionViva(),
          estacionViva({ id: "b", nombre: "", fw: "", rssi: -80, lector: false, conectada: false }),
        ],
      });
    });
    const p: Page = await abrirConexion({ todo }, { alto: 1500 });
    await p.getByRole("heading", { name: idioma === "es" ? "Conexión" : "Connection", level: 1 }).waitFor();
    await p.screenshot({ path: `${CAPTURAS}/conexion-${tema}-${idioma}.png`, fullPage: true });
    expect(await fallosGraves(p)).toEqual([]);
    await p.context().close();
  });
});
