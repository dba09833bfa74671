import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { completar } from "../datos/documento.ts";
import type { Datos } from "../datos/tipos.ts";
import { crearSerializador } from "./serializar.ts";

const comoJson = (d: unknown) => JSON.stringify(d, null, 1);

describe("serializar", () => {
  it("da el mismo texto que JSON.stringify con un espacio, también en casos raros", () => {
    const s = crearSerializador();
    const d = completar({
      bobinas: [{ id: 1, notas: "línea\nuno «ñ»", lista: [], vacio: {}, anidado: { a: [1, { b: null }] } }],
      movimientos: [{ id: 1, raro: undefined, nan: NaN, inf: -Infinity }, undefined, 7, "texto", null],
      cargas: [],
      extra: { y: undefined },
      nada: undefined,
      fecha: new Date(0),
    });
    expect(s.bytes(d).toString("utf8")).toBe(comoJson(d));
    expect(s.bytes({} as Datos).toString("utf8")).toBe("{}");
  });

  it("tras cualquier cambio en cualquier registro sigue dando el texto exacto", () => {
    const valor = fc.jsonValue({ maxDepth: 3 });
    const registro = fc.dictionary(fc.constantFrom("id", "a", "b", "__proto__", "c"), valor, { maxKeys: 4 });
    // Cada paso cambia un registro de una colección: un valor nuevo, una clave
    // borrada y vuelta a poner (cambia el orden), una clave quitada o con otro nombre, un objeto o
    // una lista anidados cambiados en su sitio, una fecha, o registros nuevos o borrados.
    const paso = fc.record({
      coleccion: fc.constantFrom("bobinas", "trabajos", "movimientos"),
      indice: fc.nat(),
      tipo: fc.constantFrom(
        "valor",
        "reordenar",
        "renombrar",
        "quitar",
        "anidado",
        "alargar",
        "nuevo",
        "borrar",
        "fecha",
      ),
      clave: fc.constantFrom("id", "a", "b", "__proto__", "nueva"),
      nuevo: valor,
    });
    fc.assert(
      fc.property(
        fc.array(registro, { maxLength: 5 }),
        fc.array(paso, { maxLength: 25 }),
        (iniciales, pasos) => {
          const d = completar({
            bobinas: structuredClone(iniciales),
            trabajos: structuredClone(iniciales),
            movimientos: [],
          }) as unknown as Record<string, Record<string, unknown>[]>;
          const s = crearSerializador();
          expect(s.bytes(d as unknown as Datos).toString()).toBe(comoJson(d));
          for (const p of pasos) {
            const lista = d[p.coleccion];
            const r = lista[p.indice % Math.max(1, lista.length)];
            if (p.tipo === "nuevo" || !r) {
              lista.push(JSON.parse(JSON.stringify({ id: p.indice, v: p.nuevo })));
            } else if (p.tipo === "borrar") {
              lista.splice(p.indice % lista.length, 1);
            } else if (p.tipo === "reordenar") {
              const v = r[p.clave];
              delete r[p.clave];
              Object.defineProperty(r, p.clave, {
                value: v ?? 0,
                enumerable: true,
                writable: true,
                configurable: true,
              });
            } else if (p.tipo === "renombrar") {
              const vieja = Object.keys(r)[0] ?? "a";
              const v = r[vieja];
              delete r[vieja];
              if (!(p.clave in r))
                Object.defineProperty(r, p.clave, {
                  value: v,
                  enumerable: true,
                  writable: true,
                  configurable: true,
                });
            } else if (p.tipo === "quitar") {
              delete r[Object.keys(r)[p.indice % Math.max(1, Object.keys(r).length)]];
            } else if (p.tipo === "alargar") {
              const lista = Object.values(r).find(Array.isArray) as unknown[] | undefined;
              if (lista && p.indice % 2) lista.pop();
              else if (lista) lista.push(p.nuevo);
              else r.lista = [p.nuevo];
            } else if (p.tipo === "anidado") {
              const hijo = Object.values(r).find((v) => typeof v === "object" && v !== null) as
                Record<string, unknown> | undefined;
              if (hijo) hijo[Array.isArray(hijo) ? 0 : "x"] = p.nuevo;
              else r.hijo = { x: p.nuevo };
            } else if (p.tipo === "fecha") {
              r.cuando = new Date(p.indice);
            } else {
              Object.defineProperty(r, p.clave, {
                value: p.nuevo,
                enumerable: true,
                writable: true,
                configurable: true,
              });
            }
            expect(s.bytes(d as unknown as Datos).toString()).toBe(comoJson(d));
          }
        },
      ),
      { numRuns: 300 },
    );
  });

  it("un registro con fecha que cambia dentro se vuelve a escribir", () => {
    const s = crearSerializador();
    const cuando = new Date(0);
    const d = completar({ trabajos: [{ id: 1, cuando }] });
    s.bytes(d);
    cuando.setTime(86_400_000);
    expect(s.bytes(d).toString()).toBe(comoJson(d));
  });
});
