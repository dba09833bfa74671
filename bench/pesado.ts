// Un documento de cinco años de uso intenso, para los bancos de pruebas:
// unas 400 bobinas (300 con pegatina), 8 impresoras, 40.000 movimientos,
// 15.000 trabajos y 5.000 cargas. Siempre el mismo, de una semilla fija.
import { datosNuevos, r1 } from "../nucleo/datos/documento.ts";
import type { Bobina, Carga, Datos, Impresora, Movimiento, Trabajo } from "../nucleo/datos/tipos.ts";

/**
 * The counts depend on each other: the 100 spools without a sticker become the finished ones, and
 * the movements include one alta per spool and one acabada per finished spool.
 */
export const TAMANO_PESADO = {
  bobinas: 400,
  conPegatina: 300,
  impresoras: 8,
  movimientos: 40_000,
  trabajos: 15_000,
  cargas: 5_000,
};

/** Generador de números al azar con semilla (mulberry32). */
function azarConSemilla(semilla: number) {
  let a = semilla >>> 0;
  const siguiente = () => {
    // The state advances by a fixed step modulo 2^32; the mixing below works on the copy t, so it
    // never feeds back into a.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // An unsigned 32-bit value divided by 2^32 is at least 0 and below 1. entero and de rely on
    // never getting 1, which would take them past their upper end.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    siguiente,
    // Both ends are included: entero(0, 5) takes the floor of a number from 0 to just under 6.
    entero: (min: number, max: number) => min + Math.floor(siguiente() * (max - min + 1)),
    de: <T>(lista: readonly T[]): T => lista[Math.floor(siguiente() * lista.length)],
  };
}

const MATERIALES = ["PLA", "PLA+", "PLA Silk", "PLA Mate", "PETG", "ABS", "ASA", "TPU", "PLA-CF", "PETG-CF"];
const MARCAS = ["Bambu Lab", "Sunlu", "eSun", "Prusament", "Polymaker", "Elegoo", "Fiberlogy", ""];
const COLORES: [string, string][] = [
  ["Negro", "#111111"],
  ["Blanco", "#F2F2F2"],
  ["Rojo fuego", "#D62828"],
  ["Azul marino", "#1D3557"],
  ["Verde bosque", "#2D6A4F"],
  ["Gris", "#8D99AE"],
  ["Naranja", "#F77F00"],
  ["Amarillo", "#FCBF49"],
  ["Morado", "#6A4C93"],
  ["Transparente", "#DDE7EE"],
];
const TITULOS = [
  "Soporte de auriculares",
  "Llavero con nombre",
  "Caja con tapa",
  "Engranaje",
  "Maceta",
  "Clip de cable",
];

/**
 * Fixed dates instead of the clock keep the document identical from one day to the next.
 */
const INICIO = Date.parse("2021-12-20T08:00:00.000Z");
const FIN = Date.parse("2026-12-20T20:00:00.000Z");
const iso = (t: number) => new Date(t).toISOString();

/** Los tamaños del documento `veces` más grande: todo menos las impresoras. */
export function tamanoPesado(veces = 1): typeof TAMANO_PESADO {
  // Multiplying a copy leaves the exported constant at its 1× values for the next call.
  const t = { ...TAMANO_PESADO };
  for (const k of ["bobinas", "conPegatina", "movimientos", "trabajos", "cargas"] as const) t[k] *= veces;
  return t;
}

/**
 * Spools come first, then jobs, loose movements and loads, and all draw from one random sequence.
 * Adding, removing or moving a single draw changes the values that come after it.
 */
