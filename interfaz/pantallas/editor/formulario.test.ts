import { describe, expect, it } from "vitest";
import {
  PALETA,
  acotarCopias,
  camposDe,
  decimalesDe,
  codigoTecleado,
  elegirCapacidad,
  elegirColorPropio,
  elegirMuestra,
  escribirColor,
  formularioInicial,
  fraccionFormulario,
  ilegibles,
  masDatosAbierto,
  materialLibre,
  textoCapacidad,
  ultimaOfrecida,
  type Formulario,
} from "./formulario.ts";

const muestra = (es: string) => PALETA.find((c) => c.es === es)!;
const nueva = (cambios: Partial<Formulario> = {}) => ({
  ...formularioInicial(undefined, "", "es"),
  ...cambios,
});

describe("valores de partida", () => {
  it("una bobina nueva sin tocar nada va como PLA naranja de 1000 de 1000, 1,75, sin pegatina ni lugar", () => {
    expect(camposDe(formularioInicial(undefined, "", "es"), "es")).toEqual({
      material: "PLA",
      marca: "",
      color: "",
      hex: "#FF7A1A",
      capacidad_g: 1000,
      restante_g: 1000,
      tara_g: "",
      precio: "",
      diametro: 1.75,
      comprada: "",
      notas: "",
      lugar_id: null,
    });
    expect(formularioInicial(undefined, "", "es").etiqueta).toBe("");
    expect(formularioInicial(undefined, "04A1B2C3", "es").etiqueta).toBe("04A1B2C3");
  });

  it("al editar parte de la bobina, con tara y precio ausentes vacíos, y no de la pegatina dada", () => {
    const f = formularioInicial(
      {
        id: 7,
        material: "PETG",
        capacidad_g: 750,
        restante_g: 412.5,
        tara_g: null,
        precio: null,
        etiqueta: "AB12CD34",
      },
      "FFFFFFFF",
      "es",
    );
    expect(f).toMatchObject({
      material: "PETG",
      hex: "#FF7A1A",
      capacidad_g: "750",
      restante_g: "412,5",
      tara_g: "",
      precio: "",
      etiqueta: "AB12CD34",
    });
  });

  it.each([
    [undefined, false],
    [{ id: 1 }, false],
    [{ id: 1, precio: 0, tara_g: 0, notas: "  " }, false],
    [{ id: 1, precio: 19.9 }, true],
    [{ id: 1, tara_g: 230 }, true],
    [{ id: 1, notas: "Secar" }, true],
  ])("«Más datos» abierto con %j: %s", (bobina, abierto) => {
    expect(masDatosAbierto(bobina)).toBe(abierto);
  });

  it.each([
    [undefined, false],
    [{ id: 1, material: "PLA" }, false],
    [{ id: 1, material: "Nylon" }, true],
  ])("material a mano con %j: %s", (bobina, libre) => {
    expect(materialLibre(bobina, ["PLA", "PETG"])).toBe(libre);
  });
});

