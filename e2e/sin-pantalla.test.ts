// El proceso construido arrancado sin pantalla, como en un servidor o por ssh:
// lo que escribe en la terminal, lo que dice un segundo arranque y lo que ve
// quien abre una dirección ya gastada.
import { describe, expect, it } from "vitest";
import { CAPTURAS } from "./ayudas.ts";
import { esperarA, pruebasConAplicacion } from "./aplicacion.ts";

const { arrancar, nuevoContexto } = pruebasConAplicacion();

/** Sin pantalla de verdad y con el idioma del sistema dado. */
const sinPantalla = (lang: string) => ({
  HILVARIO_SIN_VENTANA: undefined,
  DISPLAY: undefined,
  WAYLAND_DISPLAY: undefined,
  LANG: lang,
  LC_ALL: undefined,
  LC_MESSAGES: undefined,
});

const LINEAS = {
  es: {
    primera: [
      "Hilvario no ha encontrado una pantalla: sigue abierto sin ventana.",
      "Hilvario está en {u}",
      "Esta dirección vale una vez, durante 5 minutos. Para otra, arranca Hilvario de nuevo: saldrá aquí.",
      "Para salir, Ctrl+C.",
    ],
    otra: [
      "Hilvario está en {u}",
      "Esta dirección vale una vez, durante 5 minutos. Para otra, arranca Hilvario de nuevo: saldrá aquí.",
    ],
    segunda: "Hilvario ya está abierto; la dirección nueva se ha escrito en la terminal donde se abrió.",
  },
  en: {
    primera: [
      "Hilvario found no display: it keeps running without a window.",
      "Hilvario is at {u}",
      "This address works once, within 5 minutes. For another, start Hilvario again: it will appear here.",
      "To quit, press Ctrl+C.",
    ],
    otra: [
      "Hilvario is at {u}",
      "This address works once, within 5 minutes. For another, start Hilvario again: it will appear here.",
    ],
    segunda: "Hilvario is already open; the new address was written in the terminal where it was opened.",
  },
};

const NEGADA = {
  es: "Entrada no válida: esta dirección ya se usó o ha caducado (cada una vale una vez, durante 5 minutos). Para otra, arranca Hilvario de nuevo; sin pantalla, sale en la terminal donde se abrió.",
  en: "Invalid entry: this address was already used or has expired (each works once, within 5 minutes). For another, start Hilvario again; without a display, it appears in the terminal where it was opened.",
};

describe("sin pantalla", () => {
  it.each([
    ["es_ES.UTF-8", "es"],
    ["en_US.UTF-8", "en"],
  ] as const)(
    "con el sistema en %s dice que no hay pantalla, que la dirección vale una vez, cómo tener otra y cómo salir; un segundo arranque da otra aquí y lo dice allí",
    async (lang, idioma) => {
      const app = await arrancar({ env: sinPantalla(lang) });
      const una = await app.entrada();
      const con = (lineas: string[], u: string) => lineas.map((l) => l.replace("{u}", u) + "\n").join("");
      expect(app.salida()).toBe(con(LINEAS[idioma].primera, una));

      const segunda = await arrancar({ datos: app.datos, env: sinPantalla(lang) });
      expect(await segunda.fin).toBe(0);
      expect(segunda.salida()).toBe(LINEAS[idioma].segunda + "\n");
      const otra = await app.entrada(2);
      expect(otra).not.toBe(una);
      expect(app.salida()).toBe(con(LINEAS[idioma].primera, una) + con(LINEAS[idioma].otra, otra));

      // Ni el vale ni el secreto llegan al registro.
      await esperarA(() => app.registro().includes("[app] "));
      for (const u of [una, otra]) expect(app.registro()).not.toContain(new URL(u).searchParams.get("s"));
      expect(app.abiertos()).toEqual([]);
    },
  );

  it.each([
    ["es-ES", "en_US.UTF-8", "es"],
    ["en-US", "es_ES.UTF-8", "en"],
    ["fr-FR", "en_GB.UTF-8", "en"],
    ["fr-FR", "es_ES.UTF-8", "es"],
  ] as const)(
    "una dirección ya usada, abierta en un navegador en %s (sistema en %s), dice en %s que no vale y cómo tener otra",
    async (locale, lang, idioma) => {
      const app = await arrancar({ env: sinPantalla(lang) });
      const entrada = await app.entrada();
      const dentro = await (await nuevoContexto({ locale })).newPage();
      await dentro.goto(entrada);
      await dentro.waitForFunction(() => "estacion" in window);

      const fuera = await (await nuevoContexto({ locale, viewport: { width: 900, height: 600 } })).newPage();
      const r = await fuera.goto(entrada);
      expect(r?.status()).toBe(403);
      expect(await fuera.locator("body").innerText()).toBe(NEGADA[idioma]);
      await fuera.screenshot({ path: `${CAPTURAS}/entrada-negada-${locale}.png` });
    },
  );
});
