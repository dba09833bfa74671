// La báscula frente a las impresiones con el proceso de escritorio de verdad:
// una bobina con dos descuentos automáticos se pesa en la ventana, el detalle
// dice cuánto se apartaron, Gastado lo suma por impresora y material, y el
// factor de corrección que se escribe queda en el fichero de datos.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { datosNuevos } from "../nucleo/datos/index.ts";
import type { Datos } from "../nucleo/datos/index.ts";
import { crearBobina, crearImpresora, pesar } from "../nucleo/inventario/index.ts";
import { apuntarReparto, nuevoTrabajo } from "../nucleo/trabajos/index.ts";
import { CAPTURAS } from "./ayudas.ts";
import { carpetaTemporal, puertoLibre, pruebasConAplicacion } from "./aplicacion.ts";

const { arrancar, nuevoContexto } = pruebasConAplicacion();

/** Lo que el resolutor habría hecho con una impresión acabada de la impresora `p`. */
function descontado(d: Datos, p: number, bobina: number, gramos: number, titulo: string): void {
  const t = nuevoTrabajo(d, { titulo }, d.impresoras[p - 1], "", new Date().toISOString());
  t.estado = "ok";
  apuntarReparto(d, t, [{ bobina_id: bobina, gramos }]);
}

async function carpetaConDescuentos(idioma: "es" | "en", tema: "oscuro" | "claro"): Promise<string> {
  const d = datosNuevos();
  Object.assign(d.ajustes, { asistente: "hecho", idioma, tema });
  d.estacion.puerto = await puertoLibre();
  crearImpresora(d, { nombre: "P1S" });
  crearImpresora(d, { nombre: "Prusa MK4" });
  crearBobina(d, { material: "PETG", marca: "Prusament", color: "Negro", hex: "#1a1a1a", tara_g: 200 });
  crearBobina(d, { material: "PLA", marca: "eSun", color: "Naranja", hex: "#ff8800", tara_g: 180 });
  // La de PLA ya se pesó dos veces: tras imprimir en las dos impresoras, y tras otra de la P1S.
  descontado(d, 1, 2, 300, "Soporte");
  descontado(d, 2, 2, 100, "Llavero");
  pesar(d, 2, 580 + 180);
  descontado(d, 1, 2, 150, "Gancho");
  pesar(d, 2, 424 + 180);
  // La de PETG lleva dos impresiones de la P1S desde el alta, sin pesar aún: el inventario espera 550 g.
  descontado(d, 1, 1, 200, "Caja");
  descontado(d, 1, 1, 250, "Tapa");
  const carpeta = join(carpetaTemporal("hilvario-bascula-"), "datos-usuario");
  mkdirSync(join(carpeta, "datos"), { recursive: true });
  writeFileSync(join(carpeta, "datos", "datos.json"), JSON.stringify(d));
  return carpeta;
}

const TEXTOS = {
  es: {
    pesar: "Pesar",
    peso: "Peso en la báscula",
    bobina: "PETG Negro · Prusament · #1",
    linea: "La báscula dice 532 g; las impresiones decían 550 g (−18 g, −4 % de lo gastado desde el alta)",
    gastado: "Gastado",
    titulo: "La báscula frente a las impresiones",
    filasP1S: [
      "PETG 1 450,0 g −18,0 g −4,0 %",
      "PLA 2 450,0 g −21,0 g −4,7 %",
      "Todos 3 900,0 g −39,0 g −4,3 %",
    ],
    factor: "Corrección de P1S",
    sugerido: "La báscula sugiere ×1,04",
    sinSugerencia: "Tras 3 pesadas con 500 g descontados desde que se cambió, la báscula sugiere un factor.",
    poner: "Poner ×1,04",
    escrito: "1,04",
    noNumero: "«Corrección de P1S» no se entiende: escribe un número, como 1234,50.",
    aviso: "P1S: los descuentos nuevos se multiplican por 1,04.",
  },
  en: {
    pesar: "Weigh",
    peso: "Scale reading",
    bobina: "PETG Negro · Prusament · #1",
    linea: "The scale says 532 g; the prints said 550 g (−18 g, −4% of what was used since it was added)",
    gastado: "Usage",
    titulo: "The scale against the prints",
    filasP1S: ["PETG 1 450.0 g −18.0 g −4.0%", "PLA 2 450.0 g −21.0 g −4.7%", "All 3 900.0 g −39.0 g −4.3%"],
    factor: "Correction for P1S",
    sugerido: "The scale suggests ×1.04",
    sinSugerencia:
      "After 3 weighings with 500 g deducted since it last changed, the scale suggests a factor.",
    poner: "Use ×1.04",
    escrito: "1.04",
    noNumero: "«Correction for P1S» isn't a number: type one like 1234.50.",
    aviso: "P1S: new deductions are multiplied by 1.04.",
  },
} as const;

