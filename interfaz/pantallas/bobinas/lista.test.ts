import { describe, expect, it } from "vitest";
import { crearTraductor, textoLugar, type Lugar } from "../../textos/index.ts";
import { contar, filtrosVisibles, listar, resumen, type BobinaEnLista, type Criterio } from "./lista.ts";

const bobina = (id: number, cambios: Partial<BobinaEnLista> = {}): BobinaEnLista => ({
  id,
  estado: "stock",
  material: "PLA",
  color: "",
  marca: "",
  notas: "",
  restante_g: 1000,
  etiqueta: "04A1B2C3",
  donde: null,
  poco: false,
  ...cambios,
});

const EN_IMPRESORA = { impresora_id: "1", impresora: "P1S", hueco: 1, huecos: 4 };
const EN_IMPRESORA_2 = { impresora_id: "2", impresora: "Ender", hueco: 1, huecos: 1 };

// Una de cada: cargada, en el armario sin pegatina, con poco, acabada.
const MEZCLA = [
  bobina(1, { donde: EN_IMPRESORA, material: "PETG", color: "Negro", restante_g: 500 }),
  bobina(2, { etiqueta: "", color: "Ámbar", restante_g: 800 }),
  bobina(3, { poco: true, color: "azul", restante_g: 90, notas: "Secar antes de usar" }),
  bobina(4, { estado: "acabada", restante_g: 0, color: "Rojo" }),
];

const ids = (l: BobinaEnLista[]) => l.map((b) => b.id);
const criterio = (c: Partial<Criterio> = {}): Criterio => ({
  filtro: "todas",
  orden: "recientes",
  busqueda: "",
  ...c,
});

describe("cuentas y resumen", () => {
  it("cuenta cada filtro sobre las de stock y las acabadas como el resto", () => {
    expect(contar(MEZCLA)).toEqual({
      todas: 3,
      cargadas: 1,
      armario: 2,
      poco: 1,
      paraSecar: 0,
      sinPegatina: 1,
      acabadas: 1,
    });
  });

  it("el resumen no cuenta las acabadas ni sus gramos", () => {
    expect(resumen([...MEZCLA, bobina(5, { estado: "acabada", restante_g: 700 })])).toEqual({
      n: 3,
      gramos: 1390,
    });
  });

  it("con solo acabadas: Todas a 0 y Acabadas con su cuenta", () => {
    const acabadas = [bobina(1, { estado: "acabada" }), bobina(2, { estado: "acabada" })];
    const cuentas = contar(acabadas);
    expect(filtrosVisibles(cuentas, "todas")).toEqual(["todas", "acabadas"]);
    expect(cuentas.todas).toBe(0);
    expect(cuentas.acabadas).toBe(2);
    expect(listar(acabadas, criterio())).toEqual([]);
  });

  it("el filtro elegido se sigue viendo aunque se quede a 0", () => {
    const cuentas = contar([bobina(1)]);
    expect(filtrosVisibles(cuentas, "poco")).toEqual(["todas", "armario", "poco"]);
    expect(filtrosVisibles(cuentas, "todas")).toEqual(["todas", "armario"]);
  });
});

