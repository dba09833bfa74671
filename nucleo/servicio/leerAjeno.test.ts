import { describe, expect, it } from "vitest";
import { esFallo } from "../inventario/index.ts";
import { leerAjeno } from "./leerAjeno.ts";

const filas = (texto: string) =>
  [...leerAjeno(texto).filas].map(({ fila, datos }) => [fila, datos && Object.fromEntries(datos)]);

describe("el lector de exportaciones, trozo a trozo", () => {
  it.each<[string, string, unknown[]]>([
    ["un valor entre comillas con el separador", 'a,b\n1,"x,y"\n', [[2, { a: "1", b: "x,y" }]]],
    ["comillas dobladas dentro", 'a;b\r\n"dijo ""hola""";2\r\n', [[2, { a: 'dijo "hola"', b: "2" }]]],
    ["una comilla en medio de un valor es una comilla", 'a\nx"y\n', [[2, { a: 'x"y' }]]],
    ["lo que sigue a unas comillas cerradas se añade", 'a\n"x"y\n', [[2, { a: "xy" }]]],
    ["entre comillas, los saltos y retornos se quedan", 'a\n"x\r\ny"\n', [[2, { a: "x\r\ny" }]]],
    ["fuera de comillas, un retorno suelto no cuenta", "a\nx\ry\n", [[2, { a: "xy" }]]],
    ["con tabuladores y sin salto al final", "a\tb\n1\t2", [[2, { a: "1", b: "2" }]]],
    ["las líneas en blanco cuentan", "a\n\n\nx\n", [[4, { a: "x" }]]],
    ["un valor en blanco no se guarda", "a,b\n ,2\n", [[2, { b: "2" }]]],
    [
      "JSON: corchetes y comillas dentro de los textos no cortan un elemento",
      '[{"a":"]}\\\\\\"{["} , {"a":{"b":[1,{"c":"}"}]}},\n7]',
      [
        [1, { a: ']}\\"{[' }],
        [2, { "a.b": [1, { c: "}" }] }],
        [3, null],
      ],
    ],
    ["JSON: una lista vacía", "[ ]", []],
  ])("%s", (_, texto, esperadas) => {
    expect(filas(texto)).toEqual(esperadas);
  });

  it.each([
    ["comillas sin cerrar", 'a\n"x\n'],
    ["JSON: un elemento roto en medio", '[{"a":1},{"a":}]'],
    ["JSON: algo detrás de la lista", '[{"a":1}] x'],
    ["JSON: una coma de más al final", '[{"a":1},]'],
    ["JSON: dos elementos sin coma", '[{"a":1} {"a":2}]'],
    ["JSON: una cadena sin cerrar", '[{"a":"x}]'],
    ["JSON: una lista sin cerrar", '[{"a":1}'],
  ])("se niega: %s", (_, texto) => {
    let error: unknown;
    try {
      filas(texto);
    } catch (e) {
      error = e;
    }
    expect(esFallo(error) && error.codigo).toBe("ajeno-formato");
  });

  it.each([
    [
      "una copia de esta app",
      '{"esquema": 2, "ajustes": {"bobinas": 1}, "bobinas": [{"id": 1}]}',
      "ajeno-copia",
    ],
    ["un objeto cualquiera", '{"esquema": 2, "ajustes": {"bobinas": []}}', "ajeno-formato"],
  ])("un objeto suelto: %s", (_, texto, codigo) => {
    expect(() => leerAjeno(texto)).toThrow(expect.objectContaining({ codigo }));
  });
});
