// La página de bobinas: resumen, filtros con sus cuentas, búsqueda, orden y la
// cuadrícula de tarjetas. No cambia nada: crea con el editor y abre el detalle.

import { useEffect, useMemo, useRef, useState } from "react";
import { Boton } from "../../controles/Boton.tsx";
import { Segmentado } from "../../controles/Campos.tsx";
import { FiguraBobina } from "../../figura/FiguraBobina.tsx";
import { useDatos, useT } from "../../marco/contextos.ts";
import type { PropsPagina } from "../../marco/paginas.tsx";
import { useRecordado } from "../../marco/recuerdos.ts";
import { nombreLugar, textoLugar } from "../../textos/index.ts";
import { CajaBuscar } from "../editor/CajaBuscar.tsx";
import { EditorBobina } from "../editor/EditorBobina.tsx";
import {
  ORDENES,
  SIN_LUGAR,
  contar,
  filtrosVisibles,
  listar,
  resumen,
  type Filtro,
  type FiltroLugar,
  type Orden,
} from "./lista.ts";
import { useParaSecar } from "./secado.ts";
import { CuadriculaVirtual } from "./CuadriculaVirtual.tsx";
import { faltasPorBobina } from "../../marco/faltas.ts";
import { TarjetaBobina } from "./TarjetaBobina.tsx";
import "./bobinas.css";

export function PaginaBobinas({ abrirBobina }: PropsPagina) {
  const t = useT();
  const { todo, plataforma } = useDatos();
  const [filtro, setFiltro] = useRecordado<Filtro>("bobinas.filtro", "todas");
  const [orden, setOrden] = useRecordado<Orden>("bobinas.orden", "recientes");
  const [busqueda, setBusqueda] = useRecordado("bobinas.busqueda", "");
  const [lugar, setLugar] = useRecordado<FiltroLugar>("bobinas.lugar", "");
  const [editor, setEditor] = useState(false);
  const caja = useRef<HTMLInputElement>(null);
  useAtajoBuscar(caja);
  const lugares = useMemo(() => todo?.lugares ?? [], [todo?.lugares]);
  const aSecar = useParaSecar();
  const bobinas = useMemo(
    () => (todo?.bobinas ?? []).map((b) => ({ ...b, para_secar: aSecar(b) })),
    [todo?.bobinas, aSecar],
  );
  const faltas = useMemo(() => faltasPorBobina(todo?.trabajos ?? []), [todo?.trabajos]);
  const cuentas = contar(bobinas);
  const { n, gramos } = resumen(bobinas);
  // Un lugar que ya no existe no deja la lista vacía sin que se vea por qué.
  const lugarVigente = lugar === SIN_LUGAR || lugares.some((l) => String(l.id) === lugar) ? lugar : "";
  const lista = listar(bobinas, { filtro, orden, busqueda, lugar: lugarVigente }, t.locale, (b) => {
    const suyo = nombreLugar(lugares, b);
    return `${textoLugar(t, b.donde, suyo)} ${suyo}`;
  });
  const nueva = (variante: string) => (
    <Boton variante={variante} icono="mas" onClick={() => setEditor(true)}>
      {t("bob.nueva")}
    </Boton>
  );

  return (
    <section className="bobinas">
      <header className="pagina-cabecera">
        <div>
          <h1 className="pagina-titulo">{t("bob.titulo")}</h1>
          <p className="pagina-sub">{t("bob.sub", { n, kg: t.kg(gramos) })}</p>
        </div>
        {nueva("primario")}
      </header>

      {bobinas.length > 0 && (
        <div className="barra-filtros">
          <CajaBuscar
            ref={caja}
            valor={busqueda}
            alCambiar={setBusqueda}
            placeholder={t("bob.buscar")}
            title={t("bob.buscarMas", { tecla: plataforma === "darwin" ? "⌘F" : "Ctrl+F" })}
            aria-keyshortcuts="/ Control+F Meta+F"
          />
          <Segmentado
            nombre={t("bob.filtro")}
            valor={filtro}
            alCambiar={setFiltro}
            opciones={filtrosVisibles(cuentas, filtro).map((f) => ({
              valor: f,
              texto: t(`bob.f.${f}`),
              cuenta: t.num(cuentas[f]),
            }))}
          />
          {lugares.length > 0 && (
            <select
              className="entrada ordenar"
              aria-label={t("lu.lugar")}
              value={lugarVigente}
              onChange={(e) => setLugar(e.currentTarget.value as FiltroLugar)}
            >
              <option value="">{t("bob.todosLugares")}</option>
              {lugares.map((l) => (
                <option key={l.id} value={String(l.id)}>
                  {l.nombre}
                </option>
              ))}
              <option value={SIN_LUGAR}>{t("lu.sinLugar")}</option>
            </select>
          )}
          <select
            className="entrada ordenar"
            aria-label={t("bob.ordenar")}
            value={orden}
            onChange={(e) => setOrden(e.currentTarget.value as Orden)}
          >
            {ORDENES.map((o) => (
              <option key={o} value={o}>
                {t(`bob.o.${o}`)}
              </option>
            ))}
          </select>
        </div>
      )}

      {bobinas.length === 0 ? (
        <div className="bobinas-vacio">
          <FiguraBobina hex="#FF7A1A" fraccion={0.9} tam={110} girando />
          <h2>{t("bob.vacio.titulo")}</h2>
          <p className="tenue">{t("bob.vacio.texto")}</p>
          {nueva("primario grande")}
        </div>
      ) : lista.length === 0 ? (
        <p className="bobinas-sin tenue">{t("bob.vacio.filtro")}</p>
      ) : (
        <CuadriculaVirtual
          elementos={lista}
          clave={(b) => b.id}
          pintar={(b) => (
            <TarjetaBobina
              bobina={b}
              lugar={nombreLugar(lugares, b)}
              abrir={abrirBobina}
              falta={faltas.get(b.id)}
            />
          )}
        />
      )}

      {editor && <EditorBobina alCerrar={() => setEditor(false)} alGuardar={(b) => abrirBobina(b.id)} />}
    </section>
  );
}

/**
 * «/» fuera de un campo, o Ctrl+F (⌘F), lleva a la búsqueda; con una capa
 * abierta no, que lo de detrás está inerte.
 */
function useAtajoBuscar(caja: React.RefObject<HTMLInputElement | null>) {
  useEffect(() => {
    const alTeclear = (e: KeyboardEvent) => {
      if (!caja.current || document.querySelector("dialog[open]")) return;
      const destino = e.target as HTMLElement | null;
      const escribiendo = destino?.closest("input, textarea, select, [contenteditable]");
      const barra = e.key === "/" && !escribiendo && !e.ctrlKey && !e.metaKey && !e.altKey;
      const buscar = e.key.toLowerCase() === "f" && (e.ctrlKey || e.metaKey) && !e.altKey && !e.shiftKey;
      if (!barra && !buscar) return;
      e.preventDefault();
      caja.current.focus();
      caja.current.select();
    };
    window.addEventListener("keydown", alTeclear);
    return () => window.removeEventListener("keydown", alTeclear);
  }, [caja]);
}
