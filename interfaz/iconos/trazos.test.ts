/*
 * Checks the icon table as data: the exact set of names, coordinates that stay inside the 24-unit
 * grid, and an empty path for unknown names.
 */
import { describe, expect, it } from "vitest";
import { TRAZOS, trazoDe } from "./trazos.ts";

const NOMBRES =
  "bobina impresora grafica estacion pantalla ajustes mas buscar nfc x flecha arriba abajo lapiz papelera armario cargar copiar puntos externo ok alerta bascula gota copiaDup fin deshacer sonido wifi carpeta descargar subir tabla libro rayo".split(
    " ",
  );

describe("iconos", () => {
  it("son exactamente los 35 nombres, cada uno dentro de la rejilla de 24", () => {
    // Both lists are sorted because order is irrelevant; an icon added or removed without updating
    // NOMBRES fails here.
    expect(Object.keys(TRAZOS).sort()).toEqual([...NOMBRES].sort());
    for (const nombre of NOMBRES) {
      const d = trazoDe(nombre);
      expect(d, nombre).toMatch(/^M/);
      // Las coordenadas absolutas (tras M, L, C…) caen dentro del cuadro.
      for (const [, cmd, args] of d.matchAll(/([MLHVCA])([^a-zA-Z]*)/g)) {
        // Arc arguments mix radii and flags with coordinates, so the grid check does not apply to
        // them.
        if (cmd === "A") continue;
        for (const v of args.match(/-?\d*\.?\d+/g) ?? [])
          expect(Number(v), `${nombre} ${cmd}`).toBeGreaterThanOrEqual(0);
        for (const v of args.match(/-?\d*\.?\d+/g) ?? [])
          expect(Number(v), `${nombre} ${cmd}`).toBeLessThanOrEqual(24);
      }
    }
  });

  it.each(["", "nada", "toString", "constructor"])(
    "un nombre fuera del juego (%j) no dibuja nada",
    (nombre) => {
      // "toString" and "constructor" exist on any plain object through its prototype, so a bare
      // lookup would return a function.
      expect(trazoDe(nombre)).toBe("");
    },
  );
});
