// Forma del documento de datos y de cada uno de sus registros.
// Los registros pueden llevar claves que no se listan aquí: se conservan tal cual.

export type Momento = string; // ISO 8601 UTC con milisegundos y "Z"
export type Dia = string; // "AAAA-MM-DD"

export interface Bobina {
  id: number;
  material: string;
  marca: string;
  color: string;
  hex: string;
  capacidad_g: number;
  restante_g: number;
  tara_g: number | null;
  precio: number | null;
  diametro: number;
  comprada: Dia | "";
  notas: string;
  etiqueta: string;
  estado: "stock" | "acabada";
  acabada: Dia | "";
  creada: Momento;
  acabada_restante_g?: number;
  acabada_etiqueta?: string;
  /** El lugar donde se guarda cuando no está cargada; ausente, ninguno. */
  lugar_id?: number;
  /** El día en que se secó por última vez; ausente, nunca. */
  secada?: Dia;
  [otra: string]: unknown;
}

export type TipoLugar = "" | "estante" | "caja" | "secador" | "cajon";

/** Un sitio donde se guardan bobinas que no están cargadas: un estante, una caja, un secador. */
export interface Lugar {
  id: number;
  nombre: string;
  tipo: TipoLugar;
  nota: string;
  [otra: string]: unknown;
}

export interface DatosBambu {
  modelo: string;
  serie: string;
  ip: string;
  codigo: string;
  ams: boolean;
  [otra: string]: unknown;
}

export interface Hueco {
  hueco: number;
  nombre: string;
  [otra: string]: unknown;
}

export interface Impresora {
  id: number;
  nombre: string;
  bambu?: DatosBambu;
  huecos: Hueco[];
  en_estacion: boolean;
  orden: number;
  /** Factor que multiplica sus descuentos automáticos; sin él no se corrige. */
  correccion?: number;
  /** Cuándo cambió el factor por última vez; las pesadas de antes no lo sugieren. */
  correccion_desde?: Momento;
  [otra: string]: unknown;
}

export interface Carga {
  id: number;
  impresora_id: number;
  hueco: number;
  bobina_id: number;
  desde: Momento;
  hasta: Momento | null;
  origen: "app" | "estacion";
  [otra: string]: unknown;
}

export type TipoMovimiento = "alta" | "ajuste" | "gasto" | "pesada" | "acabada" | "reabierta" | "impresion";

/** Lo que una impresora descontó a una bobina entre dos pesadas. */
export interface DescuentoImpresora {
  impresora_id: number | null;
  impresora: string;
  gramos: number;
}

export interface Movimiento {
  id: number;
  bobina_id: number;
  fecha: Momento;
  tipo: TipoMovimiento;
  gramos: number;
  aplicado?: number;
  restante: number;
  nota: string;
  trabajo_id?: number;
  /** En un descuento automático: el factor de corrección de su impresora, si tenía. */
  correccion?: number;
  /** En una pesada: los gramos que el inventario esperaba justo antes. */
  esperado?: number;
  /** En una pesada: lo pesado menos lo esperado. */
  diferencia?: number;
  /** En una pesada: lo que descontaron las impresiones desde la pesada anterior. */
  deducido?: number;
  /** En una pesada: true si es la primera de la bobina, y lo esperado viene de su alta. */
  primera?: boolean;
  por_impresora?: DescuentoImpresora[];
  [otra: string]: unknown;
}

export interface Consumo {
  total: number;
  /** Gramos por filamento del proyecto; la posición es el número de filamento menos uno. */
  porFilamento: number[];
  /** Color limpio de cada filamento ("" si no se sabe), o null si no se sabe ninguno. */
  colores: string[] | null;
}

export interface FilaReparto {
  bobina_id: number;
  gramos: number;
  /** Número de filamento del proyecto (desde 1); null en una fila dada a mano. */
  filamento: number | null;
}

export type EstadoTrabajo = "imprimiendo" | "ok" | "fallo" | "desconocido";
export type SituacionTrabajo =
  "imprimiendo" | "esperando" | "apuntado" | "elegir" | "sin_gramos" | "ignorado";

/**
 * Por qué un trabajo está como está: la frase, en español, y su código en el
 * catálogo con sus datos para traducirla. Sin código, la frase es la de un
 * fallo cualquiera o la de un trabajo guardado antes de que los hubiera.
 */
export interface MotivoGuardado {
  motivo: string;
  motivo_codigo?: string;
  motivo_datos?: Record<string, string | number>;
}

