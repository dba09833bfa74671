import fc from "fast-check";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { completar } from "../datos/documento.ts";
import { buscar, quitarDe } from "../datos/recorrer.ts";
import { abrirAlmacen } from "./almacen.ts";
import { ficherosDelSistema } from "./ficheros.ts";

const comoJson = (d: unknown) => JSON.stringify(d, null, 1);
const raiz = mkdtempSync(join(tmpdir(), "serializar-"));
afterAll(() => rmSync(raiz, { recursive: true, force: true }));
let carpetas = 0;
// Sin volcar al disco: aquí cuenta qué bytes se escriben, no que sobrevivan a un apagón.
const ficheros = { ...ficherosDelSistema, volcar: () => {} };

type Doc = Record<string, unknown>;
type Registro = Record<string, unknown>;
const definir = (o: object, k: string, value: unknown) =>
  Object.defineProperty(o, k, { value, enumerable: true, writable: true, configurable: true });

describe("los bytes guardados", () => {
  it("son los de JSON.stringify con un espacio, también en casos raros", () => {
    const a = abrirAlmacen(join(raiz, String(carpetas++)), { ficheros });
    a.reemplazar({
      bobinas: [{ id: 1, notas: "línea\nuno «ñ»", lista: [], vacio: {}, anidado: { a: [1, { b: null }] } }],
      movimientos: [{ id: 1, raro: undefined, nan: NaN, inf: -Infinity }, undefined, 7, "texto", null],
      cargas: [],
      extra: { y: undefined },
      nada: undefined,
      fecha: new Date(0),
    });
    expect(readFileSync(a.ruta, "utf8")).toBe(comoJson(a.datos));
  });

  it("tras cualquier transacción son los del documento, y una que falla lo deja como estaba", () => {
    const valor = fc.jsonValue({ maxDepth: 3 });
    const registro = fc.dictionary(fc.constantFrom("id", "a", "b", "__proto__", "c"), valor, { maxKeys: 4 });
    const operacion = fc.record({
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
        "fechaDentro",
        "invertir",
        "filtrar",
        "mover",
        "suelto",
        "raiz",
        "sacar",
        "quitarDe",
        "buscado",
      ),
      clave: fc.constantFrom("id", "a", "b", "__proto__", "nueva"),
      nuevo: valor,
    });
    // Cada transacción toma primero una referencia a un registro, hace sus
    // operaciones (que pueden mover o quitar ese registro) y al final escribe
    // a través de la referencia; a veces falla después de todo.
    const transaccion = fc.record({
      operaciones: fc.array(operacion, { minLength: 1, maxLength: 3 }),
      tardia: fc.option(valor, { nil: undefined }),
      falla: fc.boolean(),
    });
    fc.assert(
      fc.property(
        fc.array(registro, { maxLength: 6 }),
        fc.constantFrom("exacto", "escapado", "otraForma"),
        fc.nat({ max: 3 }),
        fc.array(transaccion, { maxLength: 12 }),
        (iniciales, forma, ratos, transacciones) => {
          const carpeta = join(raiz, String(carpetas++));
          const inicial = completar({
            bobinas: structuredClone(iniciales),
            trabajos: structuredClone(iniciales),
            movimientos: [],
          });
          const texto = comoJson(inicial);
          abrirAlmacen(carpeta, { ficheros });
          writeFileSync(
            join(carpeta, "datos.json"),
            forma === "exacto"
              ? texto
              : forma === "escapado"
                ? texto.replace(/"a"/g, '"\\u0061"')
                : JSON.stringify(inicial, null, 2),
          );
          const reposo: (() => void)[] = [];
          const a = abrirAlmacen(carpeta, { ficheros, enReposo: (fn) => reposo.push(fn) });
          // La comprobación de lo leído puede no haber empezado, ir a medias o haber acabado.
          for (let i = 0; i < ratos && reposo.length; i++) reposo.shift()!();
          for (const t of transacciones) {
            const antes = readFileSync(a.ruta, "utf8");
            const documento = comoJson(a.datos);
            let tomado: Registro | undefined;
            try {
              a.cambiar((vista) => {
                const d = vista as unknown as Doc;
                const primera = t.operaciones[0];
                const lista0 = d[primera.coleccion] as Registro[];
                tomado = lista0[primera.indice % Math.max(1, lista0.length)];
                for (const p of t.operaciones) operar(d, p);
                if (tomado && t.tardia !== undefined) definir(tomado, "tarde", t.tardia);
                if (t.falla) throw new Error("falla");
              });
            } catch (e) {
              if ((e as Error).message !== "falla") throw e;
              expect(readFileSync(a.ruta, "utf8")).toBe(antes);
              expect(comoJson(a.datos)).toBe(documento);
              continue;
            }
            expect(readFileSync(a.ruta, "utf8")).toBe(comoJson(a.datos));
          }
          const otra = abrirAlmacen(carpeta, { ficheros });
          otra.cambiar((d) => void d.bobinas.push({ id: 99 } as never));
          expect(readFileSync(a.ruta, "utf8")).toBe(comoJson(otra.datos));
        },
      ),
      { numRuns: 200 },
    );
  });
});

