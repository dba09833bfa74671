// El documento con que arranca el modo de ejemplo, hecho con las mismas reglas
// que usa la aplicación y con fechas contadas hacia atrás desde ahora: un año
// de gasto, dos impresiones apuntadas, una por elegir y una bobina acabada.
import { completar, datosNuevos, siguienteId, type Datos } from "../../nucleo/datos/index.ts";
import {
  acabarBobina,
  cargar,
  crearBobina,
  crearImpresora,
  crearLugar,
  guardarEn,
} from "../../nucleo/inventario/index.ts";
import { aplicarEvento, apuntarReparto, motivo, ponerMotivo, repartir } from "../../nucleo/trabajos/index.ts";

/** La estación que el modo de ejemplo da por emparejada; de ella vienen las impresiones. */
export const ESTACION_EJEMPLO = "A0B1C2D3E4F5";

const HORA_MS = 3_600_000;
const DIA_MS = 24 * HORA_MS;

const IMPRESORAS = [
  {
    nombre: "Bambu Lab P1S",
    bambu: { modelo: "P1S", serie: "01P00A400000001", ip: "192.168.1.31", codigo: "40718263", ams: true },
  },
  {
    nombre: "Bambu Lab A1 mini",
    bambu: {
      modelo: "A1 mini",
      serie: "0300AA400000002",
      ip: "192.168.1.32",
      codigo: "19375604",
      ams: false,
    },
  },
  {
    nombre: "Bambu Lab P2S",
    bambu: { modelo: "P2S", serie: "22E8BJ600000003", ip: "", codigo: "", ams: true },
  },
];

const BOBINAS = [
  {
    material: "PLA",
    color: "Naranja",
    marca: "eSun",
    hex: "#FF7A1A",
    restante_g: 830,
    precio: 19.99,
    etiqueta: "04A1B2C3D4E5F6",
    tara_g: 230,
  },
  {
    material: "PETG",
    color: "Negro",
    marca: "Sunlu",
    hex: "#1C1C1E",
    restante_g: 420,
    precio: 21.5,
    etiqueta: "04112233445566",
  },
  {
    material: "PLA Silk",
    color: "Plata",
    marca: "Eryone",
    hex: "#C9CED6",
    restante_g: 95,
    precio: 22.99,
    etiqueta: "04AABBCCDDEE01",
  },
  {
    material: "TPU",
    color: "Azul",
    marca: "Overture",
    hex: "#2D7FF9",
    restante_g: 310,
    precio: 24.99,
    capacidad_g: 500,
  },
  {
    material: "PLA",
    color: "Blanco",
    marca: "Bambu",
    hex: "#F4F4F0",
    restante_g: 1000,
    precio: 18.99,
    etiqueta: "04AABBCCDDEE02",
  },
  {
    material: "PLA Mate",
    color: "Verde salvia",
    marca: "Polymaker",
    hex: "#8FAE8B",
    restante_g: 655,
    precio: 23.5,
    etiqueta: "04AABBCCDDEE03",
  },
  { material: "ASA", color: "Rojo", marca: "Polymaker", hex: "#D7263D", restante_g: 742, precio: 27.9 },
  {
    material: "PLA",
    color: "Amarillo",
    marca: "eSun",
    hex: "#FFD23F",
    restante_g: 128,
    precio: 19.99,
    etiqueta: "04AABBCCDDEE04",
  },
  {
    material: "PETG-CF",
    color: "Gris carbono",
    marca: "Bambu",
    hex: "#4A4F57",
    restante_g: 960,
    precio: 34.99,
  },
];

/** Bobina, impresora (por su posición en IMPRESORAS) y hueco. */
const CARGAS: [number, number, number][] = [
  [1, 0, 1],
  [2, 0, 2],
  [5, 0, 4],
  [6, 1, 1],
  [7, 2, 3],
];

const LUGARES = [
  { nombre: "Estante del taller", tipo: "estante" },
  { nombre: "Caja seca", tipo: "secador", nota: "Con gel de sílice" },
] as const;

/** Bobina, lugar (por su posición en LUGARES) y, si se secó, hace cuántos días. */
const GUARDADAS: [number, number, number | null][] = [
  [1, 0, null],
  [3, 0, null],
  [8, 0, null],
  [2, 1, 20],
  [4, 1, 3],
  [9, 1, 3],
];

