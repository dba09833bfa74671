// El proceso de escritorio: una copia por carpeta de datos, el registro, el
// almacén, el núcleo, el anfitrión de la página y la ventana, en este orden.
import { mkdirSync } from "node:fs";
import { rm } from "node:fs/promises";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { abrirAlmacen, type Almacen } from "../nucleo/almacen/almacen.ts";
import { comoSuceso, type Avisar } from "../nucleo/ventana/sucesos.ts";
import { cerrarOculta, VERSION, type DestinoVentana } from "../nucleo/ventana/escritorio.ts";
import { ajustesApp, crearAccionesVentana } from "./acciones.ts";
import { crearAnfitrion, VALE_MS } from "./anfitrion.ts";
import { crearBandeja, iconoDeBandeja, ordenDeBandeja, type Bandeja } from "./bandeja.ts";
import { crearCanal } from "./canal.ts";
import { abrirConElAyudante, AyudanteAusente, ayudanteEn } from "./ayudante.ts";
import {
  carpetaDelNavegador,
  carpetaDeUsuario,
  carpetaDocumentos,
  perfilAntiguo,
  PRODUCTO,
} from "./carpetas.ts";
import { crearDialogos } from "./dialogos.ts";
import { idiomaEscritorio, lenguaDelSistema, localeDelSistema, TEXTOS } from "./idioma.ts";
import { crearInicioSesion, sistemaDeInicio, trasladada } from "./inicio-sesion.ts";
import { contenerMemoria, devolverMemoria } from "./memoria.ts";
import { tomarCerrojo } from "./instancia.ts";
import { buscarNavegador } from "./navegador.ts";
import { crearNotificador, notificarFaltas } from "./notificaciones.ts";
import { construirNucleo, type Nucleo } from "./nucleo.ts";
import { paqueteDe } from "./paquete.ts";
import { crearRegistro, instalarManejadoresDeFallo, textoDeError } from "./registro.ts";
import { crearRegistroResumido } from "../nucleo/registro/resumido.ts";
import { avisoDeLaSegunda, lineasDeEntrada, type Mostrada, type SinVentana } from "./terminal.ts";
import { crearVentana, temaVentana, type Ventana } from "./ventana.ts";

const plataforma = process.platform;
const scripts = dirname(fileURLToPath(import.meta.url));
const dist = join(scripts, "..", "..", "dist");
const paquete = paqueteDe(scripts);
const oculta = process.argv.includes("--oculta");
/** Lo más que espera lo que puede esperar a que la ventana pida su primera instantánea. */
const ESPERA_FOTO_MS = 3000;
// Sin pantalla (o cuando se pide) no se abre ventana: se sirve la estación y se da la dirección.
const porQueSinVentana: SinVentana | null =
  process.env.HILVARIO_SIN_VENTANA === "1"
    ? "sinVentanaPedida"
    : plataforma === "linux" && !process.env.DISPLAY && !process.env.WAYLAND_DISPLAY
      ? "sinPantalla"
      : null;
const sinVentana = porQueSinVentana !== null;
let idiomaSistema: string | undefined;
let lenguaSistema: string | undefined;
// Intl tarda en cargar sus datos: el idioma del sistema se busca cuando hace
// falta, y los textos propios del escritorio sólo piden su lengua.
const idiomaDelSistema = () => (idiomaSistema ??= localeDelSistema());
const lenguaDeLosTextos = () => (lenguaSistema ??= lenguaDelSistema());
// La terminal y la entrada negada hablan el idioma del sistema: la segunda copia no lee los ajustes.
const idiomaDeLaTerminal = () => idiomaEscritorio("", lenguaDeLosTextos());

const carpeta = carpetaDeUsuario();
const registro = crearRegistro({ carpeta });
// En Windows los diálogos, la caja de error, el abridor y la bandeja son del ayudante nativo.
const ayudante = ayudanteEn(scripts);
const dialogos = crearDialogos(plataforma, process.env, ayudante);
let saliendo = false;
let mostrar: () => Mostrada | Promise<Mostrada | void> | void = () => {};

const cerrojo = await tomarCerrojo(carpeta, () => mostrar()).catch((e) => {
  // Sin cerrojo la aplicación funciona igual; sólo se pierde el aviso de la segunda copia.
  registro(`[fallo] ${textoDeError(e)}`);
  return { propio: true as const, soltar: async () => {} };
});
if (!cerrojo.propio) {
  // Quien la arrancó desde una terminal sabe así dónde ha ido a parar.
  const aviso = avisoDeLaSegunda(idiomaDeLaTerminal(), cerrojo.respuesta);
  await new Promise((listo) => process.stdout.write(aviso, listo));
  process.exit(0);
}
const soltarCerrojo = cerrojo.soltar;

instalarManejadoresDeFallo(registro);

