import { describe, expect, it } from "vitest";
import { crearTraductor } from "../../textos/index.ts";
import {
  filaHistorial,
  lineaBascula,
  lineaDeBobina,
  lineaPrecio,
  previaPesada,
  quedaran,
  textoCopias,
  textoDiametro,
  uidAbreviado,
  ultimaOfrecida,
  valorValido,
  type MovimientoVisto,
} from "./detalle.ts";

const es = crearTraductor("es", { zonaHoraria: "UTC" });
const en = crearTraductor("en", { zonaHoraria: "UTC" });
const AHORA = Date.UTC(2026, 10, 5, 12);
const minutos = (n: number) => new Date(AHORA - n * 60_000).toISOString();

describe("la última pegatina leída que se ofrece", () => {
  const libre = { etiqueta: "", estado: "stock" as const };
  const lectura = (m: number, bobina_id: number | null = null) => ({
    uid: "04A1B2C3",
    en: minutos(m),
    bobina_id,
    estacion: "e1",
  });
  it.each([
    ["leída hace 5 min, de nadie", libre, lectura(5), true],
    ["leída hace 11 min", libre, lectura(11), false],
    ["justo a los 10 min", libre, lectura(10), false],
    ["de otra bobina", libre, lectura(1, 7), false],
    ["la bobina ya tiene pegatina", { ...libre, etiqueta: "04FFFFFF" }, lectura(1), false],
    ["la bobina está acabada", { ...libre, estado: "acabada" as const }, lectura(1), false],
    ["sin lectura", libre, null, false],
    ["leída nueva y vinculada después a otra bobina", libre, lectura(1), false, "04A1B2C3"],
    ["leída en el futuro", libre, lectura(-1), false],
  ])("%s", (_, bobina, ultima, ofrecida, vinculada = "") => {
    expect(ultimaOfrecida(bobina, ultima, AHORA, (uid) => uid === vinculada) !== null).toBe(ofrecida);
  });

  it("el botón la nombra por sus primeros ocho caracteres legibles", () => {
    expect(uidAbreviado("04A1B2C3")).toBe("04:A1:B2…");
    expect(es("fi.vincularUltima", { uid: uidAbreviado("04A1B2C3D4E5F6") })).toBe(
      "Vincular la última leída (04:A1:B2…)",
    );
  });
});

describe("datos de la bobina", () => {
  const usd = crearTraductor("en", { moneda: "USD" });
  const clp = crearTraductor("es", { moneda: "CLP" });
  it.each([
    [es, { precio: 19.9, capacidad_g: 1000 }, "19,90 € · 19,90 €/kg · 0,020 €/g"],
    [es, { precio: 15, capacidad_g: 750 }, "15,00 € · 20,00 €/kg · 0,020 €/g"],
    [en, { precio: 0, capacidad_g: 1000 }, "€0.00 · €0.00/kg · €0.000/g"],
    [usd, { precio: 24.5, capacidad_g: 500 }, "US$24.50 · US$49.00/kg · US$0.049/g"],
    [clp, { precio: 17990, capacidad_g: 1000 }, "17.990 CLP · 17.990 CLP/kg · 18,0 CLP/g"],
    [es, { precio: null, capacidad_g: 1000 }, null],
  ])("precio, kilo y gramo de %j", (t, b, linea) => {
    expect(lineaPrecio(t, b)?.replaceAll("\u00a0", " ") ?? null).toBe(linea);
  });

  it.each([
    [es, 1.75, "1,75 mm"],
    [en, 1.75, "1.75 mm"],
    [es, 2.85, "2,85 mm"],
    [es, 3, "3 mm"],
  ])("diámetro %#", (t, d, texto) => {
    expect(textoDiametro(t, d)).toBe(texto);
  });

  it("la línea de la bobina deja fuera lo vacío", () => {
    expect(lineaDeBobina({ material: "PLA", marca: "eSun", id: 7 })).toBe("PLA · eSun · #7");
    expect(lineaDeBobina({ material: "PETG", marca: "", id: 3 })).toBe("PETG · #3");
  });
});