const esRegistroDe = (x: unknown): x is Registro => typeof x === "object" && x !== null;

type Operacion = { coleccion: string; indice: number; tipo: string; clave: string; nuevo: unknown };

function operar(d: Doc, p: Operacion): void {
  const lista = d[p.coleccion] as unknown[];
  const r = lista[p.indice % Math.max(1, lista.length)] as Registro | undefined;
  const esObjeto = typeof r === "object" && r !== null && !Array.isArray(r);
  if (p.tipo === "nuevo" || !esObjeto) {
    lista.push(JSON.parse(JSON.stringify({ id: p.indice, v: p.nuevo })));
  } else if (p.tipo === "borrar") {
    lista.splice(p.indice % lista.length, 1);
  } else if (p.tipo === "sacar") {
    lista.pop();
  } else if (p.tipo === "quitarDe") {
    quitarDe(lista, (x) => esRegistroDe(x) && x.id === r.id);
  } else if (p.tipo === "buscado") {
    // Lo que devuelve la búsqueda rápida es el mismo registro, y se guarda lo que se le escribe.
    const hallado = buscar(lista, (x) => x === r) as Registro;
    expect(hallado).toBe(r);
    hallado[p.clave === "__proto__" ? "b" : p.clave] = p.nuevo;
  } else if (p.tipo === "invertir") {
    lista.reverse();
  } else if (p.tipo === "filtrar") {
    d[p.coleccion] = lista.filter((_, i) => i % 2 === p.indice % 2);
  } else if (p.tipo === "mover") {
    const otra = d[p.coleccion === "bobinas" ? "trabajos" : "bobinas"] as unknown[];
    otra.unshift(...lista.splice(p.indice % lista.length, 1));
  } else if (p.tipo === "suelto") {
    (d.ajustes as Registro)[p.clave] = p.nuevo;
  } else if (p.tipo === "raiz") {
    if ("extra" in d) delete d.extra;
    else d.extra = { lista: [p.nuevo] };
  } else if (p.tipo === "reordenar") {
    const v = r[p.clave];
    delete r[p.clave];
    definir(r, p.clave, v ?? 0);
  } else if (p.tipo === "renombrar") {
    const vieja = Object.keys(r)[0] ?? "a";
    const v = r[vieja];
    delete r[vieja];
    if (!(p.clave in r)) definir(r, p.clave, v);
  } else if (p.tipo === "quitar") {
    delete r[Object.keys(r)[p.indice % Math.max(1, Object.keys(r).length)]];
  } else if (p.tipo === "alargar") {
    const dentro = Object.values(r).find(Array.isArray) as unknown[] | undefined;
    if (dentro && p.indice % 2) dentro.pop();
    else if (dentro) dentro.push(p.nuevo);
    else r.lista = [p.nuevo];
  } else if (p.tipo === "anidado") {
    const hijo = Object.values(r).find((v) => typeof v === "object" && v !== null) as Registro | undefined;
    if (hijo) hijo[Array.isArray(hijo) ? 0 : "x"] = p.nuevo;
    else r.hijo = { x: p.nuevo };
  } else if (p.tipo === "fecha") {
    r.cuando = new Date(p.indice);
  } else if (p.tipo === "fechaDentro") {
    // Una fecha cambia sin que se escriba nada en el registro.
    if (r.cuando instanceof Date) r.cuando.setTime(r.cuando.getTime() + 86_400_000);
    else r.cuando = new Date(p.indice);
  } else {
    definir(r, p.clave, p.nuevo);
  }
}

describe("una lista a la que solo se añade", () => {
  // Guardar copia de los bytes guardados lo que no se tocó; un registro que está
  // dos veces en la lista tiene que cambiar en los dos sitios.
  const casos: [string, (d: Doc) => void, (d: Doc) => void][] = [
    [
      "un registro nuevo puesto dos veces",
      (d) => {
        const r = { id: 7, v: 1 };
        (d.bobinas as Registro[]).push(r, r);
      },
      (d) => void ((d.bobinas as Registro[])[2].v = 2),
    ],
    [
      "un registro guardado puesto otra vez al final",
      (d) => void (d.bobinas as Registro[]).push((d.bobinas as Registro[])[0]),
      (d) => void ((d.bobinas as Registro[])[0].v = 3),
    ],
    [
      "añadido y quitado en la misma transacción",
      (d) => {
        (d.bobinas as Registro[]).push({ id: 8 });
        (d.bobinas as Registro[]).pop();
        (d.bobinas as Registro[])[0].v = 4;
      },
      (d) => void (d.bobinas as Registro[]).push({ id: 9 }),
    ],
  ];
  it.each(casos)("%s: los bytes siguen siendo los del documento", (_, primera, segunda) => {
    const a = abrirAlmacen(join(raiz, String(carpetas++)), { ficheros });
    a.reemplazar({ bobinas: [{ id: 1, v: 0 }, { id: 2 }], movimientos: [{ id: 1 }] });
    for (const t of [primera, segunda]) {
      a.cambiar((d) => t(d as unknown as Doc));
      expect(readFileSync(a.ruta, "utf8")).toBe(comoJson(a.datos));
    }
  });
});
