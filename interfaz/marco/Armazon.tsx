// El armazón de la ventana con una instantánea: cabecera, carril de páginas,
// bandas, la página actual y las capas que se abren desde cualquier sitio.

import { useCallback, useEffect, useRef, useState } from "react";
import { nombreCorto } from "../textos/index.ts";
import { Boton } from "../controles/Boton.tsx";
import { Icono } from "../iconos/Icono.tsx";
import { Cabecera } from "./Cabecera.tsx";
import { Carril, ID_PANEL, idPestana } from "./Carril.tsx";
import { useAvisos, useDatos, useT } from "./contextos.ts";
import { useAvisosDeFaltas } from "./avisosFaltas.ts";
import { avisoDeComprar } from "./comprar.ts";
import { avisoDeLectura } from "./lectura.tsx";
import { useRecordar } from "./recuerdos.ts";
import { LecturasSimuladas } from "./LecturasSimuladas.tsx";
import { MarcaDeAgua } from "./Marcas.tsx";
import { uidLegible } from "../../nucleo/inventario/uid.ts";
import { areaDe, PAGINA_INICIAL, type Pagina } from "./navegacion.ts";
import { Barrera } from "./Barrera.tsx";
import { useOcupado } from "./ocupado.ts";
import { CAPAS, PAGINAS, type PropsPagina } from "./paginas.tsx";
import { marcasDe, tocaAsistente } from "./reglas.ts";
import type { Lectura, Todo, VistaBobina } from "./tipos.ts";
import { ElegirBobina } from "../pantallas/editor/ElegirBobina.tsx";