describe("diálogos de número", () => {
  it.each([
    ["", 0, false],
    ["  ", 0, false],
    ["0", 1, false],
    ["1", 1, true],
    ["3", 1, true],
    ["0.05", 0.1, false],
    ["0.1", 0.1, true],
    ["0,1", 0.1, true],
    ["22,50", 0.1, true],
    ["22,5,0", 0.1, false],
    ["0", 0, true],
    ["-1", 0, false],
  ])("%j con mínimo %d: %s", (texto, minimo, vale) => {
    expect(valorValido(texto, minimo, "es")).toBe(vale);
  });

  it.each([
    [800, "1200", "Quedarán 0,0 g"],
    [650, "250", "Quedarán 400,0 g"],
    [500, "12.34", "Quedarán 487,7 g"],
  ])("de %d restando %s", (desde, resta, texto) => {
    expect(quedaran(es, desde, resta)).toBe(texto);
  });
});

describe("filas del historial", () => {
  const fecha = "2026-11-05T10:30:00.000Z";
  it.each([
    [{ tipo: "alta", gramos: 1000, restante: 1000, nota: "" }, "Alta", "1.000 g", false, null],
    [{ tipo: "pesada", gramos: -400, restante: 400, nota: "" }, "Pesada", "−400,0 g", false, "→ 400 g"],
    [{ tipo: "ajuste", gramos: 50, restante: 450, nota: "" }, "Ajuste", "+50,0 g", true, "→ 450 g"],
    // Una pesada que coincide también se apunta, sin signo.
    [{ tipo: "pesada", gramos: 0, restante: 450, nota: "" }, "Pesada", "0,0 g", false, "→ 450 g"],
    [
      { tipo: "gasto", gramos: -12.5, restante: 437.5, nota: "Soporte" },
      "Gasto · Soporte",
      "−12,5 g",
      false,
      // Lo que queda como se guarda: 450 − 12,5 son 437,5, no 438.
      "→ 437,5 g",
    ],
    [{ tipo: "acabada", gramos: -437.5, restante: 0, nota: "" }, "Se acabó", "−437,5 g", false, "→ 0 g"],
    [
      { tipo: "impresion", gramos: -33.2, restante: 404.3, nota: "Benchy · P1S" },
      "Gasto · Benchy · P1S",
      "−33,2 g",
      false,
      "→ 404,3 g",
    ],
    [
      { tipo: "impresion", gramos: -34.5, restante: 403, nota: "Benchy · P1S", correccion: 1.04 },
      "Gasto · Benchy · P1S · corrección ×1,04",
      "−34,5 g",
      false,
      "→ 403 g",
    ],
  ])("%j", (m, texto, cantidad, sube, restante) => {
    expect(filaHistorial(es, { ...m, fecha })).toEqual({
      texto,
      cantidad,
      sube,
      fecha: "5 nov, 10:30",
      restante,
    });
  });
});