/** Sin poder leer o guardar lo que el arranque necesita no se sigue: se dice en los tres sitios y se sale con 1. */
async function sinDatos(e: unknown): Promise<void> {
  registro(`[datos] no se pudieron abrir: ${textoDeError(e)}`);
  const mensaje = e instanceof Error ? e.message : String(e);
  const texto = `No se pueden abrir los datos:\n${mensaje}\n\nCarpeta: ${carpeta}`;
  process.stderr.write(`${PRODUCTO}: ${texto}\n`);
  await dialogos.error(PRODUCTO, texto).catch(() => {});
  await soltarCerrojo();
}

// Lo que puede esperar (comprobar lo leído al abrir y devolver después su
// memoria, la que costó leerlo incluida) espera a que la ventana tenga su
// primera instantánea, o a que pase un rato si nadie la pide.
let porHacer: (() => void)[] | null = [];
const cuandoHayaFoto = (fn: () => void) => {
  if (porHacer) porHacer.push(fn);
  else setTimeout(fn, 0).unref();
};
const yaHayFoto = () => {
  const pendientes = porHacer ?? [];
  porHacer = null;
  for (const fn of pendientes) setTimeout(fn, 0).unref();
};
setTimeout(yaHayFoto, ESPERA_FOTO_MS).unref();

let almacen: Almacen;
try {
  mkdirSync(carpeta, { recursive: true, mode: 0o700 });
  // Lo leído al abrir se comprueba a ratos; sólo después se puede devolver su memoria.
  almacen = abrirAlmacen(join(carpeta, "datos"), {
    enReposo: cuandoHayaFoto,
    trasComprobar: () => void devolverMemoria(),
  });
} catch (e) {
  await sinDatos(e);
  process.exit(1);
}
if (almacen.aviso) registro(`[datos] ${almacen.aviso}`);
// Después de leer: con la memoria contenida, leer un documento grande tarda más.
contenerMemoria();

let anfitrion: Awaited<ReturnType<typeof crearAnfitrion>> | null = null;
let ventana: Ventana | null = null;
let bandeja: Bandeja | null = null;
const idiomaDelEscritorio = () => idiomaEscritorio(almacen.datos.ajustes.idioma, lenguaDeLosTextos());
const notificador = crearNotificador({ plataforma, registro, bandeja: () => bandeja });
// La página que una notificación pulsada pide abrir: la ventana la toma al
// cargar o al oír "ir", una sola vez.
let destino: DestinoVentana | null = null;
const abrirPorComprar = () => {
  destino = "comprar";
  mostrar();
  anfitrion?.avisar(comoSuceso("ir", {}));
};
const notificar = notificarFaltas({ notificador, idioma: idiomaDelEscritorio, alPulsar: abrirPorComprar });
const avisar: Avisar = (tipo, datos) => {
  anfitrion?.avisar(comoSuceso(tipo, datos));
  notificar(tipo, datos);
};
const busqueda = process.env.HILVARIO_PUERTO_BUSQUEDA;
let nucleo: Nucleo | null;
try {
  // La primera vez la pasarela guarda la clave y la instancia nuevas: sin disco no hay con qué emparejar.
  nucleo = construirNucleo({
    almacen,
    carpeta,
    avisar,
    registro,
    ...(busqueda ? { puertoBusqueda: Number(busqueda) } : {}),
  });
} catch (e) {
  await sinDatos(e);
  process.exit(1);
}
// La pasarela de la estación arranca mientras se prepara la página; la ventana
// se abre cuando ya escucha (o falló), y lo que pide espera a eso: su primera
// instantánea ya dice cómo está la estación.
const pasarela = nucleo.arrancar().then(
  () => {},
  (e) => registro(`[fallo] ${textoDeError(e)}`),
);
const pedirAlServicio = async (accion: string, datos: Record<string, unknown>) => {
  await pasarela;
  const valor = await nucleo!.pedir(accion, datos);
  if (accion === "todo" && porHacer) yaHayFoto();
  return valor;
};

// El abridor del sistema se carga la primera vez que hace falta, no al arrancar.
const abrirConOpen = async (direccion: string) => {
  const { default: open } = await import("open");
  await open(direccion);
};
// En Windows abre el ayudante nativo; sin él (desde las fuentes, sin compilarlo), el abridor de siempre.
const abrirFuera =
  plataforma === "win32"
    ? (direccion: string) =>
        abrirConElAyudante(ayudante, direccion).catch((e: unknown) => {
          if (e instanceof AyudanteAusente) return abrirConOpen(direccion);
          throw e;
        })
    : abrirConOpen;
