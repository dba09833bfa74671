// La ficha de una impresora como gancho: su estado y las operaciones que usan el
// diálogo de la página y el asistente (guardar, reiniciar, rellenar, valido).

import { useState } from "react";
import { useAvisos, useDatos, useT } from "../../marco/contextos.ts";
import {
  alternarAyuda,
  camposDe,
  estadoInicial,
  puedeEncender,
  rellenar as rellenarCon,
  valido as esValido,
  type CampoAyuda,
  type DatosIniciales,
  type EstadoFormulario,
  type ImpresoraFicha,
  type ResultadoElegido,
} from "./formulario.ts";

export interface OpcionesFormulario {
  /** La impresora que se edita; sin ella, una nueva. */
  impresora?: ImpresoraFicha | null;
  /** Datos de partida de una impresora nueva (un resultado de la búsqueda). */
  iniciales?: DatosIniciales | null;
}

export interface FormularioImpresora {
  estado: EstadoFormulario;
  impresora: ImpresoraFicha | null;
  /** Si la ficha deja elegir tipo y buscar: solo una nueva sin datos de partida. */
  conBusqueda: boolean;
  valido: boolean;
  puedeEncender: boolean;
  max: number;
  poner<C extends keyof EstadoFormulario>(campo: C, valor: EstadoFormulario[C]): void;
  alternarAyuda(campo: CampoAyuda): void;
  rellenar(resultado: ResultadoElegido): void;
  reiniciar(): void;
  /** Crea o edita; el fallo sube a quien llama. Devuelve la impresora (nueva) o la respuesta de editar. */
  guardar(): Promise<unknown>;
}

export function useFormularioImpresora({
  impresora = null,
  iniciales = null,
}: OpcionesFormulario = {}): FormularioImpresora {
  const t = useT();
  const { todo, pedir } = useDatos();
  const { avisar } = useAvisos();
  const max = todo?.limites.enEstacion ?? 6;
  const contexto = { enPantalla: (todo?.impresoras ?? []).filter((p) => p.en_estacion).length, max };
  // El estado se hace al abrir; las recargas de datos de después no lo tocan.
  const [estado, setEstado] = useState(() => estadoInicial(contexto, impresora, iniciales));
  const reiniciar = () => setEstado(estadoInicial(contexto, impresora, iniciales));

  const guardar = async () => {
    const campos = camposDe(estado);
    if (impresora) {
      const r = await pedir("impresora.editar", { id: impresora.id, campos });
      if (r.devueltas > 0) avisar({ prin: t("im.devueltas", { n: r.devueltas }) });
      return r;
    }
    return pedir("impresora.crear", campos);
  };

  return {
    estado,
    impresora,
    conBusqueda: !impresora && !iniciales,
    valido: esValido(estado),
    puedeEncender: puedeEncender(estado, contexto, impresora),
    max,
    poner: (campo, valor) => setEstado((s) => ({ ...s, [campo]: valor })),
    alternarAyuda: (campo) => setEstado((s) => alternarAyuda(s, campo)),
    rellenar: (r) => setEstado((s) => rellenarCon(s, r)),
    reiniciar,
    guardar,
  };
}
