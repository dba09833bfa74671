import { describe, expect, it } from "vitest";
import { datosNuevos } from "../datos/index.ts";
import { acabarBobina, apuntarGasto, crearBobina, editarBobina, pesar } from "./bobinas.ts";
import { existenciasConMinimo, fijarMinimo } from "./clases.ts";
import { apuntarImpresion } from "./impresion.ts";
import { crucesDeMinimo, type EstadoMinimos } from "./minimos.ts";

const AHORA = "2026-11-20T12:00:00.000Z";

/** Dos bobinas de PLA Negro (600 y 500 g) con un mínimo de 1 kg, y una de PETG Gris sin mínimo. */
function taller() {
  const d = datosNuevos(AHORA);
  crearBobina(d, { material: "PLA", color: "Negro", restante_g: 600, tara_g: 200 }, AHORA);
  crearBobina(d, { material: "PLA", color: "Negro", restante_g: 500 }, AHORA);
  crearBobina(d, { material: "PETG", color: "Gris", restante_g: 100 }, AHORA);
  fijarMinimo(d, { material: "PLA", color: "negro", minimo_g: 1000 });
  return d;
}
type Taller = ReturnType<typeof taller>;

const paso = {
  gastar: (d: Taller) => apuntarGasto(d, 1, 150, "", AHORA),
  imprimir: (d: Taller) => apuntarImpresion(d, 2, 200, "", 1, AHORA),
  pesar: (d: Taller) => pesar(d, 1, 600, undefined, AHORA),
  pesarJusto: (d: Taller) => pesar(d, 1, 700, undefined, AHORA),
  acabar: (d: Taller) => acabarBobina(d, 2, AHORA),
  reponer: (d: Taller) => crearBobina(d, { material: "PLA", color: "Negro", restante_g: 1000 }, AHORA),
  acabarRepuesta: (d: Taller) => acabarBobina(d, 4, AHORA),
  reponerPoco: (d: Taller) => crearBobina(d, { material: "PLA", color: "Negro", restante_g: 10 }, AHORA),
  gastarPetg: (d: Taller) => apuntarGasto(d, 3, 50, "", AHORA),
  subirMinimo: (d: Taller) => fijarMinimo(d, { material: "PLA", color: "Negro", minimo_g: 5000 }),
  minimoPetg: (d: Taller) => fijarMinimo(d, { material: "PETG", color: "Gris", minimo_g: 200 }),
  editarAMenos: (d: Taller) => editarBobina(d, 1, { restante_g: 100 }, AHORA),
};
type Paso = keyof typeof paso;

/** Cada paso en su transacción, mirando después: el número de avisos de cada uno. */
function avisosDe(pasos: Paso[]): number[] {
  const d = taller();
  let estado: EstadoMinimos = crucesDeMinimo(null, existenciasConMinimo(d)).estado;
  return pasos.map((p) => {
    paso[p](d);
    const r = crucesDeMinimo(estado, existenciasConMinimo(d));
    estado = r.estado;
    return r.nuevas.length;
  });
}

describe("avisar al bajar del mínimo", () => {
  it.each<[string, Paso[], number[]]>([
    ["un gasto que lo cruza avisa", ["gastar"], [1]],
    ["una impresión que lo cruza avisa", ["imprimir"], [1]],
    ["una pesada que lo cruza avisa", ["pesar"], [1]],
    ["quedarse justo en el mínimo no es bajar de él", ["pesarJusto"], [0]],
    ["acabar una bobina que lo cruza avisa", ["acabar"], [1]],
    ["editar sus gramos a la baja también", ["editarAMenos"], [1]],
    ["una vez por cruce: seguir bajando no vuelve a avisar", ["gastar", "imprimir", "acabar"], [1, 0, 0]],
    ["reponer poco no lo saca de debajo: no vuelve a avisar", ["gastar", "reponerPoco", "gastar"], [1, 0, 0]],
    [
      "tras volver a su mínimo, otro cruce avisa otra vez",
      ["gastar", "reponer", "acabarRepuesta"],
      [1, 0, 1],
    ],
    [
      "subir el mínimo por encima de lo que hay no avisa, ni lo que se gaste luego",
      ["subirMinimo", "gastar"],
      [0, 0],
    ],
    ["una clase sin mínimo no avisa", ["gastarPetg"], [0]],
    ["con mínimo nuevo ya por debajo, tampoco", ["minimoPetg", "gastarPetg"], [0, 0]],
  ])("%s", (_, pasos, esperados) => {
    expect(avisosDe(pasos)).toEqual(esperados);
  });

  it("dice la clase como se escribió su mínimo, lo que hay y lo que falta", () => {
    const d = taller();
    const { estado } = crucesDeMinimo(null, existenciasConMinimo(d));
    paso.imprimir(d);
    expect(crucesDeMinimo(estado, existenciasConMinimo(d)).nuevas).toEqual([
      {
        clave: "PLA\u0000negro",
        material: "PLA",
        color: "negro",
        marca: "",
        stock_g: 900,
        minimo_g: 1000,
        falta_g: 100,
      },
    ]);
  });
});