const aplicarInicio = crearInicioSesion({
  sistema: sistemaDeInicio(),
  empaquetada: paquete !== null,
  programa: paquete?.programa ?? process.execPath,
  registro,
});
const canal = crearCanal({
  propias: crearAccionesVentana({
    almacen,
    pedirAlServicio,
    dialogos,
    abrirFuera,
    documentos: carpetaDocumentos(),
    rutaRegistro: join(carpeta, "registro.log"),
    registro,
    ahora: () => new Date(),
    plataforma,
    get idiomaSistema() {
      return idiomaDelSistema();
    },
    empaquetada: paquete !== null,
    bandeja: () => bandeja?.presente() === true,
    licencias: paquete?.licencias ?? null,
    trasladada: plataforma === "darwin" && paquete !== null && trasladada(paquete.programa),
    idioma: idiomaDelEscritorio,
    aplicarInicio: () => aplicarInicio(ajustesApp(almacen).al_iniciar === true),
    salir: () => void salir(),
    tomarDestino: () => {
      const d = destino;
      destino = null;
      return d;
    },
  }),
  accionesDelServicio: nucleo.acciones,
  pedirAlServicio,
  registro,
  trasAjustes: () => {
    void ventana?.aplicarTema();
    bandeja?.rehacerMenu();
  },
});
const resumido = crearRegistroResumido(registro);
anfitrion = await crearAnfitrion({
  dist,
  plataforma,
  atender: canal,
  idioma: idiomaDeLaTerminal,
  alRechazar: (desde) => resumido("[puente]", `[puente] rechazada una conexión desde ${desde}`),
});
const { nuevaEntrada } = anfitrion;

async function salir(): Promise<never> {
  saliendo = true;
  await ventana?.ocultar().catch(() => {});
  // La pasarela se para antes de terminar, y una sola vez.
  const n = nucleo;
  nucleo = null;
  await n?.parar().catch((e) => registro(`[fallo] ${textoDeError(e)}`));
  notificador.cerrar();
  await bandeja?.cerrar();
  await anfitrion?.cerrar();
  await soltarCerrojo();
  process.exit(0);
}
for (const senal of ["SIGINT", "SIGTERM", "SIGHUP"] as const) process.on(senal, () => void salir());

const programa = sinVentana ? null : buscarNavegador();
if (programa) {
  const perfil = carpetaDelNavegador();
  mkdirSync(perfil, { recursive: true, mode: 0o700 });
  ventana = crearVentana({
    programa,
    perfil,
    inicio: anfitrion.inicio,
    entrada: nuevaEntrada,
    origen: anfitrion.origen,
    tema: () => temaVentana(almacen.datos.ajustes.tema),
    abrirFuera: (url) => void abrirFuera(url).catch((e) => registro(`[fallo] ${textoDeError(e)}`)),
    registro,
    esRoot: process.getuid?.() === 0,
    // Oculta, la estación sigue encontrando la app.
    alCerrar: () => {
      if (saliendo) return;
      if (cerrarOculta(plataforma, ajustesApp(almacen).segundo_plano === true, bandeja?.presente() === true))
        return;
      void salir();
    },
  });
}

let direccionesDadas = 0;
mostrar = () => {
  if (saliendo) return;
  if (porQueSinVentana) {
    const primera = direccionesDadas++ === 0 ? { motivo: porQueSinVentana } : null;
    process.stdout.write(lineasDeEntrada(idiomaDeLaTerminal(), nuevaEntrada(), VALE_MS / 60_000, primera));
    return "direccion";
  }
  if (!ventana) {
    registro("[ventana] no hay un navegador Chromium, Chrome o Edge; se abre en el navegador del sistema");
    void abrirFuera(nuevaEntrada()).catch((e) => registro(`[fallo] ${textoDeError(e)}`));
    return "navegador";
  }
  return ventana.mostrar().then(
    () => {
      retirarPerfilAntiguo();
      return "ventana" as const;
    },
    (e) => {
      // Cerrada por la persona mientras cargaba: eso es salir, no abrir otra.
      if (saliendo) return;
      registro(
        `[ventana] no se pudo abrir (${e instanceof Error ? e.message : e}); se abre en el navegador del sistema`,
      );
      void abrirFuera(nuevaEntrada()).catch((e2) => registro(`[fallo] ${textoDeError(e2)}`));
      return "navegador" as const;
    },
  );
};

let perfilRetirado = false;
/** El perfil de antes (junto a los datos) se borra en cuanto la ventana abre con el nuevo, una vez. */
function retirarPerfilAntiguo(): void {
  if (perfilRetirado) return;
  perfilRetirado = true;
  const viejo = perfilAntiguo();
  if (viejo)
    rm(viejo, { recursive: true, force: true }).catch((e) => registro(`[ventana] ${textoDeError(e)}`));
}

await pasarela;
// La ventana, antes que la bandeja y el inicio de sesión, que no cambian lo que enseña.
if (!oculta || sinVentana) mostrar();
try {
  const orden = ordenDeBandeja(scripts, plataforma, process.env);
  if (orden) {
    bandeja = crearBandeja({
      orden,
      icono: iconoDeBandeja(scripts),
      textos: () => TEXTOS[idiomaDelEscritorio()],
      alAbrir: () => mostrar(),
      alSalir: () => void salir(),
      alClicAviso: () => notificador.globoPulsado(),
      registro,
    });
  }
} catch (e) {
  registro(`[bandeja] ${textoDeError(e)}`);
}
await aplicarInicio(ajustesApp(almacen).al_iniciar === true);
registro(`[app] ${VERSION} abierta en ${plataforma}`);
