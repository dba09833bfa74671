// Primeros pasos: estación, impresora y primera bobina, en un diálogo ancho que
// guarda en el ajuste «asistente» cómo acabó (hecho u omitido).

import { useEffect, useRef, useState } from "react";
import { Boton } from "../../controles/Boton.tsx";
import { Modal } from "../../controles/Capas.tsx";
import { useAvisos, useDatos, useT } from "../../marco/contextos.ts";
import { useOcupado } from "../../marco/ocupado.ts";
import type { PropsAsistente } from "../../marco/paginas.tsx";
import type { Lectura } from "../../marco/tipos.ts";
import { nombreCorto } from "../../textos/index.ts";
import { EditorBobina } from "../editor/index.ts";
import { useFormularioImpresora } from "../impresoras/index.ts";
import { acotarPaso, bobinaDeLectura, enStock, estacionConectada, pieDe, PASOS } from "./pasos.ts";
import { PasoBobina } from "./PasoBobina.tsx";
import { PasoEstacion } from "./PasoEstacion.tsx";
import { PasoImpresora } from "./PasoImpresora.tsx";
import { PasoBienvenida, PasoListo } from "./PasosSencillos.tsx";
import "./asistente.css";

export function Asistente({ alCerrar }: PropsAsistente) {
  const t = useT();
  const { todo, pedir, capturarLectura } = useDatos();
  const { avisar } = useAvisos();
  const [ocupado, correr, fallo] = useOcupado();
  const impresoras = todo?.impresoras ?? [];
  const bobinas = todo?.bobinas ?? [];
  const conectada = !!estacionConectada(todo?.estacion);
  const stock = enStock(bobinas);

  const [indice, setIndice] = useState(0);
  const [formAbierto, setFormAbierto] = useState(() => impresoras.length === 0);
  const formulario = useFormularioImpresora();
  const [guardada, setGuardada] = useState("");
  // null: cerrado; "" para darla de alta a mano; si no, la pegatina con que se abre.
  const [editor, setEditor] = useState<string | null>(null);
  const [creada, setCreada] = useState("");
  const [yaEs, setYaEs] = useState("");
  const paso = PASOS[indice];
  const pie = pieDe(paso, { conectada, impresoras: impresoras.length, formAbierto, creada, stock });
  const ir = (i: number) => setIndice(acotarPaso(i));

  const cuerpo = useRef<HTMLDivElement>(null);
  useEffect(() => {
    cuerpo.current?.closest(".modal-cuerpo")?.scrollTo({ top: 0 });
  }, [indice]);

  // En el paso de la bobina, sin editor abierto, cada pegatina leída es del asistente.
  const bobinasRef = useRef(bobinas);
  useEffect(() => {
    bobinasRef.current = bobinas;
  });
  useEffect(() => {
    if (paso !== "bobina" || editor !== null) return;
    return capturarLectura((l: Lectura) => {
      setYaEs("");
      if (l.bobina_id != null) setYaEs(bobinaDeLectura(l, bobinasRef.current));
      else setEditor(l.uid);
    });
  }, [paso, editor, capturarLectura]);

  const guardarAjuste = (asistente: "hecho" | "omitido") => correr(() => pedir("app.ajustes", { asistente }));

  const omitir = async () => {
    if ((await guardarAjuste("omitido")) === undefined) return;
    avisar({ prin: t("as.omitido") });
    alCerrar();
  };
  const terminar = async () => {
    if ((await guardarAjuste("hecho")) !== undefined) alCerrar();
  };
  const guardarImpresora = async () => {
    const r = (await correr(() => formulario.guardar())) as { nombre?: string } | undefined;
    if (r === undefined) return;
    setGuardada(r?.nombre || formulario.estado.nombre.trim());
    setFormAbierto(false);
  };

  const de = PASOS.length;
  return (
    <>
      <Modal
        titulo={t("as.titulo")}
        nombre={`${t("as.titulo")} · ${t("as.paso", { n: indice + 1, de })}`}
        tam="ancho"
        alCerrar={alCerrar}
        pie={
          <>
            {pie.omitir && (
              <Boton
                variante="fantasma"
                className="as-omitir"
                disabled={ocupado}
                onClick={() => void omitir()}
              >
                {t("as.omitir")}
              </Boton>
            )}
            {pie.atras && <Boton onClick={() => ir(indice - 1)}>{t("as.atras")}</Boton>}
            {pie.empezar && (
              <Boton variante="primario" onClick={() => ir(indice + 1)}>
                {t("as.b.empezar")}
              </Boton>
            )}
            {pie.saltar && <Boton onClick={() => ir(indice + 1)}>{t(pie.saltar)}</Boton>}
            {pie.guardarImpresora && (
              <Boton
                variante="primario"
                disabled={ocupado || formulario.estado.nombre.trim() === ""}
                onClick={() => void guardarImpresora()}
              >
                {t("as.i.guardar")}
              </Boton>
            )}
            {pie.siguiente && (
              <Boton variante="primario" disabled={pie.saltar !== null} onClick={() => ir(indice + 1)}>
                {t("as.siguiente")}
              </Boton>
            )}
            {pie.fin && (
              <Boton variante="primario" disabled={ocupado} onClick={() => void terminar()}>
                {t("as.l.fin")}
              </Boton>
            )}
          </>
        }
      >
        <div ref={cuerpo} className="asistente">
          <ol className="as-progreso">
            {PASOS.map((p, i) => (
              <li
                key={p}
                className={i < indice ? "hecho" : i === indice ? "actual" : undefined}
                aria-current={i === indice ? "step" : undefined}
              >
                {t(`as.n.${p}`)}
              </li>
            ))}
          </ol>
          <p className="as-paso">{t("as.paso", { n: indice + 1, de })}</p>
          {paso === "bienvenida" && <PasoBienvenida />}
          {paso === "estacion" && <PasoEstacion estado={todo?.estacion ?? null} />}
          {paso === "impresora" && (
            <PasoImpresora
              formulario={formulario}
              fallo={fallo}
              abierto={formAbierto}
              guardada={guardada}
              alCancelar={() => setFormAbierto(false)}
              alOtra={() => {
                formulario.reiniciar();
                setGuardada("");
                setFormAbierto(true);
              }}
            />
          )}
          {paso === "bobina" && (
            <PasoBobina
              creada={creada}
              stock={stock}
              conectada={conectada}
              yaEs={yaEs}
              alAMano={() => setEditor("")}
            />
          )}
          {paso === "listo" && (
            <PasoListo conectada={conectada} impresoras={impresoras.map((p) => p.nombre)} stock={stock} />
          )}
        </div>
      </Modal>
      {editor !== null && (
        <EditorBobina
          etiqueta={editor}
          alCerrar={() => setEditor(null)}
          alGuardar={(b) => {
            setYaEs("");
            setCreada(nombreCorto(b));
          }}
        />
      )}
    </>
  );
}