export function documentoPesado(semilla = 20261223, veces = 1): Datos {
  const TAMANO = tamanoPesado(veces);
  const azar = azarConSemilla(semilla);
  const d = datosNuevos(iso(INICIO));
  // The packages bench sends this same key and expects a 200, so both have to change together.
  d.estacion.clave = "K7PQRSTVWX";
  d.estacion.instancia = "6f1c2a9e-3b4d-4e5f-8a7b-9c0d1e2f3a4b";
  d.estacion.conocidas = [
    {
      id: "est-1",
      nombre: "Estación del taller",
      fw: "2.3.0",
      placa: "esp32-s3",
      emparejada: iso(INICIO + 86_400_000),
    },
  ];
  d.ajustes = { idioma: "es", tema: "oscuro", asistente: "hecho" };

  const impresoras: Impresora[] = [];
  const modelos = ["P1S", "X1 Carbon", "A1", "A1 mini", "P1P", "H2D"];
  for (let i = 1; i <= TAMANO.impresoras; i++) {
    // modelos has six entries, one for each of the first six printers. The other two get no bambu
    // block and two slots instead of five, which makes 6 × 5 + 2 × 2 = 34 slots in total.
    const bambu = i <= 6;
    impresoras.push({
      id: i,
      nombre: bambu ? `${modelos[i - 1]} ${i}` : `Otra ${i}`,
      ...(bambu
        ? {
            bambu: {
              modelo: modelos[i - 1],
              serie: `01P00A${String(100000000 + i)}`,
              ip: `192.168.1.${40 + i}`,
              codigo: `${12345670 + i}`,
              ams: true,
            },
          }
        : {}),
      huecos: Array.from({ length: bambu ? 5 : 2 }, (_, h) => ({ hueco: h + 1, nombre: "" })),
      en_estacion: i <= 6,
      orden: i,
    });
  }
  d.impresoras = impresoras;

  const bobinas: Bobina[] = [];
  const movimientos: Movimiento[] = [];
  // Ids follow the order of insertion, not the dates, because later blocks add movements dated
  // earlier than some already in the list.
  const mov = (m: Omit<Movimiento, "id">) =>
    movimientos.push({ id: movimientos.length + 1, ...m } as Movimiento);
  // Milliseconds between two spool creations: 1826.5 days over 400 spools is about 4.57 days at
  // 1×. The number of spools existing at a given moment is worked out from this step.
  const paso = (FIN - INICIO) / TAMANO.bobinas;
  for (let i = 1; i <= TAMANO.bobinas; i++) {
    const [color, hex] = azar.de(COLORES);
    const creada = iso(INICIO + (i - 1) * paso);
    bobinas.push({
      id: i,
      material: azar.de(MATERIALES),
      marca: azar.de(MARCAS),
      color,
      hex,
      capacidad_g: 1000,
      restante_g: 1000,
      tara_g: azar.siguiente() < 0.7 ? 250 : null,
      precio: azar.siguiente() < 0.9 ? r1(15 + azar.siguiente() * 20) : null,
      diametro: 1.75,
      comprada: creada.slice(0, 10),
      notas: "",
      etiqueta: "",
      estado: "stock",
      acabada: "",
      creada,
    });
    mov({ bobina_id: i, fecha: creada, tipo: "alta", gramos: 0, restante: 1000, nota: "" });
  }

  // Los trabajos se reparten por los cinco años; cada uno descuenta de una o dos bobinas ya creadas.
  const trabajos: Trabajo[] = [];
  const pasoTrabajo = (FIN - INICIO) / TAMANO.trabajos;
  // Lowers the spool's remainder and logs the movement, capped at what is left. Both callers check
  // beforehand that the spool holds more than they ask for, so the logged grams match the applied
  // ones.
  const quitar = (
    b: Bobina,
    gramos: number,
    fecha: string,
    tipo: Movimiento["tipo"],
    extra: Partial<Movimiento>,
  ) => {
    const aplicado = r1(Math.min(gramos, b.restante_g));
    b.restante_g = r1(b.restante_g - aplicado);
    // The remainder is read after the subtraction, and extra is spread before restante and nota so
    // that it cannot override them.
    mov({ bobina_id: b.id, fecha, tipo, gramos: -gramos, ...extra, restante: b.restante_g, nota: "" });
    return aplicado;
  };
  const otrosMovimientos = TAMANO.movimientos - TAMANO.bobinas;
  for (let i = 1; i <= TAMANO.trabajos; i++) {
    const t0 = INICIO + (i - 1) * pasoTrabajo + azar.entero(0, 3_600_000);
    const fin = t0 + azar.entero(20, 600) * 60_000;
    // Only indexes 0 to 5 are drawn because those printers have a bambu block, whose serie the job
    // reads below.
    const impresora = impresoras[azar.entero(0, 5)];
    // Counts the spools created by t0, kept between 1 and the total. Ten days in, 10 / 4.57 is
    // 2.19, so the result is 3: those created on days 0, 4.57 and 9.13.
    const creadas = Math.max(1, Math.min(TAMANO.bobinas, Math.floor((t0 - INICIO) / paso) + 1));
    const filas = azar.siguiente() < 0.3 ? 2 : 1;
    const reparto = [];
    const porFilamento: number[] = [];
    for (let f = 0; f < filas; f++) {
      const gramos = r1(2 + azar.siguiente() * 14);
      porFilamento.push(gramos);
      // Draws among the 60 newest spools, so use moves forward with time: with 100 created, the
      // indexes go from 40 to 99.
      const b = bobinas[azar.entero(Math.max(0, creadas - 60), creadas - 1)];
      // At 1× jobs stop adding movements at 39,600 × 0.62 + 400 = 24,952, which reserves room for
      // the loose ones. A spool without enough left is skipped, and the job keeps its consumption
      // but has no share for that filament.
      if (movimientos.length < otrosMovimientos * 0.62 + TAMANO.bobinas && b.restante_g > gramos) {
        reparto.push({ bobina_id: b.id, gramos, filamento: f + 1 });
        quitar(b, gramos, iso(fin), "impresion", { aplicado: gramos, trabajo_id: i });
      }
    }
    // A job that took grams from a spool is always "apuntado"; the random state is drawn only when
    // reparto is empty.
    const situacion = reparto.length ? "apuntado" : azar.de(["elegir", "sin_gramos", "apuntado"] as const);
    trabajos.push({
      id: i,
      estacion: "est-1",
      serie: impresora.bambu!.serie,
      impresora_id: impresora.id,
      impresora: impresora.nombre,
      tarea: String(500_000_000 + i),
      titulo: `${azar.de(TITULOS)} ${i}`,
      gcode: `/data/Metadata/plate_1.gcode`,
      placa: 1,
      estado: azar.siguiente() < 0.92 ? "ok" : "fallo",
      progreso: 100,
      capa: 150,
      capas: 150,
      inicio: iso(t0),
      fin: iso(fin),
      bandejas: reparto.map((_, f) => f),
      bobinas: [1, 2, 3, 4].map((hueco) => ({ hueco, bobina_id: azar.entero(1, creadas) })),
      consumo: {
        total: r1(porFilamento.reduce((a, b) => a + b, 0)),
        porFilamento,
        colores: porFilamento.map(() => "D62828"),
      },
      reparto,
      situacion,
      motivo: situacion === "apuntado" ? "" : "hay dudas",
      intentos: 0,
      proximo: null,
      fichero: "",
    });
  }
  d.trabajos = trabajos;

  // El resto de movimientos: gastos a mano, pesadas y ajustes, repartidos por bobina.
  const tipos = ["gasto", "pesada", "ajuste"] as const;
  // Stops at 39,900 at 1×, leaving exactly the 100 places that the acabada movements fill below.
  while (movimientos.length < TAMANO.movimientos - (TAMANO.bobinas - TAMANO.conPegatina)) {
    const b = bobinas[azar.entero(0, TAMANO.bobinas - 1)];
    // A loose movement takes 9 g at most, so requiring 20 g means it never empties a spool.
    // Skipped turns add nothing, and the loop simply draws again.
    if (b.restante_g < 20) continue;
    // Falls 1 to 400 days after the spool was created, cut at FIN so that recent spools get no
    // movement beyond the period.
    const fecha = iso(Math.min(FIN, Date.parse(b.creada) + azar.entero(1, 400) * 86_400_000));
    quitar(b, r1(1 + azar.siguiente() * 8), fecha, azar.de(tipos), {});
  }

  // Las 100 primeras bobinas están acabadas; las otras 300 llevan pegatina.
  for (const b of bobinas) {
    if (b.id <= TAMANO.bobinas - TAMANO.conPegatina) {
      const dia = iso(Date.parse(b.creada) + 200 * 86_400_000);
      // The remainder is saved here and in the movement before being set to 0; zeroing it first
      // would lose the amount in both.
      b.acabada_restante_g = b.restante_g;
      b.acabada_etiqueta = "";
      mov({ bobina_id: b.id, fecha: dia, tipo: "acabada", gramos: -b.restante_g, restante: 0, nota: "" });
      b.restante_g = 0;
      b.estado = "acabada";
      b.acabada = dia.slice(0, 10);
    } else {
      // Adding the id to a fixed base gives each spool a different sticker. toString drops the
      // leading zero, and padStart brings it back to 14 digits.
      b.etiqueta = (0x04a1b2c3d4e5f0 + b.id).toString(16).toUpperCase().padStart(14, "0");
    }
  }
  d.bobinas = bobinas;
  d.movimientos = movimientos;

  // Cargas: historia pasada por todos los huecos y, al final, una carga viva por hueco.
  const cargas: Carga[] = [];
  const huecos = impresoras.flatMap((imp) =>
    imp.huecos.map((h) => ({ impresora_id: imp.id, hueco: h.hueco })),
  );
  const vivas = huecos.slice(0, Math.min(huecos.length, TAMANO.conPegatina));
  // The live loads are taken out of the total: 5,000 − 34 leaves 4,966 past ones at 1×.
  const pasadas = TAMANO.cargas - vivas.length;
  const pasoCarga = (FIN - INICIO) / pasadas;
  for (let i = 0; i < pasadas; i++) {
    // Slots take turns, and each past load lasts 0.9 of a step, so it ends before the next one
    // starts and two past loads never share a slot in time.
    const h = huecos[i % huecos.length];
    const desde = INICIO + i * pasoCarga;
    // No upper cap is needed: desde stays below FIN, so the division stays below the number of
    // spools.
    const creadas = Math.max(1, Math.floor((desde - INICIO) / paso) + 1);
    cargas.push({
      id: cargas.length + 1,
      ...h,
      bobina_id: azar.entero(1, creadas),
      desde: iso(desde),
      hasta: iso(desde + pasoCarga * 0.9),
      origen: azar.siguiente() < 0.7 ? "estacion" : "app",
    });
  }
  // Live loads take spools from the last id downwards, 400 to 367 at 1×. They are all different
  // and lie above the finished ids 1 to 100, so each is in stock.
  vivas.forEach((h, i) =>
    cargas.push({
      id: cargas.length + 1,
      ...h,
      bobina_id: TAMANO.bobinas - i,
      desde: iso(FIN - 86_400_000 + i * 1000),
      hasta: null,
      origen: "estacion",
    }),
  );
  d.cargas = cargas;

  // Each list is numbered from 1 without gaps, so its length plus one is the next free id: 40,001
  // for movements at 1×.
  d.sig = {
    bobina: bobinas.length + 1,
    impresora: impresoras.length + 1,
    carga: cargas.length + 1,
    movimiento: movimientos.length + 1,
    trabajo: trabajos.length + 1,
  };
  return d;
}
