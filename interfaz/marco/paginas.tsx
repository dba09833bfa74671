// Qué dibuja cada página y cada capa del armazón. Cada página tiene su
// pantalla: una página nueva sin pantalla no compila.

import type { ComponentType } from "react";
import type { Pagina } from "./navegacion.ts";
import { PaginaConexion } from "../pantallas/estacion/index.ts";
import { PaginaImpresoras } from "../pantallas/impresoras/index.ts";
import { PaginaPantalla } from "../pantallas/pantalla/index.ts";
import { Detalle } from "../pantallas/detalle/Detalle.tsx";
import { EnImpresoras } from "../pantallas/en-impresoras/EnImpresoras.tsx";
import { Gastado } from "../pantallas/gastado/Gastado.tsx";
import { PaginaImpresiones } from "../pantallas/impresiones/PaginaImpresiones.tsx";
import { PaginaAjustes } from "../pantallas/ajustes/PaginaAjustes.tsx";
import { Asistente } from "../pantallas/asistente/Asistente.tsx";
import { PaginaBobinas } from "../pantallas/bobinas/PaginaBobinas.tsx";
import { PaginaClases } from "../pantallas/clases/PaginaClases.tsx";
import { PaginaLugares } from "../pantallas/lugares/PaginaLugares.tsx";
import { EditorConPegatina } from "../pantallas/editor/EditorConPegatina.tsx";

/** Lo que el armazón da a las páginas. */
export interface PropsPagina {
  abrirBobina(id: number): void;
  irA(pagina: Pagina): void;
  abrirAsistente(): void;
}

export const PAGINAS: Record<Pagina, ComponentType<PropsPagina>> = {
  conexion: PaginaConexion,
  impresoras: PaginaImpresoras,
  pantalla: PaginaPantalla,
  enImpresoras: EnImpresoras,
  gastado: Gastado,
  impresiones: PaginaImpresiones,
  ajustes: PaginaAjustes,
  bobinas: PaginaBobinas,
  clases: PaginaClases,
  lugares: PaginaLugares,
};

export interface PropsDetalle {
  id: number;
  alCerrar(): void;
}
export interface PropsEditorConPegatina {
  uid: string;
  alCerrar(): void;
  /** Al guardar: el armazón abre el detalle de la bobina nueva. */
  alCrear(id: number): void;
}
export interface PropsAsistente {
  alCerrar(): void;
}

/** Las capas que el armazón abre desde cualquier página. */
export const CAPAS: {
  detalle: ComponentType<PropsDetalle>;
  editorConPegatina: ComponentType<PropsEditorConPegatina>;
  asistente: ComponentType<PropsAsistente>;
} = {
  detalle: Detalle,
  editorConPegatina: EditorConPegatina,
  asistente: Asistente,
};