describe("la báscula frente a las impresiones, en la ventana", () => {
  it.each([
    ["es", "oscuro"],
    ["en", "claro"],
  ] as const)(
    "%s, tema %s: pesar tras dos descuentos enseña la deriva; el factor se guarda",
    async (idioma, tema) => {
      const x = TEXTOS[idioma];
      const app = await arrancar({ datos: await carpetaConDescuentos(idioma, tema) });
      const contexto = await nuevoContexto({ viewport: { width: 1320, height: 860 } });
      const p = await contexto.newPage();
      await p.goto(await app.entrada());
      await p.getByRole("button", { name: x.bobina, exact: true }).click();
      const cajon = p.getByRole("dialog", { name: "PETG Negro" });
      await cajon.getByRole("button", { name: x.pesar, exact: true }).click();
      const peso = p.getByLabel(x.peso);
      await peso.click();
      await p.keyboard.type("732");
      await p.keyboard.press("Enter");

      const linea = cajon.locator(".detalle-bascula");
      await linea.waitFor();
      expect(await linea.innerText()).toBe(x.linea);
      // Se ve: nada la tapa en el cajón.
      await linea.scrollIntoViewIfNeeded();
      const caja = (await linea.boundingBox())!;
      const encima = await p.evaluate(
        ([cx, cy]) => document.elementFromPoint(cx, cy)?.closest(".detalle-bascula") !== null,
        [caja.x + caja.width / 2, caja.y + caja.height / 2],
      );
      expect(encima).toBe(true);
      await p.screenshot({ path: `${CAPTURAS}/bascula-detalle-${tema}-${idioma}.png` });
      await p.keyboard.press("Escape");
      await cajon.waitFor({ state: "detached" });

      await p.getByRole("tab", { name: x.gastado }).click();
      const tarjeta = p.getByRole("region", { name: x.titulo });
      const p1s = tarjeta.getByRole("article", { name: "P1S" });
      const filas = async () =>
        (await p1s.locator("tbody tr").allInnerTexts()).map((f) => f.replace(/\s+/g, " ").trim());
      await expect.poll(filas).toEqual(x.filasP1S);
      expect(await p1s.getByText(x.sugerido).count()).toBe(1);
      // Cada tabla cabe en su tarjeta, sin comerse su relleno.
      const sobran = await tarjeta.locator(".ga-bascula-impresora").evaluateAll((els) =>
        els.map((el) => {
          const estilo = getComputedStyle(el);
          const dentro = el.clientWidth - parseFloat(estilo.paddingLeft) - parseFloat(estilo.paddingRight);
          return Math.max(0, Math.ceil(el.querySelector("table")!.getBoundingClientRect().width - dentro));
        }),
      );
      expect(sobran).toEqual([0, 0]);
      await tarjeta.scrollIntoViewIfNeeded();
      await p.screenshot({ path: `${CAPTURAS}/bascula-gastado-${tema}-${idioma}.png` });

      // "abc" no es un número: lo dice el campo, no el rango del núcleo, y no se guarda nada.
      const campo = p1s.getByLabel(x.factor);
      await campo.click();
      await p.keyboard.type("abc");
      await p.keyboard.press("Enter");
      await p1s.getByText(x.noNumero).waitFor();
      expect(await p.locator(".aviso-error").count()).toBe(0);
      await p.keyboard.press("ControlOrMeta+a");
      await p.keyboard.press("Backspace");
      const enDisco = () => JSON.parse(readFileSync(join(app.datos, "datos", "datos.json"), "utf8")) as Datos;
      // Escrito con el teclado o con el botón de la sugerencia.
      if (idioma === "es") {
        await p.keyboard.type(x.escrito);
        await p.keyboard.press("Enter");
      } else await p1s.getByRole("button", { name: x.poner }).click();
      await p.locator(".aviso", { hasText: x.aviso }).waitFor();
      await expect.poll(() => enDisco().impresoras.map((i) => i.correccion)).toEqual([1.04, undefined]);
      // Con el factor nuevo, las pesadas de antes ya no sugieren otro.
      await p1s.getByText(x.sinSugerencia).waitFor();
      expect(await p1s.getByRole("button", { name: x.poner }).count()).toBe(0);
      expect(await campo.inputValue()).toBe(x.escrito);
      await p.screenshot({ path: `${CAPTURAS}/bascula-factor-${tema}-${idioma}.png` });
      await contexto.close();
    },
  );
});
