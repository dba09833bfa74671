// La estación simulada del modo de ejemplo: una estación ya emparejada, las
// peticiones de emparejar que lleguen y la última pegatina leída, todo en
// memoria. Ni red ni puertos: el estado dice lo que diría una pasarela que
// escucha sin problemas.
import { PUERTO_DEFECTO, type Momento } from "../../nucleo/datos/index.ts";
import type { Lectura } from "../../nucleo/ventana/sucesos.ts";
import type { EstacionVista, PendienteVista, VistaEstacion } from "../../nucleo/ventana/estacion.ts";
import type { AlmacenDelServicio, PasarelaDelServicio } from "../../nucleo/servicio/index.ts";
import type { Avisar } from "../../nucleo/ventana/sucesos.ts";
import { ESTACION_EJEMPLO } from "./muestra.ts";

/** Claves de muestra del alfabeto de las claves; la segunda es la que "sale" al pedir otra. */
export const CLAVE_EJEMPLO = "K7M3QW9PZD";
export const CLAVE_NUEVA_EJEMPLO = "R4TX8HNV2C";

const DIRECCION_EQUIPO = { ip: "192.168.1.20", interfaz: "Wi-Fi" };
const SSID = "Wi-Fi de casa";
const DIA_MS = 24 * 3_600_000;

type Conocida = Omit<EstacionVista, "cola" | "pendientes">;

export interface PasarelaEjemplo extends PasarelaDelServicio {
  estado(): VistaEstacion;
  /** Apunta una lectura como la última y devuelve una copia de ella. */
  leer(lectura: Lectura): Lectura;
  /** Una estación que pide emparejarse. */
  pedirEmparejar(peticion: Omit<PendienteVista, "desde">): void;
}

export interface OpcionesPasarela {
  almacen: AlmacenDelServicio;
  aviso: Avisar;
  ahora?: () => Date;
}

export function crearPasarelaEjemplo({
  almacen,
  aviso,
  ahora = () => new Date(),
}: OpcionesPasarela): PasarelaEjemplo {
  const momento = (): Momento => ahora().toISOString();
  const conocidas: Conocida[] = [
    {
      id: ESTACION_EJEMPLO,
      nombre: "Estación del taller",
      fw: "2.0.0",
      placa: "Freenove FNK0104B (ESP32-S3)",
      emparejada: new Date(ahora().getTime() - 9 * DIA_MS).toISOString(),
      ip: "192.168.1.47",
      rssi: -58,
      ssid: SSID,
      lector: true,
      ultima_vez: null,
      visto: momento().slice(0, 10),
      conectada: true,
    },
  ];
  let pendientes: PendienteVista[] = [];
  let ultima: Lectura | null = null;

  function estado(): VistaEstacion {
    const hace4s = ahora().getTime() - 4000;
    return {
      escuchando: true,
      error: "",
      puerto: PUERTO_DEFECTO,
      busqueda: true,
      puerto_configurado: PUERTO_DEFECTO,
      clave: almacen.datos.estacion.clave || CLAVE_EJEMPLO,
      instancia: "demo",
      equipo: "Ordenador del taller",
      direcciones: [{ ...DIRECCION_EQUIPO }],
      estaciones: conocidas.map((e) => ({ ...e, ultima_vez: hace4s, pendientes: 0, cola: null })),
      pendientes: pendientes.map((p) => ({ ...p })),
      ultima: ultima ? { ...ultima } : null,
    };
  }

  function quitarPeticion(id: string): PendienteVista | undefined {
    const peticion = pendientes.find((p) => p.id === id);
    pendientes = pendientes.filter((p) => p !== peticion);
    return peticion;
  }

  return {
    estado,
    aceptar(id) {
      const p = quitarPeticion(id);
      if (!p) return false;
      conocidas.push({
        id: p.id,
        nombre: p.nombre,
        fw: p.fw,
        placa: p.placa,
        emparejada: momento(),
        ip: p.ip,
        rssi: -67,
        ssid: SSID,
        lector: true,
        ultima_vez: ahora().getTime(),
        visto: momento().slice(0, 10),
        conectada: true,
      });
      aviso("emparejar", {});
      return true;
    },
    rechazar(id) {
      const habia = quitarPeticion(id) !== undefined;
      aviso("emparejar", {});
      return habia;
    },
    // Nada se guarda: el estado sigue enseñando la primera clave.
    cambiarClave: () => CLAVE_NUEVA_EJEMPLO,
    cambiarPuerto: estado,
    arrancar: estado,
    olvidarEstacion(id) {
      const i = conocidas.findIndex((e) => e.id === id);
      if (i >= 0) conocidas.splice(i, 1);
      aviso("estaciones", {});
    },
    olvidarNoVistas(dias) {
      const limite = ahora().getTime() - dias * DIA_MS;
      const vistas = estado().estaciones;
      const viejas = new Set(vistas.filter((e) => (e.ultima_vez ?? -Infinity) < limite).map((e) => e.id));
      for (let i = conocidas.length - 1; i >= 0; i--) if (viejas.has(conocidas[i].id)) conocidas.splice(i, 1);
      if (viejas.size) aviso("estaciones", {});
      return viejas.size;
    },
    leer(lectura) {
      ultima = { ...lectura };
      return { ...lectura };
    },
    pedirEmparejar(peticion) {
      pendientes.push({ ...peticion, desde: momento() });
      aviso("emparejar", {});
    },
  };
}
