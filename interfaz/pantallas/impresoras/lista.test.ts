/*
 * Checks list reordering, including both ends, and which spool the preview picks.
 */
import { expect, it } from "vitest";
import { bobinaDeMuestra, moverId } from "./lista.ts";

it.each([
  [2, -1, [1, 3, 2, 4]],
  [0, 1, [2, 1, 3, 4]],
  [0, -1, null],
  [3, 1, null],
] as const)("mover la posición %i en %i", (i, paso, esperado) => {
  expect(moverId([1, 2, 3, 4], i, paso)).toEqual(esperado);
});

// Loaded beats earlier: spool 3 wins over 1, while a finished spool is passed over even when
// loaded. With none in stock the result is undefined.
it.each([
  [
    [
      { id: 1, estado: "stock", donde: null },
      { id: 2, estado: "acabada", donde: {} },
      { id: 3, estado: "stock", donde: {} },
    ],
    3,
  ],
  [
    [
      { id: 1, estado: "acabada", donde: null },
      { id: 2, estado: "stock", donde: null },
    ],
    2,
  ],
  [[{ id: 1, estado: "acabada", donde: null }], undefined],
])("bobina de muestra %#", (bobinas, id) => {
  expect(bobinaDeMuestra(bobinas)?.id).toBe(id);
});
