// Secuencias al azar de operaciones, cada una en una transacción real del
// almacén sobre una carpeta temporal, con las reglas de siempre comprobadas
// después de cada paso.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { abrirAlmacen } from "../almacen/almacen.ts";
import { copiaEscribible, type Datos, type Momento, type SoloLectura } from "../datos/index.ts";
import {
  acabarBobina,
  apuntarGasto,
  apuntarImpresion,
  borrarBobina,
  borrarImpresora,
  cargar,
  cargasVivas,
  crearBobina,
  crearImpresora,
  descargar,
  deshacerImpresion,
  duplicarBobina,
  editarBobina,
  editarImpresora,
  esFallo,
  huecosDe,
  pesar,
  reabrirBobina,
  vincular,
} from "./index.ts";

type Paso = { tipo: string; nombre: string; hacer: (d: Datos, ahora: Momento) => unknown };

const UIDS = ["04A1B2C3D4E5F6", "04:a1:b2:c3:d4:e5:f7", "DEADBEEF", "0102030405060708090A", "12345", ""];
const bobinaId = fc.integer({ min: 1, max: 6 });
const impresoraId = fc.oneof({ weight: 6, arbitrary: fc.integer({ min: 1, max: 3 }) }, fc.constant(4));
// Sobre todo cantidades pequeñas, para que las bobinas vivan unos cuantos pasos.
const gramos = fc.oneof(
  { weight: 4, arbitrary: fc.integer({ min: 0, max: 150 }) },
  { weight: 2, arbitrary: fc.double({ min: 0, max: 60, noNaN: true }) },
  { weight: 1, arbitrary: fc.integer({ min: 0, max: 1500 }) },
);
const uid = fc.constantFrom(...UIDS);
const trabajo = fc.integer({ min: 1, max: 3 });

const TIPOS = new Set<string>();
const paso = (tipo: string, detalle: unknown, hacer: Paso["hacer"]): Paso => {
  TIPOS.add(tipo);
  return { tipo, nombre: `${tipo} ${JSON.stringify(detalle)}`, hacer };
};

const pasos: fc.Arbitrary<Paso> = fc.oneof(
  fc
    .record({
      restante_g: fc.option(gramos),
      etiqueta: fc.option(uid),
      tara_g: fc.option(fc.integer({ min: -5, max: 300 })),
    })
    .map((c) => paso("crear", c, (d, t) => crearBobina(d, c, t))),
  fc
    .tuple(bobinaId, fc.integer({ min: 0, max: 3 }))
    .map(([id, n]) => paso("duplicar", [id, n], (d, t) => duplicarBobina(d, id, n, t))),
  fc
    .tuple(bobinaId, gramos, fc.option(fc.integer({ min: 40, max: 1100 })))
    .map(([id, g, cap]) =>
      paso("editar", [id, g, cap], (d, t) =>
        editarBobina(d, id, cap === null ? { restante_g: g } : { restante_g: g, capacidad_g: cap }, t),
      ),
    ),
  fc
    .tuple(bobinaId, gramos)
    .map(([id, g]) => paso("gasto", [id, g], (d, t) => apuntarGasto(d, id, g, "", t))),
  fc
    .tuple(bobinaId, gramos, fc.option(fc.integer({ min: 0, max: 400 })))
    .map(([id, p, tara]) => paso("pesar", [id, p, tara], (d, t) => pesar(d, id, p, tara, t))),
  bobinaId.map((id) => paso("acabar", id, (d, t) => acabarBobina(d, id, t))),
  bobinaId.map((id) => paso("reabrir", id, (d, t) => reabrirBobina(d, id, t))),
  bobinaId.map((id) => paso("borrar", id, (d) => borrarBobina(d, id))),
  fc.tuple(bobinaId, uid).map(([id, u]) => paso("vincular", [id, u], (d) => vincular(d, id, u))),
  fc
    .tuple(bobinaId, gramos, trabajo)
    .map(([id, g, j]) => paso("imprimir", [id, g, j], (d, t) => apuntarImpresion(d, id, g, "", j, t))),
  { weight: 2, arbitrary: trabajo.map((j) => paso("deshacer", j, (d, t) => deshacerImpresion(d, j, t))) },
  fc
    .tuple(bobinaId, impresoraId, fc.integer({ min: 0, max: 6 }))
    .map(([b, p, h]) =>
      paso("cargar", [b, p, h], (d, t) => cargar(d, { bobinaId: b, impresoraId: p, hueco: h }, t)),
    ),
  bobinaId.map((b) => paso("descargar", b, (d, t) => descargar(d, { bobinaId: b }, t))),
  fc
    .tuple(impresoraId, fc.integer({ min: 0, max: 6 }))
    .map(([p, h]) => paso("vaciar", [p, h], (d, t) => descargar(d, { impresoraId: p, hueco: h }, t))),
  fc
    .tuple(impresoraId, fc.boolean())
    .map(([p, ams]) => paso("ams", [p, ams], (d, t) => editarImpresora(d, p, { bambu: { ams } }, t))),
  fc
    .tuple(impresoraId, fc.integer({ min: 0, max: 7 }))
    .map(([p, n]) => paso("huecos", [p, n], (d, t) => editarImpresora(d, p, { n_huecos: n }, t))),
  impresoraId.map((p) => paso("borrarImpresora", p, (d, t) => borrarImpresora(d, p, t))),
  fc
    .constantFrom("P1S", "Prusa", "Otra")
    .map((n) => paso("crearImpresora", n, (d) => crearImpresora(d, { nombre: n, n_huecos: 2 }))),
);

