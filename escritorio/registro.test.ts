import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync, existsSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { crearRegistro, LINEAS_ARRANQUE, MAX_LINEA, MAX_REGISTRO } from "./registro.ts";

const carpetas: string[] = [];
const nueva = () => {
  const c = mkdtempSync(join(tmpdir(), "registro-"));
  carpetas.push(c);
  return c;
};
afterEach(() => carpetas.splice(0).forEach((c) => rmSync(c, { recursive: true, force: true })));

const ahora = () => new Date("2026-11-05T10:20:30.456Z");

describe("registro", () => {
  it("crea la carpeta y escribe una línea con el momento", () => {
    const carpeta = join(nueva(), "sin", "crear");
    crearRegistro({ carpeta, ahora })("[app] hola");
    expect(readFileSync(join(carpeta, "registro.log"), "utf8")).toBe("2026-11-05T10:20:30.456Z [app] hola\n");
    if (process.platform !== "win32")
      expect(statSync(join(carpeta, "registro.log")).mode & 0o777).toBe(0o600);
  });

  it.each([
    ["justo en el límite se queda", MAX_REGISTRO, false],
    ["un byte más se aparta", MAX_REGISTRO + 1, true],
  ])("%s", (_caso, tam, rota) => {
    const carpeta = nueva();
    const ruta = join(carpeta, "registro.log");
    writeFileSync(ruta, "x".repeat(tam));
    writeFileSync(ruta + ".1", "generación anterior");
    crearRegistro({ carpeta, ahora })("[app] siguiente");
    if (rota) {
      expect(readFileSync(ruta, "utf8")).toBe("2026-11-05T10:20:30.456Z [app] siguiente\n");
      expect(statSync(ruta + ".1").size).toBe(tam);
    } else {
      expect(statSync(ruta).size).toBeGreaterThan(tam);
      expect(readFileSync(ruta + ".1", "utf8")).toBe("generación anterior");
    }
  });

  it("una línea demasiado larga se corta entre dos caracteres: no queda medio emoji en el fichero", () => {
    const carpeta = nueva();
    crearRegistro({ carpeta, ahora })("[app] " + "x".repeat(MAX_LINEA - 7) + "🎉🎉");
    const linea = readFileSync(join(carpeta, "registro.log"), "utf8");
    expect(linea).toBe(`2026-11-05T10:20:30.456Z [app] ${"x".repeat(MAX_LINEA - 7)}\n`);
  });

  it("una riada que rota el registro dos veces no se lleva las líneas del arranque", () => {
    const carpeta = nueva();
    const registro = crearRegistro({ carpeta, ahora });
    const arranque = ["[datos] abiertos", "[servidor] escuchando en 4778, búsqueda en 4779", "[app] 1.4.1"];
    for (const l of arranque) registro(l);
    const relleno = "x".repeat(200);
    for (let i = 0; i < 12_000; i++) registro(`[eventos] ${i} ${relleno}`);
    const actual = readFileSync(join(carpeta, "registro.log"), "utf8").split("\n");
    const anterior = readFileSync(join(carpeta, "registro.log.1"), "utf8").split("\n");
    // Se guardan las primeras líneas de la ejecución, sean las que sean.
    const primeraQueNo = `[eventos] ${LINEAS_ARRANQUE - arranque.length} ${relleno}`;
    // Dos rotaciones: lo que siguió al arranque ya no está en ninguna generación.
    expect([...actual, ...anterior].some((l) => l.endsWith(primeraQueNo))).toBe(false);
    for (const fichero of [actual, anterior]) {
      expect(fichero.slice(0, 3)).toEqual(arranque.map((l) => `2026-11-05T10:20:30.456Z ${l}`));
      expect(fichero[LINEAS_ARRANQUE]).toBe(
        "2026-11-05T10:20:30.456Z [registro] lo anterior sigue en registro.log.1; arriba, el arranque de esta ejecución",
      );
    }
    expect(statSync(join(carpeta, "registro.log")).size).toBeLessThan(MAX_REGISTRO + 1024);
  });

  it("un texto con saltos y controles no puede fingir otra entrada", () => {
    const carpeta = nueva();
    const registro = crearRegistro({ carpeta, ahora });
    registro("[accion x\n2026-01-01T00:00:00.000Z [app] falsa\r[app] otra\u2028\u0085\u001b[2J] fallo");
    registro("[app] siguiente");
    const lineas = readFileSync(join(carpeta, "registro.log"), "utf8").split("\n").slice(0, -1);
    const entradas = lineas.filter((l) => !l.startsWith(" "));
    expect(entradas).toEqual([
      "2026-11-05T10:20:30.456Z [accion x",
      "2026-11-05T10:20:30.456Z [app] siguiente",
    ]);
    expect(lineas).toContain("    2026-01-01T00:00:00.000Z [app] falsa");
    const controles = [...lineas.join("")].filter((c) => c.codePointAt(0)! < 0x20 || c === "\u2028");
    expect(controles).toEqual([]);
  });

  it("un registro que no se puede escribir no rompe nada", () => {
    const base = nueva();
    const fichero = join(base, "fichero");
    writeFileSync(fichero, "");
    // La carpeta del registro sería un fichero: no se puede crear.
    expect(() => crearRegistro({ carpeta: join(fichero, "dentro") })("[app] nada")).not.toThrow();
    expect(existsSync(join(fichero, "dentro"))).toBe(false);
  });
});