/** Los campos de un trabajo, sin las claves ajenas que pueda traer: para derivar otros tipos de él. */
export interface CamposTrabajo extends MotivoGuardado {
  id: number;
  estacion: string;
  serie: string;
  impresora_id: number | null;
  impresora: string;
  tarea: string;
  titulo: string;
  gcode: string;
  placa: number | null;
  estado: EstadoTrabajo;
  progreso: number;
  capa: number;
  capas: number;
  inicio: Momento;
  fin: Momento | null;
  bandejas: number[];
  bobinas: { hueco: number; bobina_id: number }[];
  consumo: Consumo | null;
  reparto: FilaReparto[];
  situacion: SituacionTrabajo;
  intentos: number;
  proximo: Momento | null;
  fichero: string;
  origen?: "mano";
  /** Los gramos leídos del fichero al empezar, o por qué no se pudieron leer; ausente si no se probó. */
  previo?: LecturaPrevia;
}

export interface LecturaPrevia extends MotivoGuardado {
  consumo: Consumo | null;
}

export interface Trabajo extends CamposTrabajo {
  [otra: string]: unknown;
}

export interface AjustesApp {
  idioma: "" | "es" | "en";
  tema: "auto" | "claro" | "oscuro";
  asistente?: "" | "hecho" | "omitido";
  segundo_plano?: boolean;
  al_iniciar?: boolean;
  /** Por ciento de lo que queda en una bobina que no se cuenta al ver si llega una impresión. */
  margen_previo?: number;
  /** Las clases del inventario separan marcas. */
  clase_con_marca?: boolean;
  /** El código ISO 4217 de la moneda de los precios; ausente, euros. */
  moneda?: string;
  /** Días tras los que una bobina de cada material pide secarse; sin material, nunca. */
  secar_dias?: Record<string, number>;
  /** Avisar con una notificación del sistema cuando un tipo baja de su mínimo; ausente, sí. */
  avisar_minimos?: boolean;
  [otra: string]: unknown;
}

export interface AjustesEstacion {
  idioma: "es" | "en";
  brillo: number;
  apagar_min: number;
  poco_g: number;
  giro: 1 | 3;
  [otra: string]: unknown;
}

export interface EstacionConocida {
  id: string;
  nombre: string;
  fw: string;
  placa: string;
  emparejada: Momento | "";
  /** El último día (AAAA-MM-DD) que habló con la app; falta en las guardadas antes de apuntarlo. */
  visto?: string;
  [otra: string]: unknown;
}

export interface ColaEstacion {
  cola: string;
  hasta: number;
  cuando: Momento;
  [otra: string]: unknown;
}

export interface SeccionEstacion {
  puerto: number;
  clave: string;
  instancia: string;
  ajustes: AjustesEstacion;
  conocidas: EstacionConocida[];
  colas: Record<string, ColaEstacion>;
  [otra: string]: unknown;
}

export interface Contadores {
  bobina: number;
  impresora: number;
  carga: number;
  movimiento: number;
  trabajo: number;
  /** Solo desde que hay lugares. */
  lugar?: number;
  [otra: string]: unknown;
}

export interface Datos {
  esquema: number;
  creado: Momento;
  sig: Contadores;
  bobinas: Bobina[];
  impresoras: Impresora[];
  cargas: Carga[];
  movimientos: Movimiento[];
  trabajos: Trabajo[];
  ajustes: AjustesApp;
  estacion: SeccionEstacion;
  /** Los mínimos por clase que fija el usuario; ausente, ninguno. */
  minimos?: unknown[];
  /** Los lugares donde se guardan bobinas; ausente, ninguno. */
  lugares?: Lugar[];
  [otra: string]: unknown;
}

/**
 * Lo que se lee del documento vivo fuera de una transacción: nada de él se
 * puede escribir, a ninguna profundidad. Solo `cambiar` da el documento escribible.
 */
export type SoloLectura<T> = T extends readonly (infer E)[]
  ? readonly SoloLectura<E>[]
  : T extends object
    ? { readonly [K in keyof T]: SoloLectura<T[K]> }
    : T;

/** Una copia entera de algo de solo lectura (un clon, lo que llega por el puente): es de quien la tiene. */
export type Copia<T> = T extends readonly (infer E)[]
  ? Copia<E>[]
  : T extends object
    ? { -readonly [K in keyof T]: Copia<T[K]> }
    : T;

/**
 * Un documento, vivo o de solo lectura, visto por una de sus listas: quien
 * busca en ella devuelve el registro tal como lo tiene el documento que recibió.
 */
export type ListaDe<K extends string, E> = { readonly [C in K]: readonly E[] };