describe("color", () => {
  it("el nombre sigue a las muestras: Rojo y luego Azul", () => {
    const rojo = elegirMuestra(nueva(), muestra("Rojo"), "es");
    expect(rojo).toMatchObject({ hex: "#D7263D", color: "Rojo" });
    expect(elegirMuestra(rojo, muestra("Azul"), "es")).toMatchObject({ hex: "#2D7FF9", color: "Azul" });
  });

  it("en inglés los nombres son Red y Blue", () => {
    const rojo = elegirMuestra(nueva(), muestra("Rojo"), "en");
    expect(elegirMuestra(rojo, muestra("Azul"), "en").color).toBe("Blue");
    expect(rojo.color).toBe("Red");
  });

  it("un nombre escrito por el usuario se queda", () => {
    const escrito = nueva({ hex: "#D7263D", color: "Rojo fuego" });
    expect(elegirMuestra(escrito, muestra("Azul"), "es")).toMatchObject({
      hex: "#2D7FF9",
      color: "Rojo fuego",
    });
  });

  it("el nombre de la muestra anterior se reconoce aunque el código venga en minúsculas", () => {
    expect(elegirMuestra(nueva({ hex: "#d7263d", color: "Rojo" }), muestra("Verde"), "es").color).toBe(
      "Verde",
    );
  });

  // Escribir el nombre de una muestra la elige, en los dos idiomas y sin mirar acentos ni mayúsculas.
  it.each([
    ["Rojo", "#D7263D"],
    ["  marrón ", "#8B5A2B"],
    ["MARRON", "#8B5A2B"],
    ["grey", "#8A9099"],
    ["Rojo fuego", "#FF7A1A"],
    ["Roj", "#FF7A1A"],
    ["", "#FF7A1A"],
  ])("escribir «%s» deja el código %s y el nombre como se escribió", (nombre, hex) => {
    expect(escribirColor(nueva(), nombre)).toMatchObject({ color: nombre, hex });
  });

  it("un color propio no sigue a lo que se escribe salvo que sea el nombre de una muestra", () => {
    const propio = nueva({ hex: "#A1B2C3", color: "" });
    expect(escribirColor(propio, "Turquesa").hex).toBe("#A1B2C3");
    expect(escribirColor(propio, "verde").hex).toBe("#3BB273");
    // Y un nombre que no es de ninguna muestra sobre un color propio se queda al elegir una.
    expect(elegirMuestra(nueva({ hex: "#A1B2C3", color: "Turquesa" }), muestra("Azul"), "es").color).toBe(
      "Turquesa",
    );
  });

  it("el nombre escrito de la muestra elegida sigue a la siguiente, como el que puso la muestra", () => {
    const escrito = escribirColor(nueva(), "rojo");
    expect(elegirMuestra(escrito, muestra("Azul"), "es")).toMatchObject({ hex: "#2D7FF9", color: "Azul" });
  });

  it("el selector del sistema cambia el código en mayúsculas y deja el nombre", () => {
    expect(elegirColorPropio(nueva({ color: "Rojo" }), "#a1b2c3")).toMatchObject({
      hex: "#A1B2C3",
      color: "Rojo",
    });
  });
});

