import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { ficherosDelSistema } from "../almacen/ficheros.ts";
import { copiaEscribible } from "../datos/index.ts";
import { AHORA, falloDe, montar, type Montado } from "./fixtures/montar.ts";

const fixture = (nombre: string) => readFileSync(new URL(`./fixtures/${nombre}`, import.meta.url));
const CLAVE = "K7M2P9Q4RT";
const INSTANCIA = "6f1c2b7e-3d4a-4c1b-9e8f-0a1b2c3d4e5f";
const CONOCIDA = {
  id: "A0B1C2D3E4F5",
  nombre: "Estación del taller",
  fw: "2.0.0",
  placa: "ESP32-S3",
  emparejada: AHORA,
};

/** Dos impresoras, tres bobinas (una acabada), dos cargadas, y la estación emparejada. */
async function muestra(s: Montado) {
  await s.pedir("impresora.crear", {
    nombre: "P1S",
    bambu: { modelo: "P1S", serie: "01P00A400000001", ip: "192.168.1.50", codigo: "12345678", ams: true },
  });
  await s.pedir("impresora.crear", { nombre: "Ender 3", n_huecos: 1 });
  await s.pedir("bobina.crear", {
    material: "PLA",
    marca: "Bambu",
    color: "Blanco",
    hex: "#f5f5f5",
    restante_g: 830,
    tara_g: 230,
    precio: 19.99,
    comprada: "2026-10-01",
    notas: 'Caja 2; "la buena"',
    etiqueta: "04a1b2c3d4e5f6",
  });
  await s.pedir("bobina.crear", {
    material: "PETG",
    color: "Negro",
    capacidad_g: 750,
    notas: "línea 1\nlínea 2",
  });
  await s.pedir("bobina.crear", { material: "TPU", color: "Verde", precio: 12.5, diametro: 2.85 });
  await s.pedir("carga.cargar", { bobina_id: 1, impresora_id: 1, hueco: 2 });
  await s.pedir("carga.cargar", { bobina_id: 2, impresora_id: 2 });
  await s.pedir("bobina.acabar", { id: 3 });
  s.almacen.cambiar((d) => {
    d.estacion.clave = CLAVE;
    d.estacion.instancia = INSTANCIA;
    d.estacion.conocidas.push({ ...CONOCIDA });
    d.estacion.colas[CONOCIDA.id] = { cola: "q-17", hasta: 42, cuando: AHORA };
  });
  s.avisos.length = 0;
}

