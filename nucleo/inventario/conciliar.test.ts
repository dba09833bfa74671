import { beforeEach, describe, expect, it } from "vitest";
import { datosNuevos } from "../datos/index.ts";
import type { Datos, Movimiento, Trabajo } from "../datos/index.ts";
import { apuntarAMano, apuntarReparto, deshacerTrabajo, nuevoTrabajo } from "../trabajos/index.ts";
import {
  acabarBobina,
  apuntarGasto,
  conciliacion,
  crearBobina,
  crearImpresora,
  esFallo,
  pesar,
  ponerCorreccion,
  sugerida,
  reabrirBobina,
} from "./index.ts";

const AHORA = "2026-11-05T09:41:07.250Z";
const TARA = 200;

let d: Datos;
beforeEach(() => {
  d = datosNuevos(AHORA);
  crearImpresora(d, { nombre: "P1S" });
  crearImpresora(d, { nombre: "Prusa" });
  crearBobina(d, { material: "PETG", restante_g: 1000, capacidad_g: 1000, tara_g: TARA }, AHORA);
  crearBobina(d, { material: "PLA", restante_g: 1000, capacidad_g: 1000, tara_g: TARA }, AHORA);
});

/** Un trabajo de la impresora `p` cuyos gramos descontó el resolutor en la bobina `b`. */
function imprime(g: number, p = 1, b = 1, correccion: number | null = null): Trabajo {
  const t = nuevoTrabajo(d, { titulo: "Pieza" }, d.impresoras[p - 1], "", AHORA);
  t.estado = "ok";
  return apuntarReparto(d, t, [{ bobina_id: b, gramos: g }], AHORA, correccion);
}
const pesa = (neto: number, b = 1) => pesar(d, b, neto + TARA, undefined, AHORA);
const ultimaPesada = (b = 1): Movimiento | undefined =>
  d.movimientos.findLast((m) => m.tipo === "pesada" && m.bobina_id === b);
const cotejo = (m: Movimiento | undefined) => m && [m.esperado, m.diferencia, m.deducido];

describe("lo que cada pesada apunta de la deriva", () => {
  it.each<[string, () => void, (number | undefined)[] | undefined]>([
    ["dos descuentos y la pesada", () => (imprime(200), imprime(250), pesa(532)), [550, -18, 450]],
    ["sin descuentos desde la pesada anterior", () => (pesa(980), pesa(970)), [980, -10, 0]],
    ["una pesada que coincide también se apunta", () => (imprime(100), pesa(900)), [900, 0, 100]],
    [
      "sólo cuenta desde la pesada anterior",
      () => (imprime(100), pesa(890), imprime(50), pesa(835)),
      [840, -5, 50],
    ],
    [
      "un gasto a mano entra en lo esperado, no en lo descontado",
      () => (imprime(300), apuntarGasto(d, 1, 100, "", AHORA), pesa(590)),
      [600, -10, 300],
    ],
    [
      "una impresión apuntada a mano no es un descuento automático",
      () => (
        apuntarAMano(d, { impresora_id: 1, reparto: [{ bobina_id: 1, gramos: 100 }] }, AHORA),
        imprime(200),
        pesa(690)
      ),
      [700, -10, 200],
    ],
    [
      "una impresión deshecha antes de pesar no cuenta",
      () => (deshacerTrabajo(d, imprime(300).id, AHORA), imprime(100), pesa(890)),
      [900, -10, 100],
    ],
    [
      "deshecha después de pesar, la pesada deja de contarla",
      () => {
        const j = imprime(300);
        pesa(680);
        deshacerTrabajo(d, j.id, AHORA);
      },
      [1000, -320, 0],
    ],
    [
      "acabada y reabierta: sigue la cuenta, y lo descontado mientras estaba acabada no quitó nada",
      () => (
        imprime(200),
        acabarBobina(d, 1, AHORA),
        imprime(50),
        reabrirBobina(d, 1, AHORA),
        imprime(100),
        pesa(690)
      ),
      [700, -10, 300],
    ],
    [
      "pesar una bobina acabada no coteja nada",
      () => (imprime(200), acabarBobina(d, 1, AHORA), pesa(300)),
      [undefined, undefined, undefined],
    ],
    [
      "la corrección se descuenta y cuenta como descontado",
      () => (imprime(100, 1, 1, 1.1), pesa(889)),
      [890, -1, 110],
    ],
  ])("%s", (_, pasos, esperado) => {
    pasos();
    expect(cotejo(ultimaPesada())).toEqual(esperado);
  });

  it("la primera pesada de una bobina lo apunta: lo esperado venía del alta", () => {
    imprime(100);
    pesa(890);
    expect(ultimaPesada()?.primera).toBe(true);
    imprime(50);
    pesa(835);
    expect(ultimaPesada()?.primera).toBeUndefined();
    // La otra bobina, pesada por primera vez después, también.
    pesa(1000, 2);
    expect(ultimaPesada(2)?.primera).toBe(true);
  });

  it("reparte lo descontado por impresora", () => {
    imprime(300, 1);
    imprime(100, 2);
    imprime(50, 1);
    pesa(530);
    expect(ultimaPesada()?.por_impresora).toEqual([
      { impresora_id: 1, impresora: "P1S", gramos: 350 },
      { impresora_id: 2, impresora: "Prusa", gramos: 100 },
    ]);
  });
});

