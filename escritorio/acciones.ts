// Las acciones de la ventana que contesta el propio proceso: ficheros con
// diálogos nativos, abrir carpetas y enlaces, y datos de la aplicación.
import { readFile, writeFile } from "node:fs/promises";
import type { Almacen } from "../nucleo/almacen/almacen.ts";
import {
  conAjustesDelSistema,
  esHttps,
  VERSION,
  type OperacionesVentana,
} from "../nucleo/ventana/escritorio.ts";
import type { Pedir } from "../nucleo/servicio/contrato.ts";
import type { Dialogos } from "./dialogos.ts";
import { TEXTOS, type Idioma } from "./idioma.ts";

/** Los ajustes de la aplicación con los valores del escritorio por defecto. */
export function ajustesApp(almacen: Almacen) {
  return conAjustesDelSistema(almacen.datos.ajustes);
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

export function crearAccionesVentana(o: OpcionesAcciones): OperacionesVentana {
  const hoy = () => o.ahora().toISOString().slice(0, 10);
  // El servicio contesta por un canal sin tipos; aquí se lee con su contrato.
  const pedirAlServicio = o.pedirAlServicio as Pedir;

  const guardarTexto = async (
    accion: string,
    titulo: string,
    nombre: string,
    filtro: { nombre: string; ext: string },
  ) => {
    const texto = await o.pedirAlServicio(accion, {});
    const ruta = await o.dialogos.guardar({ titulo, carpeta: o.documentos, nombre, filtro });
    if (!ruta) return { cancelado: true as const };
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
      if (!ruta) return { cancelado: true as const };
      const texto = await readFile(ruta, "utf8");
      return pedirAlServicio("datos.importar", { texto });
    },
    "abrir.carpeta": async () => {
      await o.abrirFuera(o.almacen.carpeta);
      return true as const;
    },
    "abrir.registro": async () => {
      await o.abrirFuera(o.rutaRegistro);
      return true as const;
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
