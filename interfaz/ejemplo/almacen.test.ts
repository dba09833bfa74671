import { describe, expect, it } from "vitest";
import type { Datos } from "../../nucleo/datos/index.ts";
import { crearBobina, pesar } from "../../nucleo/inventario/index.ts";
import { crearAlmacenEjemplo } from "./almacen.ts";
import { documentoDeEjemplo } from "./muestra.ts";

const AHORA = new Date("2026-11-05T09:41:07.250Z");
const nuevo = () => crearAlmacenEjemplo(documentoDeEjemplo(AHORA), () => AHORA);

describe("almacén del modo de ejemplo", () => {
  it("un cambio que sale bien se queda en el mismo documento y devuelve su resultado", () => {
    const a = nuevo();
    const vivo = a.datos;
    const b = a.cambiar((d) => crearBobina(d, { material: "PLA", color: "Lila" }, AHORA.toISOString()));
    expect(a.datos).toBe(vivo);
    expect(vivo.bobinas.at(-1)).toEqual(b);
    expect(vivo.sig.bobina).toBe(b.id + 1);
    expect([a.carpeta, a.aviso]).toEqual(["(ejemplo)", ""]);
  });

  it.each([
    [
      "una regla que falla tras tocar varias colecciones",
      (d: Datos) => {
        // Crea la bobina y su alta, y luego choca con una pegatina que ya es de otra.
        crearBobina(d, { material: "PLA", etiqueta: "04A1B2C3D4E5F6" }, AHORA.toISOString());
      },
      "etiqueta-ocupada",
    ],
    ["pesar por debajo de la tara", (d: Datos) => pesar(d, 1, 100), "peso-menor-tara"],
    [
      "un fallo cualquiera tras vaciar listas y cambiar ajustes",
      (d: Datos) => {
        d.bobinas.length = 0;
        d.ajustes.tema = "claro";
        delete (d as Partial<typeof d>).trabajos;
        (d as Record<string, unknown>).sobrante = 1;
        throw new TypeError("roto");
      },
      "",
    ],
  ])("%s: el mismo objeto vuelve a ser igual que antes y el error sale tal cual", (_caso, fn, codigo) => {
    const a = nuevo();
    const vivo = a.datos;
    const bobinas = vivo.bobinas;
    const antes = structuredClone(vivo);
    const error = (() => {
      try {
        a.cambiar(fn);
      } catch (e) {
        return e as Error & { codigo?: string };
      }
    })();
    expect(error).toBeInstanceOf(Error);
    expect(error?.codigo ?? "").toBe(codigo);
    expect(a.datos).toBe(vivo);
    expect(vivo).toEqual(antes);
    expect(Object.keys(vivo)).toEqual(Object.keys(antes));
    // Lo de dentro es la copia: los registros de antes de fallar no vuelven a estar vivos.
    expect(vivo.bobinas).not.toBe(bobinas);
  });

  it.each([
    [
      "una copia con bobinas de ids altos",
      { bobinas: [{ id: 40, material: "ABS" }], sig: { bobina: 2 } },
      1,
      41,
    ],
    ["algo que no es un documento", null, 0, 1],
  ])("reemplazar con %s: el documento vivo pasa a ser el dado, completado", (_caso, nuevos, n, sigBobina) => {
    const a = nuevo();
    const vivo = a.datos;
    a.reemplazar(nuevos);
    expect(a.datos).toBe(vivo);
    expect(vivo.bobinas).toHaveLength(n);
    expect(vivo.sig.bobina).toBe(sigBobina);
    expect(vivo.impresoras).toEqual([]);
    expect(vivo.esquema).toBe(2);
    expect(vivo.estacion.ajustes.giro).toBe(1);
  });
});
