// El emparejamiento: la estación enseña un código de cuatro cifras, la ventana
// el mismo, y solo cuando el usuario lo acepta recibe la clave, una sola vez y
// solo en la dirección que el usuario vio.
import type { Almacen } from "../almacen/almacen.ts";
import { paraLaPantalla, textosEstacion } from "../textos/index.ts";
import type { RegistroResumido } from "../registro/resumido.ts";
import { MAX_PENDIENTES, MS_CADUCA_PETICION, MS_ENTRE_PETICIONES, MS_TRAS_RECHAZO } from "./constantes.ts";
import { error, errorFijo, respuesta, type Respuesta } from "./http.ts";
import { suelto } from "./campos.ts";
import type { FijosEstacion } from "./estaciones.ts";
import { idValido } from "./red.ts";
import type { Avisar } from "../ventana/sucesos.ts";
import type { PendienteVista } from "../ventana/estacion.ts";

export interface PeticionEmparejar extends PendienteVista {
  estado: "pendiente" | "aceptada" | "rechazada";
  visto: number;
}

interface Opciones {
  almacen: Almacen;
  aviso: Avisar;
  registro: (linea: string) => void;
  /** Para lo que alguien de fuera puede repetir a su antojo. */
  resumido: RegistroResumido;
  /** Guarda la estación que el usuario acepta, con lo que trae su petición. */
  guardarEmparejada: (id: string, pide: FijosEstacion, cuando: string) => void;
  ahora: () => Date;
  /** El puerto HTTP en que se escucha de verdad. */
  puerto: () => number;
}

const CODIGO_VALIDO = /^[0-9]{4}$/;

export function crearEmparejamiento({
  almacen,
  aviso,
  registro,
  resumido,
  guardarEmparejada,
  ahora,
  puerto,
}: Opciones) {
  // Un Map guarda el orden de llegada, que es el que enseña la ventana.
  const peticiones = new Map<string, PeticionEmparejar>();
  // Lo que frena a cada dirección: sin esto una sola llena la ventana de avisos
  // con un código nuevo en cada llamada, y cuatro vuelven a ocupar cada hueco en
  // cuanto se las rechaza. Volver a pedir con el mismo id y código (tras recibir
  // la clave, o si se perdió la respuesta) no cuenta como petición nueva.
  const ultimas = new Map<string, { id: string; codigo: string; hasta: number }>();
  const rechazadas = new Map<string, number>();

  const negada = (id: string, ip: string) => {
    resumido("[emparejar] negada", `[emparejar] negada una petición de ${id} (${ip}): demasiadas`);
    return error(429, textosEstacion(almacen.datos.estacion.ajustes?.idioma).muchas);
  };
  const libre = (ip: string, id: string, codigo: string) => {
    const ms = ahora().getTime();
    if ((rechazadas.get(ip) ?? 0) > ms) return false;
    const u = ultimas.get(ip);
    return !u || u.hasta <= ms || (u.id === id && u.codigo === codigo);
  };
  const rechazoOido = (ip: string) => rechazadas.set(ip, ahora().getTime() + MS_TRAS_RECHAZO);

  function emparejar(cuerpo: unknown, ip: string): Respuesta {
    const id = suelto(cuerpo, "id");
    const crudo = suelto(cuerpo, "codigo");
    const codigo = typeof crudo === "number" || typeof crudo === "string" ? String(crudo) : "";
    if (!idValido(id) || !CODIGO_VALIDO.test(codigo)) return errorFijo("falta-id-o-codigo");

    let p = peticiones.get(id);
    if (p && p.ip !== ip) {
      resumido(
        "[emparejar] otra dirección",
        `[emparejar] ${id}: otra petición desde ${ip}; la que se enseña es de ${p.ip} y no se toca`,
      );
      return errorFijo("estacion-en-otra-ip");
    }
    if (p && p.codigo !== codigo) {
      // Cambiar de código no salta el rechazo: cuenta como haberlo oído.
      if (p.estado === "rechazada") {
        peticiones.delete(id);
        rechazoOido(ip);
      }
      if (!libre(ip, id, codigo)) return negada(id, ip);
      peticiones.delete(id);
      p = undefined;
    }
    if (!p) {
      const esperando = [...peticiones.values()].filter((q) => q.estado === "pendiente");
      if (
        esperando.length >= MAX_PENDIENTES ||
        esperando.some((q) => q.ip === ip) ||
        !libre(ip, id, codigo)
      ) {
        return negada(id, ip);
      }
      p = {
        id,
        codigo,
        ip,
        nombre: paraLaPantalla(suelto(cuerpo, "nombre"), 40),
        fw: paraLaPantalla(suelto(cuerpo, "fw"), 16),
        placa: paraLaPantalla(suelto(cuerpo, "placa"), 60),
        desde: ahora().toISOString(),
        estado: "pendiente",
        visto: 0,
      };
      peticiones.set(id, p);
      ultimas.set(ip, { id, codigo, hasta: ahora().getTime() + MS_ENTRE_PETICIONES });
      registro(`[emparejar] petición de ${id} (${ip}) código ${codigo}`);
      aviso("emparejar", { id, codigo });
    }
    p.visto = ahora().getTime();

    if (p.estado === "aceptada") {
      peticiones.delete(id);
      registro(`[emparejar] clave entregada a ${id} (${ip})`);
      const { clave, instancia } = almacen.datos.estacion;
      return respuesta(200, { estado: "aceptada", clave, instancia, puerto: puerto() });
    }
    if (p.estado === "rechazada") {
      peticiones.delete(id);
      rechazoOido(ip);
      return respuesta(200, { estado: "rechazada" });
    }
    return respuesta(200, { estado: "pendiente" });
  }

  function aceptar(id: string): boolean {
    const p = peticiones.get(id);
    if (!p || p.estado !== "pendiente") return false;
    p.estado = "aceptada";
    guardarEmparejada(id, { nombre: p.nombre, fw: p.fw, placa: p.placa }, ahora().toISOString());
    registro(`[emparejar] aceptada ${id} (${p.ip})`);
    aviso("emparejar", {});
    aviso("estaciones", {});
    return true;
  }

  function rechazar(id: string): boolean {
    const p = peticiones.get(id);
    if (!p || p.estado !== "pendiente") return false;
    p.estado = "rechazada";
    registro(`[emparejar] rechazada ${id} (${p.ip})`);
    aviso("emparejar", {});
    return true;
  }

  /** Quita las peticiones que la estación dejó de preguntar, estén como estén. */
  function limpiarPendientes(): void {
    const ms = ahora().getTime();
    let quitadas = 0;
    for (const [id, p] of peticiones) {
      if (ms - p.visto > MS_CADUCA_PETICION) {
        peticiones.delete(id);
        quitadas++;
      }
    }
    if (quitadas > 0) aviso("emparejar", {});
    for (const [ip, u] of ultimas) if (u.hasta <= ms) ultimas.delete(ip);
    for (const [ip, hasta] of rechazadas) if (hasta <= ms) rechazadas.delete(ip);
  }

  function pendientes(): PendienteVista[] {
    return [...peticiones.values()]
      .filter((p) => p.estado === "pendiente")
      .map(({ id, nombre, codigo, ip, fw, placa, desde }) => ({ id, nombre, codigo, ip, fw, placa, desde }));
  }

  return { emparejar, aceptar, rechazar, limpiarPendientes, pendientes };
}
