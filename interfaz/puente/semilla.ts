// Una instantánea `todo` de muestra, del tamaño que se pida: para las pruebas
// y los bancos. Tiene la forma de la de verdad (el compilador lo comprueba) y
// sus vistas salen de las mismas funciones del núcleo donde se puede.
import {
  MATERIALES as MATERIALES_NUCLEO,
  uidLegible,
  type VistaBobina,
} from "../../nucleo/inventario/index.ts";
import type { VistaTrabajo } from "../../nucleo/trabajos/index.ts";
import type { Todo } from "../marco/tipos.ts";

const MATERIALES = ["PLA", "PETG", "ABS", "TPU", "ASA", "PLA+"];
const COLORES: [string, string][] = [
  ["Naranja", "#FF7A1A"],
  ["Negro", "#1C1C1E"],
  ["Blanco", "#F4F4F0"],
  ["Azul", "#2F6FDE"],
  ["Verde", "#2BAE66"],
  ["Rojo", "#D7263D"],
  ["Gris", "#8A93A0"],
  ["Amarillo", "#F2C14E"],
];

export interface OpcionesSemilla {
  bobinas?: number;
  impresoras?: number;
  ahora?: number;
}

export function todoDeMuestra({
  bobinas = 12,
  impresoras = 2,
  ahora = Date.UTC(2026, 10, 5, 12),
}: OpcionesSemilla = {}): Todo {
  const desde = new Date(ahora - 3 * 86400e3).toISOString();
  const nombres = Array.from({ length: impresoras }, (_, i) =>
    i === 0 ? "Bambu P1S" : `Impresora ${i + 1}`,
  );
  const lista: VistaBobina[] = Array.from({ length: bobinas }, (_, i) => {
    const [color, hex] = COLORES[i % COLORES.length];
    const capacidad_g = i % 5 === 0 ? 750 : 1000;
    const cargada = i < 4 && impresoras > 0;
    const etiqueta = i % 3 === 2 ? "" : (0x04a1b2c3 + i).toString(16).toUpperCase().padStart(8, "0");
    return {
      id: i + 1,
      material: MATERIALES[i % MATERIALES.length],
      marca: "eSun",
      color,
      hex,
      capacidad_g,
      restante_g: Math.round((0.12 + ((i * 37) % 88) / 100) * capacidad_g),
      tara_g: null,
      precio: 19.9,
      diametro: 1.75,
      comprada: "2026-01-10",
      notas: "",
      etiqueta,
      etiqueta_legible: uidLegible(etiqueta),
      estado: i % 11 === 10 ? "acabada" : "stock",
      acabada: "",
      creada: new Date(ahora - i * 86400e3).toISOString(),
      nombre: `${MATERIALES[i % MATERIALES.length]} ${color} eSun`,
      poco: false,
      donde: cargada ? { impresora_id: 1, impresora: nombres[0], hueco: i + 1, huecos: 4, desde } : null,
    };
  });
  return {
    bobinas: lista,
    impresoras: nombres.map((nombre, i) => {
      const huecos = Array.from({ length: i === 0 ? 4 : 1 }, (_, h) => ({ hueco: h + 1, nombre: "" }));
      return {
        id: i + 1,
        nombre,
        huecos,
        en_estacion: true,
        orden: i,
        slots: huecos.map(({ hueco, nombre: n }) => {
          const bobina =
            lista.find((b) => b.donde?.impresora_id === i + 1 && b.donde.hueco === hueco) ?? null;
          return { hueco, nombre: n, bobina, desde: bobina ? desde : null };
        }),
      };
    }),
    lugares: [],
    resumen: {
      porMes: [],
      porMaterial: [],
      anio: { anio: String(new Date(ahora).getUTCFullYear()), gramos: 0, euros: 0 },
      stock: { bobinas: 0, gramos: 0, euros: 0, cargadas: 0, poco: 0 },
      impresionesMes: { gramos: 0, impresiones: 0, importe: 0, sin_precio: 0 },
    },
    trabajos: [],
    modelos: [],
    ajustes: { idioma: "es", tema: "oscuro", asistente: "hecho", segundo_plano: true, al_iniciar: false },
    ajustesEstacion: { idioma: "es", brillo: 80, apagar_min: 10, poco_g: 150, giro: 3 },
    estacion: {
      escuchando: true,
      error: "",
      puerto: 4778,
      busqueda: true,
      puerto_configurado: 4778,
      clave: "K7M3QW9PZD",
      instancia: "",
      equipo: "pc-taller",
      direcciones: [],
      pendientes: [],
      estaciones: [
        {
          id: "e1",
          nombre: "Estación",
          fw: "",
          placa: "",
          emparejada: "",
          conectada: true,
          ssid: "Casa",
          ip: "192.168.1.40",
          rssi: null,
          lector: null,
          ultima_vez: ahora,
          visto: new Date(ahora).toISOString().slice(0, 10),
          pendientes: null,
          cola: null,
        },
      ],
      ultima: null,
    },
    materiales: [...MATERIALES_NUCLEO],
    limites: { huecos: 6, enEstacion: 6 },
    aviso: "",
    carpeta: "/tmp/hilvario",
  };
}

/** Un trabajo de muestra tal como lo ve la ventana, con los cambios que se pidan. */
export function trabajoDeMuestra(
  id: number,
  cambios: Partial<VistaTrabajo> = {},
  ahora = Date.now(),
): VistaTrabajo {
  const hace = (h: number) => new Date(ahora - h * 3600e3).toISOString();
  return {
    id,
    estacion: "e1",
    serie: "01P00A",
    impresora_id: 1,
    impresora: "Bambu P1S",
    tarea: `t${id}`,
    titulo: `Pieza ${id}`,
    gcode: "",
    placa: null,
    estado: "ok",
    progreso: 100,
    capa: 0,
    capas: 0,
    inicio: hace(id + 1),
    fin: hace(id),
    bandejas: [],
    bobinas: [],
    consumo: null,
    reparto: [],
    situacion: "apuntado",
    motivo: "",
    intentos: 0,
    proximo: null,
    fichero: "",
    fraccion: 1,
    propuesta: null,
    cargadas: [],
    faltas: [],
    coste: null,
    ...cambios,
  };
}