describe("capacidad", () => {
  it.each([
    ["editando 400 de 1000, 750 deja 400", { capacidad_g: "1000", restante_g: "400" }, false, "400"],
    ["editando una llena, 750 la deja llena", { capacidad_g: "1000", restante_g: "1000" }, false, "750"],
    ["una nueva siempre se queda llena", { capacidad_g: "1000", restante_g: "300" }, true, "750"],
  ])("%s", (_, antes, esNueva, restante) => {
    expect(elegirCapacidad(nueva(antes), 750, esNueva, "es")).toMatchObject({
      capacidad_g: "750",
      restante_g: restante,
    });
  });

  it.each([
    [250, "250 g"],
    [750, "750 g"],
    [1000, "1 kg"],
    [3000, "3 kg"],
  ])("%i se lee %s", (g, texto) => {
    expect(textoCapacidad(g)).toBe(texto);
  });

  it.each([
    ["400", "1000", 0.4],
    ["500", "0", 0.5],
    ["500", "", 0.5],
    ["1200", "1000", 1],
    ["-5", "1000", 0],
    ["", "1000", 0],
  ])("vista previa de %s de %s: %s", (restante_g, capacidad_g, fraccion) => {
    expect(fraccionFormulario(nueva({ restante_g, capacidad_g }), "es")).toBeCloseTo(fraccion);
  });

  it.each([
    [
      "es",
      { capacidad_g: "1.000", restante_g: "12,5", tara_g: "230", precio: "22,50" },
      [1000, 12.5, 230, 22.5],
      [],
    ],
    [
      "en",
      { capacidad_g: "1,000", restante_g: "12.5", tara_g: "230", precio: "22.50" },
      [1000, 12.5, 230, 22.5],
      [],
    ],
    ["es", { capacidad_g: "750", restante_g: "12.5", tara_g: "", precio: "19.9" }, [750, 12.5, "", 19.9], []],
    // lo que no se entiende va tal cual para que el núcleo lo rechace; nunca con cifras de menos
    [
      "es",
      { capacidad_g: "", restante_g: "mucho", tara_g: "2,3,0", precio: "22,5€" },
      ["", "mucho", "2,3,0", "22,5€"],
      ["restante_g", "tara_g", "precio"],
    ],
  ] as const)(
    "los números van leídos en %s: %o",
    (idioma, textos, [capacidad_g, restante_g, tara_g, precio], malos) => {
      const f = nueva(textos);
      expect(camposDe(f, idioma)).toMatchObject({ capacidad_g, restante_g, tara_g, precio });
      expect(ilegibles(f, idioma)).toEqual(malos);
    },
  );

  it("una bobina que se edita enseña sus números en el idioma de la ventana", () => {
    const b = { id: 7, capacidad_g: 1000, restante_g: 412.5, tara_g: 200, precio: 22.5 };
    expect(formularioInicial(b, "", "es")).toMatchObject({
      capacidad_g: "1000",
      restante_g: "412,5",
      tara_g: "200",
      precio: "22,50",
    });
    expect(formularioInicial(b, "", "en")).toMatchObject({ restante_g: "412.5", precio: "22.50" });
  });

  it("el precio lleva los decimales de la moneda (el peso chileno, ninguno) y el lugar va como su id", () => {
    const b = { id: 7, precio: 17990, lugar_id: 3 };
    expect(formularioInicial(b, "", "es", 0)).toMatchObject({ precio: "17990", lugar_id: "3" });
    expect(camposDe(formularioInicial(b, "", "es", 0), "es")).toMatchObject({ precio: 17990, lugar_id: 3 });
    // Sin lugares que elegir, el editor no dice nada del lugar.
    expect(camposDe(formularioInicial(b, "", "es", 0), "es", false)).not.toHaveProperty("lugar_id");
    expect(decimalesDe("precio", 0)).toEqual([0, 0]);
    expect(decimalesDe("precio", 3)).toEqual([2, 2]);
    expect(decimalesDe("restante_g", 0)).toEqual([1, 0]);
  });
});

describe("copias y código tecleado", () => {
  it.each([
    ["3", 3],
    ["0", 1],
    ["51", 50],
    ["2.7", 2],
    ["", 1],
    ["tres", 1],
    [-4, 1],
  ])("copias %j son %i", (v, n) => {
    expect(acotarCopias(v)).toBe(n);
  });

  it.each([
    ["04 a1 b2 c3", "04A1B2C3"],
    ["04:A1:B2:C3:D4:E5:F6", "04A1B2C3D4E5F6"],
    ["zz", ""],
    ["0g1", "01"],
  ])("«%s» queda %s", (tecleado, etiqueta) => {
    expect(codigoTecleado(tecleado)).toBe(etiqueta);
  });
});

describe("última pegatina leída", () => {
  const AHORA = Date.UTC(2026, 10, 5, 12);
  const hace = (ms: number) => new Date(AHORA - ms).toISOString();
  const leida = (cambios = {}) => ({ uid: "04A1B2C3D4E5F6", en: hace(60_000), bobina_id: null, ...cambios });
  const ninguna = () => false;

  it.each([
    ["una nueva de hace un minuto", leida(), "", ninguna, true],
    ["a punto de cumplir diez minutos", leida({ en: hace(599_999) }), "", ninguna, true],
    ["a los diez minutos", leida({ en: hace(600_000) }), "", ninguna, false],
    ["la de una bobina", leida({ bobina_id: 3 }), "", ninguna, false],
    ["una que ya es de una bobina en la instantánea", leida(), "", () => true, false],
    ["con una pegatina ya en el formulario", leida(), "AABBCCDD", ninguna, false],
    ["sin lectura", null, "", ninguna, false],
  ])("%s: %s", (_, ultima, etiqueta, deAlguna, ofrecida) => {
    expect(ultimaOfrecida(ultima, etiqueta, AHORA, deAlguna) !== null).toBe(ofrecida);
  });
});