export function Armazon() {
  const t = useT();
  const { todo, errorCarga, alLeer, alComprar, alIr, puente } = useDatos();
  const avisos = useAvisos();
  const [pagina, setPagina] = useState<Pagina>(PAGINA_INICIAL);
  // Cambia cada vez que se abre una página con lo que se le deja recordado: la vuelve a montar.
  const [visita, setVisita] = useState(0);
  const recordar = useRecordar();
  const [detalle, setDetalle] = useState<number | null>(null);
  const [editorUid, setEditorUid] = useState<string | null>(null);
  const [vincularUid, setVincularUid] = useState<string | null>(null);
  const [asistente, setAsistente] = useState(false);
  const reglaAplicada = useRef(false);
  useAvisosDeFaltas(todo);

  useEffect(() => {
    if (!todo || reglaAplicada.current) return;
    reglaAplicada.current = true;
    if (tocaAsistente(todo)) setAsistente(true);
  }, [todo]);

  // Las lecturas que ninguna pantalla capturó se anuncian con la instantánea recién pedida.
  const tRef = useRef(t);
  useEffect(() => {
    tRef.current = t;
  });
  useEffect(
    () =>
      alLeer(async (lectura: Lectura) => {
        let fresco: Todo | undefined;
        try {
          // Al puente y no al proveedor: a esta petición no debe seguirla otra recarga.
          fresco = (await puente.pedir("todo")) as Todo;
        } catch {
          fresco = undefined;
        }
        avisos.avisar(
          avisoDeLectura(lectura, fresco, tRef.current, {
            verBobina: setDetalle,
            crearCon: setEditorUid,
            vincular: setVincularUid,
          }),
        );
      }),
    [alLeer, avisos, puente],
  );

  const verComprar = useCallback(() => {
    recordar("clases.vista", "comprar");
    setDetalle(null);
    setPagina("clases");
    setVisita((v) => v + 1);
  }, [recordar]);
  useEffect(
    () => alComprar((clases) => avisos.avisar(avisoDeComprar(clases, tRef.current, verComprar))),
    [alComprar, avisos, verComprar],
  );
  // Lo que pide abrir el escritorio (una notificación pulsada): al cargar y cada vez que lo dice.
  useEffect(() => {
    const tomar = () =>
      puente.pedir("app.destino").then(
        (r) => r?.pagina === "comprar" && verComprar(),
        () => {},
      );
    void tomar();
    return alIr(() => void tomar());
  }, [alIr, puente, verComprar]);

  const props: PropsPagina = {
    abrirBobina: setDetalle,
    irA: setPagina,
    abrirAsistente: useCallback(() => setAsistente(true), []),
  };

  // Sin instantánea la cabecera y los ajustes siguen en pie: desde ellos se
  // puede importar otra copia o abrir la carpeta de datos.
  if (!todo && !errorCarga) return null;
  const area = areaDe(pagina);
  const conPestanas = area !== null && area.paginas.length > 1;
  const pendientes = todo?.estacion?.pendientes ?? [];
  const marcas = todo ? marcasDe(todo) : SIN_MARCAS;
  const PaginaActual = PAGINAS[pagina];
  const Detalle = CAPAS.detalle;
  const Editor = CAPAS.editorConPegatina;
  const Asistente = CAPAS.asistente;

  const pantalla = (todo || pagina === "ajustes") && (
    <Barrera
      key={`${pagina}-${visita}`}
      enFallo={
        <div className="banda banda-ambar" role="alert">
          <Icono nombre="alerta" />
          <span>{t("err.general")}</span>
        </div>
      }
    >
      <PaginaActual {...props} />
    </Barrera>
  );

  return (
    <div className="armazon" data-marco>
      <MarcaDeAgua />
      <Cabecera pagina={pagina} irA={setPagina} marcas={marcas} />
      {conPestanas && <Carril area={area} pagina={pagina} irA={setPagina} marcas={marcas} />}
      <main className="pagina">
        {pagina !== "conexion" &&
          pendientes.map((p) => (
            <div key={p.id} className="banda banda-acento">
              <Icono nombre="estacion" />
              <span>
                {t("pill.pendiente")} · <span className="codigo">{p.codigo.split("").join(" ")}</span>
              </span>
              <Boton variante="chico" onClick={() => setPagina("conexion")}>
                {t("nav.conexion")}
              </Boton>
            </div>
          ))}
        {!todo && (
          <div className="banda banda-rojo" role="alert">
            <Icono nombre="alerta" />
            <span>{t.error(errorCarga)}</span>
          </div>
        )}
        {todo?.aviso && (
          <div className="banda banda-ambar" role="alert">
            <Icono nombre="alerta" />
            <span>{todo.aviso}</span>
          </div>
        )}
        {conPestanas ? (
          <div role="tabpanel" id={ID_PANEL} aria-labelledby={idPestana(pagina)}>
            {pantalla}
          </div>
        ) : (
          pantalla
        )}
      </main>
      {asistente && <Asistente alCerrar={() => setAsistente(false)} />}
      {detalle !== null && <Detalle id={detalle} alCerrar={() => setDetalle(null)} />}
      {editorUid !== null && (
        <Editor
          uid={editorUid}
          alCerrar={() => setEditorUid(null)}
          alCrear={(id) => {
            setEditorUid(null);
            setDetalle(id);
          }}
        />
      )}
      {vincularUid !== null && (
        <ElegirParaVincular
          uid={vincularUid}
          alCerrar={() => setVincularUid(null)}
          alVincular={(id) => {
            setVincularUid(null);
            setDetalle(id);
          }}
        />
      )}
      {puente.simularLectura && <LecturasSimuladas simular={puente.simularLectura} />}
    </div>
  );
}

const SIN_MARCAS = { enStock: 0, estacion: false, impresiones: false };

/** La pegatina recién leída se vincula a una bobina de stock que no tenga otra. */
function ElegirParaVincular({
  uid,
  alCerrar,
  alVincular,
}: {
  uid: string;
  alCerrar: () => void;
  alVincular: (id: number) => void;
}) {
  const t = useT();
  const { pedir } = useDatos();
  const { avisar } = useAvisos();
  const [ocupado, correr] = useOcupado();
  const elegir = async (b: VistaBobina) => {
    const hecho = await correr(() => pedir("bobina.vincular", { id: b.id, uid }));
    if (hecho === undefined) return;
    avisar({ prin: t("av.vinculada", { b: nombreCorto(b) }) });
    alVincular(b.id);
  };
  return (
    <ElegirBobina
      titulo={t("av.elegirBobina")}
      filtro={(b) => !b.etiqueta}
      encima={<p className="mono uid">{uidLegible(uid)}</p>}
      ocupado={ocupado}
      alElegir={(b) => void elegir(b)}
      alCerrar={alCerrar}
    />
  );
}
