// El cajón de una bobina: todo lo que se le puede hacer a mano.

import { useEffect, useState } from "react";
import { nombreCorto, nombreLugar, textoVuelta } from "../../textos/index.ts";
import { Boton } from "../../controles/Boton.tsx";
import { Cajon } from "../../controles/Capas.tsx";
import { Menu } from "../../controles/Menu.tsx";
import { useAvisos, useDatos, useT } from "../../marco/contextos.ts";
import { useOcupado } from "../../marco/ocupado.ts";
import type { PropsDetalle } from "../../marco/paginas.tsx";
import type { VistaBobina } from "../../marco/tipos.ts";
import { EditorBobina } from "../editor/index.ts";
import { CajaPegatina } from "./CajaPegatina.tsx";
import { lineaBascula, quedaran, textoCopias } from "./detalle.ts";
import { DialogoCarga } from "./DialogoCarga.tsx";
import { DialogoNumero } from "./DialogoNumero.tsx";
import { DialogoPesar } from "./DialogoPesar.tsx";
import { DialogoSecado } from "./DialogoSecado.tsx";
import { FilasDatos } from "./FilasDatos.tsx";
import { Heroe } from "./Heroe.tsx";
import { Historial, useHistorial } from "./Historial.tsx";
import "./detalle.css";

type Dialogo = "editor" | "carga" | "gasto" | "pesar" | "secado" | "duplicar" | null;

export function Detalle({ id, alCerrar }: PropsDetalle) {
  const { todo } = useDatos();
  // El diálogo abierto va con su bobina: si el cajón pasa a otra, no la sigue.
  const [abierto, setAbierto] = useState<{ id: number; dialogo: Dialogo }>({ id, dialogo: null });
  const dialogo = abierto.id === id ? abierto.dialogo : null;
  const setDialogo = (d: Dialogo) => setAbierto({ id, dialogo: d });
  const bobina = todo?.bobinas.find((b) => Number(b.id) === Number(id));
  return (
    <Cajon
      alCerrar={alCerrar}
      nombre={bobina ? nombreCorto(bobina) : `#${id}`}
      acciones={bobina && <MenuDetalle bobina={bobina} abrir={setDialogo} alBorrar={alCerrar} />}
    >
      {bobina && (
        <>
          <CuerpoDetalle key={bobina.id} bobina={bobina} abrir={setDialogo} editando={dialogo === "editor"} />
          <Dialogos bobina={bobina} dialogo={dialogo} cerrar={() => setDialogo(null)} />
        </>
      )}
    </Cajon>
  );
}

function MenuDetalle({
  bobina,
  abrir,
  alBorrar,
}: {
  bobina: VistaBobina;
  abrir: (d: Dialogo) => void;
  alBorrar: () => void;
}) {
  const t = useT();
  const { pedir } = useDatos();
  const { confirmar } = useAvisos();
  const [, correr] = useOcupado();
  const borrar = async () => {
    const si = await confirmar({
      titulo: t("borrar"),
      texto: t("fi.borrarConfirma"),
      si: t("borrar"),
      peligro: true,
    });
    if (!si) return;
    const r = await correr(() => pedir("bobina.borrar", { id: bobina.id }));
    if (r !== undefined) alBorrar();
  };
  return (
    <Menu
      control={(desplegar) => (
        <Boton variante="icono fantasma" icono="puntos" aria-label={t("mas")} onClick={desplegar} />
      )}
      entradas={[
        { icono: "lapiz", texto: t("editar"), accion: () => abrir("editor") },
        { icono: "copiaDup", texto: t("fi.duplicar"), accion: () => abrir("duplicar") },
        "separador",
        { icono: "papelera", texto: t("borrar"), accion: () => void borrar(), peligro: true },
      ]}
    />
  );
}

