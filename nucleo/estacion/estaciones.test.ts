// Estaciones que nadie aceptó: en memoria hasta que importan, con topes, y
// olvidar de una vez las que llevan días sin hablar.
import { readFileSync } from "node:fs";
import { afterEach, describe, expect, it } from "vitest";
import type { EstacionConocida } from "../datos/tipos.ts";
import { MAX_GUARDADAS, MAX_SIN_GUARDAR, MS_PARA_GUARDAR } from "./estaciones.ts";
import { avisosDe, montar, pedir, type Entorno } from "./fixtures/entorno.ts";

let e: Entorno;
afterEach(() => e.cerrar());

const DIA = 86_400_000;
const REAL = "A0:B1:C2:D3:E4:F5";
const hola = (id: string) =>
  pedir(e.puerto, { camino: "/estacion/hola", cabeceras: { "x-estacion-id": id } });
/** Un id de estación distinto por número, con forma de MAC. */
const mac = (n: number) =>
  [0xa4, 0xcf, (n >> 16) & 255, (n >> 8) & 255, n & 255, 0x01]
    .map((b) => b.toString(16).padStart(2, "0").toUpperCase())
    .join(":");
const guardadas = () => e.almacen.datos.estacion.conocidas.map((c) => c.id);

describe("estaciones que nadie aceptó", () => {
  it("dos mil ids inventados no escriben nada y sólo se recuerdan los últimos", async () => {
    e = await montar((d) =>
      d.estacion.conocidas.push({
        id: REAL,
        nombre: "Taller",
        fw: "2.3.1",
        placa: "",
        emparejada: "2026-10-01T00:00:00.000Z",
        visto: "2026-11-05",
      }),
    );
    await hola(REAL);
    const antes = readFileSync(e.almacen.ruta);
    for (let i = 0; i < 2000; i += 50) {
      await Promise.all(Array.from({ length: 50 }, (_, k) => hola(mac(i + k))));
      e.reloj.ms += 3000;
    }
    await new Promise((r) => setImmediate(r));
    expect(readFileSync(e.almacen.ruta).equals(antes)).toBe(true);
    const lista = e.estacion.estado().estaciones.map((s) => s.id);
    expect(lista).toHaveLength(1 + MAX_SIN_GUARDAR);
    expect(lista).toContain(REAL);
    // Las que quedan en memoria son las que hablaron más tarde.
    expect(lista).toContain(mac(1999));
    expect(lista).not.toContain(mac(0));
  });

  it("las que siguen hablando diez minutos se guardan hasta el tope; la que acepta el usuario entra igual", async () => {
    e = await montar();
    const ids = Array.from({ length: MAX_GUARDADAS + 5 }, (_, i) => mac(i));
    for (const id of ids) await hola(id);
    e.reloj.ms += MS_PARA_GUARDAR;
    for (const id of ids) await hola(id);
    await new Promise((r) => setImmediate(r));
    expect(guardadas()).toEqual(ids.slice(0, MAX_GUARDADAS));
    expect(e.lineas.filter((l) => l.startsWith("[estacion]"))).toEqual([
      `[estacion] ya hay ${MAX_GUARDADAS} estaciones guardadas: ${ids[MAX_GUARDADAS]} no se guarda`,
    ]);
    // Las que no caben siguen en la lista, vivas.
    expect(e.estacion.estado().estaciones.map((s) => s.id)).toEqual(expect.arrayContaining(ids));

    await pedir(e.puerto, {
      camino: "/estacion/emparejar",
      cuerpo: { id: REAL, codigo: "4821", nombre: "Nueva" },
      clave: null,
    });
    expect(e.estacion.aceptar(REAL)).toBe(true);
    expect(guardadas()).toHaveLength(MAX_GUARDADAS + 1);
    expect(guardadas().at(-1)).toBe(REAL);
  });
});

describe("olvidar las que no se han visto", () => {
  const guardada = (id: string, extra: Partial<EstacionConocida>): EstacionConocida => ({
    id,
    nombre: id,
    fw: "",
    placa: "",
    emparejada: "",
    ...extra,
  });

  it("olvida las que llevan más de N días sin hablar (y las que nunca se vio), no las demás", async () => {
    // Hoy es 2026-11-05.
    e = await montar((d) =>
      d.estacion.conocidas.push(
        guardada("hace-un-mes", { visto: "2026-10-05" }),
        guardada("justo-en-el-plazo", { visto: "2026-10-06" }),
        guardada("nunca-vista", {}),
        guardada("emparejada-hace-poco", { emparejada: "2026-11-01T12:00:00.000Z" }),
        guardada("vieja-pero-habla-ahora", { visto: "2025-01-01" }),
      ),
    );
    await hola("vieja-pero-habla-ahora");
    e.avisos.length = 0;
    expect(e.estacion.olvidarNoVistas(30)).toBe(2);
    expect(guardadas()).toEqual(["justo-en-el-plazo", "emparejada-hace-poco", "vieja-pero-habla-ahora"]);
    expect(avisosDe(e, "estaciones")).toEqual([{}]);
    expect(e.estacion.olvidarNoVistas(30)).toBe(0);
    expect(avisosDe(e, "estaciones")).toHaveLength(1);
  });

  it("tras arrancar, una guardada que aún no ha hablado dice el último día que se la vio", async () => {
    e = await montar((d) => d.estacion.conocidas.push(guardada(REAL, { visto: "2026-10-20" })));
    expect(e.estacion.estado().estaciones).toMatchObject([
      { id: REAL, ultima_vez: null, visto: "2026-10-20", conectada: false },
    ]);
  });

  it("una guardada que habla apunta el día una sola vez al día", async () => {
    e = await montar((d) => d.estacion.conocidas.push(guardada(REAL, { visto: "2026-11-01" })));
    const escrituras = () => e.almacen.version;
    await hola(REAL);
    await new Promise((r) => setImmediate(r));
    expect(e.almacen.datos.estacion.conocidas[0].visto).toBe("2026-11-05");
    const tras = escrituras();
    for (let i = 0; i < 20; i++) {
      e.reloj.ms += 10_000;
      await hola(REAL);
    }
    await new Promise((r) => setImmediate(r));
    expect(escrituras()).toBe(tras);
    e.reloj.ms += DIA;
    await hola(REAL);
    await new Promise((r) => setImmediate(r));
    expect(e.almacen.datos.estacion.conocidas[0].visto).toBe("2026-11-06");
  });
});
