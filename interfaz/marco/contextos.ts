// Los tres servicios del marco que usa cada pantalla, y el traductor vigente.

import { createContext, useContext } from "react";
import { crearTraductor, type Traductor } from "../textos/index.ts";
import type { Pedir } from "../puente/acciones.ts";
import type { ErrorPuente, Puente } from "../puente/puente.ts";
import type { Aviso } from "./avisos.ts";
import type { AlComprar, Captura } from "./proveedor.ts";
import type { Todo } from "./tipos.ts";

export const ContextoTraductor = createContext<Traductor>(crearTraductor("es"));
export const useT = () => useContext(ContextoTraductor);

export interface ServicioDatos {
  todo: Todo | undefined;
  errorCarga: ErrorPuente | undefined;
  recargar(): Promise<Todo | undefined>;
  recargarEstacion(): Promise<void>;
  capturarLectura(fn: Captura): () => void;
  alLeer(fn: Captura): () => void;
  alComprar(fn: AlComprar): () => void;
  alIr(fn: () => void): () => void;
  pedir: Pedir;
  plataforma: string;
  /** El puente sin más, para lo que no debe provocar recarga. */
  puente: Puente;
}

export const ContextoDatos = createContext<ServicioDatos | null>(null);
export function useDatos(): ServicioDatos {
  const d = useContext(ContextoDatos);
  if (!d) throw new Error("useDatos fuera del proveedor de datos");
  return d;
}

export interface PeticionConfirmar {
  titulo: string;
  texto?: string;
  si?: string;
  peligro?: boolean;
}

export interface ServicioAvisos {
  avisar(aviso: Aviso): string;
  quitar(id: string): void;
  error(error: unknown): void;
  confirmar(peticion: PeticionConfirmar): Promise<boolean>;
}

export const ContextoAvisos = createContext<ServicioAvisos | null>(null);
export function useAvisos(): ServicioAvisos {
  const a = useContext(ContextoAvisos);
  if (!a) throw new Error("useAvisos fuera de la zona de avisos");
  return a;
}

/** El tema vigente, que la figura de bobina necesita para su contraste. */
export const ContextoTema = createContext<"claro" | "oscuro">("oscuro");
export const useTema = () => useContext(ContextoTema);

/**
 * Las capas modales abiertas se apuntan aquí en el orden en que se abren: la
 * zona de avisos se pinta dentro de la última, porque un <dialog> modal está por
 * encima de todo y deja inerte lo que no lleva dentro.
 */
export type RegistrarCapa = (capa: HTMLDialogElement) => () => void;
export const ContextoCapas = createContext<RegistrarCapa>(() => () => {});
export const useRegistrarCapa = () => useContext(ContextoCapas);