function preparar(d: Datos, t: Momento): void {
  crearImpresora(d, { nombre: "P1S", bambu: { ams: true } });
  crearImpresora(d, { nombre: "A1", bambu: { ams: false } });
  crearImpresora(d, { nombre: "Prusa", n_huecos: 3 });
  for (let i = 0; i < 4; i++) crearBobina(d, { restante_g: 300 * (i + 1) }, t);
}

const cerca = (a: number, b: number) => Math.abs(a - b) < 1e-6;

function comprobarReglas(d: SoloLectura<Datos>): void {
  const etiquetas = d.bobinas.map((b) => b.etiqueta).filter(Boolean);
  expect(new Set(etiquetas).size, "una etiqueta en dos bobinas").toBe(etiquetas.length);

  const vivas = cargasVivas(d);
  const porBobina = vivas.map((c) => c.bobina_id);
  const porHueco = vivas.map((c) => `${c.impresora_id}/${c.hueco}`);
  expect(new Set(porBobina).size, "una bobina en dos sitios").toBe(porBobina.length);
  expect(new Set(porHueco).size, "dos bobinas en un hueco").toBe(porHueco.length);
  for (const c of vivas) {
    const p = d.impresoras.find((i) => i.id === c.impresora_id);
    expect(
      p && c.hueco >= 1 && c.hueco <= huecosDe(p),
      `carga en un hueco que no existe: ${JSON.stringify(c)}`,
    ).toBe(true);
    expect(
      d.bobinas.some((b) => b.id === c.bobina_id),
      "carga de una bobina borrada",
    ).toBe(true);
  }
  for (const b of d.bobinas.filter((x) => x.estado === "acabada")) {
    expect(b.etiqueta, `la acabada ${b.id} lleva etiqueta`).toBe("");
    expect(porBobina, `la acabada ${b.id} sigue cargada`).not.toContain(b.id);
  }
}

/** Cada cambio de gramos tiene su movimiento (o, al deshacer, pierde el suyo). */
function comprobarMovimientos(
  antes: SoloLectura<Datos>,
  d: SoloLectura<Datos>,
  recortadas: Set<number>,
): void {
  const ultimoId = Math.max(0, ...antes.movimientos.map((m) => m.id));
  const nuevos = d.movimientos.filter((m) => m.id > ultimoId);
  const quitados = new Set(
    antes.movimientos.filter((m) => !d.movimientos.some((x) => x.id === m.id)).map((m) => m.bobina_id),
  );
  for (const m of nuevos) {
    const previa = antes.bobinas.find((b) => b.id === m.bobina_id);
    if (m.tipo === "impresion" && !cerca(m.aplicado ?? 0, -m.gramos)) recortadas.add(m.bobina_id);
    if (m.tipo === "gasto" && previa && previa.restante_g + m.gramos < -1e-9) recortadas.add(m.bobina_id);
  }
  for (const b of d.bobinas) {
    const previa = antes.bobinas.find((x) => x.id === b.id);
    if (previa && !cerca(previa.restante_g, b.restante_g)) {
      const suyo = nuevos.findLast((m) => m.bobina_id === b.id);
      const explicado = (suyo && cerca(suyo.restante, b.restante_g)) || quitados.has(b.id);
      expect(explicado, `la bobina ${b.id} cambió de gramos sin movimiento`).toBe(true);
    }
    if (recortadas.has(b.id)) continue;
    const suyos = d.movimientos.filter((m) => m.bobina_id === b.id);
    const alta = suyos.findIndex((m) => m.tipo === "alta");
    expect(alta, `la bobina ${b.id} no tiene alta`).toBeGreaterThanOrEqual(0);
    const suma = suyos.slice(alta + 1).reduce((s, m) => s + m.gramos, suyos[alta].restante);
    expect(cerca(suma, b.restante_g), `movimientos de ${b.id} suman ${suma}, tiene ${b.restante_g}`).toBe(
      true,
    );
  }
}

describe("reglas del inventario bajo secuencias al azar", () => {
  it("se cumplen tras cada paso de cada secuencia, en transacciones del almacén", () => {
    const hechos = new Map<string, number>();
    fc.assert(
      fc.property(fc.array(pasos, { minLength: 5, maxLength: 40, size: "max" }), (lista) => {
        const carpeta = mkdtempSync(join(tmpdir(), "inventario-prop-"));
        try {
          let reloj = Date.parse("2026-11-05T09:00:00.000Z");
          const momento = () => new Date((reloj += 60_000)).toISOString();
          const almacen = abrirAlmacen(carpeta, { ahora: () => new Date(reloj), congelado: true });
          almacen.cambiar((d) => preparar(d, momento()));
          const recortadas = new Set<number>();
          for (const p of lista) {
            const antes = copiaEscribible(almacen.datos);
            try {
              const t = momento();
              almacen.cambiar((d) => p.hacer(d, t));
            } catch (e) {
              if (!esFallo(e)) throw e;
              expect(almacen.datos, `${p.nombre} se negó y dejó cambios`).toEqual(antes);
              continue;
            }
            hechos.set(p.tipo, (hechos.get(p.tipo) ?? 0) + 1);
            comprobarReglas(almacen.datos);
            comprobarMovimientos(antes, almacen.datos, recortadas);
          }
        } finally {
          rmSync(carpeta, { recursive: true, force: true });
        }
      }),
      { numRuns: 150 },
    );
    // Que la prueba no se quede en negativas: cada clase de paso salió bien alguna vez.
    expect([...TIPOS].filter((t) => !hechos.get(t))).toEqual([]);
  });
});
