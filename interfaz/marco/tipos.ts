// Lo que el marco lee de la instantánea `todo`. Las pantallas leen más campos;
// los registros conservan cualquier otra clave.

export interface Donde {
  impresora_id?: number | string;
  impresora: string;
  hueco: number;
  huecos: number;
  desde?: string;
  [clave: string]: unknown;
}

export interface VistaBobina {
  id: number;
  estado: string;
  material: string;
  color: string;
  hex: string;
  restante_g: number;
  capacidad_g: number;
  etiqueta: string;
  donde: Donde | null;
  [clave: string]: unknown;
}

export interface EstacionVista {
  conectada: boolean;
  ssid?: string;
  ip?: string;
  /** Milisegundos desde la época de su última petición, o null. */
  ultima_vez?: number | null;
  [clave: string]: unknown;
}

export interface Lectura {
  uid: string;
  en: string;
  bobina_id: number | null;
  estacion: string;
  [clave: string]: unknown;
}

export interface EstadoEstacion {
  escuchando: boolean;
  pendientes: { id: string; codigo: string; [clave: string]: unknown }[];
  estaciones: EstacionVista[];
  ultima: Lectura | null;
  [clave: string]: unknown;
}

export interface Todo {
  bobinas: VistaBobina[];
  impresoras: { id: number; [clave: string]: unknown }[];
  trabajos: { id: number; situacion: string; [clave: string]: unknown }[];
  ajustes: { idioma?: string; tema?: string; asistente?: string; [clave: string]: unknown };
  estacion: EstadoEstacion | null;
  aviso: string;
  [clave: string]: unknown;
}
