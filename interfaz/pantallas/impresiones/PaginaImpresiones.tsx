// La página de impresiones: cifras, la lista de trabajos con lo que se quitó de
// cada bobina y los dos diálogos con que el usuario remata lo que quedó abierto.

import { useMemo, useState } from "react";
import { Boton } from "../../controles/Boton.tsx";
import { Segmentado } from "../../controles/Campos.tsx";
import { Icono } from "../../iconos/Icono.tsx";
import { useDatos, useT } from "../../marco/contextos.ts";
import type { PropsPagina } from "../../marco/paginas.tsx";
import { DialogoAMano } from "./DialogoAMano.tsx";
import { DialogoAsignar } from "./DialogoAsignar.tsx";
import { FilaTrabajo } from "./FilaTrabajo.tsx";
import { cifras, porRevisar, trabajosDe, type VistaTrabajo } from "./trabajos.ts";
import "./impresiones.css";
import { textoGramos } from "../../textos/index.ts";

type Filtro = "todas" | "revisar";

export function PaginaImpresiones({ abrirBobina }: PropsPagina) {
  const t = useT();
  const { todo } = useDatos();
  const [filtro, setFiltro] = useState<Filtro>("todas");
  const [asignar, setAsignar] = useState<VistaTrabajo | null>(null);
  const [aMano, setAMano] = useState(false);
  const trabajos = trabajosDe(todo);
  const impresoras = todo?.impresoras ?? [];
  const c = cifras(trabajos, impresoras);
  // El mes lo cuenta el núcleo con todos sus descuentos, no solo con las impresiones que trae la instantánea.
  const mes = todo?.resumen.impresionesMes ?? { gramos: 0, impresiones: 0, importe: 0, sin_precio: 0 };
  const bobinas = useMemo(
    () => new Map((todo?.bobinas ?? []).map((b) => [Number(b.id), b])),
    [todo?.bobinas],
  );
  // Si ya no queda nada por revisar, la lista vuelve a enseñarlo todo aunque el filtro siga puesto.
  const lista = filtro === "revisar" && c.revisar > 0 ? trabajos.filter(porRevisar) : trabajos;

  return (
    <section className="impresiones">
      <header className="pagina-cabecera">
        <div>
          <h1 className="pagina-titulo">{t("tr.titulo")}</h1>
          <p className="pagina-sub">{t("tr.sub")}</p>
        </div>
        <div className="pagina-acciones">
          {c.revisar > 0 && (
            <Segmentado<Filtro>
              nombre={t("tr.titulo")}
              valor={filtro}
              alCambiar={setFiltro}
              opciones={[
                { valor: "todas", texto: t("tr.todas"), cuenta: t.num(trabajos.length) },
                { valor: "revisar", texto: t("tr.revisar"), cuenta: t.num(c.revisar) },
              ]}
            />
          )}
          <Boton
            variante="primario"
            icono="mas"
            disabled={impresoras.length === 0}
            title={impresoras.length === 0 ? t("tr.aManoSinImpresoras") : undefined}
            onClick={() => setAMano(true)}
          >
            {t("tr.aManoBoton")}
          </Boton>
        </div>
      </header>

      <dl className="cifras">
        <div className="cifra">
          <dt>{t("tr.esteMes")}</dt>
          <dd>{textoGramos(t, mes.gramos)} g</dd>
        </div>
        <div className="cifra">
          <dt>{t("tr.costeMes")}</dt>
          <dd>
            {t.dinero(mes.importe)}
            {mes.sin_precio > 0 && <small className="cifra-nota">{t("tr.costeMesSinPrecio")}</small>}
          </dd>
        </div>
        <div className="cifra">
          <dt>{t("tr.impresiones")}</dt>
          <dd>{t.num(c.impresiones)}</dd>
        </div>
        <div className="cifra">
          <dt>{t("tr.revisar")}</dt>
          <dd className={c.revisar > 0 ? "aviso-ambar" : undefined}>{t.num(c.revisar)}</dd>
        </div>
        <div className="cifra">
          <dt>{t("tr.vigiladas")}</dt>
          <dd>
            {t.num(c.vigiladas)} <span className="tenue">/ {t.num(c.bambus)}</span>
          </dd>
        </div>
      </dl>

      {trabajos.length > 0 ? (
        <ul className="trabajos">
          {lista.map((j) => (
            <FilaTrabajo
              key={j.id}
              trabajo={j}
              bobinas={bobinas}
              abrirBobina={abrirBobina}
              alAsignar={() => setAsignar(j)}
            />
          ))}
        </ul>
      ) : (
        <div className="vacio">
          <h2>{t("tr.vacio")}</h2>
          <p>{t(c.vigiladas > 0 ? "tr.vacioListas" : "tr.vacioSinBambu")}</p>
        </div>
      )}

      <p className="nota-pie">
        <Icono nombre="estacion" />
        <span>{t("tr.pie")}</span>
      </p>

      {asignar && <DialogoAsignar trabajo={asignar} alCerrar={() => setAsignar(null)} />}
      {aMano && <DialogoAMano alCerrar={() => setAMano(false)} />}
    </section>
  );
}
