import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { codigoDe, ERRORES, type NombreError } from "../../nucleo/inventario/index.ts";
import { DICCIONARIOS, en, es, type Texto } from "./index.ts";

const RAIZ = fileURLToPath(new URL("../../", import.meta.url));
const claves = Object.keys(es);

const grupo = (clave: string) =>
  clave.startsWith("campo_") ? "campo_" : clave.includes(".") ? clave.slice(0, clave.indexOf(".") + 1) : "";
const formas = (texto: Texto): readonly string[] => (typeof texto === "string" ? [texto] : texto);
const llaves = (texto: Texto) => [...new Set(formas(texto).flatMap((f) => f.match(/\{\w+\}/g) ?? []))].sort();

describe("los dos diccionarios", () => {
  it("tienen exactamente las mismas claves", () => {
    expect(Object.keys(en).sort()).toEqual([...claves].sort());
  });

  it.each(Object.entries(DICCIONARIOS))(
    "%s: ningún texto vacío ni con espacios sobrantes",
    (_idioma, dic) => {
      const malos = Object.entries(dic).filter(([, texto]) =>
        formas(texto).some((f) => f.trim() === "" || f !== f.trim()),
      );
      expect(malos).toEqual([]);
    },
  );

  it("cada clave tiene la misma forma y las mismas llaves en los dos idiomas", () => {
    const distintas = claves.filter((clave) => {
      const a = es[clave as keyof typeof es];
      const b = en[clave as keyof typeof en];
      return typeof a !== typeof b || JSON.stringify(llaves(a)) !== JSON.stringify(llaves(b));
    });
    expect(distintas).toEqual([]);
  });

  it("las entradas de dos formas eligen por n", () => {
    const pares = claves.filter((c) => typeof es[c as keyof typeof es] !== "string");
    const sinN = pares.filter((c) => !llaves(es[c as keyof typeof es]).includes("{n}"));
    expect(pares.length).toBeGreaterThan(0);
    expect(sinN).toEqual([]);
  });
});

// Usos de claves en el código: llamadas t("clave", …) y cualquier texto con forma de clave
// de un grupo conocido (tablas de navegación, listas de botones…). Un texto que acaba en "."
// o "_", o una plantilla `…${x}`, es un prefijo: alguna clave ha de empezar por él.
const PREFIJOS = [...new Set(claves.map(grupo).filter((g) => g !== ""))];
const FORMA_CLAVE = new RegExp(`^(?:${PREFIJOS.map((p) => p.replace(".", "\\.")).join("|")})[\\w.-]*$`);
const LLAMADA = /\b(?:t|traductor)\(\s*(?:"([^"\n]*)"|'([^'\n]*)'|`([^`$\n]*)(\$\{)?)/g;
const LITERAL = /"([^"\n\\]*)"|'([^'\n\\]*)'|`([^`$\n\\]*)(\$\{)?/g;

/** Cada uso es una clave exacta o, acabado en "*", un prefijo. */
function usosDeClaves(fuente: string): string[] {
  const usos = new Set<string>();
  const anotar = (texto: string, plantilla: boolean) =>
    usos.add(plantilla || /[._]$/.test(texto) ? `${texto}*` : texto);
  for (const m of fuente.matchAll(LLAMADA)) anotar(m[1] ?? m[2] ?? m[3], m[4] !== undefined);
  for (const m of fuente.matchAll(LITERAL)) {
    const texto = m[1] ?? m[2] ?? m[3];
    if (FORMA_CLAVE.test(texto)) anotar(texto, m[4] !== undefined);
  }
  return [...usos];
}

const existe = (uso: string) =>
  uso.endsWith("*") ? claves.some((c) => c.startsWith(uso.slice(0, -1))) : uso in es;

function ficheros(carpeta: string, patron: RegExp): string[] {
  if (!existsSync(join(RAIZ, carpeta))) return [];
  return readdirSync(join(RAIZ, carpeta), { recursive: true, encoding: "utf8" })
    .filter((f) => patron.test(f) && !/\.test\.tsx?$/.test(f) && !f.split(/[\\/]/).includes("fixtures"))
    .map((f) => join(carpeta, f));
}

