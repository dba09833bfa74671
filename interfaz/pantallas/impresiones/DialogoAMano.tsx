// Apuntar a mano lo que imprimió una impresora que la estación no vigila.

import { useEffect, useId, useMemo, useRef, useState } from "react";
import { Modal } from "../../controles/Capas.tsx";
import { useDatos, useT } from "../../marco/contextos.ts";
import { textoFalta } from "../../marco/faltas.ts";
import { errorDeCampo } from "../../marco/errorDeCampo.ts";
import { useOcupado } from "../../marco/ocupado.ts";
import { FilaBobina } from "./FilaBobina.tsx";
import {
  bobinasOfrecidas,
  faltasAMano,
  filasListas,
  filasAMano,
  huecoEn,
  impresoraInicial,
  repartoAMano,
  vigilada,
} from "./trabajos.ts";

export function DialogoAMano({ alCerrar }: { alCerrar: () => void }) {
  const t = useT();
  const id = useId();
  const { todo, pedir } = useDatos();
  const [ocupado, correr, fallo] = useOcupado();
  const impresoras = useMemo(() => todo?.impresoras ?? [], [todo?.impresoras]);
  const ofrecidas = useMemo(() => bobinasOfrecidas(todo?.bobinas ?? []), [todo?.bobinas]);
  const [impresoraId, setImpresoraId] = useState(() => impresoraInicial(impresoras)?.id ?? null);
  const [titulo, setTitulo] = useState("");
  const [filas, setFilas] = useState(() => filasAMano(impresoraInicial(impresoras)));
  const caja = useRef<HTMLDivElement>(null);
  const impresora = impresoras.find((p) => String(p.id) === String(impresoraId));
  const sinCargar = filasAMano(impresora)[0].bobina === null;
  const faltas = todo ? faltasAMano(filas, impresora, todo, t.idioma) : [];
  const listo = impresora !== undefined && filasListas(filas, t.idioma) && !ocupado;

  // El modal enfoca su primer selector al abrirse; aquí lo que se escribe primero son los gramos.
  useEffect(() => {
    caja.current?.querySelector<HTMLInputElement>("[data-gramos]")?.focus();
  }, []);

  const elegirImpresora = (valor: string) => {
    const p = impresoras.find((x) => String(x.id) === valor);
    setImpresoraId(p?.id ?? null);
    setFilas(filasAMano(p));
  };

  const descontar = async () => {
    const hecho = await correr(() =>
      pedir("trabajo.aMano", {
        impresora_id: Number(impresoraId),
        titulo: titulo.trim(),
        reparto: repartoAMano(filas, t.idioma),
      }),
    );
    if (hecho !== undefined) alCerrar();
  };

  const colorDe = (bobina: number | null) => ofrecidas.find((b) => b.id === bobina)?.hex || null;

  return (
    <Modal
      titulo={t("tr.aManoTitulo")}
      alCerrar={alCerrar}
      accion={{ texto: t("tr.descontar"), alPulsar: () => void descontar(), desactivada: !listo }}
    >
      <div ref={caja}>
        <div className="fila-campos">
          <label className="campo" htmlFor={`${id}-i`}>
            <span className="campo-etiqueta">{t("tr.aManoImpresora")}</span>
            <select
              id={`${id}-i`}
              className="entrada"
              value={impresoraId ?? ""}
              onChange={(e) => elegirImpresora(e.currentTarget.value)}
            >
              {impresoras.map((p) => (
                <option key={p.id} value={p.id}>
                  {p.nombre}
                </option>
              ))}
            </select>
          </label>
          <label className="campo" htmlFor={`${id}-q`}>
            <span className="campo-etiqueta">{t("tr.aManoQue")}</span>
            <input
              id={`${id}-q`}
              className="entrada"
              maxLength={120}
              placeholder={t("tr.aManoQueEj")}
              value={titulo}
              onChange={(e) => setTitulo(e.currentTarget.value)}
            />
          </label>
        </div>
        {impresora && vigilada(impresora) && <p className="nota nota-acento">{t("tr.aManoVigilada")}</p>}
        {sinCargar && <p className="nota">{t("tr.aManoSinCargar")}</p>}
        <div className="filas-bobina">
          {filas.map((f, i) => {
            const n = huecoEn(impresora, f.bobina);
            return (
              <FilaBobina
                key={i}
                fila={f}
                etiqueta={n !== null ? t("tr.aManoHueco", { n }) : t("tr.deQueBobina")}
                color={colorDe(f.bobina)}
                ofrecidas={ofrecidas}
                error={errorDeCampo(t, fallo, "gramos")}
                alCambiar={(nueva) => setFilas((todas) => todas.map((x, k) => (k === i ? nueva : x)))}
              />
            );
          })}
        </div>
        {faltas.map((f) => (
          <p key={f.bobina_id} className="nota nota-rojo" role="status">
            {textoFalta(t, f)}
          </p>
        ))}
        <p className="ayuda">{t("tr.aManoAyuda")}</p>
      </div>
    </Modal>
  );
}
