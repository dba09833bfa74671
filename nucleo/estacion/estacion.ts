// La pasarela de la estación: el servidor HTTP al que llaman las estaciones,
// el socket de búsqueda, la clave, la instancia y el registro de estaciones.
import type { IncomingMessage, Server } from "node:http";
import type { RemoteInfo, Socket as SocketUdp } from "node:dgram";
import { hostname } from "node:os";
import type { Almacen } from "../almacen/almacen.ts";
import { num } from "../datos/documento.ts";
import type { Bobina } from "../datos/tipos.ts";
import { puertoValido } from "../datos/puertos.ts";
import { fallo } from "../inventario/fallo.ts";
import { crearRegistroResumido } from "../registro/resumido.ts";
import { paraLaPantalla, textosEstacion } from "../textos/index.ts";
import { abrirBusqueda, cerrarBusqueda, contestacion, contestar } from "./busqueda.ts";
import { suelto } from "./campos.ts";
import { nuevaClave, nuevoUuid, type FuenteAzar } from "./clave.ts";
import { atenderEventos } from "./cola.ts";
import {
  LIMITE_CUERPO_EVENTOS,
  MS_BARRIDO,
  MS_CABECERAS,
  MS_PETICION,
  PUERTO_BUSQUEDA,
  PUERTO_DEFECTO,
} from "./constantes.ts";
import { crearEmparejamiento } from "./emparejar.ts";
import { crearEspejo, crearLeidas } from "./espejo.ts";
import { crearEstaciones, type DetallesEstacion } from "./estaciones.ts";
import { errorFijo, respuesta, type Respuesta } from "./http.ts";
import { direccionesDelEquipo, idValido, sinPrefijoMapeado } from "./red.ts";
import { pruebaDelReto, retoValido } from "./reto.ts";
import type { Avisar, Lectura } from "../ventana/sucesos.ts";
import { PUERTO_OCUPADO, type EstadoServidor, type VistaEstacion } from "../ventana/estacion.ts";
import { crearCadena } from "./cadena.ts";
import { rutaCargar, rutaDescargar, rutaLeida } from "./rutas.ts";
import { tablaDeRutas } from "./tabla.ts";
import { candidatos, cerrarServidor, crearServidor, escuchar } from "./servidor.ts";

export interface OpcionesEstacion {
  almacen: Almacen;
  aviso?: Avisar;
  nombreEquipo?: string;
  registro?: (linea: string) => void;
  alTrabajo?: (que: string) => unknown;
  ahora?: () => Date;
  azar?: FuenteAzar;
  /** Puerto UDP de la búsqueda; null la apaga. */
  puertoBusqueda?: number | null;
  msCabeceras?: number;
  msPeticion?: number;
  msBarrido?: number;
}

const nada = () => {};

const parado = (): EstadoServidor => ({ escuchando: false, error: "", puerto: 0, busqueda: false });

/** La parte entera del puerto guardado, o el de siempre si falta, es 0 o no es un número. */
function puertoGuardado(v: unknown): number {
  return Math.trunc(num(v)) || PUERTO_DEFECTO;
}