describe("datos.csv", () => {
  it("escribe cada bobina byte a byte: BOM, «;», CRLF, comillas donde hacen falta y dónde está", async () => {
    const s = montar();
    await muestra(s);
    const csv = (await s.pedir("datos.csv")) as string;
    expect(Buffer.from(csv, "utf8")).toEqual(fixture("bobinas.csv"));
  });

  it("un inventario vacío es el BOM, la cabecera y un CRLF", async () => {
    const csv = (await montar().pedir("datos.csv")) as string;
    expect(Buffer.from(csv, "utf8")).toEqual(fixture("bobinas-vacio.csv"));
    expect([...Buffer.from(csv, "utf8").subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  });

  it.each([
    ["un retorno de carro", "a\rb", '"a\rb"'],
    ["solo comillas", '"', '""""'],
    ["nada especial", "sin más", "sin más"],
  ])("unas notas con %s", async (_, notas, celda) => {
    const s = montar();
    await s.pedir("bobina.crear", { notas });
    const linea = ((await s.pedir("datos.csv")) as string).split("\r\n")[1];
    expect(linea.endsWith(";" + celda + ";")).toBe(true);
  });

  it("el lugar va en la última columna con su nombre, también el de una bobina cargada", async () => {
    const s = montar();
    await s.pedir("impresora.crear", { nombre: "Ender 3", n_huecos: 1 });
    const estante = (await s.pedir("lugar.crear", { nombre: 'Estante "alto"; 2' })) as { id: number };
    const formula = (await s.pedir("lugar.crear", { nombre: "=HIPERVINCULO(1)" })) as { id: number };
    await s.pedir("bobina.crear", { material: "PLA", lugar_id: estante.id });
    await s.pedir("bobina.crear", { material: "PETG", lugar_id: estante.id });
    await s.pedir("bobina.crear", { material: "TPU", lugar_id: formula.id });
    await s.pedir("carga.cargar", { bobina_id: 2, impresora_id: 1 });
    const filas = ((await s.pedir("datos.csv")) as string).split("\r\n");
    expect(filas[0].endsWith(";notas;lugar")).toBe(true);
    expect(filas.slice(1, 4).map((f) => f.split(";").slice(12).join(";"))).toEqual([
      ';;;"Estante ""alto""; 2"',
      ';Ender 3;;"Estante ""alto""; 2"',
      // Un nombre que una hoja de cálculo tomaría por fórmula sale como texto.
      ";;;'=HIPERVINCULO(1)",
    ]);
  });
});

describe("datos.csv no deja fórmulas vivas", () => {
  // Valores como los puede traer una copia importada, que entra sin limpiar.
  it.each<[string, unknown, string]>([
    ["un tabulador delante", "\t=1", "'\t=1"],
    ["un retorno de carro delante", "\r=1", '"\'\r=1"'],
    ["blancos y luego un -", "  -2", "'  -2"],
    ["un @ entre comillas", '@"x"', '"\'@""x"""'],
    ["un texto que ya empieza por '", "'=1", "'=1"],
    ["un = que no va delante", "a=1", "a=1"],
    ["un número negativo, que sale como número", -5, "-5"],
    ["un texto que parece un número negativo", "-5", "'-5"],
  ])("%s", async (_, valor, celda) => {
    const s = montar();
    await s.pedir("bobina.crear", { material: "PLA" });
    s.almacen.cambiar((d) => {
      d.bobinas[0].notas = valor as string;
    });
    const linea = ((await s.pedir("datos.csv")) as string).split("\r\n").slice(1, -1).join("\r\n");
    // Las notas van justo antes del lugar, que es la última columna.
    expect(linea.endsWith(";" + celda + ";")).toBe(true);
  });
});

describe("datos.comprarCsv", () => {
  it("lo que falta de cada clase bajo su mínimo, la que más falta primero, con las reglas del CSV de bobinas", async () => {
    const s = montar();
    await s.pedir("bobina.crear", { material: "PLA", color: "Negro", restante_g: 1200 });
    await s.pedir("bobina.crear", { material: "PETG", color: 'Gris "humo"; mate', restante_g: 900 });
    await s.pedir("bobina.crear", { material: "TPU", color: "Azul", restante_g: 800 });
    await s.pedir("clase.minimo", { material: "PLA", color: "negro", minimo_g: 2000 });
    await s.pedir("clase.minimo", { material: "PETG", color: 'Gris "humo"; mate', minimo_g: 1000.5 });
    await s.pedir("clase.minimo", { material: "TPU", color: "Azul", minimo_g: 500 });
    const csv = (await s.pedir("datos.comprarCsv")) as string;
    expect(csv).toBe(
      "\uFEFFmaterial;color;marca;stock_g;minimo_g;falta_g\r\n" +
        "PLA;Negro;;1200;2000;800\r\n" +
        'PETG;"Gris ""humo""; mate";;900;1000.5;100.5\r\n',
    );
    // Sin nada por comprar: el BOM, la cabecera y un CRLF.
    await s.pedir("clase.minimo", { material: "PLA", color: "Negro", minimo_g: 0 });
    await s.pedir("clase.minimo", { material: "PETG", color: 'Gris "humo"; mate', minimo_g: 0 });
    expect(await s.pedir("datos.comprarCsv")).toBe("\uFEFFmaterial;color;marca;stock_g;minimo_g;falta_g\r\n");
  });
});

describe("datos.json", () => {
  it("es el documento con un espacio de sangría y sin clave, instancia ni códigos de acceso", async () => {
    const s = montar();
    await muestra(s);
    const texto = (await s.pedir("datos.json")) as string;
    expect(Buffer.from(texto, "utf8")).toEqual(fixture("copia.json"));

    // Todo lo demás es el documento tal cual, y el documento vivo conserva sus secretos.
    const vivo = copiaEscribible(s.almacen.datos);
    vivo.estacion.clave = "";
    vivo.estacion.instancia = "";
    vivo.impresoras[0].bambu!.codigo = "";
    expect(JSON.parse(texto)).toEqual(vivo);
    expect(s.almacen.datos.estacion.clave).toBe(CLAVE);
    expect(s.almacen.datos.impresoras[0].bambu!.codigo).toBe("12345678");
  });
});

describe("datos.importar", () => {
  it.each([
    ["un texto que no es JSON", "esto no es json"],
    ["JSON sin bobinas", '{"impresoras": []}'],
    ["bobinas que no son lista", '{"bobinas": {}}'],
    ["una lista", "[]"],
    ["un número", "42"],
    ["null", "null"],
    ["nada", undefined],
  ])("%s se rechaza y no cambia nada", async (_, texto) => {
    const s = montar();
    await muestra(s);
    const antes = s.enDisco();
    expect(await falloDe(s.pedir("datos.importar", { texto }))).toEqual({
      codigo: "importar",
      mensaje: "Ese fichero no es una copia de la app",
      datos: {},
      status: 400,
    });
    expect(s.enDisco()).toBe(antes);
    expect(s.avisos).toEqual([]);
  });

  it("en la instalación que la hizo, la copia devuelve los códigos por serie y conserva clave, instancia y estaciones", async () => {
    const s = montar();
    await muestra(s);
    const copia = (await s.pedir("datos.json")) as string;
    await s.pedir("bobina.borrar", { id: 2 });
    s.almacen.cambiar((d) => (d.estacion.conocidas = [{ ...CONOCIDA, nombre: "Renombrada" }]));
    s.avisos.length = 0;

    expect(await s.pedir("datos.importar", { texto: copia })).toEqual({ bobinas: 3, impresoras: 2 });
    expect(s.avisos).toEqual([["datos", {}]]);
    const d = s.almacen.datos;
    expect(d.impresoras[0].bambu).toEqual({
      modelo: "P1S",
      serie: "01P00A400000001",
      ip: "192.168.1.50",
      codigo: "12345678",
      ams: true,
    });
    expect(d.estacion).toMatchObject({
      clave: CLAVE,
      instancia: INSTANCIA,
      conocidas: [{ nombre: "Renombrada" }],
    });
    expect(d.estacion.colas).toEqual({ [CONOCIDA.id]: { cola: "q-17", hasta: 42, cuando: AHORA } });
    expect(d.bobinas.map((b) => b.id)).toEqual([1, 2, 3]);
    expect(JSON.parse(s.enDisco())).toEqual(JSON.parse(JSON.stringify(d)));
  });

  function copiaCon(cambios: (c: Record<string, any>) => void): string {
    const c: Record<string, any> = {
      esquema: 2,
      bobinas: [{ id: 7, material: "PLA", color_alt: "rosa" }],
      impresoras: [],
      estacion: { clave: "AJENA12345", instancia: "otra", conocidas: [{ id: "X" }], ajustes: {} },
      ajustes: {},
      extra: { de: "otra versión" },
    };
    cambios(c);
    return JSON.stringify(c);
  }

  it("la clave, la instancia y las estaciones del fichero no se toman; lo desconocido se conserva", async () => {
    const s = montar();
    await muestra(s);
    await s.pedir("datos.importar", { texto: copiaCon(() => {}) });
    const d = s.almacen.datos;
    expect(d.estacion).toMatchObject({ clave: CLAVE, instancia: INSTANCIA, conocidas: [CONOCIDA] });
    expect(d.bobinas).toEqual([{ id: 7, material: "PLA", color_alt: "rosa" }]);
    expect(d.extra).toEqual({ de: "otra versión" });
    expect(d.sig.bobina).toBe(8);
  });

  it.each([
    [4779, 4778],
    [80, 4778],
    [5000, 5000],
    ["6000.9", 6000],
    [65536, 4778],
    [undefined, 4778],
  ])("un puerto %j en la copia queda %j", async (puerto, esperado) => {
    const s = montar();
    await s.pedir("datos.importar", { texto: copiaCon((c) => (c.estacion.puerto = puerto)) });
    expect(s.almacen.datos.estacion.puerto).toBe(esperado);
  });

  it("los ajustes de la estación se limpian con los actuales debajo de los del fichero", async () => {
    const s = montar();
    await s.pedir("estacion.ajustes", { giro: 3, poco_g: 300 });
    await s.pedir("datos.importar", {
      texto: copiaCon((c) => (c.estacion.ajustes = { brillo: 500, idioma: "en" })),
    });
    expect(s.almacen.datos.estacion.ajustes).toEqual({
      idioma: "en",
      brillo: 100,
      apagar_min: 5,
      poco_g: 300,
      giro: 3,
    });
  });

  it.each([
    [
      { idioma: "fr", tema: "neón" },
      { idioma: "", tema: "oscuro" },
    ],
    [
      { idioma: "en", tema: "claro", asistente: "hecho", segundo_plano: false },
      { idioma: "en", tema: "claro", asistente: "hecho", segundo_plano: false },
    ],
    [{}, { idioma: "", tema: "oscuro" }],
  ])("los ajustes de la app %j quedan %j", async (ajustes, esperado) => {
    const s = montar();
    await s.pedir("app.ajustes", { idioma: "es", tema: "auto" });
    await s.pedir("datos.importar", { texto: copiaCon((c) => (c.ajustes = ajustes)) });
    expect(s.almacen.datos.ajustes).toEqual(esperado);
  });

  it.each([
    [
      "una IP inválida sin impresora local",
      { serie: "SX", ip: "999.1.1.1", codigo: "abcdef12" },
      { ip: "", codigo: "" },
    ],
    [
      "una IP inválida con la misma serie aquí",
      { serie: "01p00a-400000001", ip: "999.1.1.1", codigo: "abcdef12" },
      { serie: "01P00A400000001", ip: "", codigo: "12345678" },
    ],
    ["un código propio válido", { serie: "01P00A400000001", codigo: "ZZZZ9999" }, { codigo: "ZZZZ9999" }],
    ["un código inválido", { serie: "SX", ip: "10.0.0.2", codigo: "123" }, { ip: "", codigo: "" }],
  ])("una impresora con %s", async (_, bambu, esperado) => {
    const s = montar();
    await muestra(s);
    const texto = copiaCon((c) => {
      c.impresoras = [
        { id: 1, nombre: "P1S", huecos: [{ hueco: 1, nombre: "" }], bambu: { ...bambu, mio: 1 } },
        "basura",
      ];
    });
    await s.pedir("datos.importar", { texto });
    // Limpio como cualquier otro: sus cinco campos, en su orden, y nada más.
    const importado = s.almacen.datos.impresoras[0].bambu!;
    expect(importado).toMatchObject(esperado);
    expect(Object.keys(importado)).toEqual(["modelo", "serie", "ip", "codigo", "ams"]);
    // Lo que no es un registro no entra: no guarda nada y haría caer la instantánea.
    expect(s.almacen.datos.impresoras).toHaveLength(1);
  });

  it("una copia guardada por un editor que pone BOM delante se importa igual", async () => {
    const s = montar();
    await muestra(s);
    const texto = "\uFEFF" + ((await s.pedir("datos.json")) as string);
    expect(await s.pedir("datos.importar", { texto })).toEqual({ bobinas: 3, impresoras: 2 });
  });

  it("una copia ya leída (no texto) se importa igual", async () => {
    const s = montar();
    await muestra(s);
    const copia = JSON.parse((await s.pedir("datos.json")) as string);
    expect(await s.pedir("datos.importar", { texto: copia })).toEqual({ bobinas: 3, impresoras: 2 });
    expect(s.almacen.datos.impresoras[0].bambu!.codigo).toBe("12345678");
  });

  it("si la sustitución no se puede guardar, el documento sigue como estaba y no se avisa", async () => {
    let romper = false;
    const s = montar(
      {},
      {
        ficheros: {
          ...ficherosDelSistema,
          renombrar: (de, a) => {
            if (romper) throw Object.assign(new Error("disco lleno"), { code: "ENOSPC" });
            ficherosDelSistema.renombrar(de, a);
          },
        },
      },
    );
    await muestra(s);
    const antes = JSON.stringify(s.almacen.datos);
    romper = true;
    await expect(s.pedir("datos.importar", { texto: copiaCon(() => {}) })).rejects.toThrow("disco lleno");
    expect(JSON.stringify(s.almacen.datos)).toBe(antes);
    expect(s.avisos).toEqual([]);
  });
});

describe("una copia hostil", () => {
  const CLAVES = new Set<PropertyKey>(["__proto__", "constructor", "prototype"]);

  /** Cada objeto alcanzable: su prototipo es el normal y no tiene ninguna de las tres claves propias. */
  function revisar(v: unknown, camino = "datos"): string[] {
    if (typeof v !== "object" || v === null) return [];
    const malos: string[] = [];
    const proto = Object.getPrototypeOf(v);
    if (proto !== Object.prototype && proto !== Array.prototype) malos.push(`${camino}: prototipo cambiado`);
    for (const k of Reflect.ownKeys(v)) {
      if (CLAVES.has(k)) malos.push(`${camino}.${String(k)}`);
      malos.push(...revisar((v as Record<PropertyKey, unknown>)[k], `${camino}.${String(k)}`));
    }
    return malos;
  }

  const HOSTIL = `{
    "__proto__": { "contaminado": "raiz", "bobinas": [{ "id": 666 }] },
    "constructor": { "prototype": { "contaminado": "constructor" } },
    "prototype": { "contaminado": "prototype" },
    "sig": { "__proto__": { "bobina": 1000 } },
    "bobinas": [
      { "id": 1, "material": "PLA", "__proto__": { "restante_g": 999, "contaminado": "bobina" },
        "constructor": { "name": "x", "prototype": { "toString": "roto" } } }
    ],
    "impresoras": [
      { "id": 1, "nombre": "P1S", "huecos": [{ "hueco": 1, "nombre": "", "__proto__": { "x": 1 } }],
        "bambu": { "serie": "S1", "__proto__": { "codigo": "robado" }, "constructor": { "prototype": { "ams": true } } } }
    ],
    "cargas": [],
    "movimientos": [{ "id": 1, "bobina_id": 1, "tipo": "alta", "gramos": 0, "__proto__": { "tipo": "gasto" } }],
    "trabajos": [{ "id": 1, "consumo": { "porFilamento": [1], "colores": null, "__proto__": { "total": 50 } },
                   "reparto": [{ "__proto__": { "gramos": 10 } }] }],
    "ajustes": { "__proto__": { "tema": "claro" }, "prototype": { "idioma": "en" } },
    "estacion": { "__proto__": { "clave": "ROBADA" },
                  "ajustes": { "constructor": { "prototype": { "brillo": 5 } } },
                  "colas": { "__proto__": { "E1": { "hasta": 99 } } } }
  }`;

  it("no cambia el prototipo de ningún objeto ni nada global, y no deja esas claves en el documento", async () => {
    const s = montar();
    await muestra(s);
    const propiasAntes = Reflect.ownKeys(Object.prototype);

    expect(await s.pedir("datos.importar", { texto: HOSTIL })).toEqual({ bobinas: 1, impresoras: 1 });

    const d = s.almacen.datos;
    expect(revisar(d)).toEqual([]);
    expect(revisar(JSON.parse(s.enDisco()))).toEqual([]);
    expect(Reflect.ownKeys(Object.prototype)).toEqual(propiasAntes);
    const vacio: Record<string, unknown> = {};
    expect([vacio.contaminado, vacio.restante_g, vacio.codigo, vacio.tema]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(String({})).toBe("[object Object]");

    expect(d.bobinas).toEqual([{ id: 1, material: "PLA" }]);
    expect(d.sig.bobina).toBe(2);
    expect(d.impresoras[0].bambu).toEqual({ modelo: "", serie: "S1", ip: "", codigo: "", ams: false });
    expect(d.ajustes).toEqual({ idioma: "", tema: "oscuro" });
    expect(d.estacion.clave).toBe(CLAVE);
    expect(d.estacion.ajustes.brillo).toBe(100);
    expect(d.estacion.colas).toEqual({});
    expect(d.trabajos[0].consumo).toEqual({ porFilamento: [1], colores: null });

    // Y el servicio sigue funcionando sobre lo importado.
    expect(await s.pedir("bobina.crear", { material: "PETG" })).toMatchObject({ id: 2, nombre: "PETG · #2" });
  });

  it("una bobina con el id 2^53-1 se numera de nuevo y las bobinas nuevas se siguen creando", async () => {
    const s = montar();
    const texto = JSON.stringify({
      bobinas: [
        { id: 3, material: "PLA" },
        { id: Number.MAX_SAFE_INTEGER, material: "PETG" },
      ],
      cargas: [{ id: 1, bobina_id: Number.MAX_SAFE_INTEGER, impresora_id: 1, hueco: 1 }],
      impresoras: [{ id: 1, nombre: "P1S", huecos: [] }],
    });
    await s.pedir("datos.importar", { texto });
    expect(s.almacen.datos.bobinas.map((b) => b.id)).toEqual([3, 4]);
    expect(s.almacen.datos.cargas[0].bobina_id).toBe(4);
    expect(await s.pedir("bobina.crear", { material: "TPU" })).toMatchObject({ id: 5 });
    expect(await s.pedir("bobina.crear", { material: "ASA" })).toMatchObject({ id: 6 });
  });

  it("tampoco pasan dentro de una copia que llega ya leída", async () => {
    const s = montar();
    const leida = JSON.parse(HOSTIL); // el lector normal deja "__proto__" como clave propia
    await s.pedir("datos.importar", { texto: leida });
    expect(revisar(s.almacen.datos)).toEqual([]);
  });
});