describe("lo que dijo la báscula en la última pesada", () => {
  const pesada = (campos: Partial<MovimientoVisto> & { restante: number }): MovimientoVisto => ({
    tipo: "pesada",
    gramos: 0,
    fecha: "",
    ...campos,
  });
  it.each([
    [
      "con impresiones de por medio",
      [pesada({ restante: 412, esperado: 430, diferencia: -18, deducido: 450 })],
      "La báscula dice 412 g; las impresiones decían 430 g (−18 g, −4 % de lo gastado desde la última pesada)",
      "The scale says 412 g; the prints said 430 g (−18 g, −4% of what was used since the last weighing)",
    ],
    [
      "más de lo esperado, con decimales",
      [pesada({ restante: 512.5, esperado: 500, diferencia: 12.5, deducido: 250 })],
      "La báscula dice 512,5 g; las impresiones decían 500 g (+12,5 g, +5 % de lo gastado desde la última pesada)",
      "The scale says 512.5 g; the prints said 500 g (+12.5 g, +5% of what was used since the last weighing)",
    ],
    [
      "sin impresiones desde la anterior",
      [pesada({ restante: 970, esperado: 980, diferencia: -10, deducido: 0 })],
      "La báscula dice 970 g; lo apuntado decía 980 g (−10 g; sin impresiones de la estación desde la última pesada)",
      "The scale says 970 g; the log said 980 g (−10 g; no station prints since the last weighing)",
    ],
    [
      "la primera pesada, frente al alta",
      [pesada({ restante: 412, esperado: 430, diferencia: -18, deducido: 450, primera: true })],
      "La báscula dice 412 g; las impresiones decían 430 g (−18 g, −4 % de lo gastado desde el alta)",
      "The scale says 412 g; the prints said 430 g (−18 g, −4% of what was used since it was added)",
    ],
    [
      "la primera, sin impresiones",
      [pesada({ restante: 970, esperado: 980, diferencia: -10, deducido: 0, primera: true })],
      "La báscula dice 970 g; lo apuntado decía 980 g (−10 g; sin impresiones de la estación desde el alta)",
      "The scale says 970 g; the log said 980 g (−10 g; no station prints since it was added)",
    ],
    [
      "la más reciente que cotejó, saltando la de una bobina acabada",
      [
        { tipo: "gasto", gramos: -5, restante: 395, fecha: "" },
        pesada({ restante: 400 }),
        pesada({ restante: 700, esperado: 700, diferencia: 0, deducido: 300 }),
      ],
      "La báscula dice 700 g; las impresiones decían 700 g (0 g, 0 % de lo gastado desde la última pesada)",
      "The scale says 700 g; the prints said 700 g (0 g, 0% of what was used since the last weighing)",
    ],
    ["ninguna pesada cotejada", [pesada({ restante: 400 })], null, null],
  ])("%s", (_, movimientos, enEspanol, enIngles) => {
    expect([lineaBascula(es, movimientos), lineaBascula(en, movimientos)]).toEqual([enEspanol, enIngles]);
  });
});

describe("la vista previa de una pesada dice lo que dirá Guardar", () => {
  const conTara = { id: 3, tara_g: 180 };
  it.each([
    ["es", conTara, 450, null, "Quedarán 270,0 g", false],
    ["es", conTara, 150, null, "Pesa menos que la bobina vacía (180 g).", true],
    ["en", conTara, 150, null, "It weighs less than the empty spool (180 g).", true],
    ["es", conTara, 150, 100, "Quedarán 50,0 g", false],
    ["es", conTara, 180, null, "Quedarán 0,0 g", false],
    ["es", conTara, 20000, null, "Revisa «Peso»: tiene que ir de 0 a 15.000.", true],
    ["es", { id: 3, tara_g: null }, 500, 2500, "Revisa «Bobina vacía»: tiene que ir de 0 a 2.000.", true],
  ] as const)("%s: %j, %d g con tara %j", (idioma, bobina, peso, tara, texto, negativa) => {
    expect(previaPesada(crearTraductor(idioma), bobina, peso, tara)).toEqual({ texto, negativa });
  });
});

describe("el aviso tras duplicar", () => {
  it.each([
    ["es", [{ id: 13 }], "Una copia de PLA Rojo, llena y sin pegatina: #13"],
    ["es", [{ id: 13 }, { id: 14 }, { id: 15 }], "3 copias de PLA Rojo, llenas y sin pegatina: #13–#15"],
    ["en", [{ id: 7 }, { id: 8 }], "2 copies of PLA Rojo, full and without a tag: #7–#8"],
  ] as const)("%s: %j", (idioma, copias, texto) => {
    expect(textoCopias(crearTraductor(idioma), "PLA Rojo", copias)).toBe(texto);
  });
});
