// La página de bobinas: resumen, filtros con sus cuentas, búsqueda, orden y la
// cuadrícula de tarjetas. No cambia nada: crea con el editor y abre el detalle.

import { useMemo, useState } from "react";
import { Boton } from "../../controles/Boton.tsx";
import { Segmentado } from "../../controles/Campos.tsx";
import { FiguraBobina } from "../../figura/FiguraBobina.tsx";
import { useDatos, useT } from "../../marco/contextos.ts";
import type { PropsPagina } from "../../marco/paginas.tsx";
import { CajaBuscar } from "../editor/CajaBuscar.tsx";
import { EditorBobina } from "../editor/EditorBobina.tsx";
import { ORDENES, contar, filtrosVisibles, listar, resumen, type Filtro, type Orden } from "./lista.ts";
import { CuadriculaVirtual } from "./CuadriculaVirtual.tsx";
import { faltasPorBobina } from "../../marco/faltas.ts";
import { TarjetaBobina } from "./TarjetaBobina.tsx";
import "./bobinas.css";

export function PaginaBobinas({ abrirBobina }: PropsPagina) {
  const t = useT();
  const { todo } = useDatos();
  const [filtro, setFiltro] = useState<Filtro>("todas");
  const [orden, setOrden] = useState<Orden>("recientes");
  const [busqueda, setBusqueda] = useState("");
  const [editor, setEditor] = useState(false);
  const bobinas = todo?.bobinas ?? [];
  const faltas = useMemo(() => faltasPorBobina(todo?.trabajos ?? []), [todo?.trabajos]);
  const cuentas = contar(bobinas);
  const { n, gramos } = resumen(bobinas);
  const lista = listar(bobinas, { filtro, orden, busqueda });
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
          <CajaBuscar valor={busqueda} alCambiar={setBusqueda} placeholder={t("bob.buscar")} />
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
          pintar={(b) => <TarjetaBobina bobina={b} abrir={abrirBobina} falta={faltas.get(b.id)} />}
        />
      )}

      {editor && <EditorBobina alCerrar={() => setEditor(false)} alGuardar={(b) => abrirBobina(b.id)} />}
    </section>
  );
}
