// Las hojas de cada pantalla solo alcanzan a su pantalla: cada regla parte de
// una clase que es solo suya, así que otra pantalla no puede quedar retocada
// por un nombre que se repita.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

const INTERFAZ = fileURLToPath(new URL("../", import.meta.url));

/** Los selectores de las reglas de estilo de una hoja, también los de dentro de @media. */
export function selectoresDe(css: string): string[] {
  const limpio = css.replace(/\/\*[\s\S]*?\*\//g, "");
  const salida: string[] = [];
  let desde = 0;
  for (let i = 0; i < limpio.length; i++) {
    const c = limpio[i];
    if (c === "{") {
      const prelude = limpio.slice(desde, i).trim();
      if (!prelude.startsWith("@")) salida.push(...prelude.split(",").map((s) => s.trim()));
      desde = i + 1;
    } else if (c === "}" || c === ";") {
      desde = i + 1;
    }
  }
  return salida.filter((s) => s && !/^(from|to|\d+%)$/.test(s));
}

const clasesDe = (selector: string) => [...selector.matchAll(/\.([a-zA-Z][\w-]*)/g)].map((m) => m[1]);
/** El primer compuesto del selector: lo que va antes del primer combinador. */
const ancla = (selector: string) => selector.split(/\s*[\s>+~]\s*/)[0];

const hojas = (carpeta: string) =>
  readdirSync(carpeta)
    .filter((f) => f.endsWith(".css"))
    .map((f) => readFileSync(join(carpeta, f), "utf8"));

const comunes = new Set(hojas(join(INTERFAZ, "estilos")).flatMap((h) => selectoresDe(h).flatMap(clasesDe)));
const pantallas = readdirSync(join(INTERFAZ, "pantallas")).map((nombre) => ({
  nombre,
  selectores: hojas(join(INTERFAZ, "pantallas", nombre)).flatMap(selectoresDe),
}));

describe("el alcance de las hojas de cada pantalla", () => {
  it("el lector de selectores ve reglas sueltas, agrupadas y dentro de @media", () => {
    const css = `/* .no */ .a .b, .c > .d { x: 1 }\n@media (width <= 980px) { .e:hover { y: 2 } }`;
    expect(selectoresDe(css)).toEqual([".a .b", ".c > .d", ".e:hover"]);
  });

  it("cada regla parte de una clase que ninguna otra pantalla ni los estilos comunes usan", () => {
    const fuera = pantallas.flatMap(({ nombre, selectores }) => {
      const ajenas = new Set([
        ...comunes,
        ...pantallas.filter((p) => p.nombre !== nombre).flatMap((p) => p.selectores.flatMap(clasesDe)),
      ]);
      return selectores
        .filter((s) => !clasesDe(ancla(s)).some((c) => !ajenas.has(c)))
        .map((s) => `${nombre}: ${s}`);
    });
    expect(fuera).toEqual([]);
  });
});
