// Las acciones de la ventana que contesta el propio proceso: ficheros con
// diálogos nativos, abrir carpetas y enlaces, y datos de la aplicación.
import { readFile, stat, writeFile } from "node:fs/promises";
import { fallo } from "../nucleo/inventario/index.ts";
import { MAX_CARACTERES } from "../nucleo/servicio/leerAjeno.ts";
import type { Almacen } from "../nucleo/almacen/almacen.ts";
import type { Accion } from "./canal.ts";
import type { Dialogos } from "./dialogos.ts";
import { esHttps } from "./direccion.ts";
import { TEXTOS, type Idioma } from "./idioma.ts";

export const VERSION = "1.4.1";

/** Los ajustes de la aplicación con los valores del escritorio por defecto. */
export function ajustesApp(almacen: Almacen): Record<string, unknown> {
  return { segundo_plano: true, al_iniciar: false, ...almacen.datos.ajustes };
}

export interface OpcionesAcciones {
  almacen: Almacen;
  pedirAlServicio: (accion: string, datos: Record<string, unknown>) => unknown;
  dialogos: Dialogos;
  abrirFuera: (destino: string) => Promise<void>;
  documentos: string;
  rutaRegistro: string;
  ahora: () => Date;
  plataforma: string;
  idiomaSistema: string;
  empaquetada: boolean;
  idioma: () => Idioma;
  aplicarInicio: () => Promise<void>;
}

export function crearAccionesVentana(o: OpcionesAcciones): Record<string, Accion> {
  const hoy = () => o.ahora().toISOString().slice(0, 10);
  // El texto del fichero de otro inventario entre su vista previa y la respuesta
  // del usuario: no vuelve a cruzar el puente.
  let mudanza: string | null = null;

  const guardarTexto = async (
    accion: string,
    titulo: string,
    nombre: string,
    filtro: { nombre: string; ext: string },
  ) => {
    const texto = await o.pedirAlServicio(accion, {});
    const ruta = await o.dialogos.guardar({ titulo, carpeta: o.documentos, nombre, filtro });
    if (!ruta) return { cancelado: true };
    await writeFile(ruta, String(texto), "utf8");
    return { ruta };
  };

  return {
    "archivo.exportar": () => {
      const t = TEXTOS[o.idioma()];
      return guardarTexto("datos.json", t.tituloExportar, `hilvario-${hoy()}.json`, {
        nombre: t.copia,
        ext: "json",
      });
    },
    "archivo.csv": () => {
      const t = TEXTOS[o.idioma()];
      return guardarTexto("datos.csv", t.tituloCsv, `bobinas-${hoy()}.csv`, { nombre: "CSV", ext: "csv" });
    },
    "archivo.importar": async () => {
      const ruta = await o.dialogos.abrir({
        titulo: TEXTOS[o.idioma()].tituloImportar,
        filtro: { nombre: "JSON", ext: "json" },
      });
      if (!ruta) return { cancelado: true };
      const texto = await readFile(ruta, "utf8");
      return o.pedirAlServicio("datos.importar", { texto });
    },
    "archivo.mudanzaAbrir": async () => {
      mudanza = null;
      const ruta = await o.dialogos.abrir({
        titulo: TEXTOS[o.idioma()].tituloMudanza,
        filtro: { nombre: "JSON, CSV", ext: ["json", "csv"] },
      });
      if (!ruta) return { cancelado: true };
      // Se mira antes de leer: el fichero es ajeno y puede ser de cualquier tamaño.
      if ((await stat(ruta)).size > MAX_CARACTERES) {
        throw fallo("ajeno-grande", "El fichero es demasiado grande", { mb: MAX_CARACTERES / 1024 / 1024 });
      }
      const texto = await readFile(ruta, "utf8");
      const previa = await o.pedirAlServicio("datos.mudanzaVer", { texto });
      mudanza = texto;
      return { previa };
    },
    "archivo.mudanzaTerminar": async ({ traer }) => {
      const texto = mudanza;
      mudanza = null;
      if (traer !== true || texto === null) return { cancelado: true };
      return o.pedirAlServicio("datos.mudanza", { texto });
    },
    "abrir.carpeta": async () => {
      await o.abrirFuera(o.almacen.carpeta);
      return true;
    },
    "abrir.registro": async () => {
      await o.abrirFuera(o.rutaRegistro);
      return true;
    },
    "abrir.web": async ({ url }) => {
      if (!esHttps(url)) return false;
      await o.abrirFuera(url);
      return true;
    },
    "app.info": () => ({
      version: VERSION,
      plataforma: o.plataforma,
      idiomaSistema: o.idiomaSistema,
      empaquetada: o.empaquetada,
      carpeta: o.almacen.carpeta,
      ...ajustesApp(o.almacen),
    }),
    "app.sistema": async (datos) => {
      o.almacen.cambiar((d) => {
        for (const clave of ["segundo_plano", "al_iniciar"] as const) {
          if (clave in datos) (d.ajustes as Record<string, unknown>)[clave] = datos[clave] === true;
        }
      });
      await o.aplicarInicio();
      return ajustesApp(o.almacen);
    },
  };
}