describe("la conciliación por impresora y material", () => {
  it("suma pesadas, gramos, diferencia y porcentaje, y reparte una pesada mixta en proporción", () => {
    // PETG en la P1S: 450 g descontados, la báscula dice 18 menos.
    imprime(200, 1, 1);
    imprime(250, 1, 1);
    pesa(532, 1);
    // PLA a medias: 300 g de la P1S y 100 de la Prusa, 20 g menos que lo esperado.
    imprime(300, 1, 2);
    imprime(100, 2, 2);
    pesa(580, 2);
    // Una pesada sin descuentos no entra.
    pesa(575, 2);
    expect(conciliacion(d)).toEqual([
      {
        impresora_id: 1,
        nombre: "P1S",
        correccion: null,
        // Dos pesadas no bastan para sugerir un factor.
        sugerida: null,
        pesadas: 2,
        deducido: 750,
        diferencia: -33,
        porcentaje: -4.4,
        materiales: [
          { material: "PETG", pesadas: 1, deducido: 450, diferencia: -18, porcentaje: -4 },
          { material: "PLA", pesadas: 1, deducido: 300, diferencia: -15, porcentaje: -5 },
        ],
      },
      {
        impresora_id: 2,
        nombre: "Prusa",
        correccion: null,
        sugerida: null,
        pesadas: 1,
        deducido: 100,
        diferencia: -5,
        porcentaje: -5,
        materiales: [{ material: "PLA", pesadas: 1, deducido: 100, diferencia: -5, porcentaje: -5 }],
      },
    ]);
  });

  it("una impresora borrada sigue con su nombre; sin pesadas, su porcentaje es null", () => {
    imprime(100, 2);
    pesa(890);
    d.impresoras = d.impresoras.filter((p) => p.id !== 2);
    const filas = conciliacion(d).map((f) => [f.impresora_id, f.nombre, f.pesadas, f.porcentaje]);
    expect(filas).toEqual([
      [1, "P1S", 0, null],
      [2, "Prusa", 1, -10],
    ]);
  });
});