describe("claves usadas en la ventana", () => {
  it.each([
    [`t("nav.bobinas")`, ["nav.bobinas"]],
    [`t(\n  "hueco",\n  { n: 2 })`, ["hueco"]],
    [`t('av.ver')`, ["av.ver"]],
    ["t(`tr.sit.${s}`)", ["tr.sit.*"]],
    ['t("err." + codigo)', ["err.*"]],
    ['const AREAS = [{ id: "estacion", texto: "nav.estacion" }]', ["nav.estacion"]],
    ["const c = `campo_${campo}`", ["campo_*"]],
    ['pedir("bobina.crear", {}); icono("nfc"); "co.uk.ejemplo.com/x"', []],
  ])("el escáner encuentra las claves de %s", (fuente, esperado) => {
    expect(usosDeClaves(fuente)).toEqual(esperado);
  });

  it("el escáner rechaza una clave que no existe", () => {
    expect(usosDeClaves('t("nav.noExiste"); t(`bob.zz.${x}`)').filter((u) => !existe(u))).toHaveLength(2);
  });

  it("toda clave del código de interfaz/ existe en los diccionarios", () => {
    const usos = ficheros("interfaz", /\.tsx?$/).flatMap((f) =>
      usosDeClaves(readFileSync(join(RAIZ, f), "utf8")).map((uso) => ({ f, uso })),
    );
    expect(usos.length).toBeGreaterThan(0);
    expect(usos.filter(({ uso }) => !existe(uso)).map(({ f, uso }) => `${f}: ${uso}`)).toEqual([]);
  });
});

// Códigos que la ventana enseña con el mensaje del propio núcleo, sin texto suyo.
const SOLO_MENSAJE = ["trabajo-no-existe", "a-mano", "accion"];

// Las entradas de la tabla que llegan a la ventana, con las claves de sus datos.
const QUE_LLEGAN = Object.entries(ERRORES)
  .filter(([, e]) => !("solo" in e))
  .map(([nombre, e]) => ({
    nombre,
    codigo: codigoDe(nombre as NombreError),
    // Un error de campo lleva además su campo en los datos.
    datos: [
      ...e.datos,
      ...(codigoDe(nombre as NombreError) === "campo" && (e as { campo?: string }).campo ? ["campo"] : []),
    ],
  }));

describe("errores del núcleo", () => {
  it("cada código que llega a la ventana tiene su texto en los dos idiomas o está en la lista corta", () => {
    const sinTexto = QUE_LLEGAN.filter(
      ({ codigo }) => !SOLO_MENSAJE.includes(codigo) && !(`err.${codigo}` in es && `err.${codigo}` in en),
    );
    expect(QUE_LLEGAN.length).toBeGreaterThan(0);
    expect(sinTexto).toEqual([]);
  });

  it("las llaves del texto de cada error salen de los datos de su entrada", () => {
    // Un «campo» sin rango se enseña con el mensaje del núcleo, no con err.campo.
    const conTexto = QUE_LLEGAN.filter(
      ({ codigo, datos }) => `err.${codigo}` in es && (codigo !== "campo" || datos.includes("min")),
    );
    const huerfanas = conTexto.flatMap(({ nombre, codigo, datos }) =>
      [es, en].flatMap((dic) =>
        llaves(dic[`err.${codigo}` as keyof typeof dic])
          .map((llave) => llave.slice(1, -1))
          .filter((llave) => !datos.includes(llave))
          .map((llave) => `${nombre}: {${llave}}`),
      ),
    );
    expect(conTexto.length).toBeGreaterThan(0);
    expect(huerfanas).toEqual([]);
  });

  it("la lista corta no tapa ningún código que sí tenga texto, y solo nombra códigos de la tabla", () => {
    expect(SOLO_MENSAJE.filter((c) => `err.${c}` in es)).toEqual([]);
    expect(SOLO_MENSAJE.filter((c) => !QUE_LLEGAN.some((e) => e.codigo === c))).toEqual([]);
  });
});
