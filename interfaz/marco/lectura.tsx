// El aviso de pegatina leída: la bobina que es, o una pegatina nueva con lo que se puede hacer con ella.

import { nombreCorto, nombreLugar, textoGramos, textoLugar, type Traductor } from "../textos/index.ts";
import { fraccionLlenado } from "../figura/geometria.ts";
import { FiguraBobina } from "../figura/FiguraBobina.tsx";
import { Icono } from "../iconos/Icono.tsx";
import type { Aviso } from "./avisos.ts";
import { uidLegible } from "../../nucleo/inventario/uid.ts";
import type { Lectura, Todo } from "./tipos.ts";

export interface AccionesLectura {
  verBobina(id: number): void;
  crearCon(uid: string): void;
  vincular(uid: string): void;
}

export function avisoDeLectura(
  lectura: Lectura,
  todo: Todo | undefined,
  t: Traductor,
  acciones: AccionesLectura,
): Aviso {
  const id = "leida-" + lectura.uid;
  const bobina =
    lectura.bobina_id != null
      ? todo?.bobinas?.find((b) => Number(b.id) === Number(lectura.bobina_id))
      : undefined;
  if (bobina) {
    return {
      id,
      figura: <FiguraBobina hex={bobina.hex} fraccion={fraccionLlenado(bobina)} tam={52} girando />,
      tit: t("av.leida"),
      icono: "nfc",
      prin: nombreCorto(bobina),
      sec: `${textoGramos(t, bobina.restante_g)} / ${t.num(bobina.capacidad_g)} g · ${textoLugar(t, bobina.donde, nombreLugar(todo?.lugares ?? [], bobina))}`,
      botones: [{ texto: t("av.ver"), accion: () => acciones.verBobina(bobina.id) }],
      dura: 7000,
    };
  }
  return {
    id,
    figura: (
      <span className="tesela-acento">
        <Icono nombre="nfc" tam={26} />
      </span>
    ),
    tit: t("av.nueva"),
    icono: "nfc",
    prin: uidLegible(lectura.uid),
    sec: t("av.nuevaTexto"),
    botones: [
      { texto: t("av.crearCon"), accion: () => acciones.crearCon(lectura.uid) },
      { texto: t("av.vincularA"), accion: () => acciones.vincular(lectura.uid) },
    ],
    dura: 30000,
  };
}
