/*
 * Builds the heavy document at 1× and 2× and checks its list sizes, its load and sticker rules,
 * and that one seed gives identical JSON twice.
 */
import { expect, it } from "vitest";
import { documentoPesado, tamanoPesado } from "./pesado.ts";

it.each([1, 2])(
  "el documento pesado %i× tiene el tamaño anunciado y cumple las reglas de cargas y pegatinas",
  (veces) => {
    const tamano = tamanoPesado(veces);
    const d = documentoPesado(20261223, veces);
    expect(d.bobinas).toHaveLength(tamano.bobinas);
    expect(d.bobinas.filter((b) => b.etiqueta)).toHaveLength(tamano.conPegatina);
    expect(new Set(d.bobinas.map((b) => b.etiqueta).filter(Boolean)).size).toBe(tamano.conPegatina);
    expect(d.impresoras).toHaveLength(tamano.impresoras);
    expect(d.movimientos).toHaveLength(tamano.movimientos);
    expect(d.trabajos).toHaveLength(tamano.trabajos);
    expect(d.cargas).toHaveLength(tamano.cargas);
    const vivas = d.cargas.filter((c) => c.hasta === null);
    // Equal set and list sizes mean no repeats: a spool sits in one slot at most, and a slot holds
    // one live spool.
    expect(new Set(vivas.map((c) => c.bobina_id)).size).toBe(vivas.length);
    expect(new Set(vivas.map((c) => `${c.impresora_id}/${c.hueco}`)).size).toBe(vivas.length);
    // Ids start at 1 in array order, so bobina_id 5 is bobinas[4].
    for (const c of vivas) expect(d.bobinas[c.bobina_id - 1].estado).toBe("stock");
    for (const b of d.bobinas) expect(b.restante_g).toBeGreaterThanOrEqual(0);
    expect(JSON.stringify(documentoPesado(20261223, veces))).toBe(JSON.stringify(d));
  },
);