const IMPRESIONES = [
  {
    tarea: "9001",
    titulo: "Llavero con nombre",
    horas: [30, 29],
    fin: { bandejas: [0, 3] },
    consumo: { total: 14.2, porFilamento: [9.6, 4.6], colores: ["FF7A1A", "F4F4F0"] },
  },
  {
    tarea: "9002",
    titulo: "Soporte de auriculares",
    horas: [8, 5],
    fin: { estado: "fallo", capa: 120, capas: 300, bandejas: [1] },
    consumo: { total: 61, porFilamento: [61], colores: ["1C1C1E"] },
  },
  {
    tarea: "9003",
    titulo: "Caja con tapa",
    horas: [3, 1],
    fin: {},
    consumo: { total: 38.5, porFilamento: [20, 18.5], colores: null },
  },
];

const GASTOS_A_MANO = [310, 420, 280, 560, 390, 610, 470, 720, 540, 660, 830, 380];

export function documentoDeEjemplo(ahora: Date = new Date()): Datos {
  const t = ahora.getTime();
  const momento = ahora.toISOString();
  const d = datosNuevos(momento);

  const impresoras = IMPRESORAS.map((p) => crearImpresora(d, { ...p, en_estacion: true }));
  for (const campos of BOBINAS) crearBobina(d, campos, momento);
  const lugares = LUGARES.map((l) => crearLugar(d, l));
  for (const [bobinaId, l, hace] of GUARDADAS) {
    const b = guardarEn(d, bobinaId, lugares[l].id);
    if (hace !== null) b.secada = new Date(t - hace * DIA_MS).toISOString().slice(0, 10);
  }
  // El PETG y el TPU piden secarse cada dos y cada tres semanas: el PETG ya toca.
  d.ajustes.secar_dias = { PETG: 14, TPU: 21 };
  for (const [bobinaId, p, hueco] of CARGAS) {
    cargar(d, { bobinaId, impresoraId: impresoras[p].id, hueco, origen: "app" }, momento);
  }

  const p1s = impresoras[0];
  const cargadas = d.cargas
    .filter((c) => c.hasta === null && c.impresora_id === p1s.id)
    .map((c) => ({ hueco: c.hueco, bobina_id: c.bobina_id }));
  IMPRESIONES.forEach((imp, i) => {
    const [desde, hasta] = imp.horas.map((h) => Math.round((t - h * HORA_MS) / 1000));
    aplicarEvento(
      d,
      {
        tipo: "trabajo",
        impresora_id: p1s.id,
        serie: p1s.bambu!.serie,
        tarea: imp.tarea,
        titulo: imp.titulo,
        estado: "ok",
        progreso: 100,
        capa: 80,
        capas: 80,
        bandejas: [],
        inicio: desde,
        fin: hasta,
        bobinas: cargadas,
        ...imp.fin,
      },
      { estacionId: ESTACION_EJEMPLO, ahora: momento },
    );
    const trabajo = d.trabajos[d.trabajos.length - 1];
    trabajo.consumo = imp.consumo;
    const filas = repartir(d, trabajo, trabajo.consumo, p1s);
    // La tercera se deja para que el usuario vea cómo se elige a mano.
    if (filas && i < 2) apuntarReparto(d, trabajo, filas, momento);
    else {
      trabajo.situacion = "elegir";
      ponerMotivo(trabajo, motivo("sinAdivinar"));
    }
  });

  // Comprada unas semanas antes: una bobina que se acaba en el momento de su alta no cuenta como gasto.
  const acabada = crearBobina(
    d,
    { material: "PLA", color: "Negro", marca: "eSun", hex: "#151515", restante_g: 40, precio: 19.99 },
    new Date(t - 40 * DIA_MS).toISOString(),
  );
  acabarBobina(d, acabada.id, momento);

  // Gasto a mano de casi un año, directo en los movimientos: los gramos de las bobinas no cambian.
  GASTOS_A_MANO.forEach((gramos, n) => {
    const b = d.bobinas.find((x) => x.id === (n % 9) + 1)!;
    d.movimientos.push({
      id: siguienteId(d, "movimiento"),
      bobina_id: b.id,
      fecha: new Date(t - (333 - 30 * n) * DIA_MS).toISOString(),
      tipo: "gasto",
      gramos: -gramos,
      restante: b.restante_g,
      nota: "",
    });
  });

  return completar(d, momento);
}