function CuerpoDetalle({
  bobina,
  abrir,
  editando,
}: {
  bobina: VistaBobina;
  abrir: (d: Dialogo) => void;
  editando: boolean;
}) {
  const t = useT();
  const { todo, pedir } = useDatos();
  const { avisar, confirmar } = useAvisos();
  const [ocupado, correr] = useOcupado();
  const [esperando, setEsperando] = useState(false);
  const lugar = nombreLugar(todo?.lugares ?? [], bobina);
  const movimientos = useHistorial(bobina.id, bobina.restante_g, bobina.estado);
  const bascula = lineaBascula(t, movimientos);
  const acabada = bobina.estado === "acabada";

  // Una bobina que se acaba o ya tiene pegatina deja de esperarla; con el
  // editor abierto, las lecturas son del editor.
  useEffect(() => {
    if (acabada || bobina.etiqueta || editando) setEsperando(false);
  }, [acabada, bobina.etiqueta, editando]);

  const sacar = async () => {
    const r = await correr(() => pedir("carga.descargar", { bobina_id: bobina.id }));
    if (r === undefined) return;
    avisar({ prin: textoVuelta(t, nombreCorto(bobina), lugar) });
  };
  const acabar = async () => {
    const si = await confirmar({ titulo: t("fi.acabar"), texto: t("fi.acabarConfirma"), si: t("fi.acabar") });
    if (si) await correr(() => pedir("bobina.acabar", { id: bobina.id }));
  };
  const reabrir = () => void correr(() => pedir("bobina.reabrir", { id: bobina.id }));

  const editar = (
    <Boton icono="lapiz" disabled={ocupado} onClick={() => abrir("editor")}>
      {t("editar")}
    </Boton>
  );
  return (
    <div className="detalle">
      <Heroe bobina={bobina} />
      <div className="detalle-acciones">
        {acabada ? (
          <Boton icono="deshacer" className="todo-ancho" disabled={ocupado} onClick={reabrir}>
            {t("fi.reabrir")}
          </Boton>
        ) : (
          <>
            <Boton variante="primario" icono="cargar" disabled={ocupado} onClick={() => abrir("carga")}>
              {t(bobina.donde ? "fi.mover" : "fi.cargar")}
            </Boton>
            {bobina.donde ? (
              <Boton icono="armario" disabled={ocupado} onClick={() => void sacar()}>
                {t("fi.sacar")}
              </Boton>
            ) : (
              editar
            )}
            <Boton icono="rayo" disabled={ocupado} onClick={() => abrir("gasto")}>
              {t("fi.gasto")}
            </Boton>
            <Boton icono="bascula" disabled={ocupado} onClick={() => abrir("pesar")}>
              {t("fi.pesar")}
            </Boton>
            <Boton icono="gota" disabled={ocupado} onClick={() => abrir("secado")}>
              {t("fi.secar")}
            </Boton>
            <Boton icono="fin" disabled={ocupado} onClick={() => void acabar()}>
              {t("fi.acabar")}
            </Boton>
            {bobina.donde && editar}
          </>
        )}
      </div>
      <CajaPegatina bobina={bobina} esperando={esperando} setEsperando={setEsperando} />
      <FilasDatos bobina={bobina} />
      {bascula && (
        <p className="detalle-bascula" role="status">
          {bascula}
        </p>
      )}
      <Historial movimientos={movimientos} />
    </div>
  );
}

function Dialogos({
  bobina,
  dialogo,
  cerrar,
}: {
  bobina: VistaBobina;
  dialogo: Dialogo;
  cerrar: () => void;
}) {
  const t = useT();
  const { pedir } = useDatos();
  const { avisar } = useAvisos();
  const duplicar = async (veces: number) => {
    const copias = await pedir("bobina.duplicar", { id: bobina.id, veces });
    if (copias.length > 0) avisar({ prin: textoCopias(t, nombreCorto(bobina), copias) });
  };
  switch (dialogo) {
    case "carga":
      return <DialogoCarga bobina={bobina} alCerrar={cerrar} />;
    case "pesar":
      return <DialogoPesar bobina={bobina} alCerrar={cerrar} />;
    case "secado":
      return <DialogoSecado bobina={bobina} alCerrar={cerrar} />;
    case "gasto":
      return (
        <DialogoNumero
          titulo={t("fi.gastoTitulo")}
          etiqueta={t("campo_gramos")}
          ayuda={t("fi.gastoAyuda")}
          minimo={0.1}
          decimales={1}
          campo="gramos"
          conNota
          vistaPrevia={(v) => quedaran(t, bobina.restante_g, v)}
          accion={(gramos, nota) => pedir("bobina.gasto", { id: bobina.id, gramos, nota })}
          alCerrar={cerrar}
        />
      );
    case "duplicar":
      return (
        <DialogoNumero
          titulo={t("fi.duplicarTitulo")}
          etiqueta={t("fi.duplicarTitulo")}
          ayuda={t("fi.duplicarAyuda")}
          unidad="×"
          inicial="1"
          minimo={1}
          campo="veces"
          accion={duplicar}
          alCerrar={cerrar}
        />
      );
    case "editor":
      return <EditorBobina bobina={bobina} alCerrar={cerrar} />;
    default:
      return null;
  }
}
