// Una instantánea `todo` de muestra, del tamaño que se pida: para las pruebas
// y los bancos.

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
}: OpcionesSemilla = {}) {
  const lista = Array.from({ length: impresoras }, (_, i) => ({
    id: i + 1,
    nombre: i === 0 ? "Bambu P1S" : `Impresora ${i + 1}`,
    huecos: Array.from({ length: i === 0 ? 4 : 1 }, (_, h) => ({ hueco: h + 1, nombre: "", bobina: null })),
    en_estacion: true,
    orden: i,
  }));
  return {
    bobinas: Array.from({ length: bobinas }, (_, i) => {
      const [color, hex] = COLORES[i % COLORES.length];
      const capacidad_g = i % 5 === 0 ? 750 : 1000;
      const cargada = i < 4 && lista.length > 0;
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
        etiqueta: i % 3 === 2 ? "" : (0x04a1b2c3 + i).toString(16).toUpperCase().padStart(8, "0"),
        estado: i % 11 === 10 ? "acabada" : "stock",
        acabada: "",
        creada: new Date(ahora - i * 86400e3).toISOString(),
        nombre: `${MATERIALES[i % MATERIALES.length]} ${color} eSun`,
        poco: false,
        donde: cargada ? { impresora_id: 1, impresora: lista[0].nombre, hueco: i + 1, huecos: 4 } : null,
      };
    }),
    impresoras: lista,
    resumen: {},
    trabajos: [],
    modelos: [],
    ajustes: { idioma: "es", tema: "oscuro", asistente: "hecho", segundo_plano: true, al_iniciar: false },
    ajustesEstacion: { idioma: "es", brillo: 80, apagar_min: 10, poco_g: 150, giro: 3 },
    estacion: {
      escuchando: true,
      pendientes: [],
      estaciones: [
        {
          id: "e1",
          nombre: "Estación",
          conectada: true,
          ssid: "Casa",
          ip: "192.168.1.40",
          ultima_vez: ahora,
        },
      ],
      ultima: null,
    },
    materiales: MATERIALES,
    limites: { huecos: 6, enEstacion: 6 },
    aviso: "",
    carpeta: "/tmp/hilvario",
  };
}

/** Un trabajo de muestra tal como lo ve la ventana, con los cambios que se pidan. */
export function trabajoDeMuestra(id: number, cambios: Record<string, unknown> = {}, ahora = Date.now()) {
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
    ...cambios,
  };
}