export function crearEstacion(opciones: OpcionesEstacion) {
  const {
    almacen,
    aviso = nada,
    nombreEquipo = hostname(),
    registro = nada,
    alTrabajo = nada,
    ahora = () => new Date(),
    azar,
    puertoBusqueda: busquedaDefecto = PUERTO_BUSQUEDA,
    msCabeceras = MS_CABECERAS,
    msPeticion = MS_PETICION,
    msBarrido = MS_BARRIDO,
  } = opciones;

  const seccion = () => almacen.datos.estacion;
  const textos = () => textosEstacion(seccion().ajustes?.idioma);

  if (!seccion().clave || !seccion().instancia) {
    almacen.cambiar((d) => {
      if (!d.estacion.clave) d.estacion.clave = nuevaClave(azar);
      if (!d.estacion.instancia) d.estacion.instancia = nuevoUuid(azar);
    });
  }

  const espejo = crearEspejo(nombreEquipo);
  const deLeidas = crearLeidas();
  const leidas = {
    bobina: (uid: string) => deLeidas.bobina(almacen.datos, almacen.version, uid),
    respuesta: (b: Bobina) => deLeidas.respuesta(almacen.datos, almacen.version, b),
  };
  const resumido = crearRegistroResumido(registro);
  const estaciones = crearEstaciones({ almacen, aviso, ahora, resumido });
  let estadoServidor = parado();
  let servidorHttp: Server | null = null;
  let socketBusqueda: SocketUdp | null = null;
  let ultima: Lectura | null = null;

  const emparejamiento = crearEmparejamiento({
    almacen,
    aviso,
    registro,
    resumido,
    guardarEmparejada: estaciones.guardarEmparejada,
    ahora,
    puerto: () => estadoServidor.puerto,
  });

  let barrido: ReturnType<typeof setInterval> | null = null;
  function arrancarBarrido(): void {
    if (barrido) return;
    barrido = setInterval(() => emparejamiento.limpiarPendientes(), msBarrido);
    barrido.unref();
  }
  arrancarBarrido();

  // ---- Peticiones HTTP ----

  function detallesHola(query: URLSearchParams, ip: string): DetallesEstacion {
    const numero = (k: string) => {
      const v = query.get(k);
      return v === null || v.trim() === "" || !Number.isFinite(Number(v)) ? null : Number(v);
    };
    const rssi = numero("rssi");
    const lector = query.get("lector");
    const pendientes = query.get("pendientes");
    return {
      ip,
      fw: paraLaPantalla(query.get("fw"), 16),
      placa: paraLaPantalla(query.get("placa"), 60),
      nombre: paraLaPantalla(query.get("nombre"), 40),
      rssi: rssi === null ? null : Math.round(rssi),
      ssid: paraLaPantalla(query.get("ssid"), 40),
      lector: lector === null ? null : lector === "1",
      pendientes: pendientes === null ? null : Math.max(0, Math.round(numero("pendientes") ?? 0)),
    };
  }

  function reto(cuerpo: unknown, req: IncomingMessage): Respuesta {
    const id = suelto(cuerpo, "id");
    const r = suelto(cuerpo, "reto");
    if (!idValido(id) || !retoValido(r)) return errorFijo("falta-id-o-reto");
    const direccion = `${sinPrefijoMapeado(req.socket.localAddress)}:${req.socket.localPort}`;
    return respuesta(200, { prueba: pruebaDelReto(seccion().clave, r, direccion, id) });
  }

  const apuntarUltima = (l: Lectura) => {
    ultima = l;
  };
  const inventario = () => ({ almacen, aviso, ahora, t: textos(), leidas });

  const rutas = tablaDeRutas([
    {
      metodo: "POST",
      camino: "/estacion/reto",
      clave: false,
      atender: ({ cuerpo, req }) => reto(cuerpo, req),
    },
    {
      metodo: "POST",
      camino: "/estacion/emparejar",
      clave: false,
      atender: ({ cuerpo, ip }) => emparejamiento.emparejar(cuerpo, ip),
    },
    {
      metodo: "GET",
      camino: "/estacion/hola",
      clave: true,
      apuntaLaVida: true,
      atender: ({ estacion, consulta, ip }) => {
        estaciones.apuntarEstacion(estacion(), detallesHola(consulta(), ip));
        return respuesta(200, espejo(almacen.datos, almacen.version));
      },
    },
    {
      metodo: "POST",
      camino: "/estacion/eventos",
      clave: true,
      limite: LIMITE_CUERPO_EVENTOS,
      apuntaLaVida: true,
      atender: ({ cuerpo, estacion, ip }) =>
        atenderEventos({
          almacen,
          cuerpo,
          id: estacion(),
          ip,
          ahora,
          resumido,
          aviso,
          alTrabajo,
          estaciones,
        }),
    },
    {
      metodo: "POST",
      camino: "/estacion/leida",
      clave: true,
      atender: ({ cuerpo, estacion }) => rutaLeida(inventario(), cuerpo, estacion(), apuntarUltima),
    },
    {
      metodo: "POST",
      camino: "/estacion/cargar",
      clave: true,
      atender: ({ cuerpo }) => rutaCargar(inventario(), cuerpo),
    },
    {
      metodo: "POST",
      camino: "/estacion/descargar",
      clave: true,
      atender: ({ cuerpo }) => rutaDescargar(inventario(), cuerpo),
    },
  ]);
  const cadena = crearCadena({
    rutas,
    clave: () => seccion().clave,
    textos,
    apuntarVida: (id, ip) => estaciones.apuntarEstacion(id, { ip }),
    registro,
    resumido,
  });

  // ---- Búsqueda por UDP ----

  function alDatagrama(datagrama: Buffer, origen: RemoteInfo, socket: SocketUdp): void {
    const r = contestacion(datagrama, {
      escuchando: estadoServidor.escuchando,
      puerto: estadoServidor.puerto,
      instancia: seccion().instancia,
      nombreEquipo,
      esConocida: estaciones.esConocida,
    });
    // Quien pregunta desde un puerto al que no se puede contestar (el 0) lo repite a miles.
    if (r) contestar(socket, origen, r, (linea) => resumido("[busqueda] sin contestar", linea));
  }

  // ---- Arranque y parada ----

  // Arranques y paradas van de uno en uno: dos pantallas que reinician a la
  // vez nunca dejan dos servidores escuchando.
  let turno: Promise<unknown> = Promise.resolve();
  function porTurno<T>(fn: () => Promise<T>): Promise<T> {
    const hecho = turno.then(fn, fn);
    turno = hecho.catch(nada);
    return hecho;
  }

  async function pararYa(): Promise<void> {
    const http = servidorHttp;
    const udp = socketBusqueda;
    servidorHttp = null;
    socketBusqueda = null;
    estadoServidor = parado();
    if (udp) await cerrarBusqueda(udp);
    if (http) await cerrarServidor(http);
  }

  async function arrancarYa(puerto?: number, puertoBusqueda?: number | null): Promise<EstadoServidor> {
    await pararYa();
    arrancarBarrido();
    const explicito = puerto !== undefined && puerto !== null;
    const base = explicito ? Math.trunc(num(puerto)) : puertoGuardado(seccion().puerto);

    let ultimoFallo: NodeJS.ErrnoException | null = null;
    let enUso: Server | null = null;
    let real = 0;
    for (const p of candidatos(base, explicito)) {
      const servidor = crearServidor(cadena.atender, { msCabeceras, msPeticion });
      try {
        real = await escuchar(servidor, p);
        enUso = servidor;
        break;
      } catch (e) {
        ultimoFallo = e as NodeJS.ErrnoException;
        if (ultimoFallo.code !== "EADDRINUSE") break;
        registro(`[servidor] el puerto ${p} lo tiene otro programa`);
      }
    }

    if (!enUso) {
      const motivo = !ultimoFallo
        ? fallo("puerto-invalido").message
        : ultimoFallo.code === "EADDRINUSE"
          ? PUERTO_OCUPADO
          : ultimoFallo.message;
      estadoServidor = { escuchando: false, error: motivo, puerto: base, busqueda: false };
    } else {
      servidorHttp = enUso;
      estadoServidor = { escuchando: true, error: "", puerto: real, busqueda: false };
      const pb = puertoBusqueda !== undefined ? puertoBusqueda : busquedaDefecto;
      if (pb !== null) {
        const udp = await abrirBusqueda(pb, alDatagrama, registro);
        if (udp) {
          socketBusqueda = udp;
          estadoServidor.busqueda = true;
          estadoServidor.puertoBusqueda = udp.address().port;
        }
      }
    }

    const e = estadoServidor;
    const resumen = e.escuchando ? `escuchando en ${e.puerto}` : `parado: ${e.error}`;
    registro(`[servidor] ${resumen}${e.busqueda ? `, búsqueda en ${e.puertoBusqueda}` : ""}`);
    aviso("servidor", {});
    return { ...estadoServidor };
  }

  function arrancar(puerto?: number, puertoBusqueda?: number | null): Promise<EstadoServidor> {
    return porTurno(() => arrancarYa(puerto, puertoBusqueda));
  }

  function parar(): Promise<void> {
    return porTurno(async () => {
      if (barrido) clearInterval(barrido);
      barrido = null;
      await pararYa();
    });
  }

  async function cambiarPuerto(valor: unknown): Promise<EstadoServidor> {
    const p = Math.trunc(num(valor));
    if (!puertoValido(p)) throw fallo("puerto-invalido");
    almacen.cambiar((d) => {
      d.estacion.puerto = p;
    });
    return arrancar();
  }

  function cambiarClave(): string {
    const clave = nuevaClave(azar);
    almacen.cambiar((d) => {
      d.estacion.clave = clave;
    });
    aviso("servidor", {});
    return clave;
  }

  function estado(): VistaEstacion {
    const s = seccion();
    return {
      ...estadoServidor,
      puerto_configurado: puertoGuardado(s.puerto),
      clave: s.clave,
      instancia: s.instancia,
      equipo: nombreEquipo,
      direcciones: direccionesDelEquipo(),
      estaciones: estaciones.estaciones(),
      pendientes: emparejamiento.pendientes(),
      ultima: ultima ? { ...ultima } : null,
    };
  }

  return {
    arrancar,
    parar,
    estado,
    aceptar: emparejamiento.aceptar,
    rechazar: emparejamiento.rechazar,
    cambiarClave,
    cambiarPuerto,
    olvidarEstacion: estaciones.olvidarEstacion,
    olvidarNoVistas: estaciones.olvidarNoVistas,
    ultima: (): Lectura | null => (ultima ? { ...ultima } : null),
  };
}

export type Estacion = ReturnType<typeof crearEstacion>;
