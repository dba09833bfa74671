// Los avisos de una impresión que no llega, con el núcleo de verdad detrás: uno
// por hueco aunque empiecen más impresiones, fuera cuando el hueco se recarga o
// la impresión acaba, y con varios a la vista el cajón se sigue usando a mano.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { Datos } from "../nucleo/datos/index.ts";
import { cargar, crearBobina, crearImpresora } from "../nucleo/inventario/index.ts";
import { aplicarEvento } from "../nucleo/trabajos/index.ts";
import { CAPTURAS, alCentroEncima } from "./ayudas.ts";
import { pruebasConNucleo } from "./nucleo-en-pagina.ts";

const { abrirNucleo } = pruebasConNucleo();

const SERIE = "01P00A391800123";
const COLORES = [
  ["Blanco", "FFFFFF"],
  ["Rojo", "C00D1E"],
  ["Verde", "00AE42"],
  ["Azul", "0A2989"],
] as const;

const TEXTOS = {
  es: {
    titulo: "Esta impresión no llega",
    pesar: "Pesar",
    gasto: "Apuntar gasto",
    mas: "Más",
    cerrar: "Cerrar",
  },
  en: { titulo: "This print will run out", pesar: "Weigh", gasto: "Log usage", mas: "More", cerrar: "Close" },
} as const;

/** Una P1S con sus cuatro huecos cargados con bobinas casi vacías. */
const taller = (idioma: "es" | "en") => (d: Datos) => {
  d.ajustes.idioma = idioma;
  const p = crearImpresora(d, { nombre: "P1S", bambu: { modelo: "P1S", serie: SERIE, ams: true } });
  COLORES.forEach(([color, hex], i) => {
    const b = crearBobina(d, { material: "PLA", color, hex, restante_g: 4.8 + i });
    cargar(d, { bobinaId: b.id, impresoraId: p.id, hueco: i + 1 });
  });
  crearBobina(d, { material: "PLA", color: "Blanco", hex: "FFFFFF", restante_g: 1000 });
};

/** Empieza una impresión que pide 20 g de cada color, con su fichero ya leído. */
const empieza = (tarea: string) => (d: Datos) => {
  aplicarEvento(d, { tipo: "inicio", serie: SERIE, tarea, titulo: `Pieza ${tarea}` });
  d.trabajos.at(-1)!.previo = {
    consumo: { total: 80, porFilamento: [20, 20, 20, 20], colores: COLORES.map(([, hex]) => hex) },
    motivo: "",
  };
};

const avisos = (p: Page, titulo: string) => p.locator(".aviso", { hasText: titulo });

async function cuantos(p: Page, titulo: string, n: number) {
  await expect.poll(() => avisos(p, titulo).count(), { timeout: 5000 }).toBe(n);
}

describe("los avisos de lo que no llega", () => {
  it.each([
    ["es", "dark", 1320, 860],
    ["en", "light", 900, 600],
    ["es", "light", 900, 600],
    ["en", "dark", 1320, 860],
  ] as const)(
    "%s (%s, %dx%d): uno por hueco, el cajón a mano con los cuatro, y se van al recargar y al acabar",
    async (idioma, tema, ancho, alto) => {
      const tx = TEXTOS[idioma];
      const n = await abrirNucleo(taller(idioma), { tema, ancho, alto });
      const p = n.pagina;
      await n.cambiar(empieza("a"));
      await cuantos(p, tx.titulo, 4);

      // Con los cuatro avisos a la vista, el cajón se abre y sus botones se pulsan.
      await p.locator(".tarjeta-boton").first().click();
      const cajon = p.locator("dialog.cajon[open]");
      await cajon.waitFor();
      await cuantos(p, tx.titulo, 4);
      await p.screenshot({ path: `${CAPTURAS}/faltas-cajon-${idioma}-${tema}-${ancho}.png` });
      const modal = p.locator("dialog.modal[open]");
      for (const boton of [tx.gasto, tx.pesar]) {
        const b = cajon.getByRole("button", { name: boton, exact: true });
        expect(await alCentroEncima(b)).toBe(true);
        await b.click({ timeout: 3000 });
        await modal.waitFor();
        // Los avisos tampoco tapan el diálogo: al lado, o dentro y plegados en uno.
        expect(await alCentroEncima(modal.getByRole("textbox").first())).toBe(true);
        expect(await avisos(p, tx.titulo).count()).toBe(ancho < 1000 ? 1 : 4);
        if (boton === tx.pesar)
          await p.screenshot({ path: `${CAPTURAS}/faltas-pesar-${idioma}-${tema}-${ancho}.png` });
        await p.keyboard.press("Escape");
        await modal.waitFor({ state: "detached" });
      }
      for (const nombre of [tx.mas, tx.cerrar])
        expect(
          await alCentroEncima(cajon.locator(".cajon-cabecera").getByRole("button", { name: nombre })),
        ).toBe(true);
      expect(await alCentroEncima(cajon.getByRole("heading").first())).toBe(true);
      await cajon.locator(".cajon-cabecera").getByRole("button", { name: tx.cerrar }).click();
      await cajon.waitFor({ state: "detached" });

      // Dos impresiones más en la misma impresora sin que llegara el final: siguen siendo cuatro.
      await n.cambiar(empieza("b"));
      await n.cambiar(empieza("c"));
      await expect.poll(() => p.locator('[data-aviso^="falta-"]').count()).toBe(4);
      await cuantos(p, tx.titulo, 4);

      // El hueco 1 recargado con una bobina llena: su aviso se va.
      await n.cambiar((d) => {
        const llena = d.bobinas.find((b) => b.restante_g === 1000)!;
        cargar(d, { bobinaId: llena.id, impresoraId: d.impresoras[0].id, hueco: 1 });
      });
      await cuantos(p, tx.titulo, 3);
      expect(await avisos(p, tx.titulo).allInnerTexts()).not.toContainEqual(expect.stringMatching(/Blanco/));

      // La impresión acaba: no queda ninguno.
      await n.cambiar((d) => {
        aplicarEvento(d, { tipo: "trabajo", serie: SERIE, tarea: "c", estado: "ok", progreso: 100 });
      });
      await cuantos(p, tx.titulo, 0);
    },
  );
});