describe("lista", () => {
  it.each([
    ["todas", [3, 2, 1]],
    ["cargadas", [1]],
    ["armario", [3, 2]],
    ["poco", [3]],
    ["sinPegatina", [2]],
    ["acabadas", [4]],
  ] as const)("filtro %s", (filtro, esperadas) => {
    expect(ids(listar(MEZCLA, criterio({ filtro })))).toEqual(esperadas);
  });

  it.each([
    ["secar", [3]],
    ["  NEGRO ", [1]],
    ["#3", [3]],
    ["pla azul", [3]],
    ["nada de esto", []],
    // Palabras en cualquier orden, sin mirar mayúsculas ni acentos.
    ["azul pla", [3]],
    ["petg negro", [1]],
    ["negro petg", [1]],
    ["ambar", [2]],
    ["PLA ÁMBAR", [2]],
    ["usar secar", [3]],
    ["pla negro", []],
  ])("la búsqueda «%s»", (busqueda, esperadas) => {
    expect(ids(listar(MEZCLA, criterio({ busqueda })))).toEqual(esperadas);
  });

  it.each([
    ["es", "04:A1:B2:C3", [3, 1]],
    ["es", "a1b2", [3, 1]],
    ["es", "ffee", [2]],
    ["es", "p1s", [1]],
    ["es", "p1s · hueco 1", [1]],
    ["es", "armario", [3]],
    ["en", "shelf", [3]],
    ["en", "slot 1", [1]],
  ] as const)("%s: la búsqueda «%s» mira la pegatina y el sitio", (idioma, busqueda, esperadas) => {
    const t = crearTraductor(idioma);
    const lista = MEZCLA.map((b) =>
      b.id === 2 ? { ...b, etiqueta: "0411FFEE22", donde: EN_IMPRESORA_2 } : b,
    );
    const lugar = (b: BobinaEnLista) => textoLugar(t, b.donde as Lugar | null);
    expect(ids(listar(lista, criterio({ busqueda }), t.locale, lugar))).toEqual(esperadas);
  });

  describe("lugares y secado", () => {
    // La 1 cargada y la 2 se guardan en el Estante (5); la 3, en el Secador (6), y le toca secarse; la 5, en ninguno.
    const GUARDADAS = [
      bobina(1, { donde: EN_IMPRESORA, lugar_id: 5 }),
      bobina(2, { lugar_id: 5 }),
      bobina(3, { lugar_id: 6, para_secar: true }),
      bobina(4, { estado: "acabada" }),
      bobina(5),
    ];
    const LUGARES = { 5: "Estante", 6: "Secador" } as Record<number, string>;
    it.each<[Partial<Criterio>, number[]]>([
      [{ lugar: "5" }, [2, 1]],
      [{ lugar: "5", filtro: "armario" }, [2]],
      [{ lugar: "6" }, [3]],
      [{ lugar: "ninguno" }, [5]],
      [{ lugar: "" }, [5, 3, 2, 1]],
      [{ filtro: "paraSecar" }, [3]],
      [{ busqueda: "estante" }, [2, 1]],
      [{ busqueda: "en secador" }, [3]],
    ])("%j", (c, esperadas) => {
      const t = crearTraductor("es");
      const lugarDe = (b: BobinaEnLista) => {
        const suyo = b.lugar_id ? LUGARES[b.lugar_id] : "";
        return `${textoLugar(t, b.donde as Lugar | null, suyo)} ${suyo}`;
      };
      expect(ids(listar(GUARDADAS, criterio(c), t.locale, lugarDe))).toEqual(esperadas);
    });

    it("«Para secar» cuenta las de stock que les toca", () => {
      expect(contar(GUARDADAS).paraSecar).toBe(1);
    });
  });

  it("«#12» encuentra la 12 y las que empiezan por 12, no la 112", () => {
    const muchas = [12, 112, 120, 121, 21].map((id) => bobina(id));
    expect(ids(listar(muchas, criterio({ busqueda: "#12" })))).toEqual([121, 120, 12]);
  });

  it("la búsqueda no saca acabadas fuera de «Acabadas»", () => {
    expect(ids(listar(MEZCLA, criterio({ busqueda: "rojo" })))).toEqual([]);
    expect(ids(listar(MEZCLA, criterio({ busqueda: "rojo", filtro: "acabadas" })))).toEqual([4]);
  });

  it.each([
    ["recientes", [3, 2, 1]],
    ["material", [1, 2, 3]],
    ["color", [2, 3, 1]],
    ["queda", [3, 1, 2]],
  ] as const)("orden %s", (orden, esperadas) => {
    expect(ids(listar(MEZCLA, criterio({ orden }), "es-ES"))).toEqual(esperadas);
  });

  it("los textos se comparan como una persona: acentos y mayúsculas no van al final", () => {
    const colores = ["zafiro", "Ámbar", "azul", "Blanco", "ébano"].map((color, i) =>
      bobina(i + 1, { color }),
    );
    expect(listar(colores, criterio({ orden: "color" }), "es-ES").map((b) => b.color)).toEqual([
      "Ámbar",
      "azul",
      "Blanco",
      "ébano",
      "zafiro",
    ]);
  });

  it("con «Lo que queda» la vacía va primero y a igual clave se queda el orden de la instantánea", () => {
    const l = [bobina(5, { restante_g: 10 }), bobina(6, { restante_g: 0 }), bobina(7, { restante_g: 10 })];
    expect(ids(listar(l, criterio({ orden: "queda" })))).toEqual([6, 5, 7]);
    const acabadas = [7, 3, 9].map((id) => bobina(id, { estado: "acabada", restante_g: 0 }));
    expect(ids(listar(acabadas, criterio({ orden: "queda", filtro: "acabadas" })))).toEqual([7, 3, 9]);
  });

  it("no cambia la lista de la instantánea", () => {
    const copia = [...MEZCLA];
    listar(MEZCLA, criterio({ orden: "queda" }));
    expect(MEZCLA).toEqual(copia);
  });
});
