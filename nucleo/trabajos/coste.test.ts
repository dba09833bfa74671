import { describe, expect, it } from "vitest";
import { datosNuevos } from "../datos/index.ts";
import type { Bobina, Datos } from "../datos/index.ts";
import { crearBobina, crearImpresora } from "../inventario/index.ts";
import { apuntarAMano } from "./apuntar.ts";
import { costeDeFilas } from "./coste.ts";
import { aplicarEvento } from "./eventos.ts";
import { bobinasPorId, vistaTrabajo } from "./vista.ts";

const AHORA = "2026-11-05T09:41:07.250Z";

/** Roja (20 el kilo), Blanca (750 g por 30), Regalada (precio 0), Sin precio. */
function taller(): Datos {
  const d = datosNuevos(AHORA);
  crearImpresora(d, { nombre: "P1S", bambu: { modelo: "P1S", serie: "S1", ams: true } });
  crearBobina(d, { color: "Roja", precio: 20, capacidad_g: 1000 }, AHORA);
  crearBobina(d, { color: "Blanca", precio: 30, capacidad_g: 750 }, AHORA);
  crearBobina(d, { color: "Regalada", precio: 0 }, AHORA);
  crearBobina(d, { color: "Sin precio" }, AHORA);
  return d;
}

describe("el coste de unas filas", () => {
  const d = taller();
  const bobinas = bobinasPorId(d);
  const de = (id: number): Bobina | undefined => bobinas.get(id);

  it.each<[string, [number, number][], { importe: number; sin_precio: number }]>([
    ["una bobina", [[1, 12.5]], { importe: 0.25, sin_precio: 0 }],
    [
      "dos bobinas con su precio cada una",
      [
        [1, 10],
        [2, 15],
      ],
      { importe: 0.8, sin_precio: 0 },
    ],
    ["una regalada cuesta 0 y se sabe", [[3, 40]], { importe: 0, sin_precio: 0 }],
    ["una sin precio no se sabe", [[4, 40]], { importe: 0, sin_precio: 1 }],
    [
      "mezcladas: lo que se sabe, y cuántas faltan",
      [
        [1, 10],
        [4, 5],
        [2, 7.5],
      ],
      { importe: 0.5, sin_precio: 1 },
    ],
    ["una bobina que ya no existe no se sabe", [[99, 3]], { importe: 0, sin_precio: 1 }],
    [
      "una fila sin gramos no cuenta",
      [
        [4, 0],
        [1, 1],
      ],
      { importe: 0.02, sin_precio: 0 },
    ],
  ])("%s", (_, filas, esperado) => {
    expect(
      costeDeFilas(
        filas.map(([bobina_id, gramos]) => ({ bobina_id, gramos })),
        de,
      ),
    ).toEqual(esperado);
  });
});

describe("el coste en la vista de cada trabajo", () => {
  it("una impresión cancelada cuesta lo que tiró; una sin descontar aún no tiene coste", () => {
    const d = taller();
    aplicarEvento(d, { tipo: "inicio", serie: "S1", tarea: "a" }, { ahora: AHORA });
    expect(vistaTrabajo(d, d.trabajos[0]).coste).toBeNull();
    aplicarEvento(
      d,
      { tipo: "trabajo", serie: "S1", tarea: "a", estado: "fallo", progreso: 40 },
      { ahora: AHORA },
    );
    d.trabajos[0].reparto = [{ bobina_id: 1, gramos: 6, filamento: 1 }];
    d.trabajos[0].situacion = "apuntado";
    expect(vistaTrabajo(d, d.trabajos[0])).toMatchObject({
      estado: "fallo",
      coste: { importe: 0.12, sin_precio: 0 },
    });
  });

  it("sigue al precio de ahora de la bobina", () => {
    const d = taller();
    const t = apuntarAMano(d, { impresora_id: 1, reparto: [{ bobina_id: 2, gramos: 75 }] }, AHORA);
    expect(vistaTrabajo(d, t).coste).toEqual({ importe: 3, sin_precio: 0 });
    d.bobinas[1].precio = null;
    expect(vistaTrabajo(d, t).coste).toEqual({ importe: 0, sin_precio: 1 });
  });
});
