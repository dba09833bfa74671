import { expect, it } from "vitest";
import { documentoPesado, TAMANO_PESADO } from "./pesado.ts";

it("el documento pesado tiene el tamaño anunciado y cumple las reglas de cargas y pegatinas", () => {
  const d = documentoPesado();
  expect(d.bobinas).toHaveLength(TAMANO_PESADO.bobinas);
  expect(d.bobinas.filter((b) => b.etiqueta)).toHaveLength(TAMANO_PESADO.conPegatina);
  expect(new Set(d.bobinas.map((b) => b.etiqueta).filter(Boolean)).size).toBe(TAMANO_PESADO.conPegatina);
  expect(d.impresoras).toHaveLength(TAMANO_PESADO.impresoras);
  expect(d.movimientos).toHaveLength(TAMANO_PESADO.movimientos);
  expect(d.trabajos).toHaveLength(TAMANO_PESADO.trabajos);
  expect(d.cargas).toHaveLength(TAMANO_PESADO.cargas);
  const vivas = d.cargas.filter((c) => c.hasta === null);
  expect(new Set(vivas.map((c) => c.bobina_id)).size).toBe(vivas.length);
  expect(new Set(vivas.map((c) => `${c.impresora_id}/${c.hueco}`)).size).toBe(vivas.length);
  for (const c of vivas) expect(d.bobinas[c.bobina_id - 1].estado).toBe("stock");
  for (const b of d.bobinas) expect(b.restante_g).toBeGreaterThanOrEqual(0);
  expect(JSON.stringify(documentoPesado())).toBe(JSON.stringify(d));
});