describe("el factor de corrección de una impresora", () => {
  it.each<[unknown, number | undefined]>([
    [1.04, 1.04],
    ["1,04", 1.04],
    ["0.973", 0.97],
    [1, undefined],
    ["", undefined],
    [null, undefined],
  ])("%j deja %j", (factor, queda) => {
    ponerCorreccion(d, 1, 1.2);
    expect(ponerCorreccion(d, 1, factor).correccion).toBe(queda);
  });

  it.each([[2], [0.2], ["x"], [Number.NaN]])("%j se niega y no cambia nada", (factor) => {
    ponerCorreccion(d, 1, 1.2);
    let error: unknown;
    try {
      ponerCorreccion(d, 1, factor);
    } catch (e) {
      error = e;
    }
    expect(esFallo(error) && [error.codigo, error.datos.campo]).toEqual(["campo", "correccion"]);
    expect(d.impresoras[0].correccion).toBe(1.2);
  });

  it("un descuento corregido guarda el factor y los gramos ya corregidos", () => {
    imprime(100, 1, 1, 1.04);
    const m = d.movimientos.findLast((x) => x.tipo === "impresion");
    expect([m?.gramos, m?.aplicado, m?.correccion, d.bobinas[0].restante_g]).toEqual([-104, 104, 1.04, 896]);
  });
});

describe("el factor que sugiere la báscula", () => {
  const dia = (n: number) => `2026-11-${String(n).padStart(2, "0")}T10:00:00.000Z`;
  /** Imprime `g` en la P1S y pesa lo que la báscula dice que quedó, el día `n`. */
  function ciclo(n: number, g: number, quedan: number, b = 1) {
    const t = nuevoTrabajo(d, { titulo: "Pieza" }, d.impresoras[0], "", dia(n));
    t.estado = "ok";
    apuntarReparto(d, t, [{ bobina_id: b, gramos: g }], dia(n), correccionDePrimera());
    pesar(d, b, quedan + TARA, undefined, dia(n));
  }
  const correccionDePrimera = () => d.impresoras[0].correccion ?? null;
  const deLaP1S = () => conciliacion(d).find((f) => f.nombre === "P1S")!;

  it.each([
    // [pesadas, descontado, diferencia, factor de ahora, sugerido]
    [3, 900, -39, 1, 1.04],
    [2, 900, -39, 1, null], // dos pesadas aún no son una tendencia
    [3, 450, -20, 1, null], // ni medio kilo descontado
    [5, 1200, 36, 1, 0.97],
    [3, 900, -39, 1.04, 1.09], // con un factor puesto, sobre lo que descuenta con él
    [3, 900, 0, 1.04, null], // ya cuadra
    [3, 600, -600, 1, null], // el doble: fuera de lo que se deja poner
  ])(
    "%d pesadas, %d g descontados, %d g de diferencia, factor %d: sugiere %j",
    (pesadas, g, dif, f, esperado) => {
      expect(sugerida({ pesadas, deducido: g, diferencia: dif, porcentaje: null }, f)).toBe(esperado);
    },
  );

  it("sale tras la tercera pesada y cuenta solo las pesadas desde que se cambió el factor", () => {
    // La P1S gasta un 4 % más de lo que descuenta.
    ciclo(1, 300, 688);
    ciclo(2, 300, 376);
    expect(deLaP1S().sugerida).toBeNull();
    ciclo(3, 300, 64, 1);
    expect(deLaP1S()).toMatchObject({ pesadas: 3, deducido: 900, diferencia: -36, sugerida: 1.04 });
    ponerCorreccion(d, 1, 1.04, dia(4));
    expect(d.impresoras[0].correccion_desde).toBe(dia(4));
    // Con el factor puesto las de antes ya no valen: nada que sugerir hasta tener tres nuevas.
    expect(deLaP1S()).toMatchObject({ correccion: 1.04, pesadas: 3, sugerida: null });
    ciclo(5, 100, 896, 2);
    ciclo(6, 100, 792, 2);
    ciclo(7, 300, 480, 2);
    // 520 g descontados con ×1,04 que la báscula confirma: ya cuadra, no sugiere otro.
    expect(deLaP1S()).toMatchObject({ pesadas: 6, sugerida: null });
    // Poner el mismo factor otra vez no cambia desde cuándo cuenta.
    ponerCorreccion(d, 1, "1,04", dia(8));
    expect(d.impresoras[0].correccion_desde).toBe(dia(4));
  });
});
